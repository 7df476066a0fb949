import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/shop', async (original) => ({
  ...(await original<typeof import('@/api/shop')>()),
  getTeamLister: vi.fn(),
  saveTeamLister: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: null })),
}))

import { getTeamLister, saveTeamLister } from '@/api/shop'
import { appEvents } from '@/platform/events'
import { useLoginStore } from '@/store/modules/login'
import ShopSetting from './shop-setting.vue'
import { installNavigation, opened } from '@/test-utils/navigation'
import { entryOpened } from '@/test-utils/text-entry'

installNavigation()

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  vi.clearAllMocks()
})
afterEach(() => {
  appEvents.off('input-sure-pop-shop-lister')
  vi.useRealTimers()
})

function open(user: Record<string, unknown>) {
  useLoginStore().SET_USERINFO(user)
  return mount(ShopSetting)
}

test('a kind line opens its list', async () => {
  const w = open({ isCaptain: true, currentTeamMaxMember: 1 })
  await w.find('[data-code="OFFICIAL"]').trigger('click')
  expect(opened()).toEqual(['/pages/mine/shop-setting/seal-list?type=OFFICIAL'])
})

test('the payee line opens the text entry page with the stored payee and saves the reply', async () => {
  vi.mocked(getTeamLister).mockResolvedValue({ code: 0, msg: '', data: '老李' })
  const w = open({ isCaptain: false })
  await w.find('[data-code="LISTER"]').trigger('click')
  await flushPromises()
  expect(entryOpened(opened()[0])).toEqual({ type: 'pop-shop-lister', value: '老李' })
  appEvents.emit('input-sure-pop-shop-lister', { content: '小张' })
  expect(saveTeamLister).toHaveBeenCalledWith({ lister: '小张' })
  appEvents.emit('input-sure-pop-shop-lister', { content: '再次' })
  expect(saveTeamLister).toHaveBeenCalledTimes(1)
})

test('a failed payee fetch opens nothing and leaves no listener', async () => {
  vi.mocked(getTeamLister).mockRejectedValue({ code: 500, msg: '失败', data: null })
  const w = open({ isCaptain: false })
  await w.find('[data-code="LISTER"]').trigger('click')
  await flushPromises()
  expect(opened()).toEqual([])
  expect(appEvents.listenerCount('input-sure-pop-shop-lister')).toBe(0)
})
