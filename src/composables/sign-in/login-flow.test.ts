/*
 * Runs the sign-in actions against the login store, with doubles for the server, WeChat and the
 * feedback. `serverAnswers` sets the reply and records the login bodies, `deps` supplies the
 * page's side and records where it goes, and a test then compares the outcome with the toasts,
 * modals, stored token and opened pages. The set-up before each test must come first, since the
 * helpers use the fresh feedback double, body list and Pinia made there.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ServerReply } from '@/api/types'
import type { LoginBody, TokenPair } from '@/api/login'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { getStorageSync } from '@/platform/storage'
import { browserWechat, createWechatDouble, setWechat } from '@/platform/wechat'
import { setWechatAuth } from '@/store'
import { setLoginDeps, useLoginStore } from '@/store/modules/login'
import { AGREEMENT_TIP, bindingQuery, phoneSignIn, wechatSignIn, type SignInDeps } from './login-flow'
import { swap } from '@/test-utils/swap'

let fb: FeedbackDouble
let bodies: LoginBody[]

function serverAnswers(reply: (body: LoginBody) => Promise<ServerReply<TokenPair>>) {
  swap(setLoginDeps, {
    channel: () => 'ANDROID',
    userAuthLogin: (body) => {
      // Recorded before the reply, so a refused login also leaves its body; an empty list proves
      // that no login call was made.
      bodies.push(body)
      return reply(body)
    },
    getUserInfo: () => Promise.resolve({ code: 0, msg: '', data: { id: 'u1', mobile: '13800000000' } }),
  })
}

/**
 * `wechatSignIn` recognises code 40011 only in what `Auto_login` throws, so the reply rejects.
 */
const unbound = (data: Record<string, unknown>) =>
  Promise.reject({ code: 40011, msg: '该微信尚未绑定手机号，请先绑定', data })

/**
 * Call it inside a test: the store needs the active Pinia, and `fb` is replaced before each test.
 * The clock looks up setTimeout when called, so it gets the faked one.
 */
