/*
 * Tests two receipt editors, one for line items and one for utility fees, by typing and clicking
 * as a user would. Each helper mounts an editor in the document body, calls its open method and
 * waits, and the fields are then found by their aria-labels. Since the lookups search the whole
 * body, only one editor should be mounted while they are used. Results are read from the submit
 * event, the toasts or the form itself.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import { appEvents } from '@/platform/events'
import { scannerDouble, setScanner } from '@/platform/scanner'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { installNavigation } from '@/test-utils/navigation'
import { swap } from '@/test-utils/swap'
import ParticularsCreate from './ParticularsCreate.vue'
import RentlifeParticularsCreate from './RentlifeParticularsCreate.vue'

const fb = installFeedbackDouble()
const nav = installNavigation()
const mounted: VueWrapper[] = []
// Removes the editors of the finished test from the body; one left behind would answer the next
// test's lookups and still hear the shared events.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

/**
 * Without an item the editor starts a new entry; with one it edits that entry.
 */
async function editor(type: string, item?: Record<string, unknown>) {
  const w = mount(ParticularsCreate, { props: { type }, attachTo: document.body })
  mounted.push(w)
  ;(w.vm as unknown as { open(i?: unknown): void }).open(item)
  await flushPromises()
  return w
}

const body = () => document.body
const field = (label: string) =>
  body().querySelector<HTMLInputElement>(`.particulars-create input[aria-label="${label}"]`)!
/**
 * Setting a value from code fires no event, so the input event is sent by hand for the editor to
 * notice the change.
 */
