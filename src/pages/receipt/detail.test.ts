/*
 * Mounts the receipt detail page with the receipt API mocked and navigation and toasts replaced by
 * doubles, then checks which buttons show, where they lead and when the page loads again. The open
 * helper sets the user and the reply, mounts the page and opens it with the receipt's id. Tests
 * then tap buttons, confirm the shared popup or emit app events, and read the recorded calls.
 * Whatever a later load should return has to be set after open and before the action that triggers
 * that load.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

// vitest hoists this call above the imports, so the page and the api import below both get these
// mocks.
vi.mock('@/api/receipt', () => ({ repairDetail: vi.fn(), repairSettle: vi.fn(), repairDelete: vi.fn() }))

import { PullRefresh } from 'vant'
import * as api from '@/api/receipt'
import { appEvents } from '@/platform/events'
import { useLoginStore } from '@/store/modules/login'
import type { ReceiptRecord } from '@/utils/options/receipt/record'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { closePage, nav, openPage } from '@/test-utils/navigation'
import { ok, pageTests, tap } from '@/test-utils/page-test'
import { holdReceipt } from './held-receipts'
import DetailPage from './detail.vue'

const fb = installFeedbackDouble()
const mountPage = pageTests()

/**
 * An unsent, unsettled receipt made by "me", which is the state that shows "修改". A patch replaces
 * whole top-level fields, so a nested object such as customer must be given complete.
 */
const record = (patch: Partial<ReceiptRecord> = {}): ReceiptRecord => ({
  id: 'R1',
  type: 'car',
  createdBy: 'me',
  sendStatus: { code: 'WAIT', desc: '未发送' },
  settleState: { code: 'NO', desc: '未结清' },
  customer: { name: '张三' },
  receivableAmount: '300',
  actualAmount: '0',
  expenseDetails: [],
  histories: [{ type: { code: 'CREATE' }, createTime: '2026-01-01 09:00:00' }],
  ...patch,
})

/**
 * A function and not a ready promise: the rejection is created only when the page calls the API,
 * so it never sits unhandled beforehand.
 */
const refused = () => Promise.reject({ code: 409, msg: '已作废的收据不能修改' })

/**
 * The user and the reply are set before the page opens, since opening it starts the load and the
 * buttons depend on who is logged in.
 */
async function open(rec: ReceiptRecord, me = 'me') {
  useLoginStore().SET_USERINFO({ id: me })
  vi.mocked(api.repairDetail).mockReturnValue(ok(rec) as never)
  const w = mountPage(DetailPage)
  await openPage({ billId: rec.id })
  return w
}
/**
 * Matches the exact text and gives undefined when no such button exists, which the tests on a
 * hidden "修改" rely on.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
/**
 * Emits the popup's event directly instead of tapping its button, then waits for the request and
 * the reload that follow it.
 */
const confirmPopup = async (w: VueWrapper) => {
  const popup = w.findComponent({ name: 'PopNormal' })
  popup.vm.$emit('confirm', false)
  await flushPromises()
  return popup
}
const popupProps = (w: VueWrapper) => w.findComponent({ name: 'PopNormal' }).props()

beforeEach(() => {
  vi.mocked(api.repairSettle).mockReturnValue(ok(null) as never)
  vi.mocked(api.repairDelete).mockReturnValue(ok(null) as never)
})

