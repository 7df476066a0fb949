/*
 * Checks the train layout: how courses are picked from the entries, how many rows the table is
 * padded to, and what the digit cells, the amount in words, the payment radios and the seal show.
 * Row counts depend on both the entries and the length of the remark, so targetRows is tested
 * alone and then through the built tree.
 */
import { describe, expect, test } from 'vitest'
import { textsOf, type ViewNode } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { convertCurrency } from '@/utils/money'
import {
  ancestorsOf,
  boxesOf,
  cellOf,
  cellTexts,
  rowOf,
  sealPlaces,
  siblingRows,
  tickedRadios,
  weightOf,
  textNodesOf,
} from '@/test-utils/layout-query'
import train, { targetRows } from './train'

/**
 * Carries no unitPrice, so it is not drawn as a course, but it still counts towards the rows.
 */
const CLASS = { key: 'number', name: '班级', value: '钢琴一班' }
/**
 * The default total agrees with the other fields: 100 × 2 + 10 = 210. The patch comes last, so a
 * case can override any field.
 */
const course = (i: number, patch: object = {}) => ({
  name: `课${i}`,
  unitPrice: '100',
  number: 2,
  other: '10',
  unit: '节',
  total: '210.00',
  ...patch,
})

/** The body rows of the course table, as their cell texts (the digit cells joined). */
function courseRows(items: object[], remark = '') {
  const record = fullRecord('train')
  record.expenseDetails = items
  record.remark = remark
  // Drops the heading row; the next line drops the three rows that close the table.
  const rows = siblingRows(train(record), '课时数').slice(1)
  return rows.slice(0, rows.length - 3).map(cellTexts)
}

describe('train', () => {
  test('the class entry and two courses with an empty remark: two course rows and two empty rows', () => {
    const rows = courseRows([CLASS, course(1), course(2)])
    // An empty remark asks for 5 rows. The class entry uses up one of them undrawn, which leaves
    // two courses and two empty rows.
    expect(rows.map((cells) => cells[0])).toEqual(['课1', '课2', '', ''])
    expect(rows[2].join('')).toBe('')
  })

  // Up to 84 characters need 5 rows, and every further 30 or part of them adds one: 204 is 84 + 4
  // × 30, giving 9, and 205 starts a tenth.
  test.each([
    [0, 5],
    [84, 5],
    [85, 6],
    [114, 6],
    [115, 7],
    [204, 9],
    [205, 10],
  ])('a remark of %i characters asks for %i rows', (length, target) => {
    expect(targetRows('注'.repeat(length))).toBe(target)
  })

  test.each([
    [204, 8],
    [205, 9],
  ])('eight courses beside a remark of %i characters give %i rows', (length, rows) => {
    // With the class entry these are nine entries. At 204 characters the target is also 9, so 8
    // rows remain after the class; at 205 it is 10, and one empty row is added.
    const courses = Array.from({ length: 8 }, (_, i) => course(i + 1))
    expect(courseRows([CLASS, ...courses], '注'.repeat(length))).toHaveLength(rows)
  })

  test('entries without a price are no course but count towards the rows', () => {
    // Four entries are padded to 5, and the two without a price are not drawn, so three rows
    // remain.
    const rows = courseRows([CLASS, course(1), { name: '备用' }, course(2)])
    expect(rows.map((cells) => cells[0])).toEqual(['课1', '课2', ''])
  })

  test('empty course values show 0; the total goes into the digit cells', () => {
    const record = fullRecord('train')
    record.expenseDetails = [
      CLASS,
      course(1, { other: '', number: '', total: '1500.00' }),
      course(2, { total: '0.50' }),
      course(3, { total: '12345.60' }),
    ]
    const tree = train(record)
    // The fifth cell of a course row holds the seven digit boxes, which boxesOf opens once more.
    const digits = (name: string) => boxesOf(boxesOf(rowOf(tree, name))[4]).map((c) => textsOf(c).join(''))
    expect(cellTexts(rowOf(tree, '课1')).slice(0, 4)).toEqual(['课1', '100', '0', '0'])
    expect(digits('课1')).toEqual(['', '1', '5', '0', '0', '0', '0'])
    expect(digits('课2')).toEqual(['', '', '', '', '0', '5', '0'])
    expect(digits('课3')).toEqual(['1', '2', '3', '4', '5', '6', '0'])
  })

  test('the words spell the amount due under the received caption; the class shows in the info row', () => {
    // Different amounts due and received show which one the words come from: they spell 1200 while
    // the received figure reads ￥0.00.
    const record = fullRecord('train')
    record.receivableAmount = '1200'
    record.actualAmount = '0'
    const tree = train(record)
    const words = textNodesOf((ancestorsOf(tree, '实收金额（大写）')[0] as { views: ViewNode[] }).views[1])
    expect(words.map((n) => n.text).join('')).toBe(convertCurrency(1200))
    // Each character is its own node, with digits bold and units regular; 1200 has two digits to
    // spell, at the first and third place.
    expect(words.map(weightOf)).toEqual(['bold', '400', 'bold', '400', '400', '400'])
    expect(textsOf(cellOf(tree, '实收金额：'))).toEqual(['实收金额：', '￥0.00'])
    expect(textsOf(cellOf(tree, '班级：'))).toEqual(['班级：', '少儿美术 A 班'])
  })

  test('payType 现金 ticks the fourth radio only; kind 4 is no overlay but the issuer seal', () => {
    const record = fullRecord('train')
    record.extend = { ...record.extend, payType: '现金', sealType: '4' }
    const tree = train(record)
    expect(tickedRadios(tree)).toEqual(['现金'])
    // All places of the seal are listed, so a single match after 开票人： also proves that nothing is
    // laid over the total.
    expect(sealPlaces(tree, SAMPLE_SEAL).map((p) => textsOf(p.holder))).toEqual([['开票人：']])
  })
})
