/*
 * Runs the row handlers on a reactive form built from the real receipt templates, while the two
 * API calls, the page openers and the item editor are mocks. A test calls handlers in the order
 * the page would fire them, then reads the form, the popup flag or the recorded calls. Handlers
 * share state between calls, such as the field a picker points at or the item a deletion asked
 * about, so the order of calls within a test matters.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { ref } from 'vue'

vi.mock('@/api/receipt', () => ({ addUseList: vi.fn(), createOrUpdateService: vi.fn() }))

import { addUseList, createOrUpdateService } from '@/api/receipt'
import { getFormTemplate } from '@/utils/options/receipt/forms'
import { emptyForm, type ExpenseDetail } from '@/utils/options/receipt/record'
import { useRowActions, type ItemEditor } from './use-row-actions'

const pages = { editRemark: vi.fn(), chooseRemark: vi.fn(), chooseMember: vi.fn(), getAddress: vi.fn() }

beforeEach(() => {
  // Resetting also clears the recorded calls, so the exact counts checked further down cover one
  // test only.
  vi.mocked(createOrUpdateService).mockReset().mockResolvedValue({ code: 0, msg: '', data: null })
  // Rejects by default, so saving a colour leaves an unhandled rejection if particularsCreate
  // stops catching it.
  vi.mocked(addUseList).mockReset().mockRejectedValue(new Error('down'))
})

function rowsOf(type: string, seed = true) {
  const form = ref(emptyForm(type))
  if (seed) getFormTemplate(type).initFormFunc(form.value)
  const editor: ItemEditor = { open: vi.fn() }
  // The getter returns the same editor object at every call, so a test can check its open
  // afterwards.
  return { form, editor, rows: useRowActions(form, pages, () => editor) }
}

describe('row actions', () => {
  test('a chip of the trusteeship charge row writes the fourth entry of the list', () => {
    const { form, rows } = rowsOf('trusteeship')
    const row = getFormTemplate('trusteeship')
      .data.flat()
      .find((r) => r.type === 'select' && r.key === 'expenseDetails')!
    // Narrows the row to the select kind, which is what makes its labels and func readable below.
    if (row.type !== 'select') throw new Error()
    rows.handleClickFunc(row.func, { text: row.labels[1], key: row.key, subKey: row.subKey, subSubKey: row.subSubKey })
    expect(form.value.expenseDetails[3]).toMatchObject({ key: 'service', value: row.labels[1] })
  })

  test('the clock picker writes hour:minute:00 into the field the tapped item names', () => {
    const { form, rows } = rowsOf('housekeeping')
    rows.handleClickTime({ key: 'otherInfo', subKey: 'endTime', type: 'time', show: false })
    // The picker passes no field, only hour and minute; the target is what handleClickTime stored
    // just before.
    rows.handleComfirmPicker('08', '30')
    expect(form.value.otherInfo.endTime).toBe('08:30:00')
    rows.handleClickDate({ key: 'timeInfo', subKey: 'day', type: 'date', show: false, ref: 'day' })
    // An empty choice closes the picker without writing, so the day already in the form stays.
    rows.handelChangePicker('')
    expect(form.value.timeInfo.day).not.toBe('')
  })

  test('a row without an action and a unit label do nothing', () => {
    const { rows } = rowsOf('car')
    expect(() => rows.handleClickFunc(undefined)).not.toThrow()
  })

  test('the amount received: emptied on focus when 0, "0" when left empty, "同上" only with an amount due', () => {
    const { form, rows } = rowsOf('car')
    form.value.actualAmount = '0.00'
    rows.handleClickFocus()
    expect(form.value.actualAmount).toBe('')
    rows.handleClickBlur()
    expect(form.value.actualAmount).toBe('0')
    // No amount is due yet, so there is nothing to copy and the "0" from the blur stays.
    rows.handleClickSame()
    expect(form.value.actualAmount).toBe('0')
    form.value.receivableAmount = '12.50'
    rows.handleClickSame()
    expect(form.value.actualAmount).toBe('12.50')
  })

  test('driver fees sum on every input, also when one is cleared', () => {
    const { form, rows } = rowsOf('driver')
    const row = { type: 'input', key: 'otherInfo', subKey: 'feeB' } as const
    // handleInput does not store the text itself, so the fields are filled first, as the row's
    // binding would do.
    Object.assign(form.value.otherInfo, { feeA: '200', feeB: '80' })
    rows.handleInput('80', row)
    expect(form.value.receivableAmount).toBe('280.00')
    form.value.otherInfo.feeB = ''
    // For a type without a fee sum an empty value returns early; driver has one, so the total
    // falls back to 200.
    rows.handleInput('', row)
    expect(form.value.receivableAmount).toBe('200.00')
  })
})

describe('items', () => {
  const item = (uid: string, over: Record<string, unknown> = {}): ExpenseDetail => ({
    uid,
    name: '项',
    unitPrice: '12.5',
    number: 2,
    ...over,
  })

  test('an edited item keeps its place, a new one is appended, and the amount follows', async () => {
    const { form, rows } = rowsOf('car')
    rows.particularsCreate(item('a'))
    rows.particularsCreate(item('b', { unitPrice: '3', number: 1, other: '0.005' }))
    // Same uid as the first item, so it is spliced in at index 0 instead of being pushed.
    rows.particularsCreate(item('a', { name: '改', unitPrice: '1' }))
    expect(form.value.expenseDetails.map((e) => [e.uid, e.name])).toEqual([
      ['a', '改'],
      ['b', '项'],
    ])
    // Item a gives 1 × 2 = 2 and item b 3 × 1 + 0.005 = 3.005; the sum 5.005 shows as 5.01.
    expect(form.value.receivableAmount).toBe('5.01')
  })

  test('a charge with a unit is remembered, a colour too; failures are ignored, items without send nothing', async () => {
    const { rows } = rowsOf('laundry')
    rows.particularsCreate(item('a', { unit: '件', colour: '藏青' }))
    // Has neither unit nor colour, so both counts below must stay at one.
    rows.particularsCreate(item('b'))
    await flushPromises()
    expect(createOrUpdateService).toHaveBeenCalledTimes(1)
    expect(createOrUpdateService).toHaveBeenCalledWith({ serviceName: '项', unit: '件', unitPrice: '12.5' })
    expect(addUseList).toHaveBeenCalledTimes(1)
    expect(addUseList).toHaveBeenCalledWith({ fieldKey: 'colour', item: '藏青' })
  })

  test('the first deletion asks; a cancelled one deletes nothing and the next asks again; after one confirmed, none asks', () => {
    const { form, rows } = rowsOf('car')
    for (const uid of ['a', 'b', 'c']) rows.particularsCreate(item(uid))
    // the dialog reports its closing first, then the button
    rows.handleDeleteParticular(form.value.expenseDetails[0])
    rows.closeDelete()
    // Forgets the item but leaves firstDelete true, which is why the next deletion asks again.
    rows.cancelDelete()
    expect(form.value.expenseDetails).toHaveLength(3)
    rows.handleDeleteParticular(form.value.expenseDetails[0])
    expect(rows.showDeletePopup.value).toBe(true)
    rows.closeDelete()
    rows.confirmDelete()
    // Item a is gone by now, so index 0 is b; it is removed without a popup and only c remains.
    rows.handleDeleteParticular(form.value.expenseDetails[0])
    expect(rows.showDeletePopup.value).toBe(false)
    expect(form.value.expenseDetails.map((e) => e.uid)).toEqual(['c'])
    rows.handleDeleteParticular(form.value.expenseDetails[0])
    expect(form.value.receivableAmount).toBe('0.00')
  })

  test('the header slot opens no editor; the empty rentlife2 slot adds a new entry', () => {
    const laundry = rowsOf('laundry')
    laundry.rows.handleParticularsEdit(laundry.form.value.expenseDetails[0])
    expect(laundry.editor.open).not.toHaveBeenCalled()
    const rent = rowsOf('rentlife2')
    // With a uid set, only the rentlife2 type can still make the header slot open the editor.
    rent.form.value.expenseDetails[0].uid = 'loaded'
    rent.rows.handleParticularsEdit(rent.form.value.expenseDetails[0])
    expect(rent.editor.open).toHaveBeenCalledWith()
  })

  test('the sub-form sets the list, and the amount due only when its amount is present', () => {
    const { form, rows } = rowsOf('hotel')
    form.value.receivableAmount = '230'
    // Neither an empty amount nor 0 counts as present, so the 230 set above survives both calls.
    rows.handleDetailsChange(form.value.expenseDetails, '')
    rows.handleDetailsChange(form.value.expenseDetails, 0)
    expect(form.value.receivableAmount).toBe('230')
    rows.handleDetailsChange(form.value.expenseDetails, 400)
    expect(form.value.receivableAmount).toBe(400)
    rows.handleClickChangeTime(['2024-05-01', '2024-05-03'])
    expect(form.value.expenseDetails[1]).toMatchObject({ key: 'daterange', value: ['2024-05-01', '2024-05-03'] })
  })
})
