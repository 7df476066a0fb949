// Sign-in: SMS codes, phone and WeChat login, phone binding and the token refresh.
import { createHash } from 'node:crypto'
import rateLimit from '@fastify/rate-limit'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../../settings/context'
import type { UserRecord } from '../../wire/shapes'
import { bearer, testMs } from '../../wire/http'
import { ServerReply } from '../../wire/reply'
import { randomToken } from '../../sign-in/tokens'
import { newUserRecord } from '../../users/users'
import { issueCode, limiterStore, numberOf, pruneSignIn, useCode as checkCode } from '../../sign-in/sign-in'
import { declareSchemas, Loose, NoInput, Text, Type } from '../../wire/schemas'

export const REFRESH_TOKEN_MAX_AGE_MS = 30 * 24 * 3600 * 1000
/** how long the identity of a WeChat account without a phone waits for its phone sign-in */
export const WECHAT_PENDING_TTL_MS = 30 * 60 * 1000
export const UNBOUND_WECHAT = 40011

const MOBILE = /^1\d{10}$/
const CHANNELS: Record<string, string> = { IOS: '苹果', ANDROID: '安卓' }

interface LoginBody {
  account?: unknown
  password?: unknown
  authType?: unknown
  code?: unknown
  loginChannel?: unknown
  openId?: unknown
  unionId?: unknown
  inviter?: unknown
}

type Failure = { status: number; reply: ServerReply<unknown> }
const failure = (msg: string, status = 400, code = status): Failure => ({ status, reply: ServerReply.fail(msg, code) })

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

const loginBody = Loose({
  account: Type.Optional(Text(20, '手机号')),
  password: Type.Optional(Text(20, '验证码')),
  authType: Type.Optional(Text(20, '登录方式')),
  code: Type.Optional(Text(200, '微信授权码')),
  loginChannel: Type.Optional(Text(20, '登录渠道')),
  openId: Type.Optional(Text(100, '微信账号')),
  unionId: Type.Optional(Text(100, '微信账号')),
  inviter: Type.Optional(Type.Union([Text(64, '邀请人'), Type.Null()], { label: '邀请人' })),
})

