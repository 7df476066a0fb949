import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * Shared by every route module. `state` is plain JSON: each module keeps its own top-level key
 * (`state.users`, `state.receipts`, ...) and calls `save()` after a change; the write is atomic and batched.
 */
export interface ServerContext {
  state: Record<string, any>
  save(): void
  testMode: boolean
  config: ServerConfig
  /** the signed-in user of a request from its "token" header, or null */
  currentUser(req: FastifyRequest): { id: string } | null
  /** the server's own origin as the browser reaches it, e.g. http://localhost:8080 */
  origin(req: FastifyRequest): string
  log(line: string): void
}

export interface ServerConfig {
  port: number
  host: string
  dataFile: string | null
  testMode: boolean
  latestVersion: string
  /** ms an access token stays valid */
  accessTokenMaxAgeMs: number
  staticDir: string | null
}

/** A route module registers its paths on the app. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>

/**
 * Tables shared across route modules (all under `ctx.state`):
 * - `users`: Record<userId, UserRecord>
 * - `accessTokens`: Record<token, { userId, issuedAt }>   (refused once older than config.accessTokenMaxAgeMs)
 * - `refreshTokens`: Record<token, { userId, issuedAt }>  (single use)
 * Other modules keep their own keys (`receipts`, `shops`, `seals`, `teams`, `files`, ...).
 */
export interface UserRecord {
  id: string
  nickname: string
  avatar: string
  mobile: string
  isCaptain: boolean
  currentTeamId: string | null
  teamMaxMember: number
  currentTeamMaxMember: number
  openId?: string
  createdAt: number
}
