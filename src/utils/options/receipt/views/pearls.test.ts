/*
 * Builds the pearls layout from a full sample record and queries the resulting tree, without
 * rendering anything. The cases cover row padding, the blank notes row, font weights and the
 * labels peculiar to this receipt. Where a case needs other data, it changes its own record before
 * the build.
 */
import { describe, expect, test } from 'vitest'
import { textsOf, type TextNode } from '@/platform/layout'
import { fullRecord } from '@/test-utils/layout-samples'
import { ancestorsOf, cellOf, cellTexts, css, siblingRows, textNode, weightOf } from '@/test-utils/layout-query'
import pearls from './pearls'

describe('pearls', () => {
  test.each([
    [0, 5],
    [8, 8],
  ])('%i items give %i rows, padding rows wholly empty', (count, rows) => {
    const record = fullRecord('pearls')
    record.expenseDetails = Array.from({ length: count }, (_, i) => ({
      name: `金${i}`,
      code: `C${i}`,
      unit: '件',
      number: 1,
      unitPrice: '1',
      total: '1.00',
    }))
    const body = siblingRows(pearls(record), '商品编号')
      .slice(1, 1 + rows)
      .map(cellTexts)
    expect(body).toHaveLength(rows)
    // With 0 items this covers all five padding rows. With 8 the slice is empty, and the length
    // checks carry the case.
    expect(body.slice(count).flat().join('')).toBe('')
    // One heading row and three closing rows (total, notes, remark) surround the body, so 0 items
    // give 9 siblings and 8 items give 12.
    expect(siblingRows(pearls(record), '商品编号')).toHaveLength(1 + rows + 3)
  })

  test('an empty notes text keeps the notes row at 100rpx with a blank', () => {
    const record = fullRecord('pearls')
    record.extend = { ...record.extend, indicateInfo: '' }
    // Index 0 is the box around the caption and index 1 the whole notes row.
    const notes = ancestorsOf(pearls(record), '注意事项')[1]
    expect(css(notes).minHeight).toBe('100rpx')
    expect(textsOf(notes)).toEqual(['注意事项', ' '])
  })

  test('the payee and the shop phone are regular, the other values under the table bold', () => {
    const tree = pearls(fullRecord('pearls'))
    // Each of these cells holds its caption first and its value second, hence views[1].
    const weight = (label: string) => weightOf(cellOf(tree, label).views![1] as TextNode)
    expect(['收款人：', '联系电话：'].map(weight)).toEqual(['400', '400'])
    expect(['应收金额：', '实收金额：', '欠款金额：', '门店地址：'].map(weight)).toEqual([
      'bold',
      'bold',
      'bold',
      'bold',
    ])
  })

  test('the assistant number stands where the customer would', () => {
    expect(textsOf(cellOf(pearls(fullRecord('pearls')), '导购编号：'))).toEqual(['导购编号：', '088'])
    expect(textNode(pearls(fullRecord('pearls')), '备注信息').text).toBe('备注信息')
  })
})
