// Reply helpers of the route modules: refusals, the signed-in guard, a request's input; the access token and the
// value helpers of shapes.ts too.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { ServerContext } from '../settings/context'
import { ServerReply } from './reply'
import { record, type UserRecord } from './shapes'

export { page, pageOf, ServerReply, type PagedReply } from './reply'
export { bearer } from '../sign-in/access-tokens'
export { chars, flag, list, newestFirst, record, stamp, testMs, text, timeText } from './shapes'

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
  if (!user) notSignedIn(reply)
  return user
}

/** The answer to a request whose token does not sign in. */
export function notSignedIn(reply: FastifyReply) {
  return reply.code(401).send(ServerReply.fail(LOGIN_GONE, 401))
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

/** Query fields of a GET, body fields of anything else, merged (the body wins). */
export function input(req: FastifyRequest): Record<string, unknown> {
  return { ...record(req.query), ...record(req.body) }
}
