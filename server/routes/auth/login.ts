// Sign-in by phone and SMS code, or by WeChat: the code sent, and the sign-in that answers a token pair.
import { createHash } from 'node:crypto'
import type { RouteHandlerMethod } from 'fastify'
import type { ServerContext } from '../../settings/context'
import type { UserRecord } from '../../wire/shapes'
import { ServerReply } from '../../wire/reply'
import { newUserRecord } from '../../users/users'
import { issueCode, useCode as checkCode } from '../../sign-in/sign-in'
import { Loose, Text, Type } from '../../wire/schemas'
import { failure, MOBILE, send, text, type Failure } from './answers'

/** how long the identity of a WeChat account without a phone waits for its phone sign-in */
export const WECHAT_PENDING_TTL_MS = 30 * 60 * 1000
/**
 * Marks the one refusal a client can act on: it comes with status 200 and carries the WeChat ids
 * to send back with a phone number.
 */
export const UNBOUND_WECHAT = 40011

/**
 * The keys are also the list of accepted channels; the values go out as the channel's description.
 */
const CHANNELS: Record<string, string> = { IOS: '苹果', ANDROID: '安卓' }

export interface LoginBody {
  account?: unknown
  password?: unknown
  authType?: unknown
  code?: unknown
  loginChannel?: unknown
  openId?: unknown
  unionId?: unknown
  inviter?: unknown
}

/**
 * Every field is optional because one schema serves phone sign-in, WeChat sign-in and phone
 * binding; the handlers decide what is missing. The SMS code travels in password, the WeChat code
 * in code.
 */
export const loginBody = Loose({
  account: Type.Optional(Text(20, '手机号')),
  password: Type.Optional(Text(20, '验证码')),
  authType: Type.Optional(Text(20, '登录方式')),
  code: Type.Optional(Text(200, '微信授权码')),
  loginChannel: Type.Optional(Text(20, '登录渠道')),
  openId: Type.Optional(Text(100, '微信账号')),
  unionId: Type.Optional(Text(100, '微信账号')),
  inviter: Type.Optional(Type.Union([Text(64, '邀请人'), Type.Null()], { label: '邀请人' })),
})

export const mobileQuery = Loose({ mobile: Type.Optional(Text(20, '手机号')) })

/** Checks and uses up a sign-in code; null when it is right. */
export async function useCode(ctx: ServerContext, mobile: string, given: string): Promise<Failure | null> {
  const checked = await checkCode(ctx.store, ctx.config.signIn, mobile, 'login', given)
  return checked.ok ? null : failure(checked.msg)
}

export const sendCode =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const settings = ctx.config.signIn
    const mobile = text((req.query as { mobile?: unknown }).mobile)
    if (!MOBILE.test(mobile)) return send(reply, failure('手机号格式不正确'))
    const issued = await issueCode(ctx.store, settings, mobile, 'login')
    // issueCode answers either a code or the seconds still to wait, and the presence of
    // waitSeconds tells the two apart.
    if ('waitSeconds' in issued) return send(reply, failure(`验证码已发送，请${issued.waitSeconds}秒后再获取`, 429))
    const minutes = Math.round(settings.codeTtlMs / 60_000)
    ctx.log(`SMS ${mobile}: 验证码 ${issued.code}（${minutes}分钟内有效）`)
    return ServerReply.ok(true)
  }

export const authorization =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const body = (req.body ?? {}) as LoginBody
    // hasOwn keeps inherited names such as "constructor" from passing as a channel.
    if (!Object.hasOwn(CHANNELS, text(body.loginChannel))) return send(reply, failure('登录渠道不正确'))
    const authType = text(body.authType)
    let outcome: Failure | { user: UserRecord }
    // The account is looked at before authType, so a WX request that brings a phone number goes to
    // phoneLogin, where a pending WeChat account gets its phone.
    if (text(body.account)) outcome = await phoneLogin(ctx, body)
    else if (authType === 'WX') outcome = await wechatLogin(ctx, body)
    else outcome = failure('请输入手机号')
    if ('reply' in outcome) return send(reply, outcome)
    return ServerReply.ok(await ctx.store.issueTokens(outcome.user.id))
  }

async function createUser(ctx: ServerContext, mobile: string, inviter: string): Promise<UserRecord> {
  const user = newUserRecord(mobile, ctx.now(), ctx.config)
  // An inviter who doesn't exist is dropped without an error, and the sign-up goes on.
  if (inviter && (await ctx.store.user(inviter))) user.invitedBy = inviter
  await ctx.store.insertUser(user)
  return user
}

// The stand-in's WeChat: an authorisation code names one WeChat account.
function wechatIdentity(code: string) {
  // The same code gives the same identity each time, so a repeated sign-in finds its user again;
  // the two salts keep openId and unionId different.
  const hash = (salt: string) =>
    createHash('sha256')
      .update(salt + code)
      .digest('base64url')
      .slice(0, 28)
  return { openId: 'o' + hash('openid:'), unionId: 'u' + hash('unionid:') }
}

async function phoneLogin(ctx: ServerContext, body: LoginBody): Promise<Failure | { user: UserRecord }> {
  const { store } = ctx
  const mobile = text(body.account)
  if (!MOBILE.test(mobile)) return failure('手机号格式不正确')
  // Checked before any account is looked up, so the answer that a number belongs to another WeChat
  // account is given only to someone holding its SMS code.
  const wrong = await useCode(ctx, mobile, text(body.password))
  if (wrong) return wrong

  const openId = text(body.openId)
  let user = await store.userByMobile(mobile)
  if (openId) {
    // a WeChat account without a phone finishes its first sign-in here
    const pending = await store.db
      .selectFrom('wechatPending')
      .selectAll()
      .where('openId', '=', openId)
      .executeTakeFirst()
    // The unionId must match the one stored with the openId. Exactly 30 minutes (1800000 ms) still
    // passes; 31 minutes (1860000 ms) is refused.
    if (!pending || pending.unionId !== text(body.unionId) || ctx.now() - pending.issuedAt > WECHAT_PENDING_TTL_MS) {
      return failure('微信授权已失效，请重新登录')
    }
    // A number already tied to this same openId passes, and the update below writes the same
    // openId again.
    if (user?.openId && user.openId !== openId) return failure('该手机号已绑定其他微信账号')
    // Removing the row makes the pending identity good for one binding only.
    await store.db.deleteFrom('wechatPending').where('openId', '=', openId).execute()
    user ??= await createUser(ctx, mobile, text(body.inviter))
    await store.updateUser(user, { openId, unionId: pending.unionId })
  }
  // Does nothing when the number was already known or the WeChat branch has just created the user.
  user ??= await createUser(ctx, mobile, text(body.inviter))
  return { user }
}

async function wechatLogin(ctx: ServerContext, body: LoginBody): Promise<Failure | { user: UserRecord }> {
  const code = text(body.code)
  if (!code) return failure('微信授权失败，请重试')
  const { openId, unionId } = wechatIdentity(code)
  const user = await ctx.store.userByOpenId(openId)
  if (user) return { user }
  // A second try with the same account updates its row instead of failing on the duplicate openId,
  // and the 30 minutes start again.
  await ctx.store.db
    .insertInto('wechatPending')
    .values({ openId, unionId, issuedAt: ctx.now() })
    .onConflict((oc) => oc.column('openId').doUpdateSet({ unionId, issuedAt: ctx.now() }))
    .execute()
  const channel = text(body.loginChannel)
  // Built by hand because failure takes only a message and status here, while the client needs
  // openId and unionId for its phone sign-in. The channel was checked in authorization, so its
  // description is found.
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
