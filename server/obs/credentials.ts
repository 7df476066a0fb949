// Temporary upload credentials: issued to a signed-in user, found again by their access key id.
import { randomBytes } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { ObsCredentialTable } from '../db/schema'
import type { Store } from '../db/store'
import { BUCKET, CREDENTIAL_TTL_MS } from './settings'

export type IssuedCredentials = Selectable<ObsCredentialTable>

/**
 * Issuing also sweeps the table: rows of any user whose expiresAt is at or before now go first. A
 * user's unexpired credentials stay, so several can be held at once.
 */
export async function issueCredentials(
  store: Store,
  userId: string,
  now = store.now(),
  ttlMs = CREDENTIAL_TTL_MS,
): Promise<IssuedCredentials> {
  await store.db.deleteFrom('obsCredentials').where('expiresAt', '<=', now).execute()
  // Ten bytes give 20 hex digits, so access has 22 characters with its prefix.
  const issued: IssuedCredentials = {
    access: 'AK' + randomBytes(10).toString('hex').toUpperCase(),
    secret: randomBytes(24).toString('base64url'),
    securityToken: randomBytes(36).toString('base64url'),
    bucket: BUCKET,
    userId,
    expiresAt: now + ttlMs,
  }
  await store.db.insertInto('obsCredentials').values(issued).execute()
  return issued
}

/**
 * An empty key gives null without a query. The row comes back as stored, expiresAt included, with
 * no comparison against the clock here.
 */
export async function findCredentials(store: Store, access: string): Promise<IssuedCredentials | null> {
  if (!access) return null
  return (
    (await store.db.selectFrom('obsCredentials').selectAll().where('access', '=', access).executeTakeFirst()) ?? null
  )
}
