/*
 * Drives `useReceiptForm` through its whole life with the save and detail requests mocked: open a
 * new, stored or copied receipt, fill it in, save it and save it again. The clock is fixed, so
 * times can be compared exactly, and listeners on the three receipt events record their names in
 * the shared `events` list. What a save does afterwards is read from that list and from the
 * navigation double. `make` supplies the page's hooks, of which a test replaces the ones it
 * watches.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/api/receipt', () => ({ editeRepair: vi.fn(), repairDetail: vi.fn() }))

import { editeRepair, repairDetail } from '@/api/receipt'
import { appEvents } from '@/platform/events'
import { setClock } from '@/platform/clock'
import { createFakeClock } from '@/test-utils/clock'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { installNavigation } from '@/test-utils/navigation'
import { swap } from '@/test-utils/swap'
import { ok } from '@/test-utils/page-test'
import type { ReceiptForm, ReceiptRecord } from '@/utils/options/receipt/record'
import { useReceiptForm, type ReceiptFormHooks } from './use-receipt-form'

const nav = installNavigation()
const fb = installFeedbackDouble()
/**
 * Months count from zero, so this is 1 May 2024, 09:05:07 local time. The single digits also show
 * that day and time are padded.
 */
const OPENED = new Date(2024, 4, 1, 9, 5, 7).getTime()
const events: string[] = []
const names = ['receipt-detail', 'receipt-detail-update', 'receipt-list']
/**
 * The functions are kept beside their names, because `afterEach` needs the same references to
 * remove them.
 */
const listeners = names.map((n) => [n, () => events.push(n)] as const)

beforeEach(() => {
  // Only `now` is fixed; the rest comes from the fake clock.
  swap(setClock, { ...createFakeClock(), now: () => OPENED })
  // Emptied in place, since the listeners hold on to this very array.
  events.length = 0
  for (const [n, fn] of listeners) appEvents.on(n, fn)
  vi.mocked(editeRepair).mockReset()
  vi.mocked(repairDetail).mockReset()
})
afterEach(() => {
  for (const [n, fn] of listeners) appEvents.off(n, fn)
})

const header = { name: '好运五金店', address: '长江路 1 号', phone: '02088886666' }

/**
 * `over` is spread last, so a test's own hook replaces the default one.
 */
function make(over: Partial<ReceiptFormHooks> = {}) {
  return useReceiptForm({ header: () => header, afterNew: vi.fn(), afterLoad: vi.fn(), unknownType: vi.fn(), ...over })
}

/**
 * Several values are here to catch unwanted changes: '%41' would turn into 'A' if it were
 * URL-decoded, '24.70' would lose its zero as a number, and the item's uid 'old' must not survive
 * loading.
 */
const stored: ReceiptRecord = {
  id: 'r1',
  type: 'car',
  customer: { name: '张三', phone: '138' },
  receivableAmount: '24.70',
  actualAmount: '10',
  repairTime: '2024-03-02 08:15:00',
  remark: '%41',
  attach: ['http://oss.test/a.png'],
  expenseDetails: [{ id: 'i1', uid: 'old', name: '机油', unitPrice: '12.35', number: 2, total: '24.70' }],
  extend: { sealType: '2', sealUrl: 'http://oss.test/seal.png', payType: '现金' },
  faultRecord: { category: '粤A' },
}

/**
 * The form passed to save number `n`, counted from zero.
 */
const sent = (n = 0) => vi.mocked(editeRepair).mock.calls[n][0] as ReceiptForm

