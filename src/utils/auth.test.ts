/*
 * Covers the authorisation prompts and their road to the settings, on Android, where a permission
 * is requested rather than just checked. A refused call rejects first and its prompt appears
 * later, so tests await the rejection, then `later()`, and only then read the modals and opened
 * settings. The module's pending flag outlives a single test, so a prompt has to be closed before
 * the next test begins.
 */
import { describe, expect, test, vi } from 'vitest'
import type { ModalResult } from '@/platform/feedback'
import { setLocation, wgs84ToGcj02 } from '@/platform/location'
import { installPhoneServiceDoubles } from '@/test-utils/phone-services'
import { getLocation, getWritePhotosAlbum, LOCATION_PROMPT, openGps, showModal } from './auth'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)'

const phone = installPhoneServiceDoubles(ANDROID)

/**
 * `showModal` opens its prompt from a 1 ms timer; 5 ms covers that timer and the promise callbacks
 * after it.
 */
const later = (ms = 5) => new Promise((r) => setTimeout(r, ms))

describe('showModal', () => {
  test('a second prompt while the first is open shows nothing and returns false; after it closes one shows again', async () => {
    let close!: (r: ModalResult) => void
    // Holds the modal open until the test calls `close`, so that the time between opening and
    // answering can be examined.
    phone.fb.showModal = (o) => {
      phone.fb.modals.push(o)
      return new Promise((r) => (close = r))
    }
    const confirmed = vi.fn()
    expect(showModal({ callback: confirmed })).toBe(true)
    // Refused although nothing is on screen yet: the flag is set at the call, not when the timer
    // fires. The same check further down covers the time when the modal is open.
    expect(showModal({ content: 'other' })).toBe(false)
    await later()
    expect(phone.fb.modals).toEqual([
      { content: LOCATION_PROMPT, showCancel: true, confirmText: '确认', cancelText: '取消' },
    ])
    expect(showModal()).toBe(false)
    close({ confirm: true, cancel: false })
    await later()
    expect(confirmed).toHaveBeenCalledOnce()
    expect(showModal({ content: 'again' })).toBe(true)
    await later()
    expect(phone.fb.modals.map((m) => m.content)).toEqual([LOCATION_PROMPT, 'again'])
    // Without this answer the pending flag would stay true and later tests would get no prompt.
    close({ confirm: false, cancel: true })
    await later()
  })
})

describe('getLocation', () => {
  test('the browser position comes back in GCJ-02', async () => {
    setLocation({
      getPosition: async () => ({ latitude: 39.915, longitude: 116.404, accuracy: 10 }),
      serviceOn: () => true,
    })
    expect(await getLocation()).toEqual({ ...wgs84ToGcj02(39.915, 116.404), accuracy: 10 })
    expect(phone.perms.asked).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
  })

  test('a refusal rejects at once and offers the settings; granted there, the callback runs', async () => {
    phone.perms.answer = -1
    const callback = vi.fn()
    await expect(getLocation(callback)).rejects.toEqual({ errMsg: 'authorize:fail auth deny' })
    // The order matters: the rejection arrives before the prompt's timer fires, so changing the
    // answer here means the first request was refused and the one made after the settings is
    // granted, which runs the callback.
    phone.perms.answer = 1
    await later()
    expect(phone.fb.modals[0].content).toBe(LOCATION_PROMPT)
    expect(phone.settings.opened).toEqual(['app'])
    expect(callback).toHaveBeenCalledOnce()
  })

  // The app's own permission is granted here, so the failure comes from reading the position. Its
  // `errCode` 1 is what triggers the prompt; the original error is still thrown on.
  test("a refusal in the browser's own prompt takes the same road", async () => {
    setLocation({
      getPosition: () => Promise.reject({ errMsg: 'getLocation:fail auth deny', errCode: 1 }),
      serviceOn: () => true,
    })
    phone.fb.answer = { confirm: false, cancel: true }
    await expect(getLocation()).rejects.toMatchObject({ errCode: 1 })
    await later()
    expect(phone.fb.modals.map((m) => m.content)).toEqual([LOCATION_PROMPT])
    expect(phone.settings.opened).toEqual([])
  })
})

test('getWritePhotosAlbum resolves when granted and prompts when refused', async () => {
  await expect(getWritePhotosAlbum()).resolves.toBeUndefined()
  // `authorize` accepts only 1, so a plain 0 prompts here as well, unlike in `checkPermision`.
  phone.perms.answer = 0
  phone.fb.answer = { confirm: false, cancel: true }
  await expect(getWritePhotosAlbum()).rejects.toBeDefined()
  await later()
  expect(phone.fb.modals.map((m) => m.content)).toEqual(['检测到您没打开保存照片到相册权限，是否去设置打开？'])
})

// One modal after two calls proves that the first call stayed silent. `openGps` talks to the
// feedback service directly, so the pending flag does not hold it back.
test('openGps says nothing while the service is on, and leads to its switch when it is off', async () => {
  setLocation({ getPosition: () => Promise.reject(new Error('off')), serviceOn: () => true })
  openGps()
  setLocation({ getPosition: () => Promise.reject(new Error('off')), serviceOn: () => false })
  openGps()
  await later()
  expect(phone.fb.modals).toEqual([{ title: '提示', content: '请打开定位服务功能', showCancel: false }])
  expect(phone.settings.opened).toEqual(['location'])
})
