// Sign-in: SMS codes, phone and WeChat login, phone binding and the token refresh.
import { createHash, randomInt } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule, ServerContext, UserRecord } from '../context'
import { ServerReply } from '../reply'
import { issueTokens, newUserRecord, randomToken } from '../state'

/**
 * Signs users in and renews their tokens, with the SMS codes, the waiting WeChat identities and
 * the users kept in `ctx.state`. A phone sign-in spends an SMS code and finds or creates the user.
 * A WeChat sign-in finds its user by openId, or else parks the identity and answers UNBOUND_WECHAT
 * until a phone sign-in brings the same openId and unionId back. Both helpers return either a
 * Failure or a user, and the route turns that into an error reply or a token pair.
 */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
/** wrong tries before a code is void */
export const SMS_CODE_MAX_TRIES = 5
/** digits of an SMS code; the app's code field takes 4 */
export const SMS_CODE_LENGTH = lengthSetting(process.env.REKIVO_SMS_CODE_LENGTH, 4)
export const REFRESH_TOKEN_MAX_AGE_MS = 30 * 24 * 3600 * 1000
/** how long the identity of a WeChat account without a phone waits for its phone sign-in */
export const WECHAT_PENDING_TTL_MS = 30 * 60 * 1000
export const UNBOUND_WECHAT = 40011

const MOBILE = /^1\d{10}$/
const CHANNELS: Record<string, string> = { IOS: '苹果', ANDROID: '安卓' }

/**
 * Takes whole numbers from 4 to 8 and uses the fallback for the rest instead of clamping: '6'
 * gives 6, while '9', '4.5' and an unset variable (NaN) give the fallback. It has to stay a
 * hoisted function declaration, because SMS_CODE_LENGTH calls it further up while the module
 * loads.
 */
function lengthSetting(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return Number.isInteger(n) && n >= 4 && n <= 8 ? n : fallback
}

interface SmsCode {
  code: string
  issuedAt: number
  tries: number
}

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

/** The part of a user record the app sees. */
export function publicUser(u: UserRecord) {
  // Fields are copied by name, so openId and unionId stay on the server, and a new field of the
  // record stays hidden until it is added here.
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    mobile: u.mobile,
    isCaptain: u.isCaptain,
    currentTeamId: u.currentTeamId,
    teamMaxMember: u.teamMaxMember,
    currentTeamMaxMember: u.currentTeamMaxMember,
  }
}

