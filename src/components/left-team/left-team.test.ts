/*
 * Drives the team drawer through its exposed open() method with the team API replaced by stubs.
 * The cases cover how rows are drawn, what a tap on a row requests and reports, and the detour to
 * sign-in. Rows are read from the document after pending promises have settled, as the list
 * arrives asynchronously.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this call above the imports, so the component receives the stubs too. The factory
// replaces the whole module: another function of it would have to be added here.
vi.mock('@/api/team', () => ({ selfInTeam: vi.fn(), switchTeam: vi.fn() }))

import * as api from '@/api/team'
import { useLoginStore } from '@/store/modules/login'
import { setToken } from '@/utils/common'
import { installNavigation, opened } from '@/test-utils/navigation'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok } from '@/test-utils/page-test'
import LeftTeam from './LeftTeam.vue'

const fb = installFeedbackDouble()
installNavigation()
/**
 * T1 belongs to u1, the user signed in below, and so is the own team; T2 belongs to someone else
 * and has no name.
 */
const teams = [
  { id: 'T1', userId: 'u1', name: '我的团队', avatar: '' },
  { id: 'T2', userId: 'c9', name: '', avatar: '' },
]

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(api.selfInTeam).mockReturnValue(ok(teams) as never)
  // Set again before each test, which also replaces the rejecting implementation one case
  // installs.
  vi.mocked(api.switchTeam).mockReturnValue(ok(null) as never)
})
afterEach(() => vi.clearAllMocks())

async function openDrawer(user: Record<string, unknown>) {
  // Token and user must be in place before open(), which otherwise leads to the sign-in page.
  setToken('tok')
  useLoginStore().SET_USERINFO(user)
  const w = mount(LeftTeam, { attachTo: document.body })
  ;(w.vm as unknown as { open(): void }).open()
  await flushPromises()
  return w
}
/**
 * Queried anew on each call, since the rows may be redrawn between taps.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.left-team__row'))

describe('team switcher', () => {
  test('rows show own and joined teams, the current one marked; default pictures follow the seats', async () => {
    const w = await openDrawer({ id: 'u1', currentTeamId: 'T2', teamMaxMember: 1 })
    const [own, joined] = rows()
    expect(own.querySelector('.left-team__tag')!.textContent).toBe('本人')
    expect(own.querySelector('img')!.getAttribute('src')).toContain('mine/toxuiang@3x.png')
    expect(joined.querySelector('.left-team__tag')!.textContent).toBe('加入')
    expect(joined.querySelector('img')!.getAttribute('src')).toContain('DWQ-tuandui@3x.png')
    // A team without a name shows an empty name, not a substitute.
    expect(joined.querySelector('.left-team__name')!.textContent).toBe('')
    expect(joined.classList.contains('is-current')).toBe(true)
    w.unmount()
  })

  test('a tap on the current team switches again and reports it; a refused switch keeps the drawer and says nothing', async () => {
    const w = await openDrawer({ id: 'u1', currentTeamId: 'T2', teamMaxMember: 3 })
    rows()[1].click()
    await flushPromises()
    // T2 is already current, yet the request is sent and the change reported.
    expect(api.switchTeam).toHaveBeenCalledWith({ teamId: 'T2' })
    expect(w.emitted('change')?.[0]).toEqual([teams[1]])
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    vi.mocked(api.switchTeam).mockImplementation((() => Promise.reject({ code: 400 })) as never)
    rows()[0].click()
    await flushPromises()
    // Still the one report from the first switch; the two rows left show that the drawer stayed
    // open.
    expect(w.emitted('change')).toHaveLength(1)
    expect(rows()).toHaveLength(2)
    w.unmount()
  })

  test('signed out: "请先登录" and the sign-in page at once, the drawer stays closed', async () => {
    const w = mount(LeftTeam, { attachTo: document.body })
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(fb.toasts.at(-1)?.title).toBe('请先登录')
    expect(opened()).toEqual(['/pages/login/login'])
    // The sign-in check comes before loading, so no team request goes out.
    expect(api.selfInTeam).not.toHaveBeenCalled()
    w.unmount()
  })
})
