/*
 * Exercises the team page as the captain and as an ordinary member: the seat count, the rows, the
 * action sheet, removal and leaving, and the captain's invitation and team edits. The shared setup
 * installs a WeChat double and a default team with five seats, and the open helper then sets the
 * signed-in user and the member list before mounting. Tests act through taps and through the
 * events that the text entry and cropper pages would emit. Results are read from the rendered
 * page, the mocked API calls, the toasts and the navigation double. Delayed steps are reached by
 * advancing fake timers by the toast's duration.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { swap } from '@/test-utils/swap'

// These mocks have no replies of their own. The team reply is set before each test, the member
// list by the open helper, and the other calls by the tests that use them.
vi.mock('@/api/team', () => ({
  getCurrentTeam: vi.fn(),
  getCurrentTeamMember: vi.fn(),
  saveMyTeam: vi.fn(),
  deleteTeamMember: vi.fn(),
  exitTeamMember: vi.fn(),
  createTeamInvite: vi.fn(),
}))
vi.mock('@/api/file', () => ({
  getQiNiuToken: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: { bucket: 'b' } })),
}))
vi.mock('@/utils/upload', () => ({ upload: vi.fn() }))

import * as api from '@/api/team'
import type { TeamMember } from '@/api/team'
import { appEvents } from '@/platform/events'
import { setWechat } from '@/platform/wechat'
import { createWechatDouble, type WechatDouble } from '@/platform/wechat/double'
import { setLoginDeps, useLoginStore } from '@/store/modules/login'
import { upload } from '@/utils/upload'
import { closePage, nav, openPage, opened, queryOf } from '@/test-utils/navigation'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok, pageTests, tap } from '@/test-utils/page-test'
import { entryOpened } from '@/test-utils/text-entry'
import { asCaptain, asMember, captain, member } from '@/test-utils/team'
import TeamPage from './team-member.vue'

const fb = installFeedbackDouble()
const mountPage = pageTests()
let wx: WechatDouble

beforeEach(() => {
  // A new double for each test, so wx.shared starts empty and its length counts the cards of that
  // test alone.
  wx = swap(setWechat, createWechatDouble())
  swap(setLoginDeps, { getUserInfo: vi.fn(() => ok({ id: '1', isCaptain: true })) })
  // Tests that need another team override this before opening the page. The cast lets a partial
  // team stand in for the full reply type.
  vi.mocked(api.getCurrentTeam).mockReturnValue(ok({ id: 'T1', name: '甲队', avatar: '', maxMember: 5 }) as never)
})
// A test that opens the name entry without answering would otherwise leave its listener to the
// next one.
afterEach(() => {
  appEvents.off('input-sure-normal')
})

/**
 * The user and the list reply must be in place before mounting, since the page reads both as it
 * opens and what it shows depends on who is signed in.
 */
async function open(members: TeamMember[], me: Record<string, unknown>) {
  useLoginStore().SET_USERINFO(me)
  vi.mocked(api.getCurrentTeamMember).mockReturnValue(ok(members) as never)
  const w = mountPage(TeamPage)
  await openPage()
  return w
}
const seats = (w: VueWrapper) => w.find('.team-member__seats span').text()
/**
 * Covers the list below the manager slot. The captain is shown in that slot, so index 0 is the
 * first ordinary member.
 */
const rows = (w: VueWrapper) => w.findAll('.team-member__list .member-item')

