// Reply helpers of the route modules: refusals, the signed-in guard, the access token, query and body values, times.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { ServerContext } from './context'
import type { UserRecord } from './records'
import { ServerReply } from './reply'

export { page, pageOf, ServerReply, type PagedReply } from './reply'

export const LOGIN_GONE = '登录已过期,请重新登录'

/** Body codes of refusals; 403 is never used, the app reads it as a lost login. */
export const Refusal = { bad: 400, notFound: 404, notAllowed: 40003, conflict: 409 } as const

const statusOf: Record<number, number> = { 400: 400, 404: 404, 40003: 403, 409: 409 }

export function refuse(reply: FastifyReply, msg: string, code: number = Refusal.bad) {
  return reply.code(statusOf[code] ?? 400).send(ServerReply.fail(msg, code))
}

/** The signed-in user, or null after answering 401. */
export async function signedIn(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): Promise<UserRecord | null> {
  const user = await ctx.currentUser(req)
  if (!user) reply.code(401).send(ServerReply.fail(LOGIN_GONE, 401))
  return user
}

export type UserHandler = (user: UserRecord, req: FastifyRequest, reply: FastifyReply) => unknown

/** What a route declares besides its handler: its schema, its own body limit. */
export type RouteOptions = Pick<RouteShorthandOptions, 'schema' | 'bodyLimit'>

/** Route registrars whose handler runs for a signed-in user only; anyone else gets 401. */
export function signedInRoutes(app: FastifyInstance, ctx: ServerContext) {
  const guard =
    (handler: UserHandler) =>
    async (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      const user = await signedIn(ctx, req, reply)
      return user ? handler(user, req, reply) : reply
    }
  return {
    get: (path: string, handler: UserHandler, options: RouteOptions = {}) => app.get(path, options, guard(handler)),
    post: (path: string, handler: UserHandler, options: RouteOptions = {}) => app.post(path, options, guard(handler)),
    put: (path: string, handler: UserHandler, options: RouteOptions = {}) => app.put(path, options, guard(handler)),
    delete: (path: string, handler: UserHandler, options: RouteOptions = {}) => app.delete(path, options, guard(handler)),
  }
}

/** The access token of a request's "token: Bearer <token>" header, or "". */
export function bearer(req: FastifyRequest): string {
  const header = req.headers.token
  const value = Array.isArray(header) ? header[0] : header
  if (!value || !value.startsWith('Bearer ')) return ''
  return value.slice('Bearer '.length).trim()
}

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

/** Query fields of a GET, body fields of anything else, merged (the body wins). */
export function input(req: FastifyRequest): Record<string, unknown> {
  return { ...record(req.query), ...record(req.body) }
}

/** "yyyy-mm-dd hh:MM:ss" in the server's time zone. */
export function timeText(ms: number = Date.now()): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Newest first by a time; among equal times the later entry of an insertion-ordered table first. */
export function newestFirst<T>(rows: T[], at: (row: T) => number): T[] {
  return rows.map((row, i) => ({ row, i })).sort((a, b) => at(b.row) - at(a.row) || b.i - a.i).map((x) => x.row)
}

let lastStamp = 0

/** Now in ms, strictly increasing, so "newest first" holds for changes made within one millisecond. */
export function stamp(now: number = Date.now()): number {
  lastStamp = Math.max(now, lastStamp + 1)
  return lastStamp
}

/** The most a test may move the clock or age the tokens by: a century. */
const MAX_TEST_MS = 100 * 365.25 * 24 * 3600_000

/** A test's {ms}: a number (or a numeric text) from 0 to a century; null for anything else. */
export function testMs(v: unknown): number | null {
  const ms = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(ms) && ms >= 0 && ms <= MAX_TEST_MS ? Math.round(ms) : null
}
