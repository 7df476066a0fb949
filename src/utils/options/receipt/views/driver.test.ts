/*
 * Checks the driving school receipt: which entry ends up in which grid cell, how missing fees
 * look, where the seal stands and how the amount in words is weighted. Cells are found by the row
 * that holds a known caption, so the tests read the grid as a user would and don't depend on its
 * nesting depth.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { cellOf, cellTexts, css, rowOf, sealPlaces, weightOf, textNodesOf } from '@/test-utils/layout-query'
import driver from './driver'

/**
 * Keys and names are deliberately meaningless, so a passing test shows that only the position of
 * an entry counts.
 */
const keyed = (...values: unknown[]) => values.map((value, i) => ({ key: `k${i}`, name: `n${i}`, value }))

describe('driver', () => {
  test('the grid reads the four particulars by their place', () => {
    const tree = driver(fullRecord('driver'))
    expect(cellTexts(rowOf(tree, '学员姓名'))).toEqual(['学员姓名', '张伟', '性别', '男', '联系方式', '13800138000'])
    expect(cellTexts(rowOf(tree, '报考类型'))).toEqual(['身份证号', '110101199003071234', '报考类型', 'C1'])
    expect(cellTexts(rowOf(tree, '代收费'))).toEqual(['代收费', '￥300.00', '培训费', '￥3500.00'])
  })

  // The stored number 1200 becomes ￥1200.00, while an empty or absent fee must not turn into
  // ￥0.00.
  test.each([
    ['an empty fee', keyed('女', 'C2', '', 1200), ['代收费', '', '培训费', '￥1200.00']],
    ['fewer than four entries', keyed('女'), ['代收费', '', '培训费', '']],
  ])('%s leaves its cells empty, without "￥"', (_, items, fees) => {
    const record = fullRecord('driver')
    record.expenseDetails = items
    expect(cellTexts(rowOf(driver(record), '代收费'))).toEqual(fees)
  })

  // The unshifted seal has the plain number 0 as its margin, not a length with a unit.
  test.each([
    ['2', '48rpx'],
    ['1', 0],
  ])('seal kind %s is moved by %s in the amount row', (sealType, shift) => {
    const record = fullRecord('driver')
    record.extend = { ...record.extend, sealType }
    const [seal] = sealPlaces(driver(record), SAMPLE_SEAL)
    expect(css(seal.node).marginLeft).toBe(shift)
    expect(textsOf(seal.parent)).toContain('合计金额（大写）')
  })

  test('the amount in words: without 整 only the last character stays regular', () => {
    const record = fullRecord('driver')
    // One decimal gives an amount ending in 角, with no closing 整.
    record.receivableAmount = '3800.5'
    const weights = textNodesOf(cellOf(driver(record), '叁')).map(weightOf)
    // 叁仟捌佰元伍角: the sixth character (伍) is bold, the last regular
    expect(weights.slice(-2)).toEqual(['bold', '400'])
  })
})