const auth: RouteModule = (app, ctx) => {
  // In the state, so that a reset clears them too; they are short-lived.
  const codes = (): Record<string, SmsCode> => (ctx.state.smsCodes ??= {})
  // These are functions and not captured objects, so that they look the table up in the state on
  // each call and recreate it when it is gone.
  const pendingWechat = (): Record<string, { unionId: string; issuedAt: number }> => (ctx.state.wechatPending ??= {})
  const users = (): Record<string, UserRecord> => (ctx.state.users ??= {})

  const send = (reply: FastifyReply, f: Failure) => reply.code(f.status).send(f.reply)

  /** Checks and uses up a code; null when it is right. */
  function useCode(mobile: string, given: string): Failure | null {
    const entry = Object.hasOwn(codes(), mobile) ? codes()[mobile] : undefined
    if (!entry) return failure('请先获取验证码')
    // A code exactly five minutes old still passes. The age is checked before the digits, so an
    // expired code is reported as expired even when the digits are wrong.
    if (Date.now() - entry.issuedAt > SMS_CODE_TTL_MS) {
      delete codes()[mobile]
      return failure('验证码已过期，请重新获取')
    }
    if (given !== entry.code) {
      // Wrong tries 1 to 4 leave the code in place; the fifth removes it, after which even the
      // right digits get the reply for a missing code.
      entry.tries++
      if (entry.tries >= SMS_CODE_MAX_TRIES) {
        delete codes()[mobile]
        return failure('验证码错误次数过多，请重新获取')
      }
      return failure('验证码错误')
    }
    delete codes()[mobile]
    return null
  }

  function userByMobile(mobile: string): UserRecord | undefined {
    return Object.values(users()).find((u) => u.mobile === mobile)
  }

  function userByOpenId(openId: string): UserRecord | undefined {
    return Object.values(users()).find((u) => u.openId === openId)
  }

  function createUser(mobile: string, inviter: string): UserRecord {
    const user: UserRecord & { invitedBy?: string } = newUserRecord(mobile)
    // The inviter id comes from the client: hasOwn keeps a name such as 'constructor' from passing
    // as a user, and an unknown id is dropped without failing the sign-in.
    if (inviter && Object.hasOwn(users(), inviter)) user.invitedBy = inviter
    users()[user.id] = user
    return user
  }

  // The stand-in's WeChat: an authorisation code names one WeChat account.
  function wechatIdentity(code: string) {
    // The same code gives the same pair, which is how a later sign-in finds its user. The two
    // salts keep openId and unionId different; each is a prefix letter and the first 28 of the
    // hash's 43 characters.
    const hash = (salt: string) => createHash('sha256').update(salt + code).digest('base64url').slice(0, 28)
    return { openId: 'o' + hash('openid:'), unionId: 'u' + hash('unionid:') }
  }

  function phoneLogin(body: LoginBody): Failure | { user: UserRecord } {
    const mobile = text(body.account)
    if (!MOBILE.test(mobile)) return failure('手机号格式不正确')
    const wrong = useCode(mobile, text(body.password))
    if (wrong) return wrong

    const openId = text(body.openId)
    let user = userByMobile(mobile)
    if (openId) {
      // a WeChat account without a phone finishes its first sign-in here
      const pending = Object.hasOwn(pendingWechat(), openId) ? pendingWechat()[openId] : undefined
      // The identity must be one that wechatLogin parked at most 30 minutes ago, with the same
      // unionId; the openId by itself is not enough.
      if (!pending || pending.unionId !== text(body.unionId) || Date.now() - pending.issuedAt > WECHAT_PENDING_TTL_MS) {
        return failure('微信授权已失效，请重新登录')
      }
      if (user?.openId && user.openId !== openId) return failure('该手机号已绑定其他微信账号')
      delete pendingWechat()[openId]
      user ??= createUser(mobile, text(body.inviter))
      Object.assign(user, { openId, unionId: pending.unionId })
    }
    user ??= createUser(mobile, text(body.inviter))
    return { user }
  }

  function wechatLogin(body: LoginBody): Failure | { user: UserRecord } {
    const code = text(body.code)
    if (!code) return failure('微信授权失败，请重试')
    const { openId, unionId } = wechatIdentity(code)
    const user = userByOpenId(openId)
    if (user) return { user }
    pendingWechat()[openId] = { unionId, issuedAt: Date.now() }
    const channel = text(body.loginChannel)
    // A Failure by shape, though the HTTP status is 200: this case is told apart by code 40011,
    // and the ids in `data` have to come back with the phone sign-in.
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

  app.get('/anno/mobile/sendCode', async (req, reply) => {
    const mobile = text((req.query as { mobile?: unknown }).mobile)
    if (!MOBILE.test(mobile)) return send(reply, failure('手机号格式不正确'))
    // The upper bound is exclusive: with 4 digits the draw runs from 0 to 9999, and 42 is sent as
    // '0042'.
    const code = String(randomInt(0, 10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0')
    codes()[mobile] = { code, issuedAt: Date.now(), tries: 0 }
    ctx.save()
    ctx.log(`SMS ${mobile}: 验证码 ${code}（5分钟内有效）`)
    return ServerReply.ok(true)
  })

  app.post('/app/unify/v2/authorization', async (req, reply) => {
    const body = (req.body ?? {}) as LoginBody
    if (!Object.hasOwn(CHANNELS, text(body.loginChannel))) return send(reply, failure('登录渠道不正确'))
    const authType = text(body.authType)
    let outcome: Failure | { user: UserRecord }
    // The phone number decides before authType, because a WeChat user finishing the first sign-in
    // may send both an account and authType 'WX'.
    if (text(body.account)) outcome = phoneLogin(body)
    else if (authType === 'WX') outcome = wechatLogin(body)
    else outcome = failure('请输入手机号')
    if ('reply' in outcome) {
      // A refusal may have changed the state too: a wrong try counted, a code removed or a WeChat
      // identity parked.
      ctx.save()
      return send(reply, outcome)
    }
    const pair = issueTokens(ctx.state, outcome.user.id)
    ctx.save()
    return ServerReply.ok(pair)
  })

  app.post('/app/unify/v2/bindMobile', async (req, reply) => {
    const user = ctx.currentUser(req) as UserRecord | null
    if (!user) return send(reply, failure('登录已过期，请重新登录', 401))
    const body = (req.body ?? {}) as LoginBody
    const mobile = text(body.account)
    if (!MOBILE.test(mobile)) return send(reply, failure('手机号格式不正确'))
    const other = userByMobile(mobile)
    // Checked before useCode, so that this refusal does not spend the code. The user's own number
    // passes.
    if (other && other.id !== user.id) return send(reply, failure('该手机号已被其他账号绑定'))
    const wrong = useCode(mobile, text(body.password))
    if (wrong) return send(reply, wrong)
    user.mobile = mobile
    // a new access token; the refresh token stays as it is
    revokeAccessToken(ctx, req, user.id)
    const token = randomToken()
    ctx.state.accessTokens[token] = { userId: user.id, issuedAt: Date.now() }
    ctx.save()
    return ServerReply.ok({ token })
  })

  app.post('/app/unify/refresh', async (req, reply) => {
    const header = req.headers['r-authorization']
    const given = (Array.isArray(header) ? header[0] : header)?.trim() ?? ''
    const table: Record<string, { userId: string; issuedAt: number }> = (ctx.state.refreshTokens ??= {})
    const entry = given && Object.hasOwn(table, given) ? table[given] : undefined
    // single use: a refresh token is gone once presented
    if (entry) delete table[given]
    // The token has already been removed, so an expired one is gone too, and the save below
    // records that. A user who no longer exists is refused like an unknown token.
    if (!entry || Date.now() - entry.issuedAt > REFRESH_TOKEN_MAX_AGE_MS || !Object.hasOwn(users(), entry.userId)) {
      ctx.save()
      return send(reply, failure('登录已过期，请重新登录', 401))
    }
    revokeAccessToken(ctx, req, entry.userId)
    const pair = issueTokens(ctx.state, entry.userId)
    ctx.save()
    return ServerReply.ok(pair)
  })

  if (ctx.testMode) {
    app.get('/__test/sms', async (req, reply) => {
      const mobile = text((req.query as { mobile?: unknown }).mobile)
      const entry = Object.hasOwn(codes(), mobile) ? codes()[mobile] : undefined
      if (!entry) return send(reply, failure('没有发给该号码的验证码', 404))
      return ServerReply.ok({ mobile, code: entry.code, expiresAt: entry.issuedAt + SMS_CODE_TTL_MS })
    })

    // Moves every issue time back, so that tests meet old tokens and expired codes.
    app.post('/__test/age-tokens', async (req, reply) => {
      const ms = Number((req.body as { ms?: unknown } | undefined)?.ms)
      if (!Number.isFinite(ms) || ms < 0) return send(reply, failure('ms 须为非负数'))
      // Shifting the issue times back ages the entries without touching the clock: a new code
      // moved back by 300001 ms is past its 300000 ms.
      const tables = [ctx.state.accessTokens, ctx.state.refreshTokens, codes(), pendingWechat()]
      for (const table of tables) {
        for (const entry of Object.values((table ?? {}) as Record<string, { issuedAt: number }>)) entry.issuedAt -= ms
      }
      ctx.save()
      return ServerReply.ok(null)
    })
  }
}

/** Drops the user's access token that a request carries (replaced by a new one). */
function revokeAccessToken(ctx: ServerContext, req: FastifyRequest, userId: string): void {
  const header = req.headers.token
  const value = Array.isArray(header) ? header[0] : header
  const token = value?.startsWith('Bearer ') ? value.slice('Bearer '.length).trim() : ''
  const table = ctx.state.accessTokens as Record<string, { userId: string }> | undefined
  // The owner is compared so that a request carrying another user's token leaves that token alone;
  // a missing, malformed or unknown token is passed over.
  if (token && table && Object.hasOwn(table, token) && table[token].userId === userId) delete table[token]
}

export default auth
