/*
 * Runs the real save against doubles for feedback, permissions and the album, then checks what the
 * user is shown and how often the album is called. Before each test the doubles are installed and
 * their restore functions kept in `prev`, which is run afterwards. A test sets any special answers
 * on `perms` or `fb`, lets `drive` choose the platform and the album's answers, and awaits the
 * save. The answers have to be in place before that call, because the permission road runs inside
 * it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { createPermissionDouble, type PermissionDouble } from '@/platform/permission'
import { setPermissionService } from '@/utils/common'
import { createAlbumDouble, setAlbum, type AlbumAnswer } from '@/platform/album'
import { ALBUM_PERMISSION_TEXT, saveImageToPhotosAlbum } from './album-save'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)'

let fb: FeedbackDouble & { loadings: string[] }
let perms: PermissionDouble
let prev: { feedback: () => void; permissions: () => void; album: () => void }

function drive(ua: string, answers: AlbumAnswer[]) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
  const a = createAlbumDouble(...answers)
  setAlbum(a)
  return a
}

beforeEach(() => {
  const d = createFeedbackDouble()
  fb = Object.assign(d, { loadings: [] as string[] })
  const show = d.showLoading
  // `show` is taken before the replacement, or the wrapper would call itself. Recording the titles
  // lets a test count a second "保存中", which the final loading state could not tell.
  fb.showLoading = (o) => {
    fb.loadings.push(o?.title ?? '')
    show(o)
  }
  perms = createPermissionDouble()
  prev = { feedback: setFeedback(fb), permissions: setPermissionService(perms), album: setAlbum(createAlbumDouble()) }
})
afterEach(() => {
  prev.feedback()
  prev.permissions()
  prev.album()
  vi.restoreAllMocks()
})

const toasts = () => fb.toasts.map((t) => t.title)
/**
 * Only the code marks a want of permission: the save compares it as text with 2 and 12, so a
 * number and a string both count and `errMsg` plays no part.
 */
const refused = (errCode: number | string): AlbumAnswer => ({
  errMsg: 'saveImageToPhotosAlbum:fail auth denied',
  errCode,
})

describe('saveImageToPhotosAlbum', () => {
  test('a save shows "保存中", then "保存成功", and leaves no loading open', async () => {
    const a = drive(ANDROID, ['ok'])
    await saveImageToPhotosAlbum('blob:poster')
    expect(a.saved).toEqual(['blob:poster'])
    expect(fb.loadings).toEqual(['保存中'])
    expect(fb.loading).toBe(false)
    expect(toasts()).toEqual(['保存成功'])
  })

  // The album refuses, then accepts. The granted permission runs the callback, which saves again
  // with `isRetry` true; the outer save awaits that second run, so both are over when the checks
  // start.
  test.each([
    ['iOS, code 12 as text, permission granted now', IPHONE, refused('12'), 'photoLibrary'],
    ['Android, code 2, request answers 1', ANDROID, refused(2), 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ])('%s: saved again without a tap, "保存中" shown again', async (_, ua, first, permission) => {
    const a = drive(ua, [first, 'ok'])
    await saveImageToPhotosAlbum('blob:poster')
    expect(perms.asked).toEqual([permission])
    expect(a.calls).toEqual(['blob:poster', 'blob:poster'])
    expect(fb.loadings).toEqual(['保存中', '保存中'])
    expect(fb.modals).toEqual([])
    expect(toasts()).toEqual(['保存成功'])
  })

  // The callback never runs, so `retry` stays null and the save resolves in silence. Loading was
  // already hidden in the catch, before the permission was asked for.
  test('Android answering 0: no prompt, nothing saved, nothing shown', async () => {
    perms.answer = 0
    const a = drive(ANDROID, [refused(12)])
    await saveImageToPhotosAlbum('blob:poster')
    expect(a.saved).toEqual([])
    expect(fb.modals).toEqual([])
    expect(toasts()).toEqual([])
    expect(fb.loading).toBe(false)
  })

  test.each([
    ['iOS not granted', IPHONE, { granted: false }],
    ['Android refused for good', ANDROID, { answer: -1 as const }],
  ])('%s: the settings prompt; "去设置" opens the settings and saves nothing', async (_, ua, answers) => {
    // Changes the installed double in place; assigning a new object to `perms` would leave the
    // service with the old one.
    Object.assign(perms, answers)
    const a = drive(ua, [refused(2)])
    await saveImageToPhotosAlbum('blob:poster')
    expect(fb.modals).toEqual([{ content: ALBUM_PERMISSION_TEXT, confirmText: '去设置', cancelText: '取消' }])
    expect(perms.settingsOpened).toBe(1)
    expect(a.calls).toHaveLength(1)
  })

  test('"取消" in the prompt ends the save', async () => {
    perms.granted = false
    fb.answer = { confirm: false, cancel: true }
    const a = drive(IPHONE, [refused(2)])
    await saveImageToPhotosAlbum('blob:poster')
    expect(perms.settingsOpened).toBe(0)
    expect(a.calls).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  // The second save has `isRetry` set, so code 12 now ends in the fixed text instead of `errMsg`,
  // and the permission is not asked for again.
  test('refused again after a grant: one retry only, then "保存失败"', async () => {
    const a = drive(ANDROID, [refused(12)])
    await saveImageToPhotosAlbum('blob:poster')
    expect(a.calls).toHaveLength(2)
    expect(toasts()).toEqual(['保存失败'])
  })

  test('a failure request of the permission is only traced', async () => {
    perms.answer = 'error'
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    drive(ANDROID, [refused(2)])
    await saveImageToPhotosAlbum('blob:poster')
    expect(fb.modals).toEqual([])
    expect(toasts()).toEqual([])
  })

  // Code 3 is neither 2 nor 12, so the message decides: "cancel" anywhere in it, even inside
  // "cancelled", gives "取消保存", an empty one falls back to "保存失败", and other text is shown
  // unchanged.
  test.each([
    ['saveImageToPhotosAlbum:fail cancel', '取消保存'],
    ['user cancelled the save', '取消保存'],
    ['saveImageToPhotosAlbum:fail status 404', 'saveImageToPhotosAlbum:fail status 404'],
    ['', '保存失败'],
  ])('another failure "%s" shows "%s"', async (errMsg, shown) => {
    drive(ANDROID, [{ errMsg, errCode: 3 }])
    await saveImageToPhotosAlbum('blob:poster')
    expect(perms.asked).toEqual([])
    expect(toasts()).toEqual([shown])
  })
})