describe('"修改" and the bottom bar', () => {
  // Each row breaks one condition of the default record and keeps the others, so a failure points
  // at the condition that was lost. The first column only fills the test title.
  test.each([
    ['confirmed by the customer', record({ sendStatus: { code: 'SURE', desc: '已确认' } }), 'me'],
    ['settled', record({ settleState: { code: 'YES', desc: '已结清' } }), 'me'],
    ['made by another member', record(), 'other'],
  ])('a receipt %s shows no "修改" and a wide preview button', async (_, rec, me) => {
    const w = await open(rec, me)
    expect(button(w, '修改')).toBeUndefined()
    expect(button(w, '预览/发送客户')!.classes()).toContain('is-wide')
  })

  test('the creator of an open receipt sees "修改" beside a narrow preview button', async () => {
    const w = await open(record())
    expect(button(w, '修改')).toBeDefined()
    expect(button(w, '预览/发送客户')!.classes()).not.toContain('is-wide')
  })

  test('"预览/发送客户" opens the show page; "回首页" the home tab', async () => {
    // The "&" in the id shows that it is encoded; unencoded, the query would end at "a" and the
    // show page would get a wrong id.
    const w = await open(record({ id: 'a&b' }))
    await tap(button(w, '预览/发送客户')!)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/receipt/show?billId=a%26b' })
    await tap(w.find('.receipt-detail__home'))
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  test('no bar before the receipt has loaded', async () => {
    // A promise that never settles keeps the page in its first load. The page is mounted by hand
    // here because open would set a reply that resolves.
    vi.mocked(api.repairDetail).mockReturnValue(new Promise(() => {}) as never)
    const w = mountPage(DetailPage)
    await openPage({ billId: 'R1' })
    expect(w.find('.receipt-detail__bar').exists()).toBe(false)
    expect(w.find('.receipt-detail__loading').exists()).toBe(true)
  })
})

describe('modify goes back only to the create page that holds this receipt', () => {
  // Sets the page stack, bottom first and the current page last. Options default to an empty
  // object unless the entry brings its own.
  const pages = (...list: { id: number; route: string; options?: Record<string, string> }[]) =>
    nav.getCurrentPages.mockReturnValue(list.map((p) => ({ options: {}, ...p })) as never)

  test('the create page that saved this receipt and opened this page: back to it', async () => {
    // Page 7's options name no receipt, so the stack must be in place before the detail page
    // opens: opening right above page 7 is what ties it to R1.
    pages(
      { id: 1, route: 'pages/index/index' },
      { id: 7, route: 'pages/receipt/create', options: { type: 'car' } },
      { id: 8, route: 'pages/receipt/detail' },
    )
    const w = await open(record())
    await tap(button(w, '修改')!)
    // The create page is at index 1 of 3, so the way back is 3 - 1 - 1 = 1 step.
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  test('after a copy, back to the create page of the copy, not to the one of its source', async () => {
    pages(
      { id: 1, route: 'pages/index/index' },
      { id: 20, route: 'pages/receipt/create' },
      { id: 21, route: 'pages/receipt/detail' },
    )
    // This first visit ties page 20 to the source X. The copy is then made from page 22 and saved
    // as X2, with its own detail page opened above it.
    await open(record({ id: 'X' }))
    closePage()
    pages(
      { id: 1, route: 'pages/index/index' },
      { id: 20, route: 'pages/receipt/create' },
      { id: 22, route: 'pages/receipt/create', options: { copyId: 'X' } },
      { id: 23, route: 'pages/receipt/detail' },
    )
    const w = await open(record({ id: 'X2' }))
    pages(
      { id: 1, route: 'pages/index/index' },
      { id: 20, route: 'pages/receipt/create' },
      { id: 22, route: 'pages/receipt/create', options: { copyId: 'X' } },
      { id: 23, route: 'pages/receipt/detail' },
      { id: 24, route: 'pages/receipt/show' },
    )
    await tap(button(w, '修改')!)
    // Page 22 is at index 2 of 5, which gives 4 - 2 = 2 steps. Going back to page 20, the one of
    // the source, would take 3.
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })

  test('a create page of another receipt is passed over: a new create page opens', async () => {
    const w = await open(record())
    // Set after the page has opened and with the stack not yet in place, so page 9 is known to
    // hold R0 and is not tied to R1.
    holdReceipt(9, 'R0')
    pages(
      { id: 1, route: 'pages/index/index' },
      { id: 9, route: 'pages/receipt/create' },
      { id: 10, route: 'pages/receipt/detail' },
    )
    await tap(button(w, '修改')!)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/receipt/create?billId=R1&type=car' })
  })

  test('a create page opened to edit this receipt counts as holding it', async () => {
    const w = await open(record())
    // The stack is set only after opening, so the billId in page 11's options is what identifies
    // it. It is at index 1 of 5, hence 4 - 1 = 3 steps, passing over the show page and the other
    // detail page.
    pages(
      { id: 1, route: 'pages/index/index' },
      { id: 11, route: 'pages/receipt/create', options: { billId: 'R1', type: 'car' } },
      { id: 12, route: 'pages/receipt/detail' },
      { id: 13, route: 'pages/receipt/show' },
      { id: 14, route: 'pages/receipt/detail' },
    )
    await tap(button(w, '修改')!)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 3 })
  })
})

describe('settle, void and copy', () => {
  test('settle asks first, then reloads, says "修改成功" and tells the records tab', async () => {
    const w = await open(record())
    const reloads = vi.fn()
    appEvents.on('receipt-list', reloads)
    await tap(w.find('.expense-details__settle'))
    expect(popupProps(w)).toMatchObject({
      visible: true,
      title: '操作提醒',
      content: '确认将该账单标记为已结清？',
      confirmText: '确定',
      type: 'normal',
    })
    // Replaced after the first load and before the confirmation, so the reload that follows the
    // settle is what brings "已结清" to the screen.
    vi.mocked(api.repairDetail).mockReturnValue(ok(record({ settleState: { code: 'YES', desc: '已结清' } })) as never)
    await confirmPopup(w)
    expect(api.repairSettle).toHaveBeenCalledWith({ id: 'R1' })
    // One load from opening the page and one after the settle.
    expect(api.repairDetail).toHaveBeenCalledTimes(2)
    expect(fb.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success', duration: 1500 })
    expect(reloads).toHaveBeenCalledTimes(1)
    expect(w.find('.expense-details__settle').text()).toBe('已结清')
    // appEvents is shared by the whole module, so a listener left on would still be called in
    // later tests.
    appEvents.off('receipt-list', reloads)
  })

  test('a refused settle or void tells nobody and shows no toast of the page', async () => {
    const w = await open(record())
    const reloads = vi.fn()
    appEvents.on('receipt-list', reloads)
    vi.mocked(api.repairSettle).mockImplementation(refused as never)
    vi.mocked(api.repairDelete).mockImplementation(refused as never)
    // Runs the settle and the void through the same steps; the local open shadows the helper of
    // that name.
    for (const open of [() => tap(w.find('.expense-details__settle')), () => tap(w.find('.navbar-right__button'))]) {
      await open()
      await confirmPopup(w)
      // Goes past the 1.5 seconds a successful void waits before leaving, so a navigation started
      // by mistake would show up in the checks below.
      vi.advanceTimersByTime(2000)
    }
    expect(reloads).not.toHaveBeenCalled()
    expect(fb.toasts).toEqual([])
    expect(w.find('.receipt-detail__loading').exists()).toBe(false)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    appEvents.off('receipt-list', reloads)
  })

  test.each([
    [
      'opened from the records tab returns to it',
      ['pages/index/receipt-record/receipt-record', 'pages/receipt/detail'],
      { delta: 1 },
      null,
    ],
    [
      'opened from the create page ends on the home tab',
      ['pages/index/index', 'pages/receipt/create', 'pages/receipt/detail'],
      null,
      { url: '/pages/index/index' },
    ],
  ])('a void %s', async (_, routes, back, tab) => {
    // The page right below decides where a void leads: the records tab is returned to, while a
    // create page is skipped in favour of the home tab.
    nav.getCurrentPages.mockReturnValue(routes.map((route, id) => ({ id, route, options: {} })) as never)
    const w = await open(record())
    // Two buttons share this class; find takes the first, the void, and the copy test takes index
    // 1.
    await tap(w.find('.navbar-right__button'))
    expect(popupProps(w)).toMatchObject({
      title: '账单作废',
      content: '作废后该账单无法恢复，确认作废？',
      confirmText: '作废',
      bottomTip: '',
    })
    await confirmPopup(w)
    expect(api.repairDelete).toHaveBeenCalledWith({ id: 'R1', deleteBookRecord: false })
    expect(fb.toasts.at(-1)).toMatchObject({ title: '作废成功', duration: 1500 })
    // The page leaves only when the toast's 1500 ms are over: nothing may happen at 1400, and at
    // 1600 the navigation must have run.
    vi.advanceTimersByTime(1400)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    if (back) expect(nav.navigateBack).toHaveBeenCalledWith(back)
    if (tab) expect(nav.switchTab).toHaveBeenCalledWith(tab)
  })

  test('copy asks, then replaces the page with a create page of the copy', async () => {
    const w = await open(record({ type: 'laundry' }))
    await tap(w.findAll('.navbar-right__button')[1])
    expect(popupProps(w)).toMatchObject({ title: '操作提醒', content: '是否复制该账单？' })
    await confirmPopup(w)
    // The id travels as copyId, without a billId, which makes the create form treat the record as
    // a copy. The type goes along because a freshly opened form stops before loading when it has
    // no template.
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/receipt/create?copyId=R1&type=laundry' })
  })
})

describe('loading and the note blocks', () => {
  test('a laundry receipt heads its notice "检查内容" and its remark "注意事项"; pictures show under both', async () => {
    const w = await open(
      record({ type: 'laundry', remark: '轻洗', extend: { indicateInfo: '检查口袋' }, attach: ['http://x/1.png'] }),
    )
    const blocks = w.findAll('.remark-view')
    expect(blocks.map((b) => b.find('.remark-view__title').text())).toEqual(['检查内容：', '注意事项：'])
    // The single picture in attach is shown once in each block.
    expect(blocks.map((b) => b.findAll('img').length)).toEqual([1, 1])
  })

  test('no notice, remark, pictures or history: none of their blocks', async () => {
    const w = await open(record({ histories: [], remark: '', attach: [] }))
    expect(w.find('.remark-view').exists()).toBe(false)
    expect(w.find('.histories').exists()).toBe(false)
  })

  test('every "receipt-detail-update" reloads; unloading removes only the page\'s own listener', async () => {
    const other = vi.fn()
    // A second listener on the same event: if unloading removed them all instead of the page's
    // own, its count below would stop at 1.
    appEvents.on('receipt-detail-update', other)
    await open(record())
    appEvents.emit('receipt-detail-update')
    await flushPromises()
    expect(api.repairDetail).toHaveBeenCalledTimes(2)
    closePage()
    appEvents.emit('receipt-detail-update')
    await flushPromises()
    // Still the opening load and the one reload; the emit after closing adds none.
    expect(api.repairDetail).toHaveBeenCalledTimes(2)
    expect(other).toHaveBeenCalledTimes(2)
    appEvents.off('receipt-detail-update', other)
  })

  test('a pull while a refresh runs is ignored; a refresh whose load fails still ends', async () => {
    const w = await open(record())
    let fail: (e: unknown) => void = () => {}
    // The promise's executor runs at once, so fail already holds the reject function before the
    // first pull.
    vi.mocked(api.repairDetail).mockReturnValue(new Promise((_, reject) => (fail = reject)) as never)
    const pull = w.findComponent(PullRefresh)
    pull.vm.$emit('refresh')
    pull.vm.$emit('refresh')
    await nextTick()
    // The opening load plus one refresh; the second pull arrives while the first still waits and
    // sends nothing.
    expect(api.repairDetail).toHaveBeenCalledTimes(2)
    expect(pull.props('modelValue')).toBe(true)
    // A refresh shows the pull indicator instead of the page's own loading block.
    expect(w.find('.receipt-detail__loading').exists()).toBe(false)
    fail({ code: 500, msg: 'x' })
    await flushPromises()
    // The pull indicator may go a moment after the failure, so the clock is moved on before the
    // flag is read.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
  })

  test.each(['hotel', 'car', 'trusteeship', 'laundry', 'receipt'])(
    'a %s record with missing parts, an odd history and long HTML texts shows without "NaN"',
    async (type) => {
      const long = '<script>x</script>' + '备'.repeat(2000)
      // The cast goes through unknown because the record type would not accept these nulls, the
      // one-date range or a history without a type.
      const bad = {
        id: 'R9',
        type,
        createdBy: 'me',
        customer: null,
        extend: { indicateInfo: long },
        faultRecord: null,
        expenseDetails: [
          { key: 'daterange', name: '住宿起止日期', value: ['2026-01-01'] },
          null,
          { key: 'price', name: '房价', value: 'abc' },
        ],
        receivableAmount: '100',
        actualAmount: '120',
        remark: long,
        attach: null,
        histories: [{ type: { code: 'WHATEVER' }, createTime: '2026-01-01 00:00:00' }, { type: null }],
      } as unknown as ReceiptRecord
      const w = await open(bad)
      expect(w.text()).not.toMatch(/NaN|undefined|null/)
      // The markup in the long text must come out as plain characters, not as an element, and the
      // next check wants both texts uncut.
      expect(w.find('script').exists()).toBe(false)
      expect(w.findAll('.remark-view__text').map((t) => t.text())).toEqual([long, long])
      // 100 due less 120 received leaves -20, so an overpayment shows as a negative balance and is
      // not clamped to 0.
      expect(w.text()).toContain('￥-20.00')
    },
  )

  test('a reply overtaken by a later load is dropped', async () => {
    const w = await open(record())
    let first: (v: unknown) => void = () => {}
    // The once-replies are used in order: the first emit gets this pending promise, the second the
    // reply that resolves at once.
    vi.mocked(api.repairDetail).mockReturnValueOnce(new Promise((r) => (first = r)) as never)
    vi.mocked(api.repairDetail).mockReturnValueOnce(ok(record({ customer: { name: '新' } })) as never)
    appEvents.emit('receipt-detail-update')
    appEvents.emit('receipt-detail-update')
    await flushPromises()
    // The older request answers last. Were it applied, the name would change from "新" back to "旧".
    first({ code: 0, msg: '', data: record({ customer: { name: '旧' } }) })
    await flushPromises()
    expect(w.find('.cell-receipt__name').text()).toBe('新')
  })
})