describe('a new receipt', () => {
  test('starts from the template at the time of opening and may be saved once customer and amount are there', async () => {
    const r = make()
    await r.open({ type: 'car' })
    expect(r.form.value.timeInfo).toMatchObject({ day: '2024-05-01', time: '09:05:07' })
    expect(r.form.value.actualAmount).toBe(0)
    expect(r.saveAllowed.value).toBe(false)
    r.form.value.customerName = '张三'
    // A zero amount is accepted once it has been entered: '0.00' is text and not an empty field.
    r.form.value.receivableAmount = '0.00'
    expect(r.saveAllowed.value).toBe(true)
  })

  test('a type without template builds no form and shows the update prompt', async () => {
    const unknownType = vi.fn()
    const r = make({ unknownType })
    // Every plain object inherits a `constructor` property, so a bare lookup by type name would
    // find something here although no such template exists.
    await r.open({ type: 'constructor' })
    expect(unknownType).toHaveBeenCalledWith('constructor')
    expect(r.info.value).toBeNull()
    expect(r.saveAllowed.value).toBe(false)
  })

  test('saving sends the header of the page, emits only "receipt-list" and pushes the detail page', async () => {
    vi.mocked(editeRepair).mockReturnValue(ok('n1'))
    const r = make()
    await r.open({ type: 'car' })
    Object.assign(r.form.value, { customerName: '张三', receivableAmount: '5' })
    await r.handleClickSure()
    expect(sent()).toMatchObject({
      repairShopName: header.name,
      shopAddress: header.address,
      phone: header.phone,
      repairTime: '2024-05-01 09:05:07',
    })
    expect(events).toEqual(['receipt-list'])
    expect(nav.opened()).toEqual(['/pages/receipt/detail?billId=n1'])
    // The id in the reply becomes the form's own, so that the next save updates this receipt
    // instead of adding another.
    expect([r.billId.value, r.form.value.id]).toEqual(['n1', 'n1'])
  })
})

describe('saving', () => {
  test('a tap while a save is under way sends nothing; the next one after it settles does', async () => {
    let answer!: (v: unknown) => void
    // This promise stays open until `answer` is called, which holds the first save in progress.
    vi.mocked(editeRepair).mockReturnValueOnce(new Promise((res) => (answer = res)) as never)
    const r = make()
    await r.open({ type: 'food' })
    Object.assign(r.form.value, { customerName: '张三', receivableAmount: '5' })
    // Neither call is awaited, because the first cannot finish before `answer` is called further
    // down.
    void r.handleClickSure()
    void r.handleClickSure()
    expect(editeRepair).toHaveBeenCalledTimes(1)
    expect(r.buttonLoading.value).toBe(true)
    answer({ code: 0, msg: '', data: 'n1' })
    await flushPromises()
    expect(r.buttonLoading.value).toBe(false)
    vi.mocked(editeRepair).mockReturnValue(ok('n1'))
    await r.handleClickSure()
    expect(editeRepair).toHaveBeenCalledTimes(2)
    // The second request carries the id that came back from the first.
    expect(sent(1).id).toBe('n1')
  })

  test('is refused while pictures upload', async () => {
    const r = make()
    await r.open({ type: 'food' })
    Object.assign(r.form.value, { customerName: '张三', receivableAmount: '5' })
    // Customer and amount are filled in, so the running upload is the only reason left to refuse.
    r.uploading.value = true
    await r.handleClickSure()
    expect(editeRepair).not.toHaveBeenCalled()
    expect(fb.toasts).toEqual([{ title: '图片上传中，请等待片刻', icon: 'warning', duration: 1500 }])
  })

  test('a refused save leaves the form as it was and can be sent again', async () => {
    vi.mocked(editeRepair).mockRejectedValueOnce({ code: 500, msg: '服务器开小差了' }).mockReturnValue(ok('n2'))
    const r = make()
    await r.open({ type: 'voucher' })
    Object.assign(r.form.value, { customerName: '%41 😀', receivableAmount: '5' })
    // A deep copy, because the form itself is live and would always equal itself. The JSON round
    // trip drops undefined values, so the strict comparison also fails if the form holds any.
    const before = JSON.parse(JSON.stringify(r.form.value))
    await r.handleClickSure()
    expect(r.form.value).toStrictEqual(before)
    expect([r.billId.value, r.buttonLoading.value, events]).toEqual(['', false, []])
    await r.handleClickSure()
    // The text must arrive unchanged in the second attempt, with neither the percent sign nor the
    // emoji encoded or decoded.
    expect(sent(1).customerName).toBe('%41 😀')
    expect(r.billId.value).toBe('n2')
  })
})

