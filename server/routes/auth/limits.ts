// Request limits of code sends and sign-ins, per address and per number, counted in the database on the server's
// clock; a reset empties them.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../../settings/context'
import { limiterStore, numberOf } from '../../sign-in/sign-in'

const tooMany = (ttlMs: number) =>
  Object.assign(new Error(`操作过于频繁，请${Math.max(1, Math.ceil(ttlMs / 60_000))}分钟后再试`), {
    statusCode: 429,
    refusal: true,
  })

/** Registers the limiter in the module's scope; the options a limited route declares, by kind. */
export async function signInLimits(app: FastifyInstance, ctx: ServerContext) {
  const settings = ctx.config.signIn
  await app.register(rateLimit, {
    global: false,
    store: limiterStore(ctx.store) as never,
    errorResponseBuilder: (_req, c) => tooMany(c.ttl),
  })
  const limits = (kind: string, perAddress: number, perNumber: number, from: 'query' | 'body') => {
    const byNumber = app.createRateLimit({
      max: perNumber,
      timeWindow: settings.windowMs,
      keyGenerator: (req) => `${kind}-number:${numberOf(req, from)}`,
    })
    return {
      config: {
        rateLimit: {
          max: perAddress,
          timeWindow: settings.windowMs,
          groupId: kind + '-address',
          keyGenerator: (req: FastifyRequest) => req.ip,
        },
      },
      // after the body is read: a sign-in names its number there
      preHandler: async (req: FastifyRequest) => {
        const verdict = await byNumber(req)
        if (!verdict.isAllowed && verdict.isExceeded) throw tooMany(verdict.ttl)
      },
    }
  }
  return {
    send: limits('send', settings.sendsPerAddress, settings.sendsPerNumber, 'query'),
    login: limits('login', settings.loginsPerAddress, settings.loginsPerNumber, 'body'),
  }
}
