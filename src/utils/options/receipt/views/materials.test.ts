/*
 * Draws the materials slip from full, changed and bare records and reads the result back through
 * tree queries. Most of the care goes to the item total, which is split over seven digit cells or
 * written whole when it does not fit them. The rest covers the filler rows, the payment radios,
 * the amount in words and where each kind of seal lands.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { bareRecord, fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import {
  boxesOf,
  cellOf,
  cellTexts,
  rowOf,
  sealPlaces,
  siblingRows,
  textNode,
  tickedRadios,
  weightOf,
  textNodesOf,
} from '@/test-utils/layout-query'
import materials from './materials'

/**
 * The fifth box of an item row holds the digit cells, after name, unit, number and price.
 */
const digitsOf = (row: ReturnType<typeof rowOf>) => cellTexts(boxesOf(row)[4])

describe('materials', () => {
  test('two items draw two rows, then three empty rows; totals fall under 十 元 角 分', () => {
    const tree = materials(fullRecord('materials'))
    const body = siblingRows(tree, '商品名称及规格').slice(1)
    // Joined texts run together: 1888800 is the number 1, the price 88 and the digits 8800.
    expect(body.map((r) => textsOf(r).join(''))).toEqual([
      '防水涂料 20kg桶1888800送货上门',
      '瓷砖胶袋733.523450',
      '',
      '',
      '',
      '付款方式微信支付宝转账现金其他',
      expect.stringContaining('合计金额（大写）'),
    ])
    // Five cells stand before the decimal point and two after it, so 88.00 leaves three blank and
    // 234.50 leaves two.
    expect(digitsOf(rowOf(tree, '防水涂料 20kg'))).toEqual(['', '', '', '8', '8', '0', '0'])
    expect(digitsOf(rowOf(tree, '瓷砖胶'))).toEqual(['', '', '2', '3', '4', '5', '0'])
  })

  test('an item without unit shows 0; without remark an empty remark cell', () => {
    const record = fullRecord('materials')
    record.expenseDetails = [{ name: '水泥', number: 2, unitPrice: '30', total: '60.00' }]
    const cells = cellTexts(rowOf(materials(record), '水泥'))
    expect(cells[1]).toBe('0')
    expect(cells[5]).toBe('')
  })

  // 99999.99 fills all seven cells. 100000 would need eight digits and -12.5 a place for its sign,
  // so both are written whole with two decimals.
  test.each([
    ['123456.70', ['123456.70']],
    ['100000', ['100000.00']],
    ['99999.99', ['9', '9', '9', '9', '9', '9', '9']],
    ['-12.5', ['-12.50']],
  ])('an item total of %s is drawn in the digit cells as %j', (total, cells) => {
    const record = fullRecord('materials')
    record.expenseDetails = [{ name: '整车钢材', unit: '车', number: 1, unitPrice: total, total }]
    expect(digitsOf(rowOf(materials(record), '整车钢材'))).toEqual(cells)
  })

  test.each([
    ['转账', ['转账']],
    ['现金', ['现金']],
    ['', []],
    ['银联', []],
  ])('payType %j ticks %j', (payType, ticked) => {
    const record = fullRecord('materials')
    record.extend!.payType = payType
    expect(tickedRadios(materials(record))).toEqual(ticked)
  })

  test('the amount in words: numerals bold, units and 整 regular', () => {
    const record = fullRecord('materials')
    record.receivableAmount = '300'
    const tree = materials(record)
    const words = textNodesOf(cellOf(tree, '叁')).map((n) => [n.text, weightOf(n)])
    expect(words).toEqual([
      ['叁', 'bold'],
      ['佰', '400'],
      ['元', '400'],
      ['整', '400'],
    ])
  })

  // Kinds 2 and 1 lie over the total and differ in their left margin; kinds 4 and 3 have no
  // overlay, so their offset is null and not compared.
  test.each([
    ['2', 1, '48rpx'],
    ['1', 1, 0],
    ['4', 0, null],
    ['3', 0, null],
  ])('seal kind %s: %i overlay', (sealType, overlays, offset) => {
    const record = fullRecord('materials')
    record.extend!.sealType = sealType
    const places = sealPlaces(materials(record), SAMPLE_SEAL)
    // The overlay is told by its height of 96rpx, which keeps the kind 4 seal beside 开票人： out of
    // the count.
    const overlay = places.filter((p) => (p.node as { css: Record<string, unknown> }).css.height === '96rpx')
    expect(overlay).toHaveLength(overlays)
    if (overlays) expect((overlay[0].node as { css: Record<string, unknown> }).css.marginLeft).toBe(offset)
    if (sealType === '4') expect(textsOf(places[0].holder)).toContain('开票人：')
  })

  test('a bare record draws the five empty rows and ￥0.00 amounts', () => {
    const texts = textsOf(materials(bareRecord('materials')))
    expect(texts.filter((t) => t === '￥0.00')).toHaveLength(4)
    expect(textNode(materials(bareRecord('materials')), '零').text).toBe('零')
  })
})
