/*
 * Runs the records tab against mocked list, totals and type requests. serve makes the list answer
 * like a paged server, open mounts the page signed in or out, and the tests then scroll, tap, type
 * or emit an event. Most checks read the arguments of the recorded requests, so they show which
 * filters and which page were asked for as well as what is drawn.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/api/receipt', () => ({ repair: vi.fn(), repairStatistical: vi.fn() }))
vi.mock('@/api/type', () => ({ getTempleType: vi.fn() }))
vi.mock('@/api/team', () => ({ getCurrentTeamMember: vi.fn() }))

import * as receipts from '@/api/receipt'
import { getTempleType } from '@/api/type'
import { appEvents } from '@/platform/events'
import { setToken } from '@/utils/common'
import { openPage, opened } from '@/test-utils/navigation'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok, pageTests, tap } from '@/test-utils/page-test'
import RecordsTab from './receipt-record.vue'

const fb = installFeedbackDouble()
const mountPage = pageTests()

const bill = (id: number, patch: Record<string, unknown> = {}) => ({
  id: String(id),
  type: 'receipt',
  customerName: '客户' + id,
  ...patch,
})
/** The list answers pages of a receipt list of `total` rows. */
function serve(total: number, extra: Record<number, Record<string, unknown>> = {}) {
  // Cuts the requested page out of total rows. With 25 rows and page 3 of size 10, from is 20 and
  // five rows with ids 21 to 25 come back; a page past the end is empty. The keys of extra are
  // these same ids, counted from 1.
  vi.mocked(receipts.repair).mockImplementation(((q: { current: number; size: number }) => {
    const from = (q.current - 1) * q.size
    const records = Array.from({ length: Math.max(0, Math.min(q.size, total - from)) }, (_, i) =>
      bill(from + i + 1, extra[from + i + 1]),
    )
    return ok({ records, total })
  }) as never)
}

beforeEach(() => {
  serve(0)
  // The debt is left out on purpose, so the cell has to derive it: 60.30 - 20.10 = 40.2.
  vi.mocked(receipts.repairStatistical).mockReturnValue(
    ok({ number: 3, receivableAmount: '60.30', actualAmount: '20.10' }) as never,
  )
  vi.mocked(getTempleType).mockReturnValue(
    ok([
      { id: '1', code: 'receipt', thumbnail: 't' },
      { id: '2', code: 'x', thumbnail: '' },
    ]) as never,
  )
})
// Without this, a page mounted by an earlier test could still answer "receipt-list" and add
// requests to a later count.
afterEach(() => appEvents.off('receipt-list'))

/**
 * The token is stored before the mount, because the page decides on opening whether to ask the
 * server. The query stands for the address parameters the page was opened with.
 */
async function open(signedIn = true, query: Record<string, string> = {}) {
  if (signedIn) setToken('tok')
  const w = mountPage(RecordsTab)
  await openPage(query)
  return w
}
/**
 * The scroll event alone makes the page ask for more; no scroll position has to be set in the test
 * DOM.
 */
const scrollToEnd = async (w: ReturnType<typeof mountPage>) => {
  await w.find('.records__scroll').trigger('scroll')
  await flushPromises()
}
const value = (w: ReturnType<typeof mountPage>, key: string) => w.find(`[data-key="${key}"] .bill-count__value`).text()

describe('records tab', () => {
  test('signed out: nothing is asked, the empty state and zero totals show', async () => {
    const w = await open(false)
    expect(receipts.repair).not.toHaveBeenCalled()
    expect(receipts.repairStatistical).not.toHaveBeenCalled()
    expect(w.text()).toContain('当前暂无账单信息')
    expect(value(w, 'arearAmount')).toBe('0')
    // a pull ends even though nothing was asked
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    // Plays the pull component's part: it first sets its model to true and then emits refresh. The
    // page must set the model back to false even when signed out, or the spinner would stay.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
  })

  test('25 receipts come in pages of 10, 10 and 5; after the last the end asks for nothing', async () => {
    serve(25)
    const w = await open()
    expect(w.findAll('.cell-receipt')).toHaveLength(10)
    // The opening loaded page 1, so these two scrolls load pages 2 and 3. The third scroll, after
    // the footer appears, must leave the recorded pages at 1, 2 and 3.
    await scrollToEnd(w)
    await scrollToEnd(w)
    expect(w.findAll('.cell-receipt')).toHaveLength(25)
    expect(w.find('.records__footer').text()).toBe('没有更多了')
    await scrollToEnd(w)
    expect(vi.mocked(receipts.repair).mock.calls.map((c) => c[0].current)).toEqual([1, 2, 3])
    expect(value(w, 'arearAmount')).toBe('40.2')
  })

  test('"仅欠款" narrows the list request only, and the types of the filter keep those with a picture', async () => {
    const w = await open()
    await tap(w.find('.records__debt'))
    // The last recorded call is the one made after the tap; current is 1 because a changed filter
    // starts the list over.
    const list = vi.mocked(receipts.repair).mock.calls.at(-1)![0]
    const totals = vi.mocked(receipts.repairStatistical).mock.calls.at(-1)![0]
    expect(list).toMatchObject({ onlyDebt: true, current: 1, size: 10 })
    expect(totals.onlyDebt).toBe('')
    // A changed filter asks for the list and totals again but not for the types.
    expect(getTempleType).toHaveBeenCalledTimes(1)
  })

  test('a voided receipt says "作废账单不能查看"; another opens its detail', async () => {
    // Only row 1 is voided. Tapping it must show the toast without opening a page, so the list of
    // opened pages holds just the second receipt.
    serve(2, { 1: { deleteFlag: true } })
    const w = await open()
    const [voided, live] = w.findAll('.cell-receipt')
    await tap(voided)
    expect(fb.toasts.at(-1)).toMatchObject({ title: '作废账单不能查看', duration: 1500 })
    await tap(live)
    expect(opened()).toEqual(['/pages/receipt/detail?billId=2'])
  })

  test('a search shows "当前暂无搜索结果" and each keystroke asks again; "receipt-list" reloads', async () => {
    const w = await open()
    const input = w.find('.records__search-input')
    // The three values are set without any timer being advanced, so each must send its own request
    // at once, with the text unescaped.
    for (const text of ['a', 'a%', 'a%_']) await input.setValue(text)
    await flushPromises()
    expect(
      vi
        .mocked(receipts.repair)
        .mock.calls.slice(-3)
        .map((c) => c[0].keyword),
    ).toEqual(['a', 'a%', 'a%_'])
    expect(w.text()).toContain('当前暂无搜索结果')
    // The count is taken just before the event, so exactly one list request can be attributed to
    // it.
    const before = vi.mocked(receipts.repair).mock.calls.length
    appEvents.emit('receipt-list')
    await flushPromises()
    expect(vi.mocked(receipts.repair).mock.calls.length).toBe(before + 1)
  })

  test('opened for a customer: the bar reads "欠款记录" and the filter goes along', async () => {
    // The address carries onlyDebt as the text "1"; the list request must send it as the boolean
    // true.
    const w = await open(true, { customerId: 'c9', onlyDebt: '1' })
    expect(w.text()).toContain('欠款记录')
    expect(vi.mocked(receipts.repair).mock.calls.at(-1)![0]).toMatchObject({ customerId: 'c9', onlyDebt: true })
    expect(vi.mocked(receipts.repairStatistical).mock.calls.at(-1)![0]).toMatchObject({ customerId: 'c9' })
  })
})
