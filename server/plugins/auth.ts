// Sign-in for the routes that need it. A route declares `config: { signedIn: true }`; one hook, after the request
// is parsed and validated, reads its "token: Bearer <token>" header, puts the user on the request, and answers 401
// itself when the token signs no one in, so that no handler of such a route runs without a user.
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { ServerContext } from '../settings/context'
import { notSignedIn } from '../wire/http'
import type { UserRecord } from '../users/record'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** only a signed-in user reaches the handler; `userOf(req)` is that user */
    signedIn?: boolean
  }
  interface FastifyRequest {
    /** the signed-in user of a route with `signedIn`, else null */
    user: UserRecord | null
  }
}

/** Registers the sign-in hook; call it before the routes. */
export function authentication(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest('user', null)
  const signIn: preHandlerAsyncHookHandler = async function (req: FastifyRequest, reply: FastifyReply) {
    req.user = await ctx.currentUser(req)
    if (!req.user) return notSignedIn(reply)
  }
  app.addHook('onRoute', (route) => {
    if (!route.config?.signedIn) return
    route.preHandler = [...(route.preHandler ? [route.preHandler].flat() : []), signIn]
  })
}

/** The signed-in user of a route declared with `signedIn`. */
export function userOf(req: FastifyRequest): UserRecord {
  if (!req.user) throw new Error(`${req.method} ${req.routeOptions.url} reads a user without declaring signedIn`)
  return req.user
}
