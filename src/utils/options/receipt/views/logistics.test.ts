/*
 * Checks the consignment note at two levels: the height functions are called directly, and the
 * whole layout is drawn to see that their results reach the cells. goodsRows cuts the goods and
 * filler rows out of the drawn grid for the row tests. The other tests change single fields of the
 * sample record's extend and look at the radios, the seal, the date row and the agreement.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { ancestorsOf, boxesOf, cellTexts, css, sealPlaces, textNode, tickedRadios } from '@/test-utils/layout-query'
import logistics, { addressRowHeight, goodsRowHeight } from './logistics'

const CAPTION = {
  name: '货物名称',
  pack: '包装规格',
  number: '数量',
  size: '重量/体积',
  amount: '运费',
  otherAmount: '其他费用',
}
/**
 * The other fields stay short because only name and packing decide the height of the row.
 */
const line = (name: string, pack = '') => ({ name, pack, number: 1, size: '1kg', amount: '10', otherAmount: '' })

/** The goods rows after the header row, with each row's height and its cells' heights. */
function goodsRows(items: object[]) {
  const record = fullRecord('logistics')
  record.expenseDetails = items
  // The caption 其他费用 is the way into the grid: index 2 is the third box outwards from it.
  const grid = ancestorsOf(logistics(record), '其他费用')[2]
  const rows = boxesOf(grid)
  const header = rows.findIndex((row) => textsOf(row).includes('其他费用'))
  const payment = rows.findIndex((row) => textsOf(row).includes('付款方式：'))
  // The rows between the header and the payment row are goods and fillers. The Set merges equal
  // heights, so a single entry means that the cells agree.
  return rows
    .slice(header + 1, payment)
    .map((row) => ({ texts: cellTexts(row), heights: [...new Set(boxesOf(row).map((c) => css(c).height))] }))
}

describe('logistics', () => {
  test('the caption entry alone gives two empty rows; with three lines no empty row', () => {
    // Fillers number 3 minus the length of the list, captions included: one entry gives 2, four
    // give -1 and so none.
    expect(goodsRows([CAPTION]).map((r) => r.texts.join(''))).toEqual(['', ''])
    expect(goodsRows([CAPTION, line('甲'), line('乙'), line('丙')]).map((r) => r.texts[0])).toEqual(['甲', '乙', '丙'])
  })

  test('whatever the first entry holds, it is never drawn', () => {
    expect(goodsRows([{ name: '不画', pack: '也不画' }, line('床垫')]).map((r) => r.texts[0])).toEqual(['床垫', ''])
  })

  // 24 characters still fit one line, 25 / 24 rounds up to 2 lines or 68rpx, and 49 / 24 to 3 or
  // 102rpx; two empty texts keep one line.
  test.each([
    ['a', '', 34],
    ['名'.repeat(24), '', 34],
    ['名'.repeat(25), '', 68],
    ['短', '包'.repeat(49), 102],
    ['', '', 34],
  ])('a line %j packed %j is %irpx high in every cell', (name, pack, height) => {
    expect(goodsRowHeight(name, pack)).toBe(height)
    const [row] = goodsRows([CAPTION, line(name, pack)])
    expect(row.heights).toEqual([`${height}rpx`])
  })

  test.each([
    [34, 1, 34],
    [35, 1, 68],
    [1, 35, 68],
  ])('addresses of %i and %i characters make a %irpx row', (from, to, height) => {
    expect(addressRowHeight('址'.repeat(from), '址'.repeat(to))).toBe(height)
  })

  // 微信 is not among the payment terms here, so it ticks nothing, while the pickup radios are
  // judged on their own.
  test.each([
    ['月结', '送货', ['月结', '送货']],
    ['微信', '自提', ['自提']],
    ['', '', []],
  ])('payment %j and pickup %j tick %j', (payType, pickupType, ticked) => {
    const record = fullRecord('logistics')
    record.extend = { ...record.extend, payType, pickupType }
    expect(tickedRadios(logistics(record))).toEqual(ticked)
  })

  test.each([
    ['2', '48rpx'],
    ['1', 0],
  ])('seal kind %s lies over the figure with a margin of %s', (sealType, margin) => {
    const record = fullRecord('logistics')
    record.extend = { ...record.extend, sealType }
    const [seal] = sealPlaces(logistics(record), SAMPLE_SEAL)
    expect(css(seal.node).marginLeft).toBe(margin)
    expect(textsOf(seal.parent)).toContain('合计金额（大写）')
  })

  test('the number stands in the date row, regular; an empty agreement keeps its box with a blank', () => {
    const record = fullRecord('logistics')
    record.extend = { ...record.extend, indicateInfo: '' }
    const tree = logistics(record)
    expect(textsOf(ancestorsOf(tree, '2024050112345678')[1])).toEqual(['日期：', '2024-05-01', '2024050112345678'])
    expect(textNode(tree, '2024050112345678').css?.fontWeight).toBe('400')
    const agreement = ancestorsOf(tree, '协议条约')[1]
    expect(textsOf(agreement)).toEqual(['协议条约', ' '])
    expect(css(boxesOf(agreement)[1]).minHeight).toBe('100rpx')
  })
})
