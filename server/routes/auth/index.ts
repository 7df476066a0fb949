// Sign-in: SMS codes, phone and WeChat login, phone binding and the token refresh. These routes answer a lost
// login themselves, so none of them declares the sign-in hook.
import type { RouteHandlerMethod } from 'fastify'
import type { RouteModule, ServerContext } from '../../settings/context'
import { testMs } from '../../wire/http'
import { ServerReply } from '../../wire/reply'
import { pruneSignIn } from '../../sign-in/sign-in'
import { failure, send, text } from './answers'
import { signInLimits } from './limits'
import { authorization, loginBody, mobileQuery, sendCode, WECHAT_PENDING_TTL_MS } from './login'
import { bindMobile, logout, refresh, REFRESH_TOKEN_MAX_AGE_MS } from './session'

export { UNBOUND_WECHAT } from './login'

/**
 * Registers the sign-in routes, gives the code send and the two sign-in posts their request
 * limits, and starts the regular clean-up of stale sign-in rows. The handlers come from factories
 * that take the context once and then serve every request. In test mode two more routes read the
 * last SMS code and age the stored rows, so expiry can be tried without waiting.
 */
export default (async (app, ctx) => {
  // Awaited before the routes are declared: the rate-limit plugin only picks up routes added after
  // it, so one declared earlier would ignore its limit settings.
  const limits = await signInLimits(app, ctx)
  keepPruned(app, ctx)
  app.get('/anno/mobile/sendCode', { schema: { querystring: mobileQuery }, ...limits.send }, sendCode(ctx))
  app.post('/app/unify/v2/authorization', { schema: { body: loginBody }, ...limits.login }, authorization(ctx))
  app.post('/app/unify/v2/bindMobile', { schema: { body: loginBody }, ...limits.login }, bindMobile(ctx))
  app.post('/app/unify/refresh', refresh(ctx))
  app.post('/app/unify/logout', logout(ctx))
  if (ctx.testMode) {
    app.get('/__test/sms', { schema: { querystring: mobileQuery } }, lastCode(ctx))
    app.post('/__test/age-tokens', ageTokens(ctx))
  }
}) satisfies RouteModule

// expired codes, tries and tokens go now and then
function keepPruned(app: Parameters<RouteModule>[0], ctx: ServerContext) {
  const prune = async () => {
    await pruneSignIn(ctx.store, ctx.config.signIn, WECHAT_PENDING_TTL_MS)
    const now = ctx.now()
    const { db } = ctx.store
    await db
      .deleteFrom('accessTokens')
      .where('issuedAt', '<', now - ctx.config.accessTokenMaxAgeMs - ctx.config.accessTokenMarginMs)
      .execute()
    // Goes by issue time even for a used token: refresh needs the used row to recognise a token
    // shown twice, and past this age it refuses the token anyway.
    await db
      .deleteFrom('refreshTokens')
      .where('issuedAt', '<', now - REFRESH_TOKEN_MAX_AGE_MS)
      .execute()
  }
  // A rejection inside a timer has no caller to handle it, so it is caught and logged; the next
  // round comes ten minutes later.
  const pruning = setInterval(
    () => void prune().catch((err) => ctx.log(`pruning failed: ${(err as Error).message}`)),
    10 * 60_000,
  )
  // The timer alone must not keep the process running.
  pruning.unref()
  app.addHook('onReady', async () => {
    await prune().catch((err) => ctx.log(`pruning failed: ${(err as Error).message}`))
  })
  app.addHook('onClose', async () => clearInterval(pruning))
}

const lastCode =
  ({ store, config }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const mobile = text((req.query as { mobile?: unknown }).mobile)
    const entry = await store.db
      .selectFrom('smsCodes')
      .selectAll()
      .where('mobile', '=', mobile)
      .where('purpose', '=', 'login')
      .executeTakeFirst()
    if (!entry) return send(reply, failure('没有发给该号码的验证码', 404))
    return ServerReply.ok({ mobile, code: entry.code, expiresAt: entry.issuedAt + config.signIn.codeTtlMs })
  }

// Moves every issue time back, so that tests meet old tokens and expired codes.
const ageTokens =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const ms = testMs((req.body as { ms?: unknown } | undefined)?.ms)
    if (ms === null) return send(reply, failure('ms 须为0到一百年之间的毫秒数'))
    await store.transaction(async (s) => {
      for (const table of ['accessTokens', 'refreshTokens', 'smsCodes', 'wechatPending'] as const) {
        // The database subtracts from each row's own time, so the gaps between rows stay: with ms
        // 60000, issue times 500000 and 520000 become 440000 and 460000.
        await s.db
          .updateTable(table)
          .set((eb) => ({ issuedAt: eb('issuedAt', '-', ms) }))
          .execute()
      }
    })
    return ServerReply.ok(null)
  }