describe('a stored receipt', () => {
  test('an edit loads it with fresh uids, saves it under its id, emits the three events and goes back to the detail page', async () => {
    vi.mocked(repairDetail).mockReturnValue(ok(stored))
    vi.mocked(editeRepair).mockReturnValue(ok('r1'))
    // The detail page of this receipt lies directly below the create page, so saving goes back by
    // one instead of opening another detail page.
    nav.getCurrentPages.mockReturnValue([
      { id: 1, route: 'pages/index/index', options: {} },
      { id: 2, route: 'pages/receipt/detail', options: { billId: 'r1' } },
      { id: 3, route: 'pages/receipt/create', options: {} },
    ])
    const afterLoad = vi.fn()
    const r = make({ afterLoad })
    await r.open({ type: 'car', billId: 'r1' })
    expect(afterLoad).toHaveBeenCalled()
    expect(r.loading.value).toBe(false)
    expect(r.form.value).toMatchObject({
      id: 'r1',
      copyId: '',
      customerName: '张三',
      timeInfo: { day: '2024-03-02', time: '08:15:00' },
    })
    // The uid is given out again on loading, so the stored one must be gone.
    expect(r.form.value.expenseDetails[0].uid).not.toBe('old')
    await r.handleClickSure()
    expect(sent()).toMatchObject({
      id: 'r1',
      receivableAmount: '24.70',
      remark: '%41',
      attach: stored.attach,
      extend: stored.extend,
    })
    // All three events, in exactly the order of `names`.
    expect(events).toEqual(names)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  test('a copy is sent without id, with the source in copyId, items without ids and the time of loading; later saves update the copy', async () => {
    vi.mocked(repairDetail).mockReturnValue(ok(stored))
    vi.mocked(editeRepair).mockReturnValue(ok('c1'))
    const r = make()
    await r.open({ type: 'car', copyId: 'r1' })
    await r.handleClickSure()
    // The mock keeps a reference to its argument, so the empty id also shows that the payload is
    // not the form that later takes on 'c1'.
    expect(sent()).toMatchObject({ id: '', copyId: 'r1', repairTime: '2024-05-01 09:05:07', customerName: '张三' })
    // Item 'i1' belongs to the source receipt, so the copy sends it with an empty id.
    expect(sent().expenseDetails.map((i) => (i as { id?: string }).id)).toEqual([''])
    expect(events).toEqual(['receipt-list'])
    await r.handleClickSure()
    // After the first save the copy is a receipt of its own: it goes out under 'c1' and no longer
    // names its source.
    expect(sent(1)).toMatchObject({ id: 'c1', copyId: '' })
  })

  test('a failed load keeps the form and ends the spinner', async () => {
    vi.mocked(repairDetail).mockRejectedValue({ code: 404, msg: '收据不存在' })
    const r = make()
    await r.open({ type: 'car', billId: 'gone' })
    // The form built from the template before the request stays usable, with an empty customer.
    expect([r.loading.value, r.form.value.customerName]).toEqual([false, ''])
  })

  // Both parties share one field, separated by a comma: '甲,乙' gives '甲' to the bride fields and
  // '乙' to the groom fields. Without a comma the second party stays empty instead of undefined.
  test.each([
    ['甲,乙', '1,2', ['甲', '乙', '1', '2']],
    ['甲', '', ['甲', '', '', '']],
  ])('a wedding customer %j is split into the two parties', async (name, phone, parties) => {
    vi.mocked(repairDetail).mockReturnValue(ok({ id: 'w', type: 'wedding', customer: { name, phone } }))
    const r = make()
    await r.open({ type: 'wedding', billId: 'w' })
    const f = r.form.value
    expect([f.brideName, f.groomName, f.bridePhone, f.groomPhone]).toEqual(parties)
  })
})
