/*
 * Drives the request client with a scripted transport and a hand-moved clock, so that replies,
 * failures and delays happen when a test says so. A test passes setup a function from request to
 * answer; the transport records what goes out in sent and parks 'hold' answers in held, to be
 * settled later. signIn writes the login record to storage, and its stored time decides whether a
 * call goes out or waits for a refresh. The clock, toasts, traces and spies are made anew before
 * each test, and setup wires the current ones into the client.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setClock } from '@/platform/clock'
import type { HttpReply, HttpRequest, Transport } from '@/platform/http/types'
import { getRefreshToken, getTimetamp, getToken, getUserinfo, setRefreshToken, setUserinfo } from '@/utils/common'
import { setStorageSync } from '@/platform/storage'
import { useLoginStore } from '@/store/modules/login'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeClock } from '@/test-utils/clock'
import request, { REFRESH_PATH, REFRESH_FAIL_DELAY, SESSION_ENDED, resetRequestState, setRequestDeps } from './request'
import { clearErrorLog, readErrorLog, setTraceSink } from './log'
import { swap } from '@/test-utils/swap'

const API = 'http://api.test'
const T0 = 1_700_000_000_000
const MAX_AGE = 25_200_000

// ---- a fake clock and a fake transport ----

const fakeClock = (start = T0) => createFakeClock(start)

interface Deferred {
  resolve(reply: HttpReply): void
  reject(err: unknown): void
}

/**
 * A body replies with status 200 unless one is given, fail rejects with that very value, and
 * 'hold' leaves the call open until the test settles it.
 */
type Answer = { status?: number; body: unknown } | { fail: unknown } | 'hold'

function fakeTransport(answer: (req: HttpRequest) => Answer) {
  const sent: HttpRequest[] = []
  const held: Deferred[] = []
  const t: Transport = {
    request(req) {
      sent.push(req)
      const a = answer(req)
      // Must come before the in check, which throws on a string.
      if (a === 'hold') return new Promise((resolve, reject) => held.push({ resolve, reject }))
      if ('fail' in a) return Promise.reject(a.fail)
      return Promise.resolve({ statusCode: a.status ?? 200, data: a.body, header: {} })
    },
  }
  return { t, sent, held }
}

const ok = (data: unknown = null) => ({ body: { code: 0, msg: 'success', data } })
/**
 * Uses the real timer, not the fake clock: a macrotask runs after the promise callbacks already
 * queued, so a call has got as far as it can when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// ---- the surroundings of each test ----

let clock: ReturnType<typeof fakeClock>
let toasts: string[]
let openLogin: ReturnType<typeof vi.fn>
let logOut: ReturnType<typeof vi.fn>
let traces: string[]

function setup(answer: (req: HttpRequest) => Answer) {
  const transport = fakeTransport(answer)
  swap(setRequestDeps, {
    transport: transport.t,
    clock,
    apiUrl: () => API,
    toast: (title) => void toasts.push(title),
    openLogin: openLogin as unknown as (animated: boolean) => Promise<void>,
    logOut: logOut as unknown as () => void,
  })
  return transport
}

/**
 * Writes the record key by key so that a test can choose its age; null leaves TIMETAMP unwritten.
 */
function signIn(token = 'access-token-0001', storedAt: number | null = T0, refreshToken = 'refresh-token-0001') {
  setStorageSync('TOKEN', token)
  if (storedAt !== null) setStorageSync('TIMETAMP', storedAt)
  setRefreshToken(refreshToken)
  setUserinfo({ id: 'u1' })
}

