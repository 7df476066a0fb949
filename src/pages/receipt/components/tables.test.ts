/*
 * Mounts FormView and ParticularsView and checks them from outside: what the inputs write into the
 * passed entries, what the components emit, and which cells they draw. Typing goes through the
 * inputs' aria labels, and the amount and validity are read from the latest 'change' and
 * 'update:validate' events. The entries are reactive and shared with the mounted form, so a test
 * can change one and wait for the form to follow. The table tests use plain items, since they look
 * at rendered text and emitted clicks.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { ExpenseDetail } from '@/utils/options/receipt/record'
import FormView from './FormView.vue'
import ParticularsView from './ParticularsView.vue'

const keyed = (key: string, value: string | string[] = '') => ({ key, name: key, value, uid: key })
/**
 * The tests address these entries by position, so the order matters: index 1 must stay the date
 * range. The list is reactive so that an assignment made after mounting reaches the form.
 */
const hotelList = () =>
  reactive([
    keyed('number'),
    keyed('daterange', ['2024-05-01', '']),
    keyed('price'),
    keyed('deposit'),
  ]) as ExpenseDetail[]

/**
 * The flush lets updates started by mounting settle before a test reads the last event.
 */
async function formView(type: string, list: ExpenseDetail[]) {
  const w = mount(FormView, { props: { type, list } })
  await flushPromises()
  return w
}
async function type(w: ReturnType<typeof mount>, label: string, value: string) {
  await w.find(`input[aria-label="${label}"]`).setValue(value)
}
/**
 * The payload is the list followed by the amount. Several changes may have been emitted by the
 * time this is read, so the last one counts.
 */
const lastChange = (w: ReturnType<typeof mount>) => w.emitted('change')!.at(-1) as [ExpenseDetail[], unknown]
const lastValid = (w: ReturnType<typeof mount>) => w.emitted('update:validate')!.at(-1)![0]

describe('the lodging sub-form', () => {
  test('2 nights at 150 with a deposit of 100 report 400 and validity; the fields go into their entries', async () => {
    const list = hotelList()
    const w = await formView('hotel', list)
    // With no end date and nothing typed, the reported amount is an empty string, not 0.
    expect(lastChange(w)[1]).toBe('')
    ;(list[1] as { value: string[] }).value = ['2024-05-01', '2024-05-03']
    await flushPromises()
    expect(w.find('[data-field="days"]').text()).toContain('2 天')
    await type(w, '房价(当日)', '150')
    await type(w, '押金', '100')
    // 1 to 3 May is 2 nights, so 2 × 150 + 100 = 400, reported as a number although the inputs
    // hold strings.
    expect([lastChange(w)[1], lastValid(w)]).toEqual([400, true])
    expect(list.map((e) => (e as { value: unknown }).value)).toEqual(['', ['2024-05-01', '2024-05-03'], '150', '100'])
  })

  // In these rows the price of 150 contributes nothing and the deposit of 100 remains. An open or
  // reversed range is invalid, while a stay that ends on its first day counts 0 nights and is
  // still valid.
  test.each([
    [['2024-05-01', ''], 100, false],
    [['2024-05-01', '2024-05-01'], 100, true],
    [['2024-05-03', '2024-05-01'], 100, false],
  ])('the stay %j reports %s with validity %s', async (range, amount, valid) => {
    const list = hotelList()
    ;(list[1] as { value: string[] }).value = range
    const w = await formView('hotel', list)
    await type(w, '房价(当日)', '150')
    await type(w, '押金', '100')
    expect([lastChange(w)[1], lastValid(w)]).toEqual([amount, valid])
  })

  test('a loaded list holds the amount back until the user changes a field', async () => {
    // The form is mounted on an empty list that is then replaced through the props, as when a
    // saved receipt arrives after the page has opened.
    const list = reactive<ExpenseDetail[]>([])
    const w = mount(FormView, { props: { type: 'hotel', list } })
    await flushPromises()
    await w.setProps({
      list: reactive([
        keyed('number', '8'),
        keyed('daterange', ['2024-05-01', '2024-05-02']),
        keyed('price', '150'),
        keyed('deposit', '100'),
      ]),
    })
    await flushPromises()
    // The loaded values would already give 1 × 150 + 100 = 250, yet the amount stays empty until
    // an input changes.
    expect(lastChange(w)[1]).toBe('')
    await type(w, '押金', '50')
    // The first edit releases the amount: 1 × 150 + 50 = 200.
    expect(lastChange(w)[1]).toBe(200)
  })
})

