import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { useFeedback, type Feedback, type ModalResult } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { createPermissionDouble, usePermissions, type PermissionDouble, type PermissionService } from '@/platform/permission'
import { createSettingsPageDouble, useSettingsPage, type SettingsPage } from '@/platform/settings-page'
import { browserLocation, useLocation, wgs84ToGcj02 } from '@/platform/location'
import { getLocation, getWritePhotosAlbum, LOCATION_PROMPT, openGps, showModal } from './auth'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)'

let fb: FeedbackDouble
let perms: PermissionDouble
let settings: ReturnType<typeof createSettingsPageDouble>
let prev: { fb: Feedback; perms: PermissionService; settings: SettingsPage }

beforeEach(() => {
  fb = createFeedbackDouble()
  perms = createPermissionDouble()
  settings = createSettingsPageDouble()
  prev = { fb: useFeedback(fb), perms: usePermissions(perms), settings: useSettingsPage(settings) }
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID)
})
afterEach(() => {
  useFeedback(prev.fb)
  usePermissions(prev.perms)
  useSettingsPage(prev.settings)
  useLocation(browserLocation)
  vi.restoreAllMocks()
})

const later = (ms = 5) => new Promise((r) => setTimeout(r, ms))

describe('showModal', () => {
  test('a second prompt while the first is open shows nothing and returns false; after it closes one shows again', async () => {
    let close!: (r: ModalResult) => void
    fb.showModal = (o) => {
      fb.modals.push(o)
      return new Promise((r) => (close = r))
    }
    const confirmed = vi.fn()
    expect(showModal({ callback: confirmed })).toBe(true)
    expect(showModal({ content: 'other' })).toBe(false)
    await later()
    expect(fb.modals).toEqual([{ content: LOCATION_PROMPT, showCancel: true, confirmText: '确认', cancelText: '取消' }])
    expect(showModal()).toBe(false)
    close({ confirm: true, cancel: false })
    await later()
    expect(confirmed).toHaveBeenCalledOnce()
    expect(showModal({ content: 'again' })).toBe(true)
    await later()
    expect(fb.modals.map((m) => m.content)).toEqual([LOCATION_PROMPT, 'again'])
    close({ confirm: false, cancel: true })
    await later()
  })
})

describe('getLocation', () => {
  test('the browser position comes back in GCJ-02', async () => {
    useLocation({ getPosition: async () => ({ latitude: 39.915, longitude: 116.404, accuracy: 10 }), serviceOn: () => true })
    expect(await getLocation()).toEqual({ ...wgs84ToGcj02(39.915, 116.404), accuracy: 10 })
    expect(perms.asked).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
  })

  test('a refusal rejects at once and offers the settings; granted there, the callback runs', async () => {
    perms.answer = -1
    const callback = vi.fn()
    await expect(getLocation(callback)).rejects.toEqual({ errMsg: 'authorize:fail auth deny' })
    perms.answer = 1
    await later()
    expect(fb.modals[0].content).toBe(LOCATION_PROMPT)
    expect(settings.opened).toEqual(['app'])
    expect(callback).toHaveBeenCalledOnce()
  })

  test('a refusal in the browser\'s own prompt takes the same road', async () => {
    useLocation({ getPosition: () => Promise.reject({ errMsg: 'getLocation:fail auth deny', errCode: 1 }), serviceOn: () => true })
    fb.answer = { confirm: false, cancel: true }
    await expect(getLocation()).rejects.toMatchObject({ errCode: 1 })
    await later()
    expect(fb.modals.map((m) => m.content)).toEqual([LOCATION_PROMPT])
    expect(settings.opened).toEqual([])
  })
})

test('getWritePhotosAlbum resolves when granted and prompts when refused', async () => {
  await expect(getWritePhotosAlbum()).resolves.toBeUndefined()
  perms.answer = 0
  fb.answer = { confirm: false, cancel: true }
  await expect(getWritePhotosAlbum()).rejects.toBeDefined()
  await later()
  expect(fb.modals.map((m) => m.content)).toEqual(['检测到您没打开保存照片到相册权限，是否去设置打开？'])
})

test('openGps says nothing while the service is on, and leads to its switch when it is off', async () => {
  useLocation({ getPosition: () => Promise.reject(new Error('off')), serviceOn: () => true })
  openGps()
  useLocation({ getPosition: () => Promise.reject(new Error('off')), serviceOn: () => false })
  openGps()
  await later()
  expect(fb.modals).toEqual([{ title: '提示', content: '请打开定位服务功能', showCancel: false }])
  expect(settings.opened).toEqual(['location'])
})
