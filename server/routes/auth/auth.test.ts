// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../app'
import type { ServerContext } from '../../settings/context'
import { createSession } from '../../test/server'
import auth, { UNBOUND_WECHAT } from './index'
import user from '../user/index'

/**
 * Drives the sign-in and user routes of a whole server through `inject`, with no network port. A
 * new server is built before each test and closed after it, and the tests rely on that to reuse
 * one phone number. `call` returns the body of a reply, and `login` and `smsCode` build on it.
 * Instead of waiting, tests move time with `later`, which shifts the clock, or `age`, which shifts
 * the stored issue times.
 */
let app: FastifyInstance
let ctx: ServerContext
let logLines: string[]

async function start(testMode = true) {
  logLines = []
  ;({ app, ctx } = await buildServer({
    testMode,
    dataDir: null,
    staticDir: null,
    routes: [auth, user],
    log: (line) => void logLines.push(line),
  }))
}

beforeEach(() => start())
afterEach(() => app.close())

type Body = { code: number; msg: string; data: any }

async function call(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  opts: { body?: object; token?: string; headers?: Record<string, string> } = {},
) {
  // The caller's headers are spread last and win over the token header. What comes back is the
  // JSON body alone, so the `code` in the tests is the body's and not the HTTP status.
  const res = await app.inject({
    method,
    url,
    headers: { ...(opts.token ? { token: 'Bearer ' + opts.token } : {}), ...opts.headers },
    ...(opts.body ? { payload: opts.body } : {}),
  })
  return res.json() as Body
}

const MOBILE = '13812345678'
const login = (body: object) =>
  call('POST', '/app/unify/v2/authorization', {
    body: {
      account: '',
      password: '',
      authType: 'AC',
      code: '',
      loginChannel: 'ANDROID',
      openId: '',
      unionId: '',
      inviter: '',
      ...body,
    },
  })

/** Moves the server's clock forward. */
const later = (ms: number) => call('POST', '/__test/clock', { body: { ms } })

/**
 * Every call moves the clock by the resend wait first, so a test can ask several times for one
 * number. Reading the code back needs test mode.
 */
async function smsCode(mobile = MOBILE): Promise<string> {
  // a number gets a new code once a minute
  await later(ctx.config.signIn.resendMs)
  expect(await call('GET', `/anno/mobile/sendCode?mobile=${mobile}`)).toMatchObject({ code: 0, data: true })
  return (await call('GET', `/__test/sms?mobile=${mobile}`)).data.code
}

const age = (ms: number) => call('POST', '/__test/age-tokens', { body: { ms } })

describe('phone sign-in', () => {
  test('a code is sent, logged, used once, and signs a new user in', async () => {
    const code = await smsCode()
    expect(code).toMatch(new RegExp(`^\\d{${ctx.config.signIn.codeLength}}$`))
    expect(logLines.some((l) => l.includes(MOBILE) && l.includes(code))).toBe(true)

    const first = await login({ account: MOBILE, password: code })
    expect(first.code).toBe(0)
    expect(Object.keys(first.data).sort()).toEqual(['refreshToken', 'token'])
    const me = await call('GET', '/rest/user/info', { token: first.data.token })
    // The nickname ends in the last four digits of the number: 13812345678 gives 5678.
    expect(me.data).toMatchObject({ mobile: MOBILE, nickname: '用户5678', isCaptain: true })
    expect(me.data).not.toHaveProperty('openId')

    expect(await login({ account: MOBILE, password: code })).toMatchObject({ code: 400, msg: '请先获取验证码' })
    // the same phone signs in to the same user
    const again = await login({ account: MOBILE, password: await smsCode() })
    expect((await call('GET', '/rest/user/info', { token: again.data.token })).data.id).toBe(me.data.id)
  })

  // One digit short, one too many, a wrong first digit, a letter at the end, and nothing.
  test.each(['1381234567', '138123456789', '23812345678', '1381234567a', ''])(
    'mobile "%s" is refused',
    async (mobile) => {
      expect(await call('GET', `/anno/mobile/sendCode?mobile=${mobile}`)).toMatchObject({
        code: 400,
        msg: '手机号格式不正确',
      })
      // An empty account would not count as a phone sign-in and would get another message, so '1'
      // is sent instead.
      expect(await login({ account: mobile || '1', password: '1234' })).toMatchObject({ msg: '手机号格式不正确' })
    },
  )

  test('a wrong code is refused; the right one still works after it', async () => {
    const code = await smsCode()
    const wrong = code === '0000' ? '1111' : '0000'
    expect(await login({ account: MOBILE, password: wrong })).toMatchObject({ code: 400, msg: '验证码错误' })
    expect((await login({ account: MOBILE, password: code })).code).toBe(0)
  })

  // The loop makes wrong tries 1 to 4, one on each of four codes; the fifth wrong try, on a fifth
  // code, reaches the limit. From then on the right code is refused as well, be it the fifth or a
  // newly sent one.
  test('guessing is cut off after five wrong codes in the hour, however many codes are sent', async () => {
    const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000')
    // a new code for every guess: the wrong tries still add up for the number
    for (let i = 0; i < 4; i++) {
      const code = await smsCode()
      expect((await login({ account: MOBILE, password: wrongFor(code) })).msg).toBe('验证码错误')
    }
    const fifth = await smsCode()
    expect((await login({ account: MOBILE, password: wrongFor(fifth) })).msg).toBe('验证码错误次数过多，请1小时后再试')
    expect((await login({ account: MOBILE, password: fifth })).msg).toBe('验证码错误次数过多，请1小时后再试')
    const fresh = await smsCode()
    expect((await login({ account: MOBILE, password: fresh })).msg).toBe('验证码错误次数过多，请1小时后再试')
    // another number is not affected
    const other = '13900001111'
    expect((await login({ account: other, password: await smsCode(other) })).code).toBe(0)
    // an hour after the tries the number may sign in again
    await later(3600_000)
    expect((await login({ account: MOBILE, password: await smsCode() })).code).toBe(0)
  })

  test('a number gets a new code at most once a minute', async () => {
    await smsCode()
    const again = await call('GET', `/anno/mobile/sendCode?mobile=${MOBILE}`)
    expect(again).toMatchObject({ code: 429 })
    expect(again.msg).toMatch(/^验证码已发送，请\d+秒后再获取$/)
    await later(ctx.config.signIn.resendMs)
    expect((await call('GET', `/anno/mobile/sendCode?mobile=${MOBILE}`)).code).toBe(0)
  })

  test('a code expires after 5 minutes', async () => {
    const code = await smsCode()
    // The extra millisecond takes the code past its limit instead of just up to it.
    await age(ctx.config.signIn.codeTtlMs + 1)
    expect(await login({ account: MOBILE, password: code })).toMatchObject({
      code: 400,
      msg: '验证码已过期，请重新获取',
    })
  })

  test('a login without a known channel is refused', async () => {
    expect(await login({ account: MOBILE, password: '1234', loginChannel: 'WEB' })).toMatchObject({
      msg: '登录渠道不正确',
    })
  })
})

