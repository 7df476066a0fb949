import { randomBytes } from 'node:crypto'

/** A random, unguessable id or token (URL-safe). */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url')
}
