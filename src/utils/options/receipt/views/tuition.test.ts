/*
 * Checks how many fee rows the tuition receipt draws, what they hold, and which amounts and
 * payment radios appear. The row target is tested alone by notice length, then within whole pages,
 * where feeRows turns the flat run of cells back into rows for comparison.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord } from '@/test-utils/layout-samples'
import { ancestorsOf, boxesOf, css, tickedRadios } from '@/test-utils/layout-query'
import tuition, { feeRowTarget } from './tuition'

/** The fee block's rows after its header, as [item, amount] with the bottom line of the row. */
function feeRows(tree: ReturnType<typeof tuition>) {
  // The fee block has no row boxes, only cells in sequence, so the first two are the header and
  // each later pair is one row.
  const cells = boxesOf(ancestorsOf(tree, '缴费项目')[1]).slice(2)
  const rows: { texts: string[]; bottom: unknown }[] = []
  for (let i = 0; i < cells.length; i += 2)
    rows.push({
      texts: [textsOf(cells[i])[0], textsOf(cells[i + 1])[0]],
      bottom: css(cells[i]).borderBottomWidth ?? '0',
    })
  return rows
}

const fees = (...prices: (string | number)[]) => prices.map((unitPrice, i) => ({ name: `费用${i + 1}`, unitPrice }))

describe('tuition', () => {
  // The boundaries lie 32 characters apart: 117 - 84 = 33 rounds up to 2 extra rows, giving 7, and
  // 300 - 84 = 216 rounds up to 7, giving 12.
  test.each([
    [0, 5],
    [84, 5],
    [85, 6],
    [116, 6],
    [117, 7],
    [148, 7],
    [300, 12],
  ])('a notice of %i characters asks for %i fee rows', (length, rows) => {
    expect(feeRowTarget('字'.repeat(length))).toBe(rows)
  })

  // In the last case the entry without an amount is not drawn but still counts against the target:
  // 5 - 4 = 1 filler beside 3 filled rows makes 4.
  test.each([
    ['three items, the default notice', fees('100', '200', '300'), 38, 3, 5],
    ['eight items, a short notice', fees(...Array(8).fill('1')), 10, 8, 8],
    ['two items, 85 characters', fees('1', '2'), 85, 2, 6],
    ['two items, 117 characters', fees('1', '2'), 117, 2, 7],
    ['four entries, one without amount', fees('1', '', '2', '3'), 10, 3, 4],
  ])('%s: %i filled rows of %i', (_, items, noticeLength, filled, total) => {
    const record = fullRecord('tuition')
    record.expenseDetails = items
    record.remark = '注'.repeat(noticeLength)
    const rows = feeRows(tuition(record))
    expect(rows).toHaveLength(total)
    expect(rows.filter((r) => r.texts[0] !== '')).toHaveLength(filled)
    // The last row has no bottom line, since the total row under it draws its own top line.
    expect(rows.map((r) => r.bottom)).toEqual([...Array(total - 1).fill('1rpx'), '0'])
  })

  test('a long note in the side column adds no rows', () => {
    const record = fullRecord('tuition')
    // The side column's text comes from indicateInfo, while the row target depends on remark
    // alone.
    record.extend!.indicateInfo = '备'.repeat(300)
    expect(feeRows(tuition(record))).toHaveLength(5)
  })

  test('fee amounts as stored; the total row and the amounts line show the amount due', () => {
    const record = fullRecord('tuition')
    // The fee of 1500 differs from the 1000 due on purpose: a total summed from the rows would
    // fail here.
    record.expenseDetails = fees(1500)
    record.receivableAmount = '1000'
    record.actualAmount = '800'
    const tree = tuition(record)
    expect(feeRows(tree)[0].texts).toEqual(['费用1', '1500'])
    expect(textsOf(ancestorsOf(tree, '实收金额（大写）')[1])).toContain('￥1000.00')
    expect(textsOf(ancestorsOf(tree, '欠款金额：')[1])).toEqual([
      '应收金额：',
      '￥1000.00',
      '实收金额：',
      '￥800.00',
      '欠款金额：',
      '￥200.00',
    ])
  })

  test.each([
    ['现金', ['现金']],
    ['刷卡', []],
  ])('payType %j ticks %j', (payType, ticked) => {
    // 刷卡 is not an offered payment, so no radio is ticked.
    const record = fullRecord('tuition')
    record.extend!.payType = payType
    expect(tickedRadios(tuition(record))).toEqual(ticked)
  })
})