const auth: RouteModule = async (app, ctx) => {
  declareSchemas(app, {
    'GET /anno/mobile/sendCode': { querystring: Loose({ mobile: Type.Optional(Text(20, '手机号')) }) },
    'POST /app/unify/v2/authorization': { body: loginBody },
    'POST /app/unify/v2/bindMobile': { body: loginBody },
    'POST /app/unify/refresh': NoInput,
    'POST /app/unify/logout': NoInput,
    'GET /__test/sms': { querystring: Loose({ mobile: Type.Optional(Text(20, '手机号')) }) },
    'POST /__test/age-tokens': NoInput,
  })

  const { store } = ctx
  const { db } = store

  const send = (reply: FastifyReply, f: Failure) => reply.code(f.status).send(f.reply)

  const settings = ctx.config.signIn

  /** Checks and uses up a sign-in code; null when it is right. */
  async function useCode(mobile: string, given: string): Promise<Failure | null> {
    const checked = await checkCode(store, settings, mobile, 'login', given)
    return checked.ok ? null : failure(checked.msg)
  }

  const tooMany = (ttlMs: number) =>
    Object.assign(new Error(`操作过于频繁，请${Math.max(1, Math.ceil(ttlMs / 60_000))}分钟后再试`), {
      statusCode: 429,
      refusal: true,
    })
  // Request limits per address and per number, counted in the database on the server's clock; a reset empties them.
  await app.register(rateLimit, {
    global: false,
    store: limiterStore(store) as never,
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
        rateLimit: { max: perAddress, timeWindow: settings.windowMs, groupId: kind + '-address', keyGenerator: (req: FastifyRequest) => req.ip },
      },
      // after the body is read: a sign-in names its number there
      preHandler: async (req: FastifyRequest) => {
        const verdict = await byNumber(req)
        if (!verdict.isAllowed && verdict.isExceeded) throw tooMany(verdict.ttl)
      },
    }
  }
  const sendLimits = limits('send', settings.sendsPerAddress, settings.sendsPerNumber, 'query')
  const loginLimits = limits('login', settings.loginsPerAddress, settings.loginsPerNumber, 'body')

  // expired codes, tries and tokens go now and then
  const prune = async () => {
    await pruneSignIn(store, settings, WECHAT_PENDING_TTL_MS)
    const now = ctx.now()
    await db.deleteFrom('accessTokens').where('issuedAt', '<', now - ctx.config.accessTokenMaxAgeMs - ctx.config.accessTokenMarginMs).execute()
    await db.deleteFrom('refreshTokens').where('issuedAt', '<', now - REFRESH_TOKEN_MAX_AGE_MS).execute()
  }
  const pruning = setInterval(() => void prune().catch((err) => ctx.log(`pruning failed: ${(err as Error).message}`)), 10 * 60_000)
  pruning.unref()
  app.addHook('onReady', async () => {
    await prune().catch((err) => ctx.log(`pruning failed: ${(err as Error).message}`))
  })
  app.addHook('onClose', async () => clearInterval(pruning))

  async function createUser(mobile: string, inviter: string): Promise<UserRecord> {
    const user = newUserRecord(mobile, ctx.now(), ctx.config)
    if (inviter && (await store.user(inviter))) user.invitedBy = inviter
    await store.insertUser(user)
    return user
  }

  // The stand-in's WeChat: an authorisation code names one WeChat account.
  function wechatIdentity(code: string) {
    const hash = (salt: string) => createHash('sha256').update(salt + code).digest('base64url').slice(0, 28)
    return { openId: 'o' + hash('openid:'), unionId: 'u' + hash('unionid:') }
  }

  async function phoneLogin(body: LoginBody): Promise<Failure | { user: UserRecord }> {
    const mobile = text(body.account)
    if (!MOBILE.test(mobile)) return failure('手机号格式不正确')
    const wrong = await useCode(mobile, text(body.password))
    if (wrong) return wrong

    const openId = text(body.openId)
    let user = await store.userByMobile(mobile)
    if (openId) {
      // a WeChat account without a phone finishes its first sign-in here
      const pending = await db.selectFrom('wechatPending').selectAll().where('openId', '=', openId).executeTakeFirst()
      if (!pending || pending.unionId !== text(body.unionId) || ctx.now() - pending.issuedAt > WECHAT_PENDING_TTL_MS) {
        return failure('微信授权已失效，请重新登录')
      }
      if (user?.openId && user.openId !== openId) return failure('该手机号已绑定其他微信账号')
      await db.deleteFrom('wechatPending').where('openId', '=', openId).execute()
      user ??= await createUser(mobile, text(body.inviter))
      await store.updateUser(user, { openId, unionId: pending.unionId })
    }
    user ??= await createUser(mobile, text(body.inviter))
    return { user }
  }

  async function wechatLogin(body: LoginBody): Promise<Failure | { user: UserRecord }> {
    const code = text(body.code)
    if (!code) return failure('微信授权失败，请重试')
    const { openId, unionId } = wechatIdentity(code)
    const user = await store.userByOpenId(openId)
    if (user) return { user }
    await db
      .insertInto('wechatPending')
      .values({ openId, unionId, issuedAt: ctx.now() })
      .onConflict((oc) => oc.column('openId').doUpdateSet({ unionId, issuedAt: ctx.now() }))
      .execute()
    const channel = text(body.loginChannel)
    return {
      status: 200,
      reply: ServerReply.fail('该微信尚未绑定手机号，请先绑定', UNBOUND_WECHAT, {
        openId,
        unionId,
        loginChannel: { code: channel, desc: CHANNELS[channel] },
        authType: { code: 'WX', desc: '微信' },
      }),
    }
  }

  app.get('/anno/mobile/sendCode', sendLimits, async (req, reply) => {
    const mobile = text((req.query as { mobile?: unknown }).mobile)
    if (!MOBILE.test(mobile)) return send(reply, failure('手机号格式不正确'))
    const issued = await issueCode(store, settings, mobile, 'login')
    if ('waitSeconds' in issued) return send(reply, failure(`验证码已发送，请${issued.waitSeconds}秒后再获取`, 429))
    const minutes = Math.round(settings.codeTtlMs / 60_000)
    ctx.log(`SMS ${mobile}: 验证码 ${issued.code}（${minutes}分钟内有效）`)
    return ServerReply.ok(true)
  })

  app.post('/app/unify/v2/authorization', loginLimits, async (req, reply) => {
    const body = (req.body ?? {}) as LoginBody
    if (!Object.hasOwn(CHANNELS, text(body.loginChannel))) return send(reply, failure('登录渠道不正确'))
    const authType = text(body.authType)
    let outcome: Failure | { user: UserRecord }
    if (text(body.account)) outcome = await phoneLogin(body)
    else if (authType === 'WX') outcome = await wechatLogin(body)
    else outcome = failure('请输入手机号')
    if ('reply' in outcome) return send(reply, outcome)
    return ServerReply.ok(await store.issueTokens(outcome.user.id))
  })

  app.post('/app/unify/v2/bindMobile', loginLimits, async (req, reply) => {
    const user = await ctx.currentUser(req)
    if (!user) return send(reply, failure('登录已过期，请重新登录', 401))
    const body = (req.body ?? {}) as LoginBody
    const mobile = text(body.account)
    if (!MOBILE.test(mobile)) return send(reply, failure('手机号格式不正确'))
    const other = await store.userByMobile(mobile)
    if (other && other.id !== user.id) return send(reply, failure('该手机号已被其他账号绑定'))
    const wrong = await useCode(mobile, text(body.password))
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
  })

  app.post('/app/unify/refresh', async (req, reply) => {
    const header = req.headers['r-authorization']
    const given = (Array.isArray(header) ? header[0] : header)?.trim() ?? ''
    const gone = () => send(reply, failure('登录已过期，请重新登录', 401))
    if (!given) return gone()
    // single use: the first request marks it, any later one finds it used
    const entry = await db
      .updateTable('refreshTokens')
      .set({ usedAt: ctx.now() })
      .where('token', '=', given)
      .where('usedAt', 'is', null)
      .returningAll()
      .executeTakeFirst()
    if (!entry) {
      const reused = await db.selectFrom('refreshTokens').select('family').where('token', '=', given).executeTakeFirst()
      // presented twice: someone else holds a copy, so the whole session ends
      if (reused) await endFamily(reused.family)
      return gone()
    }
    if (ctx.now() - entry.issuedAt > REFRESH_TOKEN_MAX_AGE_MS || !(await store.user(entry.userId))) {
      await endFamily(entry.family)
      return gone()
    }
    const pair = await store.transaction(async (s) => {
      await s.db.deleteFrom('accessTokens').where('family', '=', entry.family).execute()
      return s.issueTokens(entry.userId, { family: entry.family })
    })
    return ServerReply.ok(pair)
  })

  // Logging out ends the session on the server: the access token shown and every token of its sign-in.
  app.post('/app/unify/logout', async (req) => {
    const header = req.headers['r-authorization']
    const refresh = (Array.isArray(header) ? header[0] : header)?.trim() ?? ''
    const families = new Set<string>()
    const access = bearer(req)
    if (access) {
      const row = await db.selectFrom('accessTokens').select('family').where('token', '=', access).executeTakeFirst()
      if (row) families.add(row.family)
    }
    if (refresh) {
      const row = await db.selectFrom('refreshTokens').select('family').where('token', '=', refresh).executeTakeFirst()
      if (row) families.add(row.family)
    }
    for (const family of families) await endFamily(family)
    return ServerReply.ok(null)
  })

  async function endFamily(family: string) {
    await store.transaction(async (s) => {
      await s.db.deleteFrom('accessTokens').where('family', '=', family).execute()
      await s.db.deleteFrom('refreshTokens').where('family', '=', family).execute()
    })
  }

  if (ctx.testMode) {
    app.get('/__test/sms', async (req, reply) => {
      const mobile = text((req.query as { mobile?: unknown }).mobile)
      const entry = await db.selectFrom('smsCodes').selectAll().where('mobile', '=', mobile).where('purpose', '=', 'login').executeTakeFirst()
      if (!entry) return send(reply, failure('没有发给该号码的验证码', 404))
      return ServerReply.ok({ mobile, code: entry.code, expiresAt: entry.issuedAt + settings.codeTtlMs })
    })

    // Moves every issue time back, so that tests meet old tokens and expired codes.
    app.post('/__test/age-tokens', async (req, reply) => {
      const ms = testMs((req.body as { ms?: unknown } | undefined)?.ms)
      if (ms === null) return send(reply, failure('ms 须为0到一百年之间的毫秒数'))
      await store.transaction(async (s) => {
        for (const table of ['accessTokens', 'refreshTokens', 'smsCodes', 'wechatPending'] as const) {
          await s.db
            .updateTable(table)
            .set((eb) => ({ issuedAt: eb('issuedAt', '-', ms) }))
            .execute()
        }
      })
      return ServerReply.ok(null)
    })
  }
}

export default auth
