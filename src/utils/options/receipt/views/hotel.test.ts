/*
 * Covers the lodging receipt and the rent deposit receipt together, since both print amounts in
 * words with bold numerals and regular units. Each test alters a full sample record, builds the
 * tree and finds its cells by their printed labels. The expense entries are replaced as a whole
 * list, whose order matters because the hotel page reads them by position.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import type { KeyedItem } from '../record'
import { ancestorsOf, boxesOf, css, sealPlaces, weightOf, textNodesOf } from '@/test-utils/layout-query'
import hotel, { nights } from './hotel'
import rentdeposit from './rentdeposit'

/**
 * Keep this order: the hotel builder takes the room from entry 0, the dates from 1, the price from
 * 2 and the deposit from 3, and does not look at the keys.
 */
const stay = (start: string, end: string, price = '198', deposit = '200'): KeyedItem[] => [
  { key: 'number', name: '房号', value: '1208' },
  { key: 'daterange', name: '住宿起止日期', value: [start, end] },
  { key: 'price', name: '房价(当日)', value: price },
  { key: 'deposit', name: '押金', value: deposit },
]

/**
 * Reads the text right after the label in the label's own box, so it works only where caption and
 * value are neighbours there.
 */
const valueAfter = (tree: ReturnType<typeof hotel>, label: string) => {
  const texts = textsOf(ancestorsOf(tree, label)[0])
  return texts[texts.indexOf(label) + 1]
}

describe('hotel', () => {
  // The first case spans three times 86,400,000 ms and gives 3. The same day gives '0', which is a
  // valid stay, while a missing or reversed date gives an empty text.
  test.each([
    ['2024-05-01', '2024-05-04', '3'],
    ['2024-05-01', '2024-05-01', '0'],
    ['2024-05-01', '', ''],
    ['2024-05-04', '2024-05-01', ''],
    ['', '', ''],
  ])('%j to %j: %j nights', (start, end, count) => {
    expect(nights(start, end)).toBe(count)
  })

  test('the stay reads start至end 12:00, also with the end missing', () => {
    const record = fullRecord('hotel')
    expect(valueAfter(hotel(record), '时间：')).toBe('2024-05-01至2024-05-04 12:00')
    expect(valueAfter(hotel(record), '住期：')).toBe('3')
    // The 12:00 belongs to the template and not to the stored date, so it remains when the end is
    // empty.
    record.expenseDetails = stay('2024-05-01', '')
    expect(valueAfter(hotel(record), '时间：')).toBe('2024-05-01至 12:00')
  })

  test('a room price of 198 is ￥198.00; an empty deposit ￥0.00', () => {
    const record = fullRecord('hotel')
    record.expenseDetails = stay('2024-05-01', '2024-05-02', '198', '')
    const tree = hotel(record)
    expect(valueAfter(tree, '房价：')).toBe('￥198.00')
    expect(valueAfter(tree, '押金：')).toBe('￥0.00')
  })

  test('the seal of any kind with a picture stands after 单位 (盖章) 签名：', () => {
    for (const sealType of ['1', '2']) {
      const record = fullRecord('hotel')
      record.extend!.sealType = sealType
      const [seal] = sealPlaces(hotel(record), SAMPLE_SEAL)
      // The picture adds no text, so the label is all that the seal's holder reads.
      expect(textsOf(seal.holder)).toEqual(['单位 (盖章) 签名：'])
    }
    const none = fullRecord('hotel')
    // The builder tests only the seal's url, so clearing it removes the seal whatever its kind.
    none.extend!.sealUrl = ''
    expect(sealPlaces(hotel(none), SAMPLE_SEAL)).toEqual([])
  })

  // Without the signature cell the address group takes over its 168: 296 + 168 = 464, and the
  // footer stays 672 wide with the 208 of the phone.
  test.each([
    [true, '296rpx', ['客户签字：']],
    [false, '464rpx', []],
  ])('signature switch %s: the address group is %s', (on, width, signature) => {
    const record = fullRecord('hotel')
    record.extend!.customerSignSwitch = on
    const footer = ancestorsOf(hotel(record), '联系电话：')[1]
    expect(css(boxesOf(footer)[1]).width).toBe(width)
    expect(textsOf(footer).filter((t) => t === '客户签字：')).toEqual(signature)
  })
})

describe('amount in words of lodging and rent deposit: numerals bold, units regular', () => {
  // 794 reads 柒佰玖拾肆元整, seven characters ending in two regular ones; 34.56 reads 叁拾肆元伍角陆分, eight
  // characters without 整.
  test.each([
    ['794', ['bold', '400', 'bold', '400', 'bold', '400', '400']],
    ['34.56', ['bold', '400', 'bold', '400', 'bold', '400', 'bold', '400']],
  ])('lodging due %s', (due, weights) => {
    const record = fullRecord('hotel')
    record.receivableAmount = due
    const texts = textsOf(ancestorsOf(hotel(record), '合计金额：')[0])
    // One is taken off for the caption, which shares the cell with the words.
    expect(texts.length - 1).toBe(weights.length)
    const cell = ancestorsOf(hotel(record), '合计金额：')[0]
    expect(textNodesOf(boxesOf(cell)[0]).map(weightOf)).toEqual(weights)
  })

  test('rent of 3000', () => {
    // 叁 is the first numeral of the sample's 3000, which reads 叁仟元整.
    const cell = ancestorsOf(rentdeposit(fullRecord('rentdeposit')), '叁')[0]
    expect(textsOf(cell).join('')).toBe('叁仟元整')
    expect(textNodesOf(cell).map(weightOf)).toEqual(['bold', '400', '400', '400'])
  })
})

describe('rentdeposit', () => {
  test('the rent period stands with a blank on each side of 至', () => {
    expect(textsOf(rentdeposit(fullRecord('rentdeposit')))).toContain('2024-06-01 至 2024-12-01')
  })

  test('an empty deposit still draws its words and ￥ 0.00', () => {
    const record = fullRecord('rentdeposit')
    // The first two entries are kept and only the third is emptied, so positions do not shift.
    record.expenseDetails = [
      record.expenseDetails![0],
      record.expenseDetails![1],
      { key: 'deposit', name: '押金', value: '' },
    ]
    const texts = textsOf(ancestorsOf(rentdeposit(record), '交来押金人民币（大写）')[0])
    expect(texts.join('')).toBe('交来押金人民币（大写）零元整')
    // Counts texts that are exactly 0.00. The deposit's figure stands apart from its ￥, whereas
    // the amounts line writes both in one text and is not counted.
    expect(textsOf(rentdeposit(record)).filter((t) => t === '0.00')).toHaveLength(1)
  })

  test('the seal stands at the end of the fill-in block, after the remark', () => {
    const tree = rentdeposit(fullRecord('rentdeposit'))
    const [seal] = sealPlaces(tree, SAMPLE_SEAL)
    const block = boxesOf(seal.parent)
    expect(block[block.length - 1]).toBe(seal.holder)
    expect(textsOf(block[block.length - 2])[0]).toBe('备注')
  })

  // 300 − 500 would be −200; the owed amount stops at zero.
  test('300 due with 500 received owes ￥0.00', () => {
    const record = fullRecord('rentdeposit')
    record.receivableAmount = '300'
    record.actualAmount = '500'
    const texts = textsOf(rentdeposit(record))
    expect(texts[texts.indexOf('欠款金额：') + 1]).toBe('￥0.00')
  })
})