describe('seats and rows', () => {
  // The captain's seat is outside both numbers: 5 seats less one gives 4, and of the four listed
  // members the one with a null state is not counted, which gives 3.
  test('5 seats, three active members and one who left read 3/4; the one who left has an inert more button', async () => {
    const left = member('4', { state: null })
    const w = await open([captain, member('1'), member('2'), member('3'), left], asCaptain)
    expect(seats(w)).toBe('团队成员（3/4）')
    expect(w.find('.team-member__manager .member-item__text').text()).toBe('队长')
    // Index 3 because the captain is not in the list; the one who left comes last, after members 1
    // to 3.
    const leftRow = rows(w)[3]
    expect(leftRow.text()).toContain('已退出')
    expect(leftRow.find('.member-item__more').classes()).toContain('is-disabled')
    // The class alone could be mere styling, so the tap proves that no action sheet opens.
    await tap(leftRow.find('.member-item__more'))
    expect(w.find('.action-sheet__row').exists()).toBe(false)
  })

  // Without maxMember the total must read 0, not the -1 that taking off the captain's seat would
  // give.
  test('a missing maxMember with no active members reads 0/0; a list without a manager leaves the slot empty', async () => {
    vi.mocked(api.getCurrentTeam).mockReturnValue(ok({ id: 'T1', name: '甲队', avatar: '' }) as never)
    const w = await open([member('1', { state: null })], asCaptain)
    expect(seats(w)).toBe('团队成员（0/0）')
    expect(w.find('.team-member__manager .member-item').exists()).toBe(false)
  })

  test('a member has no edit icon and no invite button, and a more button only on his own row', async () => {
    const w = await open([captain, member('1'), member('2')], asMember('2'))
    expect(w.find('.team-member__edit').exists()).toBe(false)
    expect(w.find('.team-member__add').exists()).toBe(false)
    // One entry per row: member 1 has no button, and member 2, who is signed in, has one.
    expect(rows(w).map((r) => r.find('.member-item__more').exists())).toEqual([false, true])
    expect(rows(w)[1].find('.member-item__tag').text()).toBe('本人')
    // For a captain this tap opens the cropper; for a member it must do nothing.
    await tap(w.find('.team-member__picture'))
    expect(opened()).toEqual([])
  })

  test('a tap on a member opens nothing: the app has no member card page', async () => {
    const w = await open([captain, member('1')], asCaptain)
    await tap(rows(w)[0].find('.member-item__avatar'))
    await tap(rows(w)[0].find('.member-item__main'))
    expect(opened()).toEqual([])
  })

  test('a failed member load leaves the footer to retry; reaching the bottom loads again', async () => {
    useLoginStore().SET_USERINFO(asCaptain)
    // Replies are used in order: the load on opening fails and the next one succeeds.
    vi.mocked(api.getCurrentTeamMember)
      .mockRejectedValueOnce({ code: 500, msg: '失败', data: null })
      .mockReturnValueOnce(ok([captain, member('1')]) as never)
    const w = mountPage(TeamPage)
    await openPage()
    expect(w.find('.team-member__footer').text()).toBe('加载失败，点击重试')
    await w.find('.team-member__scroll').trigger('scroll')
    await flushPromises()
    // One call from opening and one from the scroll, so the failed load was not repeated by
    // itself.
    expect(api.getCurrentTeamMember).toHaveBeenCalledTimes(2)
    // Two members were returned, but the captain goes to the manager slot, which leaves one row.
    expect(rows(w)).toHaveLength(1)
    expect(w.find('.team-member__footer').text()).toBe('没有更多了')
  })
})

