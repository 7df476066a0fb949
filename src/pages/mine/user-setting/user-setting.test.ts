/*
 * Drives the user settings page with mocked file, user and upload modules. The open helper puts a
 * user record into the store, sets what a reload answers and opens the page. The tests then tap a
 * row and emit the event that the cropper or the text entry page would send back. What reaches the
 * upload and the update, and what the user sees, is checked at the end.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { swap } from '@/test-utils/swap'

vi.mock('@/api/file', () => ({ getQiNiuToken: vi.fn() }))
vi.mock('@/api/user', () => ({ update: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/utils/upload', () => ({ upload: vi.fn() }))

import * as file from '@/api/file'
import * as user from '@/api/user'
import * as uploads from '@/utils/upload'
import { appEvents } from '@/platform/events'
import { setLoginDeps, useLoginStore } from '@/store/modules/login'
import { setToken } from '@/utils/common'
import { nav, openPage } from '@/test-utils/navigation'
import { entryOpened } from '@/test-utils/text-entry'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok, pageTests, tap } from '@/test-utils/page-test'
import UserSetting from './user-setting.vue'

const fb = installFeedbackDouble()
const mountPage = pageTests()
/**
 * Made-up values; the upload must receive them just as the token request answered them.
 */
const CREDENTIALS = { bucket: 'b', securityToken: 's', access: 'a', secret: 'x', domain: 'http://h/obs' }

/**
 * The first record is in the store before the page mounts, the second is what a reload answers.
 * They are the same unless a test needs to see the reload take effect.
 */
async function open(info: Record<string, unknown>, reloaded: Record<string, unknown> = info) {
  setToken('t')
  useLoginStore().SET_USERINFO(info)
  swap(setLoginDeps, { getUserInfo: vi.fn(() => ok(reloaded)) })
  vi.mocked(file.getQiNiuToken).mockReturnValue(ok(CREDENTIALS))
  const w = mountPage(UserSetting)
  await openPage()
  return { w }
}

describe('user settings', () => {
  test('a finished crop is uploaded once and stored as the avatar; the row shows the reloaded address', async () => {
    const { w } = await open(
      { id: 'u1', nickname: '王', avatar: '', mobile: '13800000000' },
      { id: 'u1', nickname: '王', avatar: 'http://h/obs/receipt/new.png', mobile: '13800000000' },
    )
    expect(w.find('.user-setting__avatar').attributes('src')).toContain('toxuiang@3x.png')
    // an opening left without a crop answers nothing; the next one answers once
    await tap(w.find('[data-row="avatar"]'))
    // Opened twice but answered once: a listener left over from the first opening would upload the
    // picture a second time.
    await tap(w.find('[data-row="avatar"]'))
    expect(nav.navigateTo).toHaveBeenLastCalledWith({
      url: '/pages/mine/u-avatar-cropper/u-avatar-cropper?destWidth=300&rectWidth=200&fileType=png',
    })
    vi.mocked(uploads.upload).mockResolvedValue('http://h/obs/receipt/new.png')
    vi.mocked(user.update).mockReturnValue(ok({}))
    appEvents.emit('uAvatarCropper', 'blob:local-1')
    await flushPromises()
    expect(uploads.upload).toHaveBeenCalledExactlyOnceWith('blob:local-1', CREDENTIALS)
    expect(user.update).toHaveBeenCalledExactlyOnceWith({ avatar: 'http://h/obs/receipt/new.png' })
    expect(fb.toasts.at(-1)).toMatchObject({ title: '修改成功', mask: true })
    // The reloaded record carries the new address, so the row no longer falls back to the default
    // picture.
    expect(w.find('.user-setting__avatar').attributes('src')).toBe('http://h/obs/receipt/new.png')
  })

  test('a failed upload changes nothing and says nothing', async () => {
    const { w } = await open({ id: 'u1', nickname: '王', avatar: '', mobile: '1' })
    await tap(w.find('[data-row="avatar"]'))
    // The upload rejects with a plain string, not an Error object.
    vi.mocked(uploads.upload).mockRejectedValue('status 403')
    appEvents.emit('uAvatarCropper', 'blob:local-2')
    await flushPromises()
    expect(user.update).not.toHaveBeenCalled()
    expect(fb.toasts).toEqual([])
  })

  test('the nickname goes through the text entry page, the same value included', async () => {
    // The space and the bare % test the encoding: the value has to come out of the page address
    // unchanged.
    const { w } = await open({ id: 'u1', nickname: '王 100%', avatar: '', mobile: '1' })
    vi.mocked(user.update).mockReturnValue(ok({}))
    await tap(w.find('[data-row="nickname"]'))
    const url = nav.navigateTo.mock.calls.at(-1)![0].url
    expect(url).toMatch(/^\/pages\/mine\/input\/input\?/)
    expect(entryOpened(url)).toEqual({ type: 'user-nickname', value: '王 100%' })
    // The event name ends in the entry type from the address. The content equals the stored
    // nickname, and the update is still sent.
    appEvents.emit('input-sure-user-nickname', { content: '王 100%' })
    await flushPromises()
    expect(user.update).toHaveBeenCalledExactlyOnceWith({ nickname: '王 100%' })
  })

  test.each([
    ['', '立即绑定'],
    ['13800000000', '13800000000'],
  ])('mobile %j shows %s', async (mobile, shown) => {
    const { w } = await open({ id: 'u1', nickname: '王', avatar: '', mobile })
    expect(w.find('[data-row="mobile"]').text()).toContain(shown)
  })
})
