// Request values as they arrive, read leniently: a missing or odd value reads as empty, never throws.

/** Query and body values as they arrive: texts, "true"/"false", repeated or comma-joined lists. */
export function text(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (Array.isArray(v)) return text(v[0])
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
}

/** Length as people count it: characters, not UTF-16 code units. Line breaks count as one each. */
export function chars(s: string): number {
  let n = 0
  for (const _ of s.replace(/\r\n/g, '\n')) n++
  return n
}

export function flag(v: unknown): boolean {
  return v === true || text(v).trim() === 'true'
}

export function list(v: unknown): string[] {
  const parts = Array.isArray(v) ? v.map(text) : text(v).split(',')
  return parts.map((s) => s.trim()).filter(Boolean)
}

export function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** The most a test may move the clock or age the tokens by: a century. */
const MAX_TEST_MS = 100 * 365.25 * 24 * 3600_000

/** A test's {ms}: a number (or a numeric text) from 0 to a century; null for anything else. */
export function testMs(v: unknown): number | null {
  const ms = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(ms) && ms >= 0 && ms <= MAX_TEST_MS ? Math.round(ms) : null
}
