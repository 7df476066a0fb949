import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/page-stack', async () => (await import('@/test-utils/page-stack-mock')).pageStackMock())
vi.mock('@/api/team', () => ({ updateTeamMembeInfo: vi.fn(), getTeam: vi.fn(), joinTeam: vi.fn() }))
vi.mock('@/api/file', () => ({ getQiNiuToken: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: { bucket: 'b' } })) }))
vi.mock('@/utils/upload', () => ({ upload: vi.fn() }))

import * as api from '@/api/team'
import { appEvents } from '@/platform/events'
import { useFeedback } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { upload } from '@/utils/upload'
import { closePage, nav, openPage, opened, resetPage } from '@/test-utils/page-stack-mock'
import { entryOpened } from '@/pages/mine/input/testing'
import MemberSetting from './member-setting.vue'

const ok = <T>(data: T) => Promise.resolve({ code: 0, msg: '', data })
let fb: FeedbackDouble
let restore: ReturnType<typeof useFeedback>
const mounted: VueWrapper[] = []

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  resetPage()
  vi.clearAllMocks()
  fb = createFeedbackDouble()
  restore = useFeedback(fb)
})
afterEach(() => {
  closePage()
  while (mounted.length) mounted.pop()!.unmount()
  appEvents.off('input-sure-user-nickname')
  appEvents.off('input-sure-phone')
  useFeedback(restore)
  vi.useRealTimers()
})

async function open<C>(page: C, query: Record<string, string>) {
  const w = mount(page as never)
  mounted.push(w)
  await openPage(query)
  return w
}
async function tap(el: { trigger(e: string): Promise<void> }) {
  vi.advanceTimersByTime(600)
  await el.trigger('click')
  await flushPromises()
}

describe('member settings', () => {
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
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  test('a missing phone is left out; a failed save stays with the edited values', async () => {
    vi.mocked(api.updateTeamMembeInfo).mockRejectedValue({ code: 400, msg: '名称不能为空' })
    const w = await open(MemberSetting, { userId: 'u1', name: '小张' })
    await tap(w.find('[data-row="name"]'))
    expect(entryOpened(opened()[0])).toEqual({ type: 'user-nickname', value: '小张' })
    appEvents.emit('input-sure-user-nickname', { content: '老张' })
    await w.find('.bottom-buttons__confirm').trigger('click')
    await flushPromises()
    expect(api.updateTeamMembeInfo).toHaveBeenCalledWith({ userId: 'u1', name: '老张', avatar: '' })
    expect(w.find('[data-row="name"]').text()).toContain('老张')
    vi.advanceTimersByTime(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  test('the phone is edited through the text entry page; a cropped picture is uploaded at once', async () => {
    vi.mocked(upload).mockResolvedValue('http://obs/receipt/me.png')
    const w = await open(MemberSetting, query)
    await tap(w.find('[data-row="mobile"]'))
    expect(entryOpened(opened()[0])).toEqual({ type: 'phone', value: '13800001111' })
    appEvents.emit('input-sure-phone', { content: '02088886666' })
    await tap(w.find('[data-row="avatar"]'))
    appEvents.emit('uAvatarCropper', 'blob:me')
    await flushPromises()
    expect(upload).toHaveBeenCalledWith('blob:me', { bucket: 'b' })
    expect(w.find('.member-setting__avatar').attributes('src')).toBe('http://obs/receipt/me.png')
    expect(w.find('[data-row="mobile"]').text()).toContain('02088886666')
  })
})