async function type(label: string, value: string) {
  const el = field(label)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * Covers the buttons of both editors and compares the whole trimmed text, so a longer label
 * containing the word does not match.
 */
const button = (text: string) =>
  [...body().querySelectorAll<HTMLButtonElement>('.particulars-create button, .rentlife-create button')].find(
    (b) => b.textContent?.trim() === text,
  )!
async function click(text: string) {
  button(text).click()
  await flushPromises()
}
const total = () => body().querySelector('.item-editor__total span')?.textContent
/**
 * The first argument of each submit event, or an empty list when none was sent.
 */
const submitted = (w: VueWrapper) => (w.emitted('submit') ?? []).map((e) => e[0] as Record<string, unknown>)

describe('the line-item editor', () => {
  test('a remark keeps its first 22 characters; a saved item is handed over with its total', async () => {
    const w = await editor('materials')
    await type('商品名称及规格', '水泥')
    await type('单价', '12.5')
    // Thirty characters go in and 22 stay: two full runs of ten and the first two of the third.
    await type('备注', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十')
    expect(field('备注').value).toHaveLength(22)
    expect(total()).toBe('￥12.50')
    await click('保存明细')
    // The price stays as typed, '12.5', while the total is text with two decimals.
    expect(submitted(w)).toMatchObject([
      {
        name: '水泥',
        unitPrice: '12.5',
        number: 1,
        total: '12.50',
        remark: '一二三四五六七八九十一二三四五六七八九十一二',
      },
    ])
  })

  test('an empty rule field is named in a toast and nothing is handed over', async () => {
    const w = await editor('car')
    await click('保存明细')
    expect(fb.toasts.map((t) => t.title)).toEqual(['请输入维修项目'])
    expect(w.emitted('submit')).toBeUndefined()
  })

  test('weaving: the quantity follows the fine codes, at most ten of them', async () => {
    const w = await editor('weaving')
    expect(total()).toBe('￥0.00')
    await type('细码1', '12')
    await type('细码2', '8')
    // 12 + 8 = 20; the quantity is worked out from the codes, not typed.
    expect((w.vm as unknown as { form: { number: number } }).form.number).toBe(20)
    // Eight more taps on add end at ten inputs, where the button is marked disabled.
    for (let i = 0; i < 8; i++) body().querySelector<HTMLButtonElement>('[aria-label="添加细码"]')!.click()
    await flushPromises()
    expect(body().querySelectorAll('.pc__fine-input')).toHaveLength(10)
    expect(body().querySelector('[aria-label="添加细码"]')!.classList.contains('is-disabled')).toBe(true)
  })

  test('a picked charge fills name, unit and price; a picked value fills only the colour', async () => {
    const w = await editor('laundry')
    // This charge has no unit, so the unit must come out empty.
    appEvents.emit('charge-selected', JSON.stringify({ serviceName: '干洗', unitPrice: 30 }))
    appEvents.emit('useItem-selected', JSON.stringify({ fieldKey: 'colour', item: '藏青' }))
    // A picked value for the name must be ignored, and the broken JSON after it must neither throw
    // nor change the form.
    appEvents.emit('useItem-selected', JSON.stringify({ fieldKey: 'name', item: '不该改' }))
    appEvents.emit('useItem-selected', '{broken')
    await flushPromises()
    expect((w.vm as unknown as { form: Record<string, unknown> }).form).toMatchObject({
      name: '干洗',
      unit: '',
      unitPrice: 30,
      colour: '藏青',
    })
    await click('常用')
    expect(nav.opened()).toEqual(['/pages/receipt/charges'])
  })

  test('the scanner fills the code; no camera and a cancel change nothing and show nothing', async () => {
    // The double gives these answers in turn, one for each tap on scan.
    const scans = scannerDouble([
      { ok: true, text: '6901234567892' },
      { ok: false, reason: 'no-camera' },
      { ok: false, reason: 'cancel' },
    ])
    swap(setScanner, scans)
    await editor('clothing')
    await click('扫条码')
    expect(field('货品编号').value).toBe('6901234567892')
    await click('扫条码')
    await click('扫条码')
    expect(field('货品编号').value).toBe('6901234567892')
    expect(fb.toasts).toEqual([])
  })

  test('closing one of two editors keeps the listeners of the other', async () => {
    const a = await editor('car')
    const b = await editor('car')
    // Both editors listen for the same event. Taking the listeners off by event name alone would
    // silence the second one as well.
    a.unmount()
    // Already unmounted, so it leaves the list before the clean-up would unmount it again.
    mounted.splice(mounted.indexOf(a), 1)
    appEvents.emit('charge-selected', JSON.stringify({ serviceName: '补胎', unit: '次', unitPrice: '20' }))
    expect((b.vm as unknown as { form: Record<string, unknown> }).form).toMatchObject({ name: '补胎', unit: '次' })
  })

  test('editing works on a copy: closing without saving leaves the entry and its fine codes', async () => {
    // The fine codes are a nested array: a shallow copy of the entry would share it, and typing
    // would change the original.
    const entry = { uid: 'u', name: '棉布', fineCode: ['1'], number: 1, unitPrice: '2' }
    await editor('weaving', entry)
    expect(body().querySelector('.item-editor__title')!.textContent).toBe('编辑明细')
    await type('细码1', '9')
    expect(entry.fineCode).toEqual(['1'])
  })
})

/**
 * hadLabels are the fees already on the receipt; item is given when one of them is edited.
 */
async function feeEditor(type: string, hadLabels: string[] = [], item?: Record<string, unknown>) {
  const w = mount(RentlifeParticularsCreate, { props: { type, hadLabels }, attachTo: document.body })
  mounted.push(w)
  ;(w.vm as unknown as { open(i?: unknown): void }).open(item)
  await flushPromises()
  return w
}
const feeField = (label: string) =>
  body().querySelector<HTMLInputElement>(`.rentlife-create input[aria-label="${label}"]`)!
async function typeFee(label: string, value: string) {
  const el = feeField(label)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}
const chips = () => [...body().querySelectorAll('.rc__chip')].map((c) => c.textContent?.trim())

describe('the utility fee editor', () => {
  test('offers the fees not yet on the receipt, and says so when none is left', async () => {
    // The empty label removes nothing and 房租 takes itself out, leaving seven of the eight fees.
    await feeEditor('rentlife', ['', '房租'])
    expect(chips()).toEqual(['水费(吨)', '电费(度)', '卫生费', '电视费', '网费', '管理费', '其他'])
    // Unmounted by hand in mid-test, as chips() would otherwise collect those of both editors.
    mounted.pop()!.unmount()
    await feeEditor('rentlife', ['水费(吨)', '电费(度)', '房租', '卫生费', '电视费', '网费', '管理费', '其他'])
    expect(body().querySelector('.rc__none')?.textContent).toBe('暂无可以添加的项目')
    await click('保存明细')
    expect(fb.toasts.map((t) => t.title)).toEqual(['请输入收费项'])
  })

  test('readings 100 and 130.5 at 2 use 30.50 for ￥61.00 and store the quantity 30.5', async () => {
    const w = await feeEditor('rentlife2')
    await click('电费（度）')
    await typeFee('上月', '100')
    // With only last month's reading there is no usage yet, so saving asks for the quantity.
    await click('保存明细')
    expect(fb.toasts.map((t) => t.title)).toEqual(['请输入数量'])
    await typeFee('本月', '130.5')
    await typeFee('单价', '2')
    // 130.5 - 100 = 30.5 used, times 2 makes 61. The usage shows as 30.50 but is stored as the
    // number 30.5.
    expect([body().querySelector('.rc__used')?.textContent, total()]).toEqual(['30.50', '￥61.00'])
    await click('保存明细')
    expect(submitted(w)).toMatchObject([{ name: '电费（度）', old: '100', new: '130.5', unitPrice: '2', number: 30.5 }])
  })

  test('a reading below last month refuses silently; a fee without meter stores the quantity 1', async () => {
    const w = await feeEditor('rentlife')
    await click('水费(吨)')
    await typeFee('上月', '50')
    // 40 is below 50, so the total stays at zero, and saving gives neither a toast nor a submit.
    await typeFee('本月', '40')
    await typeFee('单价', '3')
    expect(total()).toBe('￥0.00')
    await click('保存明细')
    expect([fb.toasts, w.emitted('submit')]).toEqual([[], undefined])
    await click('房租')
    expect(feeField('价格')).toBeTruthy()
    await typeFee('价格', '800')
    await click('保存明细')
    // The water readings 50 and 40 do not carry over: old and new are empty for a fee without a
    // meter.
    expect(submitted(w)).toMatchObject([{ name: '房租', number: 1, unitPrice: '800', old: '', new: '' }])
  })

  test('editing a fee offers every item; a tap on one starts a new fee', async () => {
    await feeEditor('rentlife', ['房租'], { uid: 'f1', name: '房租', unitPrice: '800', number: 1 })
    // Eight chips although 房租 is on the receipt, since that is the fee being edited.
    expect(chips()).toHaveLength(8)
    expect(body().querySelector('.item-editor__title')!.textContent).toBe('编辑明细')
    await click('网费')
    expect(body().querySelector('.item-editor__title')!.textContent).toBe('添加明细')
    // After the tap the editor is adding, so the fee already on the receipt is left out again.
    expect(chips()).not.toContain('房租')
  })
})
