import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/api/bonus', () => ({ getInvitationData: vi.fn(), getInviteLists: vi.fn() }))

import * as api from '@/api/bonus'
import { ok, pageTests, tap } from '@/test-utils/page-test'
import InviteRecord from './invite-record.vue'

const mountPage = pageTests()

const invitee = (name: string, code: string) => ({
  avatar: '',
  name,
  status: { code, desc: code },
  createTime: '2026-12-01 10:00:00',
})

/** replies handed out by the test, per status asked for */
function heldReplies() {
  const waiting = new Map<string, (v: unknown) => void>()
  vi.mocked(api.getInviteLists).mockImplementation(
    (q) => new Promise((resolve) => waiting.set(q.status, resolve as never)) as never,
  )
  return (status: string, rows: unknown[]) =>
    waiting.get(status)!({ code: 0, msg: '', data: { records: rows, total: rows.length } })
}

const panel = (w: ReturnType<typeof mountPage>, status: string) => w.find(`.tabbed-lists__scroll[data-tab="${status}"]`)

describe('invite record', () => {
  test('replies that arrive after the tab changed are filed under the tab that asked', async () => {
    vi.mocked(api.getInvitationData).mockReturnValue(ok({ total: 3, paidCount: 1, unpaidCount: 0, invalidCount: 0 }))
    const answer = heldReplies()
    const w = mountPage(InviteRecord)
    await flushPromises()
    expect(panel(w, '').find('.tabbed-lists__loading').exists()).toBe(true)
    await w.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(vi.mocked(api.getInviteLists).mock.calls.map(([q]) => q)).toEqual([
      { status: '', size: 10, current: 1 },
      { status: 'PAID', size: 10, current: 1 },
    ])
    answer('PAID', [invitee('乙', 'PAID')])
    answer('', [invitee('甲', 'UNPAID'), invitee('乙', 'PAID'), invitee('丙', 'INVALID')])
    await flushPromises()
    expect(
      panel(w, '')
        .findAll('.bill-detail__who')
        .map((e) => e.text()),
    ).toEqual(['甲', '乙', '丙'])
    expect(
      panel(w, 'PAID')
        .findAll('.bill-detail__who')
        .map((e) => e.text()),
    ).toEqual(['乙'])
    expect(w.find('.bill-count__item[data-field="total"] .bill-count__value').text()).toBe('3')
    expect(w.find('.bill-count__item[data-field="invalidCount"] .bill-count__value').text()).toBe('0')
  })

  test('an empty tab says "当前暂无邀请记录"; the status of an invalid invitation explains itself', async () => {
    vi.mocked(api.getInvitationData).mockReturnValue(ok({}) as never)
    const answer = heldReplies()
    const w = mountPage(InviteRecord)
    await flushPromises()
    answer('', [invitee('丙', 'INVALID'), invitee('丁', 'PAID')])
    await flushPromises()
    await panel(w, '').findAll('.bill-detail__status')[1]!.trigger('click')
    expect(w.find('.pop-input__title').exists()).toBe(false)
    await panel(w, '').findAll('.bill-detail__status')[0]!.trigger('click')
    await flushPromises()
    expect(w.find('.pop-input__title').text()).toBe('无效推广')
    expect(w.find('.pop-input__content').text()).toBe('指该用户非新用户或在他人\n推荐下购买！')
    await tap(w.find('.pop-input .dialog-buttons__button.is-confirm'))
    await w.findAll('.van-tab')[3]!.trigger('click')
    await flushPromises()
    answer('INVALID', [])
    await flushPromises()
    expect(panel(w, 'INVALID').text()).toContain('当前暂无邀请记录')
  })
})
