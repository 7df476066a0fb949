/*
 * Checks the two rent and utilities layouts: which entry lands in which cell, how amounts are
 * computed and how they are split into digit cells. Most cases replace the entries of a sample
 * record, build the tree and read back cell texts, while buildDigitCells and buildFeeRow are also
 * called directly. The last block runs both designs through the same total row and seal checks.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { ancestorsOf, boxesOf, css, sealPlaces, textNode, weightOf } from '@/test-utils/layout-query'
import rentlife from './rentlife'
import rentlife2, { buildDigitCells, buildFeeRow } from './rentlife2'

/**
 * Has to come first in the entries, because rentlife takes the room number from entry 0 by
 * position.
 */
const ROOM = { key: 'number', name: '房号', value: '302' }
/**
 * Quantity 1 and empty readings make the printed amount equal the unit price with two decimals, so
 * '1500' becomes 1500.00.
 */
const fee = (name: string, unitPrice: string) => ({ name, number: 1, unitPrice, old: '', new: '' })
const meter = (name: string, old: string, now: string, number: number, unitPrice: string) => ({
  name,
  old,
  new: now,
  number,
  unitPrice,
})

/** The texts of the cells that follow a label in the rentlife table, up to the next label. */
function cellsAfter(tree: ReturnType<typeof rentlife>, label: string, count: number): string[] {
  // Index 0 is the label's own cell and index 1 the wrapping table box. All rows share that one
  // box as a flat list of cells, so a label's values are simply the cells after it.
  const table = boxesOf(ancestorsOf(tree, label)[1])
  const at = table.findIndex((c) => textsOf(c)[0] === label)
  return table.slice(at + 1, at + 1 + count).map((c) => textsOf(c).join(''))
}

describe('rentlife', () => {
  test('a water entry fills the water row; the electricity row keeps its empty cells', () => {
    const record = fullRecord('rentlife')
    record.expenseDetails = [ROOM, meter('水费(吨)', '120', '132.5', 12.5, '3.5')]
    const tree = rentlife(record)
    // The last cell is the used amount times the price: 12.5 × 3.5 = 43.75.
    expect(cellsAfter(tree, '水费(吨)', 5)).toEqual(['120', '132.5', '12.5', '3.5', '43.75'])
    expect(cellsAfter(tree, '电费(度)', 5)).toEqual(['', '', '', '', ''])
    expect(textsOf(ancestorsOf(tree, '房号：')[0])).toEqual(['房号：', '302'])
  })

  test('two rent entries: the later one; two water entries: the first one', () => {
    const record = fullRecord('rentlife')
    record.expenseDetails = [
      ROOM,
      fee('房租', '1500'),
      fee('房租', '1600'),
      meter('水费(吨)', '1', '2', 1, '3'),
      meter('水费(吨)', '5', '9', 4, '3'),
    ]
    const tree = rentlife(record)
    // Fees are looked up with lastNamed and meters with firstNamed, so duplicates resolve in
    // opposite ways.
    expect(cellsAfter(tree, '房租', 1)).toEqual(['1600.00'])
    expect(cellsAfter(tree, '水费(吨)', 1)).toEqual(['1'])
  })
})

