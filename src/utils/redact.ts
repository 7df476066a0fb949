// One redaction for everything that goes into a trace or the error log: tokens, SMS and WeChat codes,
// passwords and credentials never leave the app in a log line.

export const MASK = '***'

// Keys whose value is secret wherever they appear (bodies, replies, headers, errors).
const SECRET_KEYS = new Set(
  [
    'token',
    'refreshToken',
    'refresh-token',
    'accessToken',
    'r-authorization',
    'authorization',
    'password',
    'mobileCode',
    'encryptedData',
    'iv',
    'securityToken',
    'secret',
    'access',
    'signature',
    // the payee of a withdrawal
    'manName',
    'account',
  ].map((k) => k.toLowerCase()),
)

// "code" is the reply status as a number, but an SMS or WeChat code as text.
const isSecret = (key: string, value: unknown): boolean => {
  const k = key.toLowerCase()
  if (k === 'code') return typeof value === 'string' && value !== ''
  return SECRET_KEYS.has(k) && value !== '' && value !== null && value !== undefined
}

const BEARER = /Bearer\s+[^\s"',;&]+/gi
const SECRET_QUERY = /([?&](?:token|refreshToken|code|password|access_token|securityToken)=)[^&#\s]*/gi

const MAX_DEPTH = 8

/** Masks secret parts of a text: bearer tokens, secret query parameters and any of the known secret values. */
export function redactText(text: string, secrets: readonly string[] = []): string {
  let out = text.replace(BEARER, 'Bearer ' + MASK).replace(SECRET_QUERY, `$1${MASK}`)
  for (const s of secrets) {
    // short values would mask ordinary words
    if (s && s.length >= 8) out = out.split(s).join(MASK)
  }
  return out
}

/**
 * A copy of `value` that is safe to log: secret fields masked, secret texts removed, errors turned into
 * plain records, cycles cut. `secrets` are values (such as the stored tokens) masked wherever they appear.
 */
export function redact(value: unknown, secrets: readonly string[] = []): unknown {
  const seen = new WeakSet<object>()
  const walk = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return redactText(v, secrets)
    if (v === null || typeof v !== 'object') return typeof v === 'function' ? '[function]' : v
    if (v instanceof ArrayBuffer) return `[ArrayBuffer ${v.byteLength}]`
    if (ArrayBuffer.isView(v)) return `[${v.constructor.name} ${v.byteLength}]`
    if (typeof Blob !== 'undefined' && v instanceof Blob) return `[Blob ${v.size}]`
    if (seen.has(v)) return '[Circular]'
    if (depth >= MAX_DEPTH) return '[…]'
    seen.add(v)
    if (v instanceof Error) {
      const out: Record<string, unknown> = { name: v.name, message: redactText(v.message, secrets) }
      for (const [k, x] of Object.entries(v)) out[k] = isSecret(k, x) ? MASK : walk(x, depth + 1)
      return out
    }
    if (Array.isArray(v)) return v.map((x) => walk(x, depth + 1))
    if (v instanceof Map) return walk(Object.fromEntries(v), depth)
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = isSecret(k, x) ? MASK : walk(x, depth + 1)
    return out
  }
  return walk(value, 0)
}
