/*
 * Checks the door and window order through its drawn texts: the numbering and padding of the goods
 * table, the values in an item's row, the delivery date and the payment radios. The table tests go
 * through one helper that builds the whole layout and cuts out the body rows, so they depend on
 * which rows surround the items.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord } from '@/test-utils/layout-samples'
import { cellOf, cellTexts, siblingRows, tickedRadios } from '@/test-utils/layout-query'
import doors from './doors'

const item = (i: number) => ({ name: `窗${i}`, model: 'M', color: '白', unitPrice: '10', number: 1, total: '10.00' })

/** The body rows of the goods table, as their cell texts. */
const body = (items: object[]) => {
  const record = fullRecord('doors')
  record.expenseDetails = items
  // The first row is the heading; the last three are the total, the payment and the remark. Adding
  // a full row to the table means changing -3.
  return siblingRows(doors(record), '货名').slice(1, -3).map(cellTexts)
}

describe('doors', () => {
  // Up to five items the table is padded to five rows; seven items simply give seven.
  test.each([
    [0, 5],
    [3, 5],
    [7, 7],
  ])('%i items give %i numbered rows', (count, rows) => {
    const drawn = body(Array.from({ length: count }, (_, i) => item(i + 1)))
    expect(drawn.map((cells) => cells[0])).toEqual(Array.from({ length: rows }, (_, i) => String(i + 1)))
    // Padding rows carry a number but nothing else: with 3 items, rows 4 and 5 join to empty
    // strings.
    expect(drawn.slice(count).map((cells) => cells.slice(1).join(''))).toEqual(Array(rows - count).fill(''))
  })

  // Nothing is reformatted: the number 899.5 doesn't become 899.50, and the empty colour stays an
  // empty cell.
  test('an item shows its values as stored', () => {
    expect(
      body([{ name: '推拉门', model: '2000×1800', color: '', unitPrice: 899.5, number: 2, total: '1799.00' }])[0],
    ).toEqual(['1', '推拉门', '2000×1800', '', '899.5', '2', '1799.00'])
  })

  test('the delivery date is the date part of the stored time', () => {
    expect(textsOf(cellOf(doors(fullRecord('doors')), '交货日期：'))).toEqual(['交货日期：', '2024-05-01'])
  })

  // A payment type that is not among the options, such as 银联 here, ticks nothing.
  test.each([
    ['现金', ['现金']],
    ['', []],
    ['银联', []],
  ])('payType %j ticks %j', (payType, ticked) => {
    const record = fullRecord('doors')
    record.extend = { ...record.extend, payType }
    expect(tickedRadios(doors(record))).toEqual(ticked)
  })
})