describe('WeChat sign-in', () => {
  test('an account without a phone gets 40011, binds one through the phone sign-in, then signs in directly', async () => {
    const unbound = await login({ authType: 'WX', code: 'wx-code-a' })
    expect(unbound.code).toBe(UNBOUND_WECHAT)
    expect(unbound.data).toMatchObject({
      openId: expect.any(String),
      unionId: expect.any(String),
      loginChannel: { code: 'ANDROID', desc: '安卓' },
      authType: { code: 'WX', desc: '微信' },
    })
    const { openId, unionId } = unbound.data
    // With an account filled in, the request takes the phone path in spite of authType 'WX', and
    // the two ids tie the WeChat account to the user.
    const bound = await login({ account: MOBILE, password: await smsCode(), authType: 'WX', openId, unionId })
    expect(bound.code).toBe(0)

    // 'wx-code-a' is used a second time on purpose: the same code names the same WeChat account,
    // so this has to find the user bound in between.
    const direct = await login({ authType: 'WX', code: 'wx-code-a' })
    expect(direct.code).toBe(0)
    const [a, b] = await Promise.all(
      [bound, direct].map((r) => call('GET', '/rest/user/info', { token: r.data.token })),
    )
    expect(a.data.id).toBe(b.data.id)
  })

  test('an identity the server did not hand out cannot be bound to a phone', async () => {
    // The SMS code is a right one, so the refusal comes from the ids alone.
    const forged = await login({
      account: MOBILE,
      password: await smsCode(),
      authType: 'WX',
      openId: 'o-someone-else',
      unionId: 'u-x',
    })
    expect(forged).toMatchObject({ code: 400, msg: '微信授权已失效，请重新登录' })
  })
})

