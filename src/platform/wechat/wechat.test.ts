/*
 * Checks what the browser's WeChat does when nothing but web features are there, and that the
 * scripted double answers by its mode. The sharing tests switch off one way out at a time, through
 * stubbed navigator and document globals, and follow a card from clipboard to share sheet to an
 * address on screen. Toasts and dialogs land in a feedback double renewed for each test, which
 * shows what the user was told.
 */
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { browserWechat, createWechatDouble, SHARE_COPIED, SHARE_MANUAL_TITLE, WECHAT_MISSING } from './index'

const card = {
  title: '电子Rekivo',
  path: '/pages/mine/team-member/team-invite?teamId=t1',
  webUrl: 'https://rekivo.test/x?teamId=t1',
}

let fb: FeedbackDouble
beforeEach(() => {
  fb = createFeedbackDouble()
  // setFeedback installs the double at once; the function it returns runs when the test finishes.
  onTestFinished(setFeedback(fb))
})
afterEach(() => {
  // Without this a stubbed navigator or document would carry over into the next test and decide
  // which way its card goes out.
  vi.unstubAllGlobals()
})

describe('the browser WeChat', () => {
  test('offers the provider but reports the app missing (-8) on sign-in and profile', async () => {
    expect(await browserWechat.getProviders('oauth')).toEqual(['weixin'])
    await expect(browserWechat.authorize()).rejects.toMatchObject({ errCode: WECHAT_MISSING })
    await expect(browserWechat.getUserProfile('用于授权登录')).rejects.toMatchObject({ errCode: WECHAT_MISSING })
  })

  test('copies the web address of what is shared and says so, even where a share sheet exists', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    const share = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } })
    await expect(browserWechat.shareCard(card)).resolves.toEqual({ method: 'copy' })
    expect(writeText).toHaveBeenCalledWith(card.webUrl)
    // The clipboard comes first, so a working share sheet stays unused once the copy succeeds.
    expect(share).not.toHaveBeenCalled()
    expect(fb.toasts).toEqual([{ title: SHARE_COPIED, icon: 'none' }])
  })

  test('a refused clipboard falls back to the share sheet; a cancel there rejects', async () => {
    const writeText = vi.fn(() => Promise.reject(new Error('not allowed')))
    const share = vi.fn(() => Promise.resolve())
    // A spread copies own properties only, so createElement and body, which are inherited, are
    // passed by hand. createElement is bound because it must run on the real document.
    vi.stubGlobal('document', {
      ...document,
      // After writeText rejects, copyText tries this command; false makes it throw, and shareCard
      // moves on to the share sheet.
      execCommand: () => false,
      createElement: document.createElement.bind(document),
      body: document.body,
    })
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } })
    await expect(browserWechat.shareCard(card)).resolves.toEqual({ method: 'share' })
    expect(share).toHaveBeenCalledWith({ title: '电子Rekivo', url: card.webUrl })
    expect(fb.toasts).toEqual([])

    // Only the name AbortError marks a cancel. An error with another name would lead on to the
    // dialog and resolve as manual.
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' })
    vi.stubGlobal('navigator', { ...navigator, share: () => Promise.reject(abort), clipboard: { writeText } })
    await expect(browserWechat.shareCard(card)).rejects.toEqual({ errMsg: 'shareAppMessage:fail cancel' })
  })

  test('with neither clipboard nor share sheet the address is shown to copy by hand', async () => {
    vi.stubGlobal('document', {
      ...document,
      execCommand: () => false,
      createElement: document.createElement.bind(document),
      body: document.body,
    })
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: undefined })
    await expect(browserWechat.shareCard(card)).resolves.toEqual({ method: 'manual' })
    expect(fb.modals.at(-1)).toMatchObject({ title: SHARE_MANUAL_TITLE, content: card.webUrl })
  })

  test('a card whose web address is not http(s) is refused', async () => {
    // The address is checked before anything is copied, shared or shown.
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
