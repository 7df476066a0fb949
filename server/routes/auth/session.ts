// A signed-in session: the phone bound to it, its refresh, its end.
import type { RouteHandlerMethod } from 'fastify'
import type { ServerContext } from '../../settings/context'
import type { Store } from '../../db/store'
import { bearer } from '../../wire/http'
import { ServerReply } from '../../wire/reply'
import { randomToken } from '../../sign-in/tokens'
import { failure, MOBILE, send, text } from './answers'
import { useCode, type LoginBody } from './login'

export const REFRESH_TOKEN_MAX_AGE_MS = 30 * 24 * 3600 * 1000

/** The header of a request, its first value when it came twice, trimmed; "" when missing. */
const refreshHeader = (header: string | string[] | undefined) =>
  (Array.isArray(header) ? header[0] : header)?.trim() ?? ''

// The app's own answer to a lost login on these paths (the sign-in hook's differs by a comma).
const gone = () => failure('登录已过期，请重新登录', 401)

export const bindMobile =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { store } = ctx
    const user = await ctx.currentUser(req)
    if (!user) return send(reply, gone())
    const body = (req.body ?? {}) as LoginBody
    const mobile = text(body.account)
    if (!MOBILE.test(mobile)) return send(reply, failure('手机号格式不正确'))
    const other = await store.userByMobile(mobile)
    if (other && other.id !== user.id) return send(reply, failure('该手机号已被其他账号绑定'))
    const wrong = await useCode(ctx, mobile, text(body.password))
    if (wrong) return send(reply, wrong)
    // a new access token in the same family; the refresh token stays as it is
    const token = randomToken()
    await store.transaction(async (s) => {
      await s.updateUser(user, { mobile })
      const old = await s.db
        .deleteFrom('accessTokens')
        .where('token', '=', bearer(req))
        .where('userId', '=', user.id)
        .returning('family')
        .executeTakeFirst()
      await s.db
        .insertInto('accessTokens')
        .values({ token, userId: user.id, family: old?.family ?? randomToken(12), issuedAt: ctx.now() })
        .execute()
    })
    return ServerReply.ok({ token })
  }

export const refresh =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { store } = ctx
    const given = refreshHeader(req.headers['r-authorization'])
    if (!given) return send(reply, gone())
    // single use: the first request marks it, any later one finds it used
    const entry = await store.db
      .updateTable('refreshTokens')
      .set({ usedAt: ctx.now() })
      .where('token', '=', given)
      .where('usedAt', 'is', null)
      .returningAll()
      .executeTakeFirst()
    if (!entry) {
      const reused = await store.db
        .selectFrom('refreshTokens')
        .select('family')
        .where('token', '=', given)
        .executeTakeFirst()
      // presented twice: someone else holds a copy, so the whole session ends
      if (reused) await endFamily(store, reused.family)
      return send(reply, gone())
    }
    if (ctx.now() - entry.issuedAt > REFRESH_TOKEN_MAX_AGE_MS || !(await store.user(entry.userId))) {
      await endFamily(store, entry.family)
      return send(reply, gone())
    }
    const pair = await store.transaction(async (s) => {
      await s.db.deleteFrom('accessTokens').where('family', '=', entry.family).execute()
      return s.issueTokens(entry.userId, { family: entry.family })
    })
    return ServerReply.ok(pair)
  }

// Logging out ends the session on the server: the access token shown and every token of its sign-in.
export const logout =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const refresh = refreshHeader(req.headers['r-authorization'])
    const families = new Set<string>()
    const access = bearer(req)
    if (access) {
      const row = await store.db
        .selectFrom('accessTokens')
        .select('family')
        .where('token', '=', access)
        .executeTakeFirst()
      if (row) families.add(row.family)
    }
    if (refresh) {
      const row = await store.db
        .selectFrom('refreshTokens')
        .select('family')
        .where('token', '=', refresh)
        .executeTakeFirst()
      if (row) families.add(row.family)
    }
    for (const family of families) await endFamily(store, family)
    return ServerReply.ok(null)
  }

/** Ends a session: every access and refresh token of its family. */
async function endFamily(store: Store, family: string) {
  await store.transaction(async (s) => {
    await s.db.deleteFrom('accessTokens').where('family', '=', family).execute()
    await s.db.deleteFrom('refreshTokens').where('family', '=', family).execute()
  })
}
