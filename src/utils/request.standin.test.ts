// @vitest-environment node
// The request client, the login store and the sign-in client against the stand-in server, over real HTTP.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createSession, startTestServer, type TestServer } from '../../server/test/server'
import { localStore, setStorageSync } from '@/platform/storage'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { useLoginStore } from '@/store/modules/login'
import { sendCode } from '@/api/login'
import { getUserInfo } from '@/api/user'
import { getRefreshToken, getTimetamp, getToken, getUserinfo, setRefreshToken } from './common'
import request, { REFRESH_FAIL_DELAY, resetRequestState, setRequestDeps } from './request'
import { setTraceSink } from './log'
import { swap } from '@/test-utils/swap'

/**
 * Seven hours in milliseconds (7 × 3,600,000), the age up to which the client still uses a stored
 * token.
 */
const MAX_AGE = 25_200_000
/** older than the app's 7 hours and the server's margin on top */
const STALE = MAX_AGE + 11 * 60_000
const MOBILE = '13912345678'

let server: TestServer
let fb: FeedbackDouble
let openLogin: ReturnType<typeof vi.fn>
/**
 * Holds the callbacks the client hands to its clock; each waits until a test takes it out and runs
 * it.
 */
let timers: { ms: number; fn: () => void }[]

beforeEach(async () => {
  localStore.clear()
  // The refresh flag, the queue and the sign-in flag are module state and would carry over from
  // the test before.
  resetRequestState()
  setActivePinia(createPinia())
  server = await startTestServer()
  fb = createFeedbackDouble()
  swap(setFeedback, fb)
  swap(setTraceSink, () => {})
  timers = []
  openLogin = vi.fn(() => Promise.resolve())
  // Transport, session and toast keep their defaults, so calls go over HTTP and read the real
  // login record. push returns the new list length, which serves as the timer handle.
  swap(setRequestDeps, {
    apiUrl: () => server.url,
    // as the composition root wires it
    logOut: () => useLoginStore().LogOut(),
    openLogin: openLogin as unknown as (animated: boolean) => Promise<void>,
    // the logout delay runs when the test says so
    clock: { now: () => Date.now(), setTimeout: (fn, ms) => timers.push({ ms, fn }), clearTimeout: () => {} },
  })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  vi.restoreAllMocks()
  await server.close()
})

/** Stores a login record whose tokens the server issued `age` ms ago. */
async function storeSession(age: number) {
  // Backdating both the server's record and the stored TIMETAMP by the same age makes the token
  // old to both sides.
  const session = await createSession(server.ctx, { issuedAt: Date.now() - age })
  setStorageSync('TOKEN', session.token)
  setStorageSync('TIMETAMP', Date.now() - age)
  setRefreshToken(session.refreshToken)
  setStorageSync('USERINFO', { id: session.user.id })
  return session
}

/** The refresh tokens the server would still take. */
const refreshesSeen = async () =>
  (await server.ctx.store.db.selectFrom('refreshTokens').select('token').where('usedAt', 'is', null).execute()).map(
    (r) => r.token,
  )

