import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/api/bonus', () => ({ getBonusInfo: vi.fn(), getBonusRecord: vi.fn() }))

import * as api from '@/api/bonus'
import { appEvents } from '@/platform/events'
import { nav, openPage } from '@/test-utils/navigation'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok, pageTests, tap } from '@/test-utils/page-test'
import BonusIndex from './index.vue'

const fb = installFeedbackDouble()
const mountPage = pageTests()

const info = (enableWithdraw: number | string) => ({
  enableWithdraw,
  total: 60000,
  waitSettle: 8.5,
  received: 12.345,
  waitPayment: 0,
})
const row = (id: string, code: string, applyRemark = '') => ({
  id,
  channel: 'alipay',
  amount: '20.00',
  createTime: '2026-12-01 10:00:00',
  status: { code, desc: code },
  applyRemark,
})

async function open(balance: number | string, rows: unknown[] = []) {
  vi.mocked(api.getBonusInfo).mockReturnValue(ok(info(balance)))
  vi.mocked(api.getBonusRecord).mockReturnValue(ok({ records: rows, total: rows.length }) as never)
  const w = mountPage(BonusIndex)
  await openPage()
  return w
}

describe('referral overview', () => {
  test('the strip cuts amounts; no requests means "当前暂无提现记录" without a footer', async () => {
    const w = await open(300)
    expect(w.find('.bonus__balance').text()).toBe('300.00')
    expect(w.findAll('.bill-count__value').map((e) => e.text())).toEqual(['6.00万', '8.5', '12.34', '0'])
    expect(w.text()).toContain('当前暂无提现记录')
    expect(w.find('.bonus__footer').exists()).toBe(false)
    expect(api.getBonusRecord).toHaveBeenCalledWith({ current: 1, size: 15 })
  })

  test('a balance of 0 warns and opens nothing', async () => {
    const w = await open('0.00')
    await tap(w.find('.bonus__withdraw'))
    expect(fb.toasts.at(-1)).toEqual({ title: '可提现金额为0', icon: 'warning', duration: 1500 })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  test('after a withdrawal was filed the amounts and the list load once, however often the button was pressed', async () => {
    const w = await open(300)
    await tap(w.find('.bonus__withdraw'))
    await tap(w.find('.bonus__withdraw'))
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/bonus/withdraw/withdraw' })
    vi.mocked(api.getBonusInfo).mockClear()
    vi.mocked(api.getBonusRecord)
      .mockClear()
      .mockReturnValue(ok({ records: [row('w1', 'WAIT')], total: 1 }) as never)
    appEvents.emit('onCashOut', true)
    await flushPromises()
    expect(api.getBonusInfo).toHaveBeenCalledOnce()
    expect(api.getBonusRecord).toHaveBeenCalledOnce()
    expect(w.findAll('.withdraw-item')).toHaveLength(1)
  })

  test('the state of a rejected request tells why; a waiting one and the row do nothing', async () => {
    const w = await open(300, [row('w1', 'REJECT', '账户信息有误'), row('w2', 'WAIT')])
    await w.findAll('.withdraw-item__status')[1]!.trigger('click')
    await w.findAll('.withdraw-item')[1]!.trigger('click')
    expect(w.find('.pop-input__title').exists()).toBe(false)
    await w.findAll('.withdraw-item__status')[0]!.trigger('click')
    await flushPromises()
    expect(w.find('.pop-input__title').text()).toBe('驳回理由')
    expect(w.find('.pop-input__content').text()).toBe('账户信息有误')
  })
})
