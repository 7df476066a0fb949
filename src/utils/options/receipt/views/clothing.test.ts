/*
 * Builds the clothing receipt from changed sample records and checks the parts that depend on its
 * data: blank item rows, the empty remark, the ticked payment and the personal seal. Each test
 * finds its part by a caption and then reads the texts or styles around it.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { cellOf, cellTexts, css, sealPlaces, siblingRows, tickedRadios } from '@/test-utils/layout-query'
import clothing from './clothing'

describe('clothing', () => {
  test('two items and three blank rows without numbers; an item without goods number has an empty first cell', () => {
    const record = fullRecord('clothing')
    // Two entries against a minimum of five rows leave three blank ones. The second has no `code`,
    // which must give an empty cell and not shift the others to the left.
    record.expenseDetails = [record.expenseDetails![0], { name: '围巾', unitPrice: '50', number: 1, total: '50.00' }]
    const tree = clothing(record)
    // Skips the title row and stops after five, before the total, payment and remark rows of the
    // same table.
    const body = siblingRows(tree, '货品编号').slice(1, 6).map(cellTexts)
    expect(body[1]).toEqual(['', '围巾', '50', '1', '50.00'])
    expect(body.slice(2)).toEqual([
      ['', '', '', '', ''],
      ['', '', '', '', ''],
      ['', '', '', '', ''],
    ])
  })

  test('an empty remark draws a blank in a row at least 96rpx high', () => {
    const record = fullRecord('clothing')
    record.remark = ''
    const row = cellOf(clothing(record), '备注说明：')
    expect(css(row).minHeight).toBe('96rpx')
    // The remark is a single space, not an empty text.
    expect(textsOf(row)).toEqual(['备注说明：', ' '])
  })

  test('payType 现金 ticks the fourth radio; the personal seal follows 开票人：', () => {
    const record = fullRecord('clothing')
    record.extend = { ...record.extend, payType: '现金', sealType: '4' }
    const tree = clothing(record)
    expect(tickedRadios(tree)).toEqual(['现金'])
    const [seal] = sealPlaces(tree, SAMPLE_SEAL)
    expect(textsOf(seal.holder)[0]).toBe('开票人：')
    expect((seal.node as { css: Record<string, unknown> }).css.height).toBe('28rpx')
  })
})
