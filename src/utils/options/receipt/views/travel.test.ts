/*
 * Checks the travel receipt at two levels: travellers alone, given lists of entries, and the whole
 * layout built from a sample record. The layout cases read the drawn texts back from the tree. A
 * row is found by its caption and its texts are compared in order, so a moved cell fails as well
 * as a wrong figure.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord } from '@/test-utils/layout-samples'
import { ancestorsOf } from '@/test-utils/layout-query'
import travel, { travellers } from './travel'

const adult = (unitPrice: string | number, number: number) => ({ name: '大人', unitPrice, number })

describe('travel', () => {
  test.each([
    ['one price as stored', [adult('300', 2), adult('300', 1)], { price: '300', mixed: false, count: '3' }],
    [
      'each price with its own count',
      [adult('300', 2), adult(280, 1)],
      { price: '300元/人×2 280元/人×1', mixed: true, count: '3' },
    ],
    [
      'none of the kind: empty',
      [{ name: '小孩', unitPrice: '100', number: 1 }],
      { price: '', mixed: false, count: '' },
    ],
  ])('adults: %s', (_, items, expected) => {
    expect(travellers(items, '大人')).toEqual(expected)
  })

  test('the price and head-count rows: adults, then children, other names ignored', () => {
    const record = fullRecord('travel')
    // The 导游 entry has a price and a count of its own, so either one leaking into a row would
    // show. With no 小孩 entry, the children's cells stay as empty texts.
    record.expenseDetails = [adult('500', 2), { name: '导游', unitPrice: '100', number: 1 }]
    const tree = travel(record)
    expect(textsOf(ancestorsOf(tree, '收费标准：')[0])).toEqual([
      '收费标准：',
      '大人',
      '500',
      '元/人',
      '小孩',
      '',
      '元/人',
    ])
    expect(textsOf(ancestorsOf(tree, '旅行人数：')[0])).toEqual(['旅行人数：', '大人', '2', '人', '小孩', '', '人'])
  })

  test('the travel date is drawn whole, the receipt date cut to the day', () => {
    const texts = textsOf(travel(fullRecord('travel')))
    expect(texts).toContain('2024-05-03 07:30:00')
    expect(texts).toContain('2024-05-01')
    expect(texts).not.toContain('2024-05-01 09:30:00')
  })
})