describe('member actions', () => {
  const sheetTexts = (w: VueWrapper) => w.findAll('.action-sheet__text').map((t) => t.text())

  // The third column picks whose button is tapped: -1 is the manager slot, while 1 and 0 both lead
  // to the first list row, since member 1 is the one ordinary member here.
  test.each([
    ['the captain on another member', asCaptain, 1, ['编辑', '删除']],
    ['the captain on himself', asCaptain, -1, ['编辑']],
    ['a member on himself', asMember('1'), 0, ['编辑', '退出']],
  ])('%s gets %j', async (_, me, row, texts) => {
    const w = await open([captain, member('1')], me)
    const target =
      row === -1
        ? w.find('.team-member__manager .member-item__more')
        : rows(w)[row === 1 ? 0 : row].find('.member-item__more')
    await tap(target)
    expect(sheetTexts(w)).toEqual(texts)
  })

  test('"编辑" opens the member settings with the member\'s values', async () => {
    // The name is half plain and half percent-encoded, so the expected query shows that the
    // encoded part is decoded and the plain part is kept.
    const w = await open([captain, member('1', { name: '小%E5%BC%A0', avatar: 'http://x/a.png' })], asCaptain)
    await tap(rows(w)[0].find('.member-item__more'))
    await w.findAll('.action-sheet__row')[0].trigger('click')
    const url = opened()[0]
    expect(url.startsWith('/pages/mine/team-member/member-setting?')).toBe(true)
    expect(queryOf(url)).toEqual({ userId: '1', name: '小张', avatar: 'http://x/a.png', mobile: '13800000001' })
  })

  test('a confirmed removal deletes by user id and reloads the list once the toast has gone', async () => {
    vi.mocked(api.deleteTeamMember).mockReturnValue(ok(null))
    const w = await open([captain, member('1')], asCaptain)
    await tap(rows(w)[0].find('.member-item__more'))
    // Index 1 is the removal line; for the captain on another member the sheet lists editing
    // first.
    await w.findAll('.action-sheet__row')[1].trigger('click')
    expect(w.find('.pop-normal__title').text()).toBe('删除成员')
    expect(w.find('.pop-normal__content').text()).toBe('确认删除该团队成员')
    // Changed after the first load and before confirming, so that the reload, and nothing earlier,
    // gets the list without the removed member.
    vi.mocked(api.getCurrentTeamMember).mockReturnValue(ok([captain]) as never)
    await w.find('.pop-normal .dialog-buttons__button.is-confirm').trigger('click')
    await flushPromises()
    expect(api.deleteTeamMember).toHaveBeenCalledWith('1')
    expect(fb.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success', duration: 1500 })
    // The delete has succeeded, but the list was loaded just once so far: the reload waits for the
    // 1500 ms toast.
    expect(api.getCurrentTeamMember).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(api.getCurrentTeamMember).toHaveBeenCalledTimes(2)
    expect(rows(w)).toHaveLength(0)
  })

  // Both outcomes run on one mounted page, which also shows that a refusal leaves the page able to
  // try again.
  test('leaving ends on the home tab after the toast; a refusal shows its message', async () => {
    vi.mocked(api.exitTeamMember).mockRejectedValueOnce({ code: 403, msg: '管理员不能退出自己的团队' })
    const w = await open([captain, member('1')], asMember('1'))
    // Runs the whole path from the more button to the confirmed dialog. Index 1 is the leave line
    // in a member's own sheet.
    const leave = async () => {
      await tap(rows(w)[0].find('.member-item__more'))
      await w.findAll('.action-sheet__row')[1].trigger('click')
      expect(w.find('.pop-normal__content').text()).toBe('确认退出该团队')
      await w.find('.pop-normal .dialog-buttons__button.is-confirm').trigger('click')
      await flushPromises()
    }
    await leave()
    expect(fb.toasts.at(-1)).toMatchObject({ title: '管理员不能退出自己的团队', icon: 'warning' })
    // Checked before the second attempt, so the tab switch expected later can come only from the
    // accepted one.
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.mocked(api.exitTeamMember).mockReturnValueOnce(ok(null))
    await leave()
    expect(fb.toasts.at(-1)).toMatchObject({ title: '退出成功', icon: 'success' })
    vi.advanceTimersByTime(1500)
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })
})

describe("the captain's team", () => {
  test('the invitation card names the team page with the team id and an invitation made for this share', async () => {
    // The space in the token makes the encoding visible: INV 1 must appear as INV%201 in both
    // addresses of the card.
    vi.mocked(api.createTeamInvite).mockReturnValue(ok({ teamId: 'T1', invite: 'INV 1' }))
    const w = await open([captain], asCaptain)
    await tap(w.find('.team-member__add-button'))
    await flushPromises()
    expect(wx.shared).toHaveLength(1)
    const card = wx.shared[0]
    expect(card.title).toBe('电子Rekivo')
    expect(card.path).toBe('/pages/mine/team-member/team-invite?teamId=T1&invite=INV%201')
    expect(card.imageUrl).toMatch(/\/join-team@3x\.png$/)
    // The web address carries the same page and query after the hash, so both ways of opening the
    // card lead to the same invitation.
    expect(card.webUrl).toMatch(/#\/pages\/mine\/team-member\/team-invite\?teamId=T1&invite=INV%201$/)
  })

  test('when no invitation can be made the card still names the team', async () => {
    // The rejected promise is made when the page calls, so it does not exist before there is code
    // to handle it.
    vi.mocked(api.createTeamInvite).mockImplementation(() =>
      Promise.reject({ code: 500, msg: '服务器错误', data: null }),
    )
    const w = await open([captain], asCaptain)
    await tap(w.find('.team-member__add-button'))
    await flushPromises()
    // The card is still shared, with the team id alone and no empty invite parameter.
    expect(wx.shared.map((c) => c.path)).toEqual(['/pages/mine/team-member/team-invite?teamId=T1'])
  })

  test('a new name from the text entry page shows at once and is saved alone', async () => {
    vi.mocked(api.saveMyTeam).mockReturnValue(ok(null))
    const w = await open([captain], asCaptain)
    await tap(w.find('.team-member__edit'))
    expect(entryOpened(opened()[0])).toEqual({ type: 'normal', value: '甲队' })
    // An empty name is a real answer: it must replace the title and be sent, not be dropped as if
    // nothing had been entered.
    appEvents.emit('input-sure-normal', { content: '' })
    await flushPromises()
    expect(w.find('.team-member__title').text()).toBe('')
    // The request holds the name alone, so the avatar is not written back with it.
    expect(api.saveMyTeam).toHaveBeenCalledWith({ name: '' })
    expect(fb.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
  })

  test('a cropped picture is uploaded and saved alone; a failed save shows its message', async () => {
    vi.mocked(upload).mockResolvedValue('http://obs/receipt/team.png')
    // Only the save is refused; the upload before it succeeds, so the test can tell the two steps
    // apart.
    vi.mocked(api.saveMyTeam).mockRejectedValue({ code: 400, msg: '团队头像地址不正确' })
    const w = await open([captain], asCaptain)
    await tap(w.find('.team-member__picture'))
    // The page address carries the cropper's sizes, so they come back as strings.
    expect(queryOf(opened()[0])).toEqual({ destWidth: '300', rectWidth: '200', fileType: 'png' })
    appEvents.emit('uAvatarCropper', 'blob:cropped')
    await flushPromises()
    expect(upload).toHaveBeenCalledWith('blob:cropped', { bucket: 'b' })
    // The new picture stays on screen although the save was refused; the warning toast is what
    // tells the user.
    expect(w.find('.team-member__picture').attributes('src')).toBe('http://obs/receipt/team.png')
    expect(api.saveMyTeam).toHaveBeenCalledWith({ avatar: 'http://obs/receipt/team.png' })
    expect(fb.toasts.at(-1)).toMatchObject({ title: '团队头像地址不正确', icon: 'warning' })
  })

  // Each tap on the picture registers for the cropper's event. A second listener would upload and
  // save one cropped picture twice, so the count must stay at 1 and drop to 0 when the page
  // closes.
  test('opening the cropper twice without cropping leaves one listener', async () => {
    const w = await open([captain], asCaptain)
    await tap(w.find('.team-member__picture'))
    await tap(w.find('.team-member__picture'))
    expect(appEvents.listenerCount('uAvatarCropper')).toBe(1)
    closePage()
    expect(appEvents.listenerCount('uAvatarCropper')).toBe(0)
  })
})