describe('tokens', () => {
  test('an access token older than the limit is refused; the refresh token gives a new pair once', async () => {
    const session = await createSession(ctx)
    expect((await call('GET', '/rest/user/info', { token: session.token })).code).toBe(0)
    // The limit alone is not enough: the server allows a margin on top, so the age is the sum of
    // both plus one millisecond.
    await age(ctx.config.accessTokenMaxAgeMs + ctx.config.accessTokenMarginMs + 1)
    expect(await call('GET', '/rest/user/info', { token: session.token })).toMatchObject({ code: 401 })

    // Sends the old access token along, and a JSON content type without a body, which the server
    // has to accept.
    const refresh = (rt: string) =>
      call('POST', '/app/unify/refresh', {
        token: session.token,
        headers: { 'R-Authorization': rt, 'content-type': 'application/json;charset=utf-8' },
      })
    const renewed = await refresh(session.refreshToken)
    expect(renewed.code).toBe(0)
    expect(renewed.data.token).not.toBe(session.token)
    expect((await call('GET', '/rest/user/info', { token: renewed.data.token })).data.id).toBe(session.user.id)

    expect(await refresh('')).toMatchObject({ code: 401 })
    // The refresh tokens form a chain: the session's gives the second, and the second gives the
    // one in `again`. Showing the first once more then ends the newest refresh and access tokens
    // too.
    const again = await refresh(renewed.data.refreshToken)
    expect(again.code).toBe(0)
    // a used refresh token shown again means a copy is about: the whole session ends
    expect(await refresh(session.refreshToken)).toMatchObject({ code: 401 })
    expect(await refresh(again.data.refreshToken)).toMatchObject({ code: 401 })
    expect(await call('GET', '/rest/user/info', { token: again.data.token })).toMatchObject({ code: 401 })
  })

  test('binding a phone gives a new access token and keeps the refresh token', async () => {
    const session = await createSession(ctx, { mobile: '' })
    const code = await smsCode()
    const bound = await call('POST', '/app/unify/v2/bindMobile', {
      token: session.token,
      body: { account: MOBILE, password: code, loginChannel: 'ANDROID', authType: 'WX' },
    })
    expect(bound.code).toBe(0)
    expect((await call('GET', '/rest/user/info', { token: bound.data.token })).data.mobile).toBe(MOBILE)
    // Binding replaces the access token that the request carried, while the refresh token from
    // before must still work.
    expect((await call('GET', '/rest/user/info', { token: session.token })).code).toBe(401)
    const refreshed = await call('POST', '/app/unify/refresh', { headers: { 'R-Authorization': session.refreshToken } })
    expect(refreshed.code).toBe(0)
  })

  test('a phone of another user cannot be bound, nor can anyone bind while signed out', async () => {
    // The first session exists to own the number. The second user brings a right code, so the
    // refusal is about the owner.
    await createSession(ctx, { mobile: MOBILE })
    const session = await createSession(ctx, { mobile: '' })
    const body = { account: MOBILE, password: await smsCode(), loginChannel: 'ANDROID', authType: 'AC' }
    expect(await call('POST', '/app/unify/v2/bindMobile', { token: session.token, body })).toMatchObject({
      msg: '该手机号已被其他账号绑定',
    })
    expect(await call('POST', '/app/unify/v2/bindMobile', { body })).toMatchObject({ code: 401 })
  })
})

describe('user information', () => {
  // Each row is the body, the reply code, and then the expected data for code 0 or the expected
  // message for 400. The nicknames show the trimming ('  小李  ' is kept as '小李') and the limit: the
  // long one has 11 characters, one over.
  test.each([
    [{ nickname: '  小李  ' }, 0, { nickname: '小李' }],
    [
      { avatar: 'http://localhost/receipt/DWQ-tuandui@3x.png' },
      0,
      { avatar: 'http://localhost/receipt/DWQ-tuandui@3x.png' },
    ],
    // a picture elsewhere, or one this server does not have
    [{ avatar: 'http://evil.test/receipt/DWQ-tuandui@3x.png' }, 400, '头像地址不正确'],
    [{ avatar: 'http://localhost/obs/receipt/none.png' }, 400, '头像地址不正确'],
    [{ nickname: '   ' }, 400, '昵称不能为空'],
    [{ nickname: '一二三四五六七八九十一' }, 400, '昵称不能超过10个字'],
    [{ avatar: 'javascript:alert(1)' }, 400, '头像地址不正确'],
    [{}, 400, '没有要修改的内容'],
  ])('PUT %j', async (body, code, expected) => {
    const session = await createSession(ctx)
    const res = await call('PUT', '/rest/user/info', { token: session.token, body })
    expect(res.code).toBe(code)
    if (code === 0) {
      expect(res.data).toMatchObject(expected as object)
      // Reading the record again shows that the change was stored and not just echoed in the
      // reply.
      expect((await call('GET', '/rest/user/info', { token: session.token })).data).toMatchObject(expected as object)
    } else {
      expect(res.msg).toBe(expected)
    }
  })

  test('signed out, the user record is refused', async () => {
    expect(await call('GET', '/rest/user/info')).toMatchObject({ code: 401 })
    expect(await call('PUT', '/rest/user/info', { body: { nickname: 'x' } })).toMatchObject({ code: 401 })
  })
})

test('outside test mode the SMS inbox and the token clock do not exist', async () => {
  // beforeEach has already started a server in test mode. It is closed here because `start`
  // overwrites `app`, and afterEach then closes just the newer one.
  await app.close()
  await start(false)
  // A route that does not exist answers in the same body shape, so the 404 can be read from
  // `code`.
  expect((await call('GET', `/__test/sms?mobile=${MOBILE}`)).code).toBe(404)
  expect((await call('POST', '/__test/age-tokens', { body: { ms: 1 } })).code).toBe(404)
})
