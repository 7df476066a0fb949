/*
 * Checks what `bindPhone` sends, what it leaves in storage and how it fails, with the server call
 * passed in as a mock. Stored values are put in place before the call, and storage is read only
 * after its promise has settled.
 */
import { describe, expect, test, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { bindPhone } from './bind-mobile'

describe('bindPhone', () => {
  test('sends the stored channel and kind, stores the new access token and keeps the refresh token', async () => {
    setStorageSync('CHANNEL', { loginChannel: 'ANDROID', authType: 'WX' })
    setStorageSync('REFRESH-TOKEN', 'R-old')
    const userBindMobile = vi.fn(() => Promise.resolve({ code: 0, msg: 'ok', data: { token: 'T-new' } }))
    const reply = await bindPhone({ password: '1234', account: '13800138000' }, { userBindMobile })
    // The caller gives only the password and account; the other two fields come from the stored
    // `CHANNEL`.
    expect(userBindMobile).toHaveBeenCalledWith({
      password: '1234',
      account: '13800138000',
      loginChannel: 'ANDROID',
      authType: 'WX',
    })
    expect(reply.data.token).toBe('T-new')
    expect(getStorageSync('TOKEN')).toBe('T-new')
    expect(typeof getStorageSync('TIMETAMP')).toBe('number')
    // The reply carries no refresh token, and the old one must not be wiped because of that.
    expect(getStorageSync('REFRESH-TOKEN')).toBe('R-old')
  })

  // Both replies have code 0, so success is judged by the token as well. The promise rejects with
  // the very reply object, which `toBe` checks by identity.
  test.each([
    ['no data', { code: 0, msg: '', data: null }],
    ['data without a token', { code: 0, msg: '', data: {} }],
  ])('a reply with %s rejects and stores nothing', async (_, answer) => {
    const userBindMobile = vi.fn(() => Promise.resolve(answer as never))
    await expect(bindPhone({ password: '1', account: '13800138000' }, { userBindMobile })).rejects.toBe(answer)
    // Holds only because the shared setup clears storage before each test; the first test stored a
    // token.
    expect(getStorageSync('TOKEN')).toBeUndefined()
  })

  test('a failing call rejects with its error', async () => {
    const failure = { code: 400, msg: '验证码错误', data: null }
    const userBindMobile = vi.fn(() => Promise.reject(failure))
    await expect(bindPhone({ password: '1', account: '13800138000' }, { userBindMobile })).rejects.toBe(failure)
  })
})
