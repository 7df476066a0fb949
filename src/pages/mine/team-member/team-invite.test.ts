/*
 * Checks how the invitation page gets from its query to a joined team. With a stored token it
 * fetches the team straight away; without one it signs in first and fetches only if that succeeds.
 * A tap on the foot button then joins with the ids from the query, or shows a message when no team
 * was loaded. The API calls are mocks, and the toast and navigation doubles record what the user
 * would see.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { swap } from '@/test-utils/swap'

vi.mock('@/api/team', () => ({ updateTeamMembeInfo: vi.fn(), getTeam: vi.fn(), joinTeam: vi.fn() }))

import * as api from '@/api/team'
import { setLoginDeps, useLoginStore } from '@/store/modules/login'
import { setToken } from '@/utils/common'
import { nav, openPage } from '@/test-utils/navigation'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok, pageTests, tap } from '@/test-utils/page-test'
import TeamInvite from './team-invite.vue'

const fb = installFeedbackDouble()
const mountPage = pageTests()

async function open<C>(page: C, query: Record<string, string>) {
  const w = mountPage(page)
  await openPage(query)
  return w
}

describe('invitation', () => {
  test('with a stored token the team is fetched at once; a join ends on the home tab after the toast', async () => {
    // The token must be stored before the page opens, since its presence decides whether the
    // sign-in step runs.
    setToken('t')
    vi.mocked(api.getTeam).mockReturnValue(ok({ id: 'T9', name: '乙队', avatar: '', mobile: '13900000000' }))
    vi.mocked(api.joinTeam).mockReturnValue(ok(null))
    // Replaces the login store's user request, so a refresh of the user gets a fixed reply instead
    // of reaching the server.
    swap(setLoginDeps, { getUserInfo: vi.fn(() => ok({ id: 'u2', isCaptain: false })) })
    const w = await open(TeamInvite, { teamId: 'T9' })
    expect(api.getTeam).toHaveBeenCalledWith('T9')
    expect(w.find('.team-invite__name').text()).toBe('乙队')
    expect(w.find('.team-invite__mobile').text()).toBe('13900000000')
    await tap(w.find('.team-invite__foot button'))
    expect(api.joinTeam).toHaveBeenCalledWith({ teamId: 'T9' })
    expect(fb.toasts.at(-1)).toMatchObject({ title: '加入成功', icon: 'success', duration: 2000 })
    // Matches the toast's 2000 ms. The flush after it lets promises started by the timer settle
    // before the tab switch is checked.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  test('the invitation token of the card is sent along with the team id', async () => {
    setToken('t')
    vi.mocked(api.getTeam).mockReturnValue(ok({ id: 'T9', name: '乙队', avatar: '', mobile: '' }))
    vi.mocked(api.joinTeam).mockReturnValue(ok(null))
    swap(setLoginDeps, { getUserInfo: vi.fn(() => ok({ id: 'u2', isCaptain: false })) })
    const w = await open(TeamInvite, { teamId: 'T9', invite: 'INV1' })
    await tap(w.find('.team-invite__foot button'))
    // The first test expects the same call without invite, so the token is passed on when the link
    // has one and left out when it has none.
    expect(api.joinTeam).toHaveBeenCalledWith({ teamId: 'T9', invite: 'INV1' })
  })

  // The first column just fills the test title; the second picks the sign-in result.
  test.each([
    ['a successful', true],
    ['a failed', false],
  ])('without a token it signs in through WeChat first; after %s sign-in', async (_, signedIn) => {
    vi.mocked(api.getTeam).mockReturnValue(ok({ id: 'T9', name: '乙队', avatar: '', mobile: '' }))
    // Spies on the store instance itself, and before mounting, because the page signs in as it
    // opens.
    const spy = vi.spyOn(useLoginStore(), 'Auto_login')
    if (signedIn) spy.mockResolvedValue({ code: 0, msg: '', data: { token: 't', refreshToken: 'r' } })
    else spy.mockRejectedValue({ errCode: -8 })
    const w = await open(TeamInvite, { teamId: 'T9' })
    expect(spy).toHaveBeenCalledWith()
    // Compares the whole call list: one fetch with T9 after a sign-in, and none at all after a
    // failure.
    expect(vi.mocked(api.getTeam).mock.calls).toEqual(signedIn ? [['T9']] : [])
    if (signedIn) return
    // no team to join: the tap says so instead of sending an empty id
    await tap(w.find('.team-invite__foot button'))
    expect(api.joinTeam).not.toHaveBeenCalled()
    expect(fb.toasts.at(-1)?.title).toBe('未获取到团队信息，请稍后再试')
  })
})
