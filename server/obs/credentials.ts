// Temporary upload credentials: issued to a signed-in user, found again by their access key id.
import { randomBytes } from 'node:crypto'
import { BUCKET, CREDENTIAL_TTL_MS } from './settings'

export interface IssuedCredentials {
  access: string
  secret: string
  securityToken: string
  bucket: string
  userId: string
  expiresAt: number
}

export interface ObsState {
  credentials: Record<string, IssuedCredentials>
  objects: Record<string, StoredObject>
}

export interface StoredObject {
  contentType: string
  size: number
  uploadedAt: number
  userId: string
}

export function obsState(state: Record<string, any>): ObsState {
  const obs = (state.obs ??= {}) as Partial<ObsState>
  obs.credentials ??= {}
  obs.objects ??= {}
  return obs as ObsState
}

export function issueCredentials(
  state: Record<string, any>,
  userId: string,
  now = Date.now(),
  ttlMs = CREDENTIAL_TTL_MS,
): IssuedCredentials {
  const obs = obsState(state)
  for (const [key, c] of Object.entries(obs.credentials)) if (c.expiresAt <= now) delete obs.credentials[key]
  const issued: IssuedCredentials = {
    access: 'AK' + randomBytes(10).toString('hex').toUpperCase(),
    secret: randomBytes(24).toString('base64url'),
    securityToken: randomBytes(36).toString('base64url'),
    bucket: BUCKET,
    userId,
    expiresAt: now + ttlMs,
  }
  obs.credentials[issued.access] = issued
  return issued
}

export function findCredentials(state: Record<string, any>, access: string): IssuedCredentials | null {
  const table = obsState(state).credentials
  return Object.hasOwn(table, access) ? table[access] : null
}
