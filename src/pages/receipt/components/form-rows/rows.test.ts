/*
 * Mounts one receipt form row at a time inside a small host component and checks what the row
 * draws and what it does to the form. The host provides the form context that the row reads, and
 * hands back the same form ref and the row spies, so a test can change the form and watch the row,
 * or act on the row and read the form.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { computed, defineComponent, h, ref, type Component } from 'vue'
import { inputRow, dateTimeRow } from '@/utils/options/receipt/forms/rows'
import type { FieldConfig } from '@/utils/options/receipt/forms/model'
import { emptyForm } from '@/utils/options/receipt/record'
import { provideFormContext, type FormContext } from './context'
import InputRow from './InputRow.vue'
import SelectRow from './SelectRow.vue'
import TimeRow from './TimeRow.vue'

/**
 * Each call makes its own form and spies, so nothing carries over between cases. The context holds
 * just form, rows and rules, hence the cast through unknown; a row that reads more of FormContext
 * needs it added here.
 */
function host(row: FieldConfig, view: Component) {
  const form = ref(emptyForm('car'))
  const rows = { handleInput: vi.fn(), handleClickFunc: vi.fn() }
  const Host = defineComponent({
    setup() {
      provideFormContext({ form, rows, rules: computed(() => ({})) } as unknown as FormContext)
      return () => h(view, { row })
    },
  })
  return { w: mount(Host), form, rows }
}

const customer = (over: Partial<FieldConfig> = {}) =>
  ({ ...inputRow({ key: 'customerName', label: '客户名称', placeholder: '填写客户名称' }), ...over }) as FieldConfig
const chips = (over: Partial<FieldConfig> = {}) =>
  ({
    type: 'select',
    key: 'extend',
    subKey: 'payType',
    label: '付款方式',
    labels: ['微信', '现金'],
    ...over,
  }) as FieldConfig

describe('the bottom line of input, time and select rows', () => {
  test.each([
    ['input', customer, InputRow, '.row-input'],
    ['time', (o: Partial<FieldConfig>) => ({ ...dateTimeRow(), ...o }) as FieldConfig, TimeRow, '.row-time'],
    ['select', chips, SelectRow, '.row-select'],
  ] as const)('a %s row draws it only when borderBottom is set', (_, make, view, cls) => {
    for (const [borderBottom, drawn] of [
      [undefined, false],
      [false, false],
      [true, true],
    ] as const) {
      const row = make(borderBottom === undefined ? {} : { borderBottom })
      // Taking the key off covers a row that never mentions borderBottom, whatever its factory put
      // there; an explicit false is the next case.
      if (borderBottom === undefined) delete (row as { borderBottom?: boolean }).borderBottom
      expect(host(row, view).w.find(cls).classes('has-border')).toBe(drawn)
    }
  })
})

describe('the clear control of an input row', () => {
  test('shows with clearable and a value, and empties the field as typing it away would', async () => {
    const { w, form, rows } = host(customer({ clearable: true }), InputRow)
    expect(w.find('[aria-label="清除"]').exists()).toBe(false)
    form.value.customerName = '张三'
    // The control depends on the value, so the DOM has to be updated before it can be found and
    // clicked.
    await w.vm.$nextTick()
    await w.find('[aria-label="清除"]').trigger('click')
    expect(form.value.customerName).toBe('')
    // Clearing must also go through handleInput with the empty value and the row, so that whatever
    // hangs on typing runs for clearing too.
    expect(rows.handleInput).toHaveBeenCalledWith('', expect.objectContaining({ key: 'customerName' }))
    await w.vm.$nextTick()
    expect(w.find('[aria-label="清除"]').exists()).toBe(false)
  })

  test('is not drawn without clearable', () => {
    const { w, form } = host(customer({ clearable: false }), InputRow)
    form.value.customerName = '张三'
    expect(w.find('[aria-label="清除"]').exists()).toBe(false)
  })
})