beforeEach(() => {
  resetRequestState()
  clearErrorLog()
  clock = fakeClock()
  // The session helpers don't receive the client's clock, so the platform clock is set to the same
  // one; the age check and the logout delay then move together.
  swap(setClock, clock)
  toasts = []
  traces = []
  openLogin = vi.fn(() => Promise.resolve())
  setActivePinia(createPinia())
  // The spy really clears the login. endSession compares the current token with the one a call was
  // sent with, so a spy that did nothing would let every 401 log out again.
  logOut = vi.fn(() => useLoginStore().LogOut())
  swap(setTraceSink, (place, values) => void traces.push(JSON.stringify([place, values])))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the send step', () => {
  test('signed out, a call goes out at once with an empty token header and is never queued', async () => {
    const { sent } = setup(() => ok({ n: 1 }))
    await expect(request({ url: '/rest/repair/detail', data: { id: 7 } })).resolves.toMatchObject({ data: { n: 1 } })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      url: API + '/rest/repair/detail',
      method: 'GET',
      data: { id: 7 },
      responseType: 'text',
      header: { 'Content-type': 'application/json;charset=utf-8', token: '' },
    })
  })

  // Columns: method, header, sent method, sent header. The JSON type is filled in when no header
  // is given, or for a POST whose headers name no content type in any letter case. So PUT with X-A
  // stays without one, and a POST's own text/plain is kept.
  test.each([
    [
      'post',
      undefined,
      'POST',
      { 'Content-type': 'application/json;charset=utf-8', token: 'Bearer access-token-0001' },
    ],
    ['PUT', { 'X-A': '1' }, 'PUT', { 'X-A': '1', token: 'Bearer access-token-0001' }],
    [
      'POST',
      { 'X-A': '1' },
      'POST',
      { 'X-A': '1', 'Content-type': 'application/json;charset=utf-8', token: 'Bearer access-token-0001' },
    ],
    [
      'POST',
      { 'Content-Type': 'text/plain' },
      'POST',
      { 'Content-Type': 'text/plain', token: 'Bearer access-token-0001' },
    ],
  ] as const)('method %s with header %j is sent as %s with %j', async (method, header, sentMethod, sentHeader) => {
    signIn()
    const { sent } = setup(() => ok())
    await request({ url: '/rest/x', method, header: header as Record<string, string> | undefined })
    expect(sent[0].method).toBe(sentMethod)
    expect(sent[0].header).toEqual(sentHeader)
  })

  test('"ArrayBuffer" asks the transport for "arraybuffer"', async () => {
    const { sent } = setup(() => ok())
    await request({ url: '/rest/x', responseType: 'ArrayBuffer' })
    expect(sent[0].responseType).toBe('arraybuffer')
  })

  // A path must start with a slash and keep the origin of apiUrl. Put behind the base, the @ form
  // would turn api.test into the user part and evil.test into the host; it already fails for want
  // of the slash.
  test.each(['https://evil.test/steal', '@evil.test/steal', 'rest/x', '//evil.test/x'])(
    'the token only goes to the REST server: %s',
    async (url) => {
      signIn()
      const { sent } = setup(() => ok())
      const outcome = request({ url }).then(
        () => 'sent',
        () => 'refused',
      )
      if (url.startsWith('//')) {
        // joined to apiUrl it is a path on the same host
        await expect(outcome).resolves.toBe('sent')
        expect(new URL(sent[0].url).origin).toBe(API)
      } else {
        await expect(outcome).resolves.toBe('refused')
        expect(sent).toHaveLength(0)
      }
    },
  )
})

