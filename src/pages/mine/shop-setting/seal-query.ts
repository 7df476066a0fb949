// The editor's page parameters. The page stack has undone the address encoding once; the caller's own
// encoding of the `seal` JSON is undone here, at most twice, each step safe on its own.
import { safeDecode } from '@/utils/safe-decode'

function parseRecord(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** The record in a `seal` parameter, plain or percent-encoded once or twice; undefined when it is no record. */
export function readSealParam(text: string): Record<string, unknown> | undefined {
  let candidate = text
  for (let step = 0; step < 3; step++) {
    const record = parseRecord(candidate)
    if (record) return record
    const next = safeDecode(candidate)
    if (next === candidate) return undefined
    candidate = next
  }
  return undefined
}

/** The parameters; a `query` parameter holding them all as one JSON object replaces the others. */
export function readQueryParam(raw: Record<string, string>): Record<string, string> {
  if (!raw.query) return raw
  const all = parseRecord(raw.query) ?? parseRecord(safeDecode(raw.query))
  if (!all) return raw
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(all)) {
    if (v === undefined || v === null) continue
    out[k] = typeof v === 'string' ? v : JSON.stringify(v)
  }
  return out
}
