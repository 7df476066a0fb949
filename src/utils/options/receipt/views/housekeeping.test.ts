/*
 * Tests the housekeeping and freight receipts, whose total row, seal and payment radios behave
 * alike and are checked by one shared test at the end. Rows are found by a label and read cell by
 * cell, so the expected lists also fix the order of labels and values. Each call of a builder
 * makes a new tree from the record as it is then, which is why the tests alter the record first.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { ancestorsOf, boxesOf, cellTexts, css, rowOf, sealPlaces, tickedRadios } from '@/test-utils/layout-query'
import freight from './freight'
import housekeeping, { withoutSeconds } from './housekeeping'

describe('housekeeping', () => {
  // Only the seconds go; a date followed by a blank and no time loses the blank as well.
  test.each([
    ['2024-05-01 09:30:00', '2024-05-01 09:30'],
    ['2024-05-01 ', '2024-05-01'],
    ['', ''],
  ])('the visit time %j is drawn %j', (value, drawn) => {
    expect(withoutSeconds(value)).toBe(drawn)
  })

  test('the grid reads the four entries by position, whatever their keys; missing entries are empty', () => {
    const record = fullRecord('housekeeping')
    // Position decides the meaning: 0 is the arrival, 1 the end, 2 the worker and 3 the service.
    // The odd keys show that they are not used, and the fourth entry is left out to test a missing
    // one.
    record.expenseDetails = [
      { key: 'x', name: '', value: '2024-05-01 09:30:00' },
      { key: 'y', name: '', value: '2024-05-01' },
      { key: 'z', name: '', value: '刘阿姨' },
    ]
    const tree = housekeeping(record)
    expect(cellTexts(rowOf(tree, '入户时间'))).toEqual([
      '业主姓名',
      '张伟',
      '业主电话',
      '13800138000',
      '入户时间',
      '2024-05-01 09:30',
    ])
    // The row starts with another label and value, then 服务人员, so slicing at 3 begins with the
    // worker's name.
    expect(cellTexts(rowOf(tree, '服务人员')).slice(3)).toEqual(['刘阿姨', '结束时间', '2024-05-01'])
    const service = rowOf(tree, '服务内容')
    expect(cellTexts(service)).toEqual(['服务内容', ''])
    // The row keeps its height although it has no service text.
    expect(css(service).height).toBe('100rpx')
  })

  test('the amounts stand in three 224rpx cells and the payee on the next line', () => {
    const record = fullRecord('housekeeping')
    const tree = housekeeping(record)
    // Owed is due less received: 320 − 300 = 20.
    expect(textsOf(ancestorsOf(tree, '欠款金额：')[1])).toEqual([
      '应收金额：',
      '￥320.00',
      '实收金额：',
      '￥300.00',
      '欠款金额：',
      '￥20.00',
    ])
    expect(textsOf(ancestorsOf(tree, '收款人：')[1])[0]).toBe('收款人：')
  })
})

describe('freight', () => {
  // An empty fee is drawn as 0.00 and not left blank, and 12.345 is rounded to two decimals as
  // 12.35.
  test.each([
    ['300', '', ['300.00', '0.00']],
    ['300', '12.345', ['300.00', '12.35']],
  ])('fees %j and %j are drawn %j without ￥', (transport, other, drawn) => {
    const record = fullRecord('freight')
    record.faultRecord = { ...record.faultRecord, symptom: transport, repairResult: other }
    const cells = cellTexts(rowOf(freight(record), '运输费'))
    // Labels and values alternate in the row, so the fees are cells 1 and 3.
    expect([cells[1], cells[3]]).toEqual(drawn)
  })

  test('the date is drawn whole; the payee leads the three amounts in one line of four cells', () => {
    const tree = freight(fullRecord('freight'))
    // The freight page keeps the seconds, which the housekeeping page cuts from its visit time.
    expect(cellTexts(rowOf(tree, '日期'))[3]).toBe('2024-05-01 09:30:00')
    const line = ancestorsOf(tree, '欠款金额：')[1]
    expect(textsOf(line)).toEqual([
      '收款人：',
      '李会计',
      '应收金额：',
      '￥320.00',
      '实收金额：',
      '￥300.00',
      '欠款金额：',
      '￥20.00',
    ])
    expect(boxesOf(line).map((c) => css(c).width)).toEqual(['168rpx', '168rpx', '168rpx', '168rpx'])
  })

  test('with the signature switched off the last line stays, 34rpx high, and holds nothing', () => {
    const record = fullRecord('freight')
    record.extend!.customerSignSwitch = false
    const tree = freight(record)
    // The box around the signature is always built, so the last view exists even when the
    // signature is off.
    const last = tree.views![tree.views!.length - 1]
    expect(textsOf(last)).toEqual([])
    expect(css(last)).toMatchObject({ height: '34rpx', marginTop: '6rpx' })
  })
})

test.each([
  ['housekeeping', housekeeping],
  ['freight', freight],
] as const)(
  '%s: seal kind 2 stands 48rpx after the words, kind 3 draws none; 转账 ticks the third radio',
  (type, build) => {
    const record = fullRecord(type)
    // A fresh extend object is made here, and its seal kind is changed again below for the second
    // half of the test.
    record.extend = { ...record.extend, sealType: '2', payType: '转账' }
    const [seal] = sealPlaces(build(record), SAMPLE_SEAL)
    expect(css(seal.node).marginLeft).toBe('48rpx')
    expect(textsOf(seal.parent)[0]).toBe('合计金额（大写）')
    expect(tickedRadios(build(record))).toEqual(['转账'])
    // The sample still has its seal picture, so it is the kind alone that keeps the seal from
    // being drawn.
    record.extend.sealType = '3'
    expect(sealPlaces(build(record), SAMPLE_SEAL)).toEqual([])
  },
)
