/*
 * Checks the cloth sales sheet by building its tree and reading back cell texts, heights and seal
 * or signature pictures. Item cases go through itemRows, which cuts the rows between the caption
 * row and the totals out of the grid. The height cases fix the exact lengths at which a row grows,
 * so they also guard the column widths and character sizes that the layout hands to calRowHeight.
 */
import { describe, expect, test } from 'vitest'
import { imagesOf, textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL, SAMPLE_SIGN } from '@/test-utils/layout-samples'
import { ancestorsOf, boxesOf, cellTexts, css, sealPlaces } from '@/test-utils/layout-query'
import weaving, { remarkHeight } from './weaving'

/**
 * Stands at index 0 of the items, which the layout skips; without it the first cloth line would be
 * lost.
 */
const CAPTION = { name: '品名', colour: '颜色', fineCode: '细码数量', number: '数量', unitPrice: '单价' }
const cloth = (patch: object = {}) => ({
  name: '府绸',
  colour: '白',
  fineCode: ['1', '2'],
  unit: '米',
  number: 3,
  unitPrice: '2',
  total: '6.00',
  ...patch,
})

function itemRows(items: object[]) {
  const record = fullRecord('weaving')
  record.expenseDetails = items
  const rows = boxesOf(ancestorsOf(weaving(record), '单价')[2])
  // The totals row marks the end of the item rows, so filler rows are counted among them.
  const totals = rows.findIndex((row) => textsOf(row).includes('合计匹数：'))
  return rows
    .slice(1, totals)
    .map((row) => ({ texts: cellTexts(row), heights: [...new Set(boxesOf(row).map((c) => css(c).height))] }))
}

describe('weaving', () => {
  test('the caption entry alone gives four empty rows; with five lines no empty row', () => {
    // One entry gives 5 - 1 = 4 fillers; the six entries of the next case give -1, which must add
    // no row.
    expect(itemRows([CAPTION]).map((r) => r.texts.join(''))).toEqual(['', '', '', ''])
    expect(itemRows([CAPTION, ...Array.from({ length: 5 }, () => cloth())])).toHaveLength(5)
  })

  test('four fine codes fill columns 1 to 4 and leave 5 to 10 empty', () => {
    const [row] = itemRows([CAPTION, cloth({ fineCode: ['52', '55', '48', '51'] })])
    expect(row.texts).toEqual(['府绸', '白', '52', '55', '48', '51', '', '', '', '', '', '', '米', '3', '2', '6.00'])
  })

  // Lengths lie on both sides of a step, and only whole column widths count: 9 characters of 14rpx
  // are 126, less than twice the 66 of the name column, so 34; 10 are 140, so 68; 15 are 210, so
  // 102.
  test.each([
    ['a name of 9 characters', { name: '布'.repeat(9) }, 34],
    ['a name of 10 characters', { name: '布'.repeat(10) }, 68],
    ['a name of 15 characters', { name: '布'.repeat(15) }, 102],
    ['a fine code of 6 characters', { fineCode: ['123456'] }, 68],
    ['an amount text of 10 characters', { total: '1234567.00' }, 68],
    ['every value empty', { name: '', colour: '', fineCode: [], unit: '', number: 0, unitPrice: '', total: '' }, 34],
  ])('%s makes every cell of the row %irpx high', (_, patch, height) => {
    const [row] = itemRows([CAPTION, cloth(patch)])
    expect(row.heights).toEqual([`${height}rpx`])
  })

  test('a count of 0 is drawn as 0 without raising the row', () => {
    const [row] = itemRows([CAPTION, cloth({ number: 0 })])
    // Index 13 is the quantity: name, colour, ten fine codes and the unit come before it.
    expect(row.texts[13]).toBe('0')
    expect(row.heights).toEqual(['34rpx'])
  })

  // At 11rpx a character, 113 make 1243, just under two widths of 624, and 114 make 1254, just
  // over.
  test.each([
    [0, 34],
    [42, 34],
    [113, 34],
    [114, 68],
    [171, 102],
    [227, 136],
  ])('a remark of %i characters gives a %irpx remark row', (length, height) => {
    expect(remarkHeight('注'.repeat(length))).toBe(height)
  })

  // Kind 1 takes the watermark offset of the layout and kind 2 the official one.
  test.each([
    ['1', '-80rpx'],
    ['2', '-30rpx'],
  ])('seal kind %s moves %s back over the total', (sealType, margin) => {
    const record = fullRecord('weaving')
    record.extend = { ...record.extend, sealType }
    const [seal] = sealPlaces(weaving(record), SAMPLE_SEAL)
    expect(css(seal.node).marginLeft).toBe(margin)
    expect(textsOf(seal.parent)).toContain('合计金额：')
  })

  test('a stored signature is drawn after both captions with one thumbnail suffix', () => {
    const record = fullRecord('weaving')
    const tree = weaving(record)
    const signs = imagesOf(tree).filter((i) => i.src.startsWith(SAMPLE_SIGN))
    // The address is suffixed once and then used in two places, so neither picture may carry the
    // suffix twice.
    expect(signs.map((i) => i.src)).toEqual([SAMPLE_SIGN + '?imageView2/2/h/40', SAMPLE_SIGN + '?imageView2/2/h/40'])
    expect(textsOf(tree)).toEqual(expect.arrayContaining(['客户签名：', '客户签字：']))
  })

  test('switched off, "客户签字：" stays with nothing after it', () => {
    const record = fullRecord('weaving')
    record.extend = { ...record.extend, customerSignSwitch: false }
    const tree = weaving(record)
    expect(textsOf(ancestorsOf(tree, '客户签字：')[0])).toEqual(['客户签字：'])
    expect(imagesOf(tree).filter((i) => i.src.startsWith(SAMPLE_SIGN))).toEqual([])
  })
})