function deps(agreed = true) {
  const opened: Record<string, string>[] = []
  const leave = vi.fn()
  const d: SignInDeps = {
    agreed: () => agreed,
    feedback: fb,
    store: useLoginStore(),
    openPhonePage: (q) => void opened.push(q),
    leave,
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
  }
  return { d, opened, leave }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  fb = createFeedbackDouble()
  bodies = []
  swap(setFeedback, fb)
  // the store follows the platform's WeChat, which each test sets
  swap(setWechatAuth, null)
  swap(setWechat, createWechatDouble('success', 'wx-code-1'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('WeChat sign-in', () => {
  test('signs in with the WeChat code, says "登录成功" with a mask and leaves 1000 ms later', async () => {
    serverAnswers(() => Promise.resolve({ code: 0, msg: 'ok', data: { token: 'T1', refreshToken: 'R1' } }))
    const { d, leave } = deps()
    // The outcome comes back while the faked time stands still; the leave timer is already set but
    // has not fired.
    await expect(wechatSignIn(d)).resolves.toBe('signed-in')
    expect(bodies[0]).toMatchObject({ code: 'wx-code-1', authType: 'WX', loginChannel: 'ANDROID', account: '' })
    expect(getStorageSync('TOKEN')).toBe('T1')
    expect(fb.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'none', mask: true })
    expect(fb.loading).toBe(false)
    vi.advanceTimersByTime(999)
    expect(leave).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(leave).toHaveBeenCalledTimes(1)
  })

  test('reply 40011 opens the phone page with the WeChat identity; nothing is stored', async () => {
    serverAnswers(() =>
      unbound({
        openId: 'o1',
        unionId: 'u1',
        loginChannel: { code: 'ANDROID', desc: '安卓' },
        authType: { code: 'WX', desc: '微信' },
      }),
    )
    const { d, opened, leave } = deps()
    await expect(wechatSignIn(d)).resolves.toBe('binding')
    // The two enumeration objects shrink to their codes, because the page query carries only
    // strings.
    expect(opened).toEqual([{ openId: 'o1', unionId: 'u1', loginChannel: 'ANDROID', authType: 'WX' }])
    expect(fb.toasts.map((t) => t.title)).toEqual(['该微信尚未绑定手机号，请先绑定'])
    expect(getStorageSync('TOKEN')).toBeUndefined()
    expect(fb.loading).toBe(false)
    vi.runAllTimers()
    expect(leave).not.toHaveBeenCalled()
  })

  test('a 40011 reply without unionId opens the plain phone sign-in', async () => {
    serverAnswers(() => unbound({ openId: 'o1' }))
    const { d, opened } = deps()
    await wechatSignIn(d)
    // openId alone is not passed on: without a unionId the query stays empty, as in phone sign-in.
    expect(opened).toEqual([{}])
  })

  test('without the tick nothing but the agreement toast happens', async () => {
    serverAnswers(() => Promise.resolve({ code: 0, msg: '', data: { token: 'T', refreshToken: 'R' } }))
    const { d, opened } = deps(false)
    await expect(wechatSignIn(d)).resolves.toBe('refused')
    expect(phoneSignIn(d)).toBe(false)
    // One toast for each way of signing in. The agreement check comes before the loading indicator
    // and the store, so no login body exists.
    expect(fb.toasts).toEqual([
      { title: AGREEMENT_TIP, icon: 'none', duration: 2000 },
      { title: AGREEMENT_TIP, icon: 'none', duration: 2000 },
    ])
    expect(bodies).toEqual([])
    expect(opened).toEqual([])
  })

  test('in a browser WeChat is missing: "请先安装微信客户端", no login call, the indicator closed', async () => {
    swap(setWechat, browserWechat)
    serverAnswers(() => Promise.resolve({ code: 0, msg: '', data: { token: 'T', refreshToken: 'R' } }))
    const { d, opened } = deps()
    await expect(wechatSignIn(d)).resolves.toBe('failed')
    // `wechatSignIn` is given no modal function by its feedback type, so this message comes from
    // the store's side; the flow only closes the indicator and answers 'failed'.
    expect(fb.modals).toEqual([{ content: '请先安装微信客户端', showCancel: false }])
    expect(bodies).toEqual([])
    expect(opened).toEqual([])
    expect(fb.loading).toBe(false)
  })

  test('a cancelled WeChat authorisation ends the attempt with "登录失败"', async () => {
    swap(setWechat, createWechatDouble('cancel'))
    serverAnswers(() => Promise.resolve({ code: 0, msg: '', data: { token: 'T', refreshToken: 'R' } }))
    const { d } = deps()
    await expect(wechatSignIn(d)).resolves.toBe('failed')
    expect(fb.modals.map((m) => m.content)).toEqual(['登录失败'])
    expect(bodies).toEqual([])
  })

  test('a refused login leaves the page with the server message and the indicator closed', async () => {
    serverAnswers(() => Promise.reject({ code: 500, msg: '服务器错误', data: null }))
    const { d, opened, leave } = deps()
    await expect(wechatSignIn(d)).resolves.toBe('failed')
    // Code 500 is not 40011, so no page opens. The flow itself shows toasts only for the agreement
    // and for success; this one comes from below it.
    expect(fb.toasts.map((t) => t.title)).toEqual(['服务器错误'])
    expect(fb.loading).toBe(false)
    vi.runAllTimers()
    expect(leave).not.toHaveBeenCalled()
    expect(opened).toEqual([])
  })
})

describe('phone sign-in', () => {
  test('with the tick it opens the phone page without parameters', () => {
    const { d, opened } = deps()
    expect(phoneSignIn(d)).toBe(true)
    expect(opened).toEqual([{}])
  })

  test('bindingQuery takes the codes of the two enumerations', () => {
    expect(
      bindingQuery({
        openId: 'o',
        unionId: 'u',
        loginChannel: { code: 'IOS', desc: '苹果' },
        authType: { code: 'WX', desc: '微信' },
      }),
    ).toEqual({ openId: 'o', unionId: 'u', loginChannel: 'IOS', authType: 'WX' })
    // With no data there is no identity to pass on, and the page opens as for plain phone sign-in.
    expect(bindingQuery(null)).toEqual({})
  })
})