describe('the other sub-forms', () => {
  test('rent deposit: 1500 without deposit is valid; rent 0 is not', async () => {
    // The date range stays empty throughout, so validity here does not depend on it.
    const w = await formView('rentdeposit', reactive([keyed('daterange', ['', '']), keyed('price'), keyed('deposit')]))
    await type(w, '租金', '1500')
    expect([lastChange(w)[1], lastValid(w)]).toEqual([1500, true])
    await type(w, '租金', '0')
    expect(lastValid(w)).toBe(false)
  })

  test('trusteeship: a pupil name makes it valid; the sex radio writes its entry', async () => {
    const list = reactive([
      keyed('name'),
      keyed('sex', '男'),
      keyed('age'),
      keyed('service', '午托'),
    ]) as ExpenseDetail[]
    const w = await formView('trusteeship', list)
    expect(lastValid(w)).toBe(false)
    await type(w, '学员名称', '明')
    expect(lastValid(w)).toBe(true)
    // The radios are found by position; the second one stands for 女.
    await w.findAll('input[type="radio"]')[1].setValue(true)
    expect((list[1] as { value: string }).value).toBe('女')
  })

  test('rentlife: the room number changes only the first entry', async () => {
    const fee = { uid: 'f', name: '房租', unitPrice: '800', number: 1 }
    const list = reactive([keyed('number'), fee]) as ExpenseDetail[]
    const w = await formView('rentlife', list)
    await type(w, '房号', '301')
    // Comparing the whole list also proves that the fee entry was left untouched.
    expect(list).toEqual([{ ...keyed('number'), value: '301' }, fee])
    // This sub-form reports no validity; the save gate reads the room number from the first entry
    // instead.
    expect(w.emitted('update:validate')).toBeUndefined()
  })
})

describe('the line-item table', () => {
  const texts = (w: ReturnType<typeof mount>) =>
    w.findAll('.particulars-view__row').map((r) => r.findAll('.particulars-view__cell').map((c) => c.text()))

  // The price cell is put together from the parts an item has: 12, 箱 and 3 give "12/箱*3", and
  // without a unit "12*3". A missing price leaves "*2", and a numeric total of 0 is still drawn as
  // "0".
  test.each([
    ['car', { name: '油', unitPrice: 12, unit: '箱', number: 3, total: '0.00' }, ['油', '12/箱*3', '0.00']],
    ['car', { name: '油', unitPrice: 12, number: 3, total: '36.00' }, ['油', '12*3', '36.00']],
    ['doors', { name: '门', number: 2, total: 0 }, ['门', '', '*2', '0']],
    ['tuition', { name: '学费', unitPrice: '3000.5' }, ['学费', '3000.5']],
    ['electrical', { name: '冰箱', code: 'A1', unitPrice: 2000, number: 1 }, ['冰箱', 'A1', '2000*1']],
    ['materials', { name: '砖', unitPrice: 1, number: 100, remark: '红' }, ['砖', '1*100', '红']],
  ])('%s draws %j as %j', async (type, item, cells) => {
    const w = mount(ParticularsView, { props: { type, list: [{ uid: 'x', ...item }] } })
    expect(texts(w)).toEqual([cells])
  })

  test('a header slot shows its titles, has no delete mark, and a fee without readings shows only its price', async () => {
    // The first entry carries a key and is drawn as the row of column titles; the fee after it has
    // no meter readings, so its middle cells stay empty.
    const list = [
      { key: 'number', name: '房号', value: '301', uid: 's' },
      { uid: 'f', name: '房租', unitPrice: '800', number: 1 },
    ]
    const w = mount(ParticularsView, { props: { type: 'rentlife', list } })
    expect(texts(w)).toEqual([
      ['项目', '上月', '本月', '实用', '单价', '价格'],
      ['房租', '', '', '', '', '800'],
    ])
    expect(w.findAll('.particulars-view__row')[0].find('img').exists()).toBe(false)
  })

  test('the delete mark reports only the deletion; a row tap the edit; the button the add', async () => {
    const item = { uid: 'x', name: '油', unitPrice: 1, number: 1, total: '1.00' }
    const w = mount(ParticularsView, { props: { type: 'car', list: [item] } })
    await w.find('.particulars-view__delete').trigger('click')
    await w.find('.particulars-view__row').trigger('click')
    await w.find('.particulars-view__add').trigger('click')
    await nextTick()
    // Had the click on the delete mark also counted as a row tap, 'handleEdit' would have been
    // emitted twice.
    expect([
      w.emitted('handleDelete')?.length,
      w.emitted('handleEdit')?.length,
      w.emitted('handleAdd')?.length,
    ]).toEqual([1, 1, 1])
  })
})
