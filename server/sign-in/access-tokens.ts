// The token check: a request's "token: Bearer <token>" header, and the user it signs in while it is young enough.
// The authentication plugin (plugins/auth.ts) runs it for the routes that need a user; routes with an optional user,
// and the refresh and logout, call it through the context (`ctx.currentUser`, `ctx.accessToken`).
import type { FastifyRequest } from 'fastify'
import { sql, type RawBuilder } from 'kysely'
import { compiledOnce } from '../db/statements'
import type { Store } from '../db/store'
import type { ServerConfig, ServerContext } from '../settings/context'
import type { UserRecord } from '../users/record'

/** The access token of a request's "token: Bearer <token>" header, or "". */
export function bearer(req: FastifyRequest): string {
  const header = req.headers.token
  const value = Array.isArray(header) ? header[0] : header
  if (!value || !value.startsWith('Bearer ')) return ''
  return value.slice('Bearer '.length).trim()
}

/**
 * SQL for a from clause: the user `u` of an access token issued at `issuedSince` or later. (The token check runs
 * on every signed-in request: written out on the plain connection, it skips the builder's passes.)
 */
export function tokenUser(token: string, issuedSince: number): RawBuilder<unknown> {
  return sql`access_tokens t join users u on u.id = t.user_id where t.token = ${token} and t.issued_at >= ${issuedSince}`
}

/** The user an access token belongs to while it was issued at `issuedSince` or later. */
export async function userOfAccessToken(
  store: Store,
  token: string,
  issuedSince: number,
): Promise<UserRecord | undefined> {
  if (!token) return undefined
  const [row] = await store.select<Record<string, unknown>>(userOfToken(token, issuedSince))
  return row && (camelRow(row) as UserRecord)
}

const userOfToken = compiledOnce(
  (token: string, issuedSince: number) => sql`select u.* from ${tokenUser(token, issuedSince)}`,
)

/** The context's `accessToken` and `currentUser`: a token signs in for its age and the margin of a late clock. */
export function tokenCheck(
  store: Store,
  config: Pick<ServerConfig, 'accessTokenMaxAgeMs' | 'accessTokenMarginMs'>,
  now: () => number,
): Pick<ServerContext, 'accessToken' | 'currentUser'> {
  const accessToken = (req: FastifyRequest) => ({
    token: bearer(req),
    issuedSince: now() - config.accessTokenMaxAgeMs - config.accessTokenMarginMs,
  })
  return {
    accessToken,
    currentUser: async (req) => {
      const { token, issuedSince } = accessToken(req)
      return (await userOfAccessToken(store, token, issuedSince)) ?? null
    },
  }
}

const camelNames = new Map<string, string>()

/** A row of `select *` under the names Kysely's CamelCasePlugin gives its columns ("current_team_id" → "currentTeamId"). */
function camelRow(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key in row) {
    let name = camelNames.get(key)
    if (name === undefined) camelNames.set(key, (name = key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase())))
    out[name] = row[key]
  }
  return out
}
