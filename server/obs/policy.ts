// Checks a browser-form upload the way the object store does: signature, credentials, then the policy.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { IssuedCredentials } from './credentials'
import { OBJECT_TYPES, UPLOAD_FOLDER } from './settings'

export interface UploadForm {
  /** the text fields before the file, by name */
  fields: Record<string, string>
}

/**
 * `ok` tells the two forms apart: the key and its type exist only on an accepted upload.
 */
export type Verdict =
  { ok: true; key: string; contentType: string } | { ok: false; status: 400 | 403; code: string; message: string }

const refuse = (status: 400 | 403, code: string, message: string): Verdict => ({ ok: false, status, code, message })

/**
 * Signs the policy text as it was sent, still in base64, not the JSON inside it; re-encoding the
 * policy would change the signature.
 */
export function sign(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different
  // length.
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * One to 200 characters, starting with a letter or digit; a slash is not among them, so a key has
 * no deeper folders.
 */
const NAME = /^[A-Za-z0-9][A-Za-z0-9._=-]{0,199}$/

/** The content type of an acceptable object key ("receipt/" + one safe name with a known extension), else null. */
export function keyType(key: string): string | null {
  if (!key.startsWith(UPLOAD_FOLDER)) return null
  const name = key.slice(UPLOAD_FOLDER.length)
  if (!NAME.test(name) || name.includes('..')) return null
  const dot = name.lastIndexOf('.')
  if (dot < 1) return null
  // Only the last extension counts, in any case: 'receipt/a.JPG' gives 'image/jpeg', while
  // 'receipt/a.jpg.txt' gives null.
  return OBJECT_TYPES[name.slice(dot).toLowerCase()] ?? null
}

function decodePolicy(policy: string): { expiration?: unknown; conditions?: unknown } | null {
  // Checked up front because Buffer skips characters that are not base64 instead of failing.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(policy)) return null
  try {
    const value = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

/** Each condition is one {field: value} record that the form must match exactly. */
function conditionsHold(conditions: unknown[], form: Record<string, string>, bucket: string): string | null {
  // Returns null when everything holds, else the reason, which `verifyUpload` puts into its
  // message. A policy has to name both bucket and key, so an empty list of conditions is refused.
  let bucketSeen = false
  let keySeen = false
  for (const c of conditions) {
    // Conditions written as arrays, such as prefix or range rules, are refused rather than
    // ignored.
    if (!c || typeof c !== 'object' || Array.isArray(c)) return 'unsupported condition'
    const entries = Object.entries(c as Record<string, unknown>)
    if (entries.length !== 1) return 'unsupported condition'
    const [name, value] = entries[0]
    if (typeof value !== 'string') return `condition ${name} is not a text`
    // The bucket is compared with the one of the credentials, not with a form field.
    if (name === 'bucket') {
      if (value !== bucket) return 'bucket does not match'
      bucketSeen = true
      continue
    }
    // Own fields only: a condition named 'constructor' must not find the inherited property. A
    // missing field is undefined and so matches no text.
    const given = Object.hasOwn(form, name) ? form[name] : undefined
    if (given !== value) return `${name} does not match the policy`
    if (name === 'key') keySeen = true
  }
  if (!bucketSeen) return 'policy names no bucket'
  if (!keySeen) return 'policy names no key'
  return null
}

/**
 * The order matters: the policy is decoded only after its signature has matched, and the first
 * failing check decides the answer. `now` is in milliseconds and can be passed in to fix the time.
 */
export function verifyUpload(form: UploadForm, credentials: IssuedCredentials | null, now = Date.now()): Verdict {
  const f = form.fields
  for (const name of ['AccessKeyID', 'policy', 'signature', 'key', 'x-obs-security-token']) {
    // An empty field counts as missing.
    if (!f[name]) return refuse(400, 'InvalidArgument', `missing form field ${name}`)
  }
  if (!credentials) return refuse(403, 'InvalidAccessKeyId', 'The access key id does not exist.')
  if (credentials.expiresAt <= now) return refuse(403, 'ExpiredToken', 'The provided token has expired.')
  if (!sameText(f['x-obs-security-token'], credentials.securityToken)) {
    return refuse(403, 'InvalidToken', 'The security token does not match the access key.')
  }
  if (!sameText(f.signature, sign(f.policy, credentials.secret))) {
    return refuse(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    )
  }
  const policy = decodePolicy(f.policy)
  if (!policy || typeof policy.expiration !== 'string' || !Array.isArray(policy.conditions)) {
    return refuse(400, 'InvalidPolicyDocument', 'The policy is not a valid policy document.')
  }
  const expires = Date.parse(policy.expiration)
  if (!Number.isFinite(expires)) return refuse(400, 'InvalidPolicyDocument', 'The policy expiration is not a date.')
  // The policy has an end of its own besides that of the credentials; both are over at the exact
  // moment they name.
  if (expires <= now) return refuse(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  const mismatch = conditionsHold(policy.conditions, f, credentials.bucket)
  if (mismatch) return refuse(403, 'AccessDenied', 'Invalid according to Policy: ' + mismatch + '.')
  // Applies even to a correctly signed policy, so its signer cannot widen the accepted folder or
  // file types.
  const contentType = keyType(f.key)
  if (!contentType) return refuse(400, 'InvalidKey', 'The object key is not accepted here.')
  return { ok: true, key: f.key, contentType }
}