describe('reply codes', () => {
  // Rows follow the checks in handleReply: 0 resolves whatever the HTTP status, 401 and 403 end
  // the session, and the other codes here reject. A toast appears only for a signed-in user and
  // not for 23001. The HTML body has no code at all, so it falls through to the last case with the
  // fallback text.
  test.each([
    {
      case: 'code 0 with HTTP 500',
      signedIn: true,
      answer: { status: 500, body: { code: 0, msg: '', data: 1 } },
      settles: 'resolves',
      toast: null,
      out: false,
    },
    {
      case: 'code 23001',
      signedIn: true,
      answer: { body: { code: 23001, msg: '不显示' } },
      settles: 'rejects',
      toast: null,
      out: false,
    },
    {
      case: 'another code, signed in',
      signedIn: true,
      answer: { body: { code: 500, msg: '余额不足' } },
      settles: 'rejects',
      toast: '余额不足',
      out: false,
    },
    {
      case: 'another code without msg, signed in',
      signedIn: true,
      answer: { body: '<html>bad gateway</html>' },
      settles: 'rejects',
      toast: '服务异常，请稍后再试',
      out: false,
    },
    {
      case: 'another code, signed out',
      signedIn: false,
      answer: { body: { code: 500, msg: '余额不足' } },
      settles: 'rejects',
      toast: null,
      out: false,
    },
    {
      case: 'code 401',
      signedIn: true,
      answer: { body: { code: 401, msg: '未登录' } },
      settles: 'rejects',
      toast: null,
      out: true,
    },
    {
      case: 'code 403',
      signedIn: true,
      answer: { body: { code: 403, msg: '无权' } },
      settles: 'rejects',
      toast: null,
      out: true,
    },
    {
      case: 'code 401, signed out',
      signedIn: false,
      answer: { body: { code: 401, msg: '未登录' } },
      settles: 'rejects',
      toast: null,
      out: true,
    },
  ])('$case', async ({ signedIn, answer, settles, toast, out }) => {
    if (signedIn) signIn()
    setup(() => answer)
    const settled = await request({ url: '/rest/repair/detail' }).then(
      (r) => ['resolves', r],
      (e) => ['rejects', e],
    )
    expect(settled).toEqual([settles, answer.body])
    expect(toasts).toEqual(toast ? [toast] : [])
    // Signed out, a 401 still counts: the sent token and the stored one are both empty, so
    // endSession takes them as the same session.
    expect(logOut).toHaveBeenCalledTimes(out ? 1 : 0)
    expect(openLogin).toHaveBeenCalledTimes(out ? 1 : 0)
    if (out) expect([getToken(), getUserinfo()]).toEqual(['', {}])
  })

  test('an export resolves with its body whatever the body holds', async () => {
    signIn()
    const file = new ArrayBuffer(8)
    // An ArrayBuffer has no code, so only the white list keeps it from being rejected.
    setup(() => ({ body: file }))
    await expect(request({ url: '/rest/repair/v2/export?x=1', responseType: 'ArrayBuffer' })).resolves.toBe(file)
    expect(toasts).toEqual([])
  })

  test.each([true, false])(
    'a transport failure shows "REQUEST ERROR" (signed in: %s) and rejects with the error',
    async (signedIn) => {
      if (signedIn) signIn()
      const error = { errMsg: 'request:fail timeout', timeout: true }
      setup(() => ({ fail: error }))
      await expect(request({ url: '/rest/x' })).rejects.toBe(error)
      expect(toasts).toEqual(['REQUEST ERROR'])
    },
  )

  test('many calls answered 401 end the session once', async () => {
    signIn()
    setup(() => ({ body: { code: 401, msg: '未登录' } }))
    // All three carry the same token. The first 401 logs out and empties it; the other two then
    // find '' instead of access-token-0001 and do nothing. Each catch keeps Promise.all from
    // stopping at the first rejection.
    const calls = [1, 2, 3].map((i) => request({ url: '/rest/x/' + i }).catch((e) => e))
    await Promise.all(calls)
    expect(logOut).toHaveBeenCalledTimes(1)
    expect(openLogin).toHaveBeenCalledTimes(1)
  })
})

