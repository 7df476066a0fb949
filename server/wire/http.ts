// Reply helpers of the route modules: refusals, the answer to a lost login, a request's input; the access
// token and the value helpers of shapes.ts too.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ServerReply } from './reply'
import { record } from './shapes'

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

/** The answer to a request whose token does not sign in. */
export function notSignedIn(reply: FastifyReply) {
  return reply.code(401).send(ServerReply.fail(LOGIN_GONE, 401))
}

/** Query fields of a GET, body fields of anything else, merged (the body wins). */
export function input(req: FastifyRequest): Record<string, unknown> {
  return { ...record(req.query), ...record(req.body) }
}
