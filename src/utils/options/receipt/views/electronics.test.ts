/*
 * Checks the electronics sales slip: the delivery time, the numbered item rows, the seal's shift
 * and the terms of sale. Most tests change one part of a full sample record, build the tree and
 * look cells up by caption. The table and terms tests also count enclosing boxes and rows, so they
 * change with the layout's nesting.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { ancestorsOf, cellTexts, css, rowOf, sealPlaces } from '@/test-utils/layout-query'
import electronics from './electronics'

describe('electronics', () => {
  // The stored value is a date and a time joined by a space, and only the part before the space is
  // shown. With no date that part is empty, so a lone time must not appear.
  test.each([
    ['2024-05-03 14:00', '2024-05-03'],
    [' 14:00', ''],
    [' ', ''],
  ])('a delivery time %j shows %j', (verifyTime, shown) => {
    const record = fullRecord('electronics')
    record.faultRecord = { verifyTime }
    expect(cellTexts(rowOf(electronics(record), '送货时间')).at(-1)).toBe(shown)
  })

  // Here the whole slot object is missing, not just its time, and building the layout must not
  // throw.
  test('a record without delivery slots leaves the cell empty', () => {
    const record = fullRecord('electronics')
    delete (record as { faultRecord?: unknown }).faultRecord
    expect(cellTexts(rowOf(electronics(record), '送货时间')).at(-1)).toBe('')
  })

  test('six items give rows 1 to 6 and no padding row', () => {
    const record = fullRecord('electronics')
    record.expenseDetails = Array.from({ length: 6 }, (_, i) => ({
      name: `机${i}`,
      number: 1,
      unitPrice: '1',
      total: '1.00',
    }))
    const table = ancestorsOf(electronics(record), '品牌及型号')[2]
    // Row 0 is the heading, so the six items sit at 1 to 6, and the first cell of each is its
    // number.
    const numbers = (table as { views: unknown[] }).views.slice(1, 7).map((row) => cellTexts(row as never)[0])
    expect(numbers).toEqual(['1', '2', '3', '4', '5', '6'])
    // One heading, six items and two closing rows make nine; a padding row would make it ten.
    expect((table as { views: unknown[] }).views).toHaveLength(1 + 6 + 2)
  })

  // Kind 1 is pulled 12 to the left and kind 2 pushed 48 to the right.
  test.each([
    ['1', '-12rpx'],
    ['2', '48rpx'],
  ])('seal kind %s is moved by %s over the figure', (sealType, shift) => {
    const record = fullRecord('electronics')
    record.extend = { ...record.extend, sealType }
    const [seal] = sealPlaces(electronics(record), SAMPLE_SEAL)
    expect(css(seal.node).marginLeft).toBe(shift)
  })

  test('the terms of sale, the payee and an empty terms text as a blank', () => {
    const record = fullRecord('electronics')
    // The terms text is taken from the remark, so clearing the remark is what empties it.
    record.remark = ''
    const tree = electronics(record)
    expect(textsOf(ancestorsOf(tree, '收款人')[1])).toEqual(['收款人', '李会计'])
    // The label is the first text of that block and the terms the second; the blank keeps a text
    // node in place.
    expect(textsOf(ancestorsOf(tree, '购\n物\n须\n知')[3])[1]).toBe(' ')
  })
})