describe('the token refresh', () => {
  // Columns: label, stored time, expected refreshes. Only an age above the limit is stale; a
  // missing time or one in the future (age -1000) lets the token through.
  test.each([
    ['stored exactly 25200000 ms ago', T0 - MAX_AGE, 0],
    ['stored 25200001 ms ago', T0 - MAX_AGE - 1, 1],
    ['stored without "TIMETAMP"', null, 0],
    ['stored later than now', T0 + 1000, 0],
  ])('a token %s makes %i refresh', async (_, storedAt, refreshes) => {
    signIn('access-token-0001', storedAt)
    const { sent } = setup((req) =>
      req.url.endsWith(REFRESH_PATH) ? ok({ token: 'access-token-0002', refreshToken: 'refresh-token-0002' }) : ok(),
    )
    await request({ url: '/rest/x' })
    expect(sent.filter((r) => r.url.endsWith(REFRESH_PATH))).toHaveLength(refreshes)
  })

  test('calls with a stale token make one refresh and are re-sent in call order with the new token', async () => {
    signIn('access-token-0001', T0 - MAX_AGE - 1)
    const { sent, held } = setup((req) => (req.url.endsWith(REFRESH_PATH) ? 'hold' : ok({ url: req.url })))
    const calls = ['/rest/a', '/rest/b', '/rest/c'].map((url) => request<{ url: string }>({ url }))
    await flush()
    const later = request<{ url: string }>({ url: '/rest/d' })
    await flush()

    // only the refresh has gone out, with the refresh token and the old access token
    expect(sent.map((r) => r.url)).toEqual([API + REFRESH_PATH])
    // The refresh uses send directly; through request it would see the stale token and queue
    // behind itself. As a POST with no content type it gets the JSON one.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      data: undefined,
      header: {
        'R-Authorization': 'refresh-token-0001',
        'Content-type': 'application/json;charset=utf-8',
        token: 'Bearer access-token-0001',
      },
    })

    clock.advance(5)
    held[0].resolve({
      statusCode: 200,
      data: { code: 0, msg: '', data: { token: 'access-token-0002', refreshToken: 'refresh-token-0002' } },
      header: {},
    })
    const replies = await Promise.all([...calls, later])

    expect(replies.map((r) => r.data.url)).toEqual(['/rest/a', '/rest/b', '/rest/c', '/rest/d'].map((p) => API + p))
    const resent = sent.slice(1)
    expect(resent.map((r) => [r.url, r.header.token])).toEqual(
      ['/rest/a', '/rest/b', '/rest/c', '/rest/d'].map((p) => [API + p, 'Bearer access-token-0002']),
    )
    expect([getToken(), getRefreshToken(), getTimetamp()]).toEqual(['access-token-0002', 'refresh-token-0002', T0 + 5])

    // the new token is fresh: the next call goes straight out
    await request({ url: '/rest/e' })
    expect(sent.filter((r) => r.url.endsWith(REFRESH_PATH))).toHaveLength(1)
  })

  // Three ways into refreshFailed: send throws on code 500, send throws on the transport error, or
  // the reply succeeds but holds no token string.
  test.each([
    ['a failure reply', { body: { code: 500, msg: '刷新失败' } }],
    ['a transport failure', { fail: { errMsg: 'request:fail' } }],
    ['a success without tokens', ok(null)],
  ])(
    '%s rejects the waiting calls, opens the sign-in page once and clears the login 1500 ms later',
    async (_, answer) => {
      signIn('access-token-0001', T0 - MAX_AGE - 1)
      const { sent } = setup((req) => (req.url.endsWith(REFRESH_PATH) ? (answer as Answer) : ok()))
      const calls = [request({ url: '/rest/a' }), request({ url: '/rest/b' })].map((p) =>
        p.then(
          () => 'resolved',
          () => 'rejected',
        ),
      )
      expect(await Promise.all(calls)).toEqual(['rejected', 'rejected'])

      // refreshFailed rejects the queue and opens the page in one synchronous run, so both have
      // happened once the callers hear of it.
      expect(openLogin).toHaveBeenCalledTimes(1)
      expect(openLogin).toHaveBeenCalledWith(true)
      expect(getToken()).toBe('access-token-0001')
      expect(logOut).not.toHaveBeenCalled()

      // calls meanwhile are refused, never sent
      clock.advance(REFRESH_FAIL_DELAY - 1)
      // At 1499 ms the state is still failed, so the call is rejected with the stored error and
      // neither queued nor sent.
      await expect(request({ url: '/rest/c' })).rejects.toBeDefined()
      expect(sent.map((r) => r.url)).toEqual([API + REFRESH_PATH])

      // The 1500th millisecond fires the timer, which logs out because the token is still the one
      // the refresh was sent with.
      clock.advance(1)
      expect(logOut).toHaveBeenCalledTimes(1)
      expect([getToken(), getRefreshToken(), getUserinfo()]).toEqual(['', '', {}])
      expect(readErrorLog().map((e) => e.label)).toEqual(['refreshTokenRequst=>params: ', 'refreshTokenRequst=>err: '])
    },
  )

  // send sees the 401 or 403 first and ends the session. refreshFailed then finds the token gone,
  // returns to idle and sets no timer, so there is no second logout.
  test.each([401, 403])('a %i on the refresh itself logs out once and opens one sign-in page', async (code) => {
    signIn('access-token-0001', T0 - MAX_AGE - 1)
    setup((req) => (req.url.endsWith(REFRESH_PATH) ? { body: { code, msg: '过期' } } : ok()))
    const calls = [request({ url: '/rest/a' }), request({ url: '/rest/b' })].map((p) => p.catch((e) => e))
    expect(await Promise.all(calls)).toEqual([
      { code, msg: '过期' },
      { code, msg: '过期' },
    ])
    clock.advance(REFRESH_FAIL_DELAY * 2)
    expect(logOut).toHaveBeenCalledTimes(1)
    expect(openLogin).toHaveBeenCalledTimes(1)
    expect(getToken()).toBe('')
  })

  test('a refresh that ends after a logout stores nothing and re-sends nothing', async () => {
    signIn('access-token-0001', T0 - MAX_AGE - 1)
    const { sent, held } = setup((req) => (req.url.endsWith(REFRESH_PATH) ? 'hold' : ok()))
    const call = request({ url: '/rest/a' }).catch((e) => e)
    await flush()
    // Goes through the store, not the client, so the client learns of it only by comparing tokens
    // when the refresh returns.
    useLoginStore().LogOut()
    held[0].resolve({
      statusCode: 200,
      data: { code: 0, msg: '', data: { token: 'access-token-0002', refreshToken: 'refresh-token-0002' } },
      header: {},
    })
    expect(await call).toEqual(SESSION_ENDED)
    expect([getToken(), getRefreshToken()]).toEqual(['', ''])
    expect(sent).toHaveLength(1)
  })

  test('a call answered 401 while the refresh runs ends the session; the refresh then stores nothing', async () => {
    signIn('access-token-0001', T0)
    const { held } = setup((req) =>
      req.url.endsWith(REFRESH_PATH) ? 'hold' : req.url.endsWith('/old') ? { body: { code: 401, msg: '' } } : ok(),
    )
    // Sent at once, since the token is still fresh; its 401 is handled only when the test awaits
    // it below.
    const old = request({ url: '/rest/old' }).catch((e) => e)
    // the token turns stale while the first call is on its way
    clock.advance(MAX_AGE + 1)
    const waiting = request({ url: '/rest/a' }).catch((e) => e)
    // Lets the 401 log out while the refresh is still held, which fixes the order of the two
    // events.
    await old
    held[0].resolve({
      statusCode: 200,
      data: { code: 0, msg: '', data: { token: 'access-token-0002', refreshToken: 'refresh-token-0002' } },
      header: {},
    })
    expect(await waiting).toEqual(SESSION_ENDED)
    expect(getToken()).toBe('')
    clock.advance(REFRESH_FAIL_DELAY)
    expect(logOut).toHaveBeenCalledTimes(1)
    expect(openLogin).toHaveBeenCalledTimes(1)
  })
})