describe('rentlife2', () => {
  // Seven cells hold five integer digits and two decimals, filled from the right: 60.00 puts its 6
  // in the fourth cell. 123456.78 has six integer digits and -12.50 a sign, so each comes back as
  // a single cell.
  test.each([
    ['60.00', ['', '', '', '6', '0', '0', '0']],
    ['1600.00', ['', '1', '6', '0', '0', '0', '0']],
    ['', ['', '', '', '', '', '', '']],
    ['123456.78', ['123456.78']],
    ['-12.50', ['-12.50']],
  ])('the digit cells of %j', (amount, cells) => {
    expect(buildDigitCells(amount).map((c) => textsOf(c).join(''))).toEqual(cells)
  })

  test('a fee row shows each fee beside its label and the digit cells of the sum; no fee: seven empty cells', () => {
    // 管理费 has no entry, so its value cell stays empty and it adds nothing to the sum: 1500 + 100 =
    // 1600.00.
    const items = [{}, fee('房租', '1500'), fee('网费', '100')]
    const row = buildFeeRow(items, [
      { label: '房租', labelWidth: 131, valueWidth: 70, borderBottomWidth: '1rpx' },
      { label: '管理费', labelWidth: 60, valueWidth: 50, borderBottomWidth: '1rpx' },
      { label: '网费', labelWidth: 52, valueWidth: 48, borderBottomWidth: '1rpx' },
    ])
    expect(row.map((c) => textsOf(c).join(''))).toEqual([
      '房租',
      '1500.00',
      '管理费',
      '',
      '网费',
      '100.00',
      '',
      '1',
      '6',
      '0',
      '0',
      '0',
      '0',
    ])
    const none = buildFeeRow(items, [{ label: '卫生费', labelWidth: 131, valueWidth: 70, borderBottomWidth: '0' }])
    // The first two cells are the label and the value. A sum of 0 is passed on as an empty text,
    // so the digit cells are blank instead of showing 0.00.
    expect(none.slice(2).map((c) => textsOf(c).join(''))).toEqual(['', '', '', '', '', '', ''])
    // Nine cells are one label, one value and seven digits. The digit cells take their rule from
    // the first spec, so '0' there removes it from them too.
    expect(none.map((c) => css(c).borderBottomWidth)).toEqual(Array(9).fill(undefined))
  })

  test('the electricity row: used amount, unit price and the digit cells of the amount', () => {
    const record = fullRecord('rentlife2')
    record.expenseDetails = [{}, meter('电费（度）', '1000', '1100', 100, '0.6')]
    // Index 1 is the line holding the label and its cells: the label, four readings and seven
    // digits, twelve in all.
    const row = ancestorsOf(rentlife2(record), '电费（度）')[1]
    expect(boxesOf(row).map((c) => textsOf(c).join(''))).toEqual([
      '电费（度）',
      '1000',
      '1100',
      '100',
      '0.6',
      '',
      '',
      '',
      '6',
      '0',
      '0',
      '0',
    ])
  })

  test('equal readings with a price leave 实用 empty and show 0 under 元 角 分', () => {
    const record = fullRecord('rentlife2')
    // A used amount of 0 prints as empty, yet the amount depends on the unit price being present,
    // so 0 × 2.5 still gives 0.00 in the last three cells.
    record.expenseDetails = [{}, meter('燃气费（方）', '50', '50', 0, '2.5')]
    const row = ancestorsOf(rentlife2(record), '燃气费（方）')[1]
    expect(boxesOf(row).map((c) => textsOf(c).join(''))).toEqual([
      '燃气费（方）',
      '50',
      '50',
      '',
      '2.5',
      '',
      '',
      '',
      '',
      '0',
      '0',
      '0',
    ])
  })

  test('an entry named with half-width brackets matches no row', () => {
    const record = fullRecord('rentlife2')
    // The two designs spell this meter differently: rentlife looks for half-width brackets,
    // rentlife2 for full-width ones. Entries must carry the spelling of the layout they are
    // printed with.
    record.expenseDetails = [{}, meter('电费(度)', '1', '2', 1, '1')]
    const row = ancestorsOf(rentlife2(record), '电费（度）')[1]
    expect(
      boxesOf(row)
        .map((c) => textsOf(c).join(''))
        .slice(1)
        .join(''),
    ).toBe('')
  })
})

describe.each([
  ['rentlife', rentlife],
  ['rentlife2', rentlife2],
] as const)('%s total row', (type, build) => {
  test.each([
    ['1', 0],
    ['2', '48rpx'],
  ])('seal kind %s stands %s from the slot after the words', (sealType, offset) => {
    const record = fullRecord(type)
    record.extend!.sealType = sealType
    const [seal] = sealPlaces(build(record), SAMPLE_SEAL)
    // The comparison is strict, so kind 1 must give the number 0 and kind 2 the string with its
    // unit.
    expect(css(seal.node).marginLeft).toBe(offset)
    expect(css(seal.holder).height).toBe('52rpx')
    expect(textsOf(seal.parent)[0]).toBe('合计人民币\n(大写）')
  })

  test('kind 4 puts the personal seal after 开票人：; the figure is not bold', () => {
    const record = fullRecord(type)
    record.extend!.sealType = '4'
    const tree = build(record)
    const [seal] = sealPlaces(tree, SAMPLE_SEAL)
    expect(textsOf(seal.holder)[0]).toBe('开票人：')
    // the total row comes before the amounts line, whose figures are bold
    const figure = textNode(tree, '￥' + record.receivableAmount)
    // Confirms that the node found is the one in the total row before its weight is checked.
    expect(textsOf(ancestorsOf(tree, '合计人民币\n(大写）')[1])).toContain('￥' + record.receivableAmount)
    // Undefined means that no weight is set at all, which differs from an explicit '400'.
    expect(weightOf(figure)).toBeUndefined()
  })
})