describe('an access token older than 7 hours', () => {
  test('the server refuses it, and the client renews it once for every waiting call', async () => {
    const session = await storeSession(STALE)
    // as it stands the server no longer takes the token
    const refused = await fetch(`${server.url}/rest/user/info`, { headers: { token: 'Bearer ' + session.token } })
    expect(((await refused.json()) as { code: number }).code).toBe(401)

    // The first call finds the refresh idle and starts it; the other two find it running and join
    // the same queue, although the third asks for another path. All three are then sent with the
    // new token.
    const replies = await Promise.all([getUserInfo(), getUserInfo(), request({ url: '/rest/anno/version/latest' })])
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0])
    expect(replies[0].data.id).toBe(session.user.id)

    // one refresh: the old refresh token is used up, one new pair is stored
    expect(getToken()).not.toBe(session.token)
    expect(getRefreshToken()).not.toBe(session.refreshToken)
    expect(await refreshesSeen()).toEqual([getRefreshToken()])
    // The stored time was 25,860,000 ms old before the calls, so a small age shows that the
    // refresh renewed it.
    expect(Date.now() - Number(getTimetamp())).toBeLessThan(5000)
    expect(openLogin).not.toHaveBeenCalled()
  })

  test('a refresh token the server has already taken ends the session once', async () => {
    const session = await storeSession(STALE)
    // used elsewhere: refresh tokens work once
    await server.ctx.store.db.deleteFrom('refreshTokens').where('token', '=', session.refreshToken).execute()

    // Both calls wait on one refresh. The server answers it with 401, and refreshFailed hands that
    // same reply to each waiter.
    const outcomes = await Promise.all(
      [getUserInfo(), getUserInfo()].map((p) =>
        p.then(
          () => 'resolved',
          (e) => e.code,
        ),
      ),
    )
    expect(outcomes).toEqual([401, 401])
    expect([getToken(), getRefreshToken(), getUserinfo()]).toEqual(['', '', {}])
    // A 401 on the refresh logs out at once, and refreshFailed returns before it sets its timer.
    // Anything left in the list is still run, so that a late second opening would be counted.
    timers.splice(0).forEach((t) => t.fn())
    expect(openLogin).toHaveBeenCalledTimes(1)
    expect(timers).toEqual([])
  })

  test('a failed refresh (no network to the server) logs out 1500 ms after the sign-in page opens', async () => {
    await storeSession(STALE)
    await server.close()
    await expect(getUserInfo()).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
    // The single toast comes from the refresh; the waiting call itself was never sent.
    expect(fb.toasts.map((t) => t.title)).toEqual(['REQUEST ERROR'])
    expect(openLogin).toHaveBeenCalledExactlyOnceWith(true)
    // The token outlives the failure until the timer fires, which is why the login is checked both
    // before and after running it.
    expect(getToken()).not.toBe('')
    expect(timers.map((t) => t.ms)).toEqual([REFRESH_FAIL_DELAY])
    timers.splice(0).forEach((t) => t.fn())
    expect([getToken(), getRefreshToken()]).toEqual(['', ''])
    // afterEach closes whatever server the variable holds, so it gets a running one.
    server = await startTestServer()
  })
})

describe('phone sign-in through the store', () => {
  const smsOf = async (mobile: string) => {
    const res = await fetch(`${server.url}/__test/sms?mobile=${mobile}`)
    return ((await res.json()) as { data: { code: string } }).data.code
  }

  test('a code asked for by query signs the user in and loads the user record', async () => {
    await expect(sendCode({ mobile: MOBILE })).resolves.toMatchObject({ code: 0, data: true })
    const code = await smsOf(MOBILE)
    const store = useLoginStore()
    await store.Auto_login({ account: MOBILE, password: code, authType: 'AC' })
    expect(store.userInfo).toMatchObject({ mobile: MOBILE, nickname: '用户5678' })
    expect(getUserinfo()).toEqual(store.userInfo)
    expect(getToken()).not.toBe('')
    expect(fb.toasts).toEqual([])
  })

  // Columns: label, how the submitted code follows from the issued one, how far to age it,
  // expected message. The wrong code is 0000 unless that was issued, then 1111, so it can't match
  // by chance. The second row's 300,001 ms is one past five minutes.
  test.each([
    ['a wrong code', (code: string) => (code === '0000' ? '1111' : '0000'), 0, '验证码错误'],
    ['an expired code', (code: string) => code, 5 * 60 * 1000 + 1, '验证码已过期，请重新获取'],
  ])("%s is refused with the server's message as a toast", async (_, given, age, msg) => {
    await sendCode({ mobile: MOBILE })
    const code = await smsOf(MOBILE)
    if (age)
      await fetch(`${server.url}/__test/age-tokens`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ms: age }),
      })
    await expect(
      useLoginStore().Auto_login({ account: MOBILE, password: given(code), authType: 'AC' }),
    ).rejects.toMatchObject({ msg })
    expect(fb.toasts.map((t) => t.title)).toEqual([msg])
    expect(getToken()).toBe('')
  })
})
