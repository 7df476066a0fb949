/*
 * Draws the repair slip from sample records and checks how the fee, the dates, the seal and the
 * long texts come out in their cells.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { cellOf, css, rowOf, sealPlaces } from '@/test-utils/layout-query'
import maintain from './maintain'

describe('maintain', () => {
  test('the fee is drawn as stored, the amounts line formats it', () => {
    const record = fullRecord('maintain')
    record.receivableAmount = '120'
    const tree = maintain(record)
    // One stored '120' is drawn two ways: the fee cell takes the record's own value, the amounts
    // line the formatted one.
    expect(textsOf(cellOf(tree, '维修费：'))).toEqual(['维修费：', '120'])
    expect(textsOf(cellOf(tree, '应收金额：'))).toEqual(['应收金额：', '￥120.00'])
  })

  test('the report date is drawn whole', () => {
    expect(textsOf(cellOf(maintain(fullRecord('maintain')), '报修日期：'))).toEqual([
      '报修日期：',
      '2024-05-01 09:30:00',
    ])
  })

  test('an empty acceptance date leaves the caption; the seal still ends that row', () => {
    const record = fullRecord('maintain')
    record.faultRecord = { ...record.faultRecord, verifyTime: '' }
    const tree = maintain(record)
    const [seal] = sealPlaces(tree, SAMPLE_SEAL)
    // The empty value stays as a text between the caption and the seal, and the row spreads its
    // children, so the seal keeps to the right end.
    expect(textsOf(seal.parent)).toEqual(['验收日期：', ''])
    expect(css(seal.holder)).toMatchObject({ width: '40rpx', justifyContent: 'flex-end' })
  })

  test('the fault and the conclusion rows grow with their text', () => {
    const tree = maintain(fullRecord('maintain'))
    for (const label of ['故障现象：', '检修结论及处理方案：']) {
      expect(css(cellOf(tree, label))).toMatchObject({ minHeight: '34rpx', alignItems: 'flex-start' })
      // A fixed height on the row would hold back a cell that has only a minimum.
      expect(css(rowOf(tree, label)).height).toBeUndefined()
    }
  })
})
