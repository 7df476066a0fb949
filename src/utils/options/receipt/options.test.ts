/*
 * Pins the shared receipt tables by content and order, so that an edit to a word, key or tab shows
 * up as a failed test. The table checks map entries to plain values and compare whole lists. The
 * remaining ones cover the text built by tableNumberCell and the freezing of the unit table.
 */
import { describe, expect, test } from 'vitest'
import { billCountOptions, chooseMemberTabs, sealInfos, tableNumberCell, tableOptions, unitOptions } from './options'

describe('receipt option tables', () => {
  test('the unit picker offers exactly the 17 words in order, value equal to label', () => {
    expect(unitOptions.map((o) => o.label).join(' ')).toBe('斤 项 台 次 米 个 件 瓶 箱 条 块 组 捆 桶 公斤 升 千克')
    expect(unitOptions.every((o) => o.value === o.label)).toBe(true)
  })

  test('the totals rows name the keys of the totals reply', () => {
    expect(billCountOptions.map((row) => row.map((c) => c.value))).toEqual([
      ['number', 'receivableAmount', 'actualAmount', 'arearAmount'],
      ['refundNumber', 'refundableAmount', 'actualRefundAmount', 'arearRefundAmount'],
      ['amount', 'recodrCount'],
    ])
    expect(billCountOptions[2].map((c) => c.label)).toEqual(['结余欠款', '开票张数'])
  })

  test('the default item table and the picker tabs', () => {
    expect(tableOptions.map((o) => [o.value, o.label])).toEqual([
      ['name', '收费项'],
      ['number', '单价/单位*数量'],
      ['total', '合计'],
    ])
    expect(chooseMemberTabs).toEqual([
      { title: '最近', name: '' },
      { title: '收藏', name: 'collection' },
    ])
  })

  // In the first case '12.5' + '/米' + '*2' gives 12.5/米*2. A missing unit and an empty one both
  // drop the slash as well.
  test.each([
    [{ unitPrice: '12.5', unit: '米', number: 2 }, '12.5/米*2'],
    [{ unitPrice: 30, number: 1 }, '30*1'],
    [{ unitPrice: 30, unit: '', number: 1.5 }, '30*1.5'],
  ])('the price cell of %o reads %s', (item, cell) => {
    expect(tableNumberCell(item)).toBe(cell)
  })

  test('the tables cannot be changed by a reader', () => {
    // The cast gets past the readonly type so that the push reaches the frozen array, where it
    // throws a TypeError.
    expect(() => (unitOptions as unknown[]).push({})).toThrow()
    // The order 1, 2, 4, 3 is the one sealInfosA supplies; options.ts only strips the width from
    // each entry.
    expect(sealInfos.map((s) => s.value)).toEqual(['1', '2', '4', '3'])
    expect(sealInfos[0]).not.toHaveProperty('width')
  })
})