test('no trace and no error-log entry holds a token, a refresh token, a password or a code', async () => {
  signIn('access-token-0001', T0 - MAX_AGE - 1, 'refresh-token-0001')
  const secrets = [
    'access-token-0001',
    'refresh-token-0001',
    'access-token-0002',
    'refresh-token-0002',
    '4821',
    'wx-code-9f8e7d',
  ]
  let refreshes = 0
  // The first refresh succeeds and the second fails with both new tokens in its message, so the
  // error log is offered secrets as well. Other replies echo the request data, which sends
  // password and code through the reply traces too.
  setup((req) => {
    if (req.url.endsWith(REFRESH_PATH)) {
      refreshes++
      return refreshes === 1
        ? ok({ token: 'access-token-0002', refreshToken: 'refresh-token-0002' })
        : { body: { code: 500, msg: 'bad refresh-token-0002 for Bearer access-token-0002' } }
    }
    return { body: { code: 0, msg: '', data: { token: 'access-token-0002', echo: req.data } } }
  })
  await request({
    url: '/app/unify/v2/authorization',
    method: 'POST',
    data: { account: '13800000000', password: '4821', code: 'wx-code-9f8e7d' },
  })
  await request({ url: '/anno/mobile/sendCode?code=4821', data: { mobile: '13800000000' } })
  // a second refresh that fails, so the error log is written too
  clock.advance(MAX_AGE + 1)
  await request({ url: '/rest/x' }).catch(() => {})
  // Both entries belong to the second refresh: refreshFailed writes one for the request and one
  // for the error.
  expect(readErrorLog()).toHaveLength(2)
  // Without this and the phone number check at the end, a client that traced nothing would pass.
  expect(traces.length).toBeGreaterThan(5)
  const written = [
    ...traces,
    JSON.stringify(readErrorLog()),
    JSON.stringify((console.error as unknown as ReturnType<typeof vi.fn>).mock.calls),
  ].join('\n')
  for (const s of secrets) expect(written).not.toContain(s)
  expect(written).toContain('13800000000')
})
