import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { browserWechat, createWechatDouble, SHARE_COPIED, WECHAT_MISSING } from './index'

const card = { title: '电子Rekivo', path: '/pages/mine/team-member/team-invite?teamId=t1', webUrl: 'https://rekivo.test/x?teamId=t1' }

let fb: FeedbackDouble
let prev: ReturnType<typeof setFeedback>
beforeEach(() => {
  fb = createFeedbackDouble()
  prev = setFeedback(fb)
})
afterEach(() => {
  prev()
  vi.unstubAllGlobals()
})

describe('the browser WeChat', () => {
  test('offers the provider but reports the app missing (-8) on sign-in and profile', async () => {
    expect(await browserWechat.getProviders('oauth')).toEqual(['weixin'])
    await expect(browserWechat.authorize()).rejects.toMatchObject({ errCode: WECHAT_MISSING })
    await expect(browserWechat.getUserProfile('用于授权登录')).rejects.toMatchObject({ errCode: WECHAT_MISSING })
  })

  test('shares a card through the Web Share API where there is one', async () => {
    const share = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, share })
    await expect(browserWechat.shareCard(card)).resolves.toEqual({ method: 'share' })
    expect(share).toHaveBeenCalledWith({ title: '电子Rekivo', url: card.webUrl })
    expect(fb.toasts).toEqual([])
  })

  test('a share the user cancels rejects and copies nothing', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' })
    vi.stubGlobal('navigator', { ...navigator, share: () => Promise.reject(abort), clipboard: { writeText } })
    await expect(browserWechat.shareCard(card)).rejects.toEqual({ errMsg: 'shareAppMessage:fail cancel' })
    expect(writeText).not.toHaveBeenCalled()
  })

  test('without the Web Share API it copies the web address and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    await expect(browserWechat.shareCard(card)).resolves.toEqual({ method: 'copy' })
    expect(writeText).toHaveBeenCalledWith(card.webUrl)
    expect(fb.toasts).toEqual([{ title: SHARE_COPIED, icon: 'none' }])
  })

  test('a card whose web address is not http(s) is refused', async () => {
    await expect(browserWechat.shareCard({ ...card, webUrl: 'javascript:alert(1)' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('fail'),
    })
  })
})

describe('the WeChat double', () => {
  test.each([
    ['success', ['weixin'], 'resolves'],
    ['cancel', ['weixin'], 'rejects'],
    ['missing', [], 'rejects'],
  ] as const)('%s mode', async (mode, providers, outcome) => {
    const d = createWechatDouble(mode, 'c1')
    expect(await d.getProviders('oauth')).toEqual(providers)
    if (outcome === 'resolves') await expect(d.authorize()).resolves.toEqual({ code: 'c1', errMsg: 'login:ok' })
    else await expect(d.authorize()).rejects.toBeTruthy()
    expect(d.authorizeCalls).toBe(1)
  })
})
