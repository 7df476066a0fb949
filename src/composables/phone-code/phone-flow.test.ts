/*
 * Checks the rules of the phone page as plain functions: which numbers pass, what the login call
 * receives, what the countdown has left and how its link reads. The countdown tests need faked
 * time and an emptied map of end times, since that map outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { codeLinkText, phoneLoginParams, wechatIdentityOf } from './phone-flow'
import { countdownLeft, hasCounted, resetCountdowns, startCountdown } from './countdown'
import { digitsOnly, isPhone } from './phone'

describe('the phone pattern', () => {
  test.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
  ])('%s → %s', (phone, ok) => {
    expect(isPhone(phone)).toBe(ok)
  })

  test('fields keep digits only, cut to their length', () => {
    // Letters go first and the cut comes after: 12345 becomes 1234. Cutting first would leave 12.
    expect(digitsOnly('1a2b3c45', 4)).toBe('1234')
  })
})

describe('the login parameters', () => {
  test('a plain phone sign-in sends the number, the code as password and "AC"', () => {
    expect(phoneLoginParams(wechatIdentityOf({}), '13800138000', '12')).toEqual({
      password: '12',
      account: '13800138000',
      authType: 'AC',
    })
  })

  test('after 40011 the WeChat identity goes along; other query fields stay out', () => {
    const query = {
      openId: 'o1',
      unionId: 'u1',
      loginChannel: 'ANDROID',
      authType: 'WX',
      path: 'pages/x',
      type: 'login',
      nickname: 'x',
    }
    // The identity's own authType wins over the default "AC"; `path`, `type` and `nickname` are
    // not among the four copied fields.
    expect(phoneLoginParams(wechatIdentityOf(query), '13800138000', '1234')).toEqual({
      openId: 'o1',
      unionId: 'u1',
      loginChannel: 'ANDROID',
      authType: 'WX',
      password: '1234',
      account: '13800138000',
    })
  })

  test('a query with openId but no unionId is ignored', () => {
    expect(wechatIdentityOf({ openId: 'o1', authType: 'WX' })).toEqual({})
  })
})

describe('the code countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetCountdowns()
  })
  afterEach(() => vi.useRealTimers())

  test('keeps running across visits of the page and ends after 60 s', () => {
    expect(countdownLeft('binding-phone')).toBe(0)
    startCountdown('binding-phone', 60)
    vi.advanceTimersByTime(20_000)
    // a new visit reads what is left
    expect(countdownLeft('binding-phone')).toBe(40_000)
    vi.advanceTimersByTime(40_000)
    expect(countdownLeft('binding-phone')).toBe(0)
    // An ended countdown keeps its entry, so the link can say "重新获取" instead of the first-time
    // text.
    expect(hasCounted('binding-phone')).toBe(true)
  })

  test.each([
    [0, false, '获取验证码'],
    [42, true, '42秒后重新获取'],
    [0, true, '重新获取'],
  ])('%i s left (counted before: %s) reads "%s"', (s, counted, text) => {
    // While seconds are left the `counted` flag does not matter; it decides only the text at 0.
    expect(codeLinkText(s, counted)).toBe(text)
  })
})
