/*
 * Checks the wedding sheet through the trees it builds from sample records: how the joined names
 * and phones are split between the couple, the wedding date, the empty item rows, the deposit with
 * the balance, and the seal's offset. Cells are looked up by their captions, so a changed caption
 * breaks the lookup.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { cellOf, cellTexts, css, sealPlaces, siblingRows } from '@/test-utils/layout-query'
import wedding, { couple } from './wedding'

const partners = (name: string, phone: string) => {
  const record = fullRecord('wedding')
  record.customer = { name, phone }
  const tree = wedding(record)
  // Text 0 of a cell is its caption and text 1 the value.
  return [textsOf(cellOf(tree, '新郎：'))[1], textsOf(cellOf(tree, '新娘：'))[1]]
}

describe('wedding', () => {
  // The slash is drawn even between two empty parts, so a missing partner shows as '/'.
  test.each([
    ['王强,李丽', '138,139', ['王强/138', '李丽/139']],
    ['王强,', '138,', ['王强/138', '/']],
    ['王强', '138', ['王强/138', '/']],
    [',李丽', ',139', ['/', '李丽/139']],
    ['', '', ['/', '/']],
  ])('names %j and phones %j show %j', (name, phone, shown) => {
    expect(partners(name, phone)).toEqual(shown)
  })

  test('each part is one side of the first ","', () => {
    expect(couple('甲,乙')).toEqual(['甲', '乙'])
    expect(couple('')).toEqual(['', ''])
  })

  test('the wedding date stored with a time shows only the date', () => {
    expect(textsOf(cellOf(wedding(fullRecord('wedding')), '婚礼日期：'))).toEqual(['婚礼日期：', '2024-10-01'])
  })

  test('a record without items shows rows 1 to 5, otherwise empty; totals are not drawn', () => {
    const record = fullRecord('wedding')
    record.expenseDetails = []
    // Row 0 holds the captions; the next five are the numbered rows.
    const body = siblingRows(wedding(record), '细则说明').slice(1, 6).map(cellTexts)
    expect(body).toEqual(['1', '2', '3', '4', '5'].map((n) => [n, '', '', '', '']))
  })

  test('the deposit and the balance due', () => {
    const tree = wedding(fullRecord('wedding'))
    expect(textsOf(cellOf(tree, '已收定金：'))).toEqual(['已收定金：', '￥10000.00'])
    expect(textsOf(cellOf(tree, '应收余额：'))).toEqual(['应收余额：', '￥18800.00'])
  })

  // The -12 is set by the wedding layout itself; the 48 is not, so it comes from the shared total
  // row.
  test.each([
    ['1', '-12rpx'],
    ['2', '48rpx'],
  ])('seal kind %s is moved by %s', (sealType, shift) => {
    const record = fullRecord('wedding')
    record.extend = { ...record.extend, sealType }
    expect(css(sealPlaces(wedding(record), SAMPLE_SEAL)[0].node).marginLeft).toBe(shift)
  })
})
