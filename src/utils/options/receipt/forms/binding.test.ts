/*
 * Checks the mapping from form rows to form slots, then the freezing of the shared templates. A
 * row first becomes a path, and readBound and writeBound walk that same path, so the write test
 * below reads back what it wrote on one form object.
 */
import { describe, expect, test } from 'vitest'
import { bindingPath, readBound, rowBinding, writeBound } from './binding'
import { getFormTemplate } from '.'
import type { FieldConfig } from './model'

describe('what a row binds', () => {
  test.each([
    [{ type: 'input', key: 'customerName' }, ['customerName']],
    [{ type: 'textarea', key: 'extend', subKey: 'indicateInfo' }, ['extend', 'indicateInfo']],
    [
      { type: 'select', key: 'expenseDetails', subKey: 3, subSubKey: 'value', labels: [] },
      ['expenseDetails', 3, 'value'],
    ],
    [{ type: 'select', key: 'extend', subKey: 'payType', labels: [] }, ['extend', 'payType']],
    [{ type: 'switch', key: 'extend', subKey: 'customerSignSwitch' }, ['extend', 'customerSignSwitch']],
    [{ type: 'title', label: 'x' }, null],
  ] as [FieldConfig, unknown][])('%j binds %j', (row, path) => {
    expect(rowBinding(row)).toEqual(path)
  })

  test('a sub-sub-key without a sub-key binds the key alone', () => {
    expect(bindingPath('remark', undefined, 'value')).toEqual(['remark'])
  })

  // Index 5 lies past the one-entry list, so writeBound returns before changing anything and
  // readBound stops at the missing entry. The null extend is different: both steps of its path are
  // strings, so an object is created there first.
  test('writing reaches a list entry by index and never grows the list', () => {
    const form = { expenseDetails: [{ key: 'a', value: '' }], extend: null as unknown }
    writeBound(form, ['expenseDetails', 0, 'value'], '午托')
    writeBound(form, ['expenseDetails', 5, 'value'], 'lost')
    writeBound(form, ['extend', 'payType'], '现金')
    expect(form).toEqual({ expenseDetails: [{ key: 'a', value: '午托' }], extend: { payType: '现金' } })
    expect(readBound(form, ['expenseDetails', 5, 'value'])).toBeUndefined()
    expect(readBound(form, ['extend', 'payType'])).toBe('现金')
  })
})

describe('shared templates', () => {
  // Test modules run in strict mode, so assigning to a frozen object's property throws a TypeError
  // instead of being ignored. Checking list[0].ref shows that the freeze reaches nested objects as
  // well.
  test('are frozen to the last row, so no page can keep its state on them', () => {
    const hotel = getFormTemplate('hotel')
    const timeRow = getFormTemplate('car')
      .data.flat()
      .find((r) => r.type === 'time')
    expect(Object.isFrozen(hotel.sealInfos[0])).toBe(true)
    expect(() => {
      ;(hotel.sealInfos[0] as { selected?: boolean }).selected = false
    }).toThrow()
    expect(timeRow?.type === 'time' && Object.isFrozen(timeRow.list[0].ref)).toBe(true)
  })
})
