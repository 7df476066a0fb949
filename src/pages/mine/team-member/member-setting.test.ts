/*
 * Drives the member settings page from its query to the saved request, with the team API, the
 * upload token and the upload itself replaced by mocks. Each test mounts the page, hands it a
 * query, edits rows by emitting the events that the text entry and cropper pages would send, and
 * then checks the request or the rendered row. Navigation and toasts go to shared doubles, so
 * going back can be checked against the toast's timing. The timer steps need fake timers to be on.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists vi.mock above the imports, so the page and the test share these functions. A bare
// vi.fn() returns undefined until a test gives it a reply.
vi.mock('@/api/team', () => ({ updateTeamMembeInfo: vi.fn(), getTeam: vi.fn(), joinTeam: vi.fn() }))
vi.mock('@/api/file', () => ({
  getQiNiuToken: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: { bucket: 'b' } })),
}))
vi.mock('@/utils/upload', () => ({ upload: vi.fn() }))

import * as api from '@/api/team'
import { appEvents } from '@/platform/events'
import { upload } from '@/utils/upload'
import { installNavigation, openPage } from '@/test-utils/navigation'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok, pageTests, tap } from '@/test-utils/page-test'
import { entryOpened } from '@/test-utils/text-entry'
import MemberSetting from './member-setting.vue'

const nav = installNavigation()
const fb = installFeedbackDouble()
const mountPage = pageTests()

// Drops the text entry listeners, so that one left waiting by a test cannot answer an event
// emitted in the next.
afterEach(() => {
  appEvents.off('input-sure-user-nickname')
  appEvents.off('input-sure-phone')
})

/**
 * Mounts first and passes the query afterwards; the returned wrapper already has the query
 * applied.
 */
async function open<C>(page: C, query: Record<string, string>) {
  const w = mountPage(page)
  await openPage(query)
  return w
}

describe('member settings', () => {
  // The name arrives percent-encoded, while the row and the request must show it decoded.
  const query = { userId: 'u1', name: encodeURIComponent('小张'), avatar: 'http://x/a.png', mobile: '13800001111' }

  test('saving unchanged sends the four values as received, then goes back after the toast', async () => {
    vi.mocked(api.updateTeamMembeInfo).mockReturnValue(ok(null))
    const w = await open(MemberSetting, query)
    expect(w.find('[data-row="name"]').text()).toContain('小张')
    await w.find('.bottom-buttons__confirm').trigger('click')
    await flushPromises()
    expect(api.updateTeamMembeInfo).toHaveBeenCalledWith({
      userId: 'u1',
      name: '小张',
      avatar: 'http://x/a.png',
      mobile: '13800001111',
    })
    expect(fb.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success', duration: 1500 })
    // The toast is already up here, yet the page must stay until its 1500 ms have passed; the next
    // step advances exactly that long.
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  test('a missing phone is left out; a failed save stays with the edited values', async () => {
    vi.mocked(api.updateTeamMembeInfo).mockRejectedValue({ code: 400, msg: '名称不能为空' })
    const w = await open(MemberSetting, { userId: 'u1', name: '小张' })
    await tap(w.find('[data-row="name"]'))
    expect(entryOpened(nav.opened()[0])).toEqual({ type: 'user-nickname', value: '小张' })
    appEvents.emit('input-sure-user-nickname', { content: '老张' })
    await w.find('.bottom-buttons__confirm').trigger('click')
    await flushPromises()
    // The absent avatar becomes an empty string, while the absent phone adds no value. This
    // matcher treats an undefined key like a missing one, so it would accept mobile: undefined
    // too.
    expect(api.updateTeamMembeInfo).toHaveBeenCalledWith({ userId: 'u1', name: '老张', avatar: '' })
    expect(w.find('[data-row="name"]').text()).toContain('老张')
    // Waits longer than the 1500 ms success toast, which proves that no delayed return was
    // scheduled after the failure.
    vi.advanceTimersByTime(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  test('the phone is edited through the text entry page; a cropped picture is uploaded at once', async () => {
    vi.mocked(upload).mockResolvedValue('http://obs/receipt/me.png')
    const w = await open(MemberSetting, query)
    await tap(w.find('[data-row="mobile"]'))
    expect(entryOpened(nav.opened()[0])).toEqual({ type: 'phone', value: '13800001111' })
    appEvents.emit('input-sure-phone', { content: '02088886666' })
    await tap(w.find('[data-row="avatar"]'))
    // Stands for the cropper page handing back its picture. No confirm button is tapped in this
    // test, so the upload must start from this event alone.
    appEvents.emit('uAvatarCropper', 'blob:me')
    await flushPromises()
    // The bucket comes from the mocked token reply, which shows that the token is fetched and
    // passed on to the upload.
    expect(upload).toHaveBeenCalledWith('blob:me', { bucket: 'b' })
    // The row must show the address returned by the upload, not the local blob it was given.
    expect(w.find('.member-setting__avatar').attributes('src')).toBe('http://obs/receipt/me.png')
    expect(w.find('[data-row="mobile"]').text()).toContain('02088886666')
  })
})
