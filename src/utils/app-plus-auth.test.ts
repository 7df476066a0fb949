/*
 * Checks the permission and location service guards by their two effects: whether the promise
 * resolves or rejects, and which prompt and settings page follow. Each test sets answers on the
 * shared `phone` doubles, picks the platform through the user agent, awaits the guard and then
 * flushes before it reads the modals and opened settings.
 */
import { describe, expect, test, vi } from 'vitest'
import { setLocation } from '@/platform/location'
import { installPhoneServiceDoubles } from '@/test-utils/phone-services'
import { checkOpenPermission, checkOpenService, checkPermision } from './app-plus-auth'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)'

const phone = installPhoneServiceDoubles()

const asPhone = (ua: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
/**
 * The guards throw without waiting for their modal, and the settings open in its `then`. A zero
 * timer lets those pending promise callbacks finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('checkPermision', () => {
  // The last two columns are the prompts shown and the settings opened. Only -1 on Android
  // prompts; 0 rejects quietly, and iOS throws before it reaches the modal code.
  test.each([
    [ANDROID, { answer: 1 as const }, 'resolves', [], []],
    [ANDROID, { answer: 0 as const }, 'rejects', [], []],
    [ANDROID, { answer: -1 as const }, 'rejects', ['检测到您没打开相机权限，是否去设置打开？'], ['app']],
    [IPHONE, { granted: true }, 'resolves', [], []],
    [IPHONE, { granted: false }, 'rejects', [], []],
  ])('%s with %o %s', async (ua, answers, outcome, shown, opened) => {
    Object.assign(phone.perms, answers)
    asPhone(ua)
    const run = checkPermision({ permissionID: 'camera' })
    await (outcome === 'resolves' ? expect(run).resolves.toBeUndefined() : expect(run).rejects.toThrow())
    await flush()
    expect(phone.fb.modals.map((m) => m.content)).toEqual(shown)
    expect(phone.settings.opened).toEqual(opened)
  })

  // With no argument the kind defaults to `photoLibrary`, which on Android maps to the read
  // permission, not the write one that saving a picture asks for.
  test('asks Android for the album by its permission name', async () => {
    asPhone(ANDROID)
    await checkPermision()
    expect(phone.perms.asked).toEqual(['android.permission.READ_EXTERNAL_STORAGE'])
  })
})

describe('location checks', () => {
  test('a location permission refused for good shows "请开启位置信息权限" and leads to the settings', async () => {
    phone.perms.answer = -1
    asPhone(ANDROID)
    await expect(checkOpenPermission()).rejects.toThrow()
    await flush()
    expect(phone.fb.modals).toEqual([{ title: '提示', content: '请开启位置信息权限', showCancel: false }])
    expect(phone.settings.opened).toEqual(['app'])
  })

  // The guard asks only `serviceOn`, so the rejecting `getPosition` is never reached.
  test.each([
    [ANDROID, 'location'],
    [IPHONE, 'app'],
  ])('a location service that is off (%s) leads to %s settings', async (ua, kind) => {
    setLocation({ getPosition: () => Promise.reject(new Error('off')), serviceOn: () => false })
    asPhone(ua)
    await expect(checkOpenService()).rejects.toThrow()
    await flush()
    expect(phone.fb.modals[0].content).toBe('请打开定位服务功能')
    expect(phone.settings.opened).toEqual([kind])
  })
})
