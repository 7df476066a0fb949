/*
 * Builds the trusteeship receipt from a sample record whose seven particulars are replaced as
 * needed, then looks up rows, cells, ticked radios and seal places in the tree. Together the cases
 * pin that particulars are read by index, that a radio is ticked only on an exact name, that the
 * seal stays in the notice row, and which of the two amounts each place shows.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { convertCurrency } from '@/utils/money'
import { ancestorsOf, cellOf, cellTexts, css, rowOf, sealPlaces, tickedRadios } from '@/test-utils/layout-query'
import trusteeship from './trusteeship'

/**
 * The order of the keys is the order the layout reads by index, so values must follow it too:
 * index 4 takes the pair of dates, index 6 the pupil's status.
 */
const particulars = (values: unknown[]) =>
  ['name', 'sex', 'age', 'service', 'daterange', 'number', 'type'].map((key, i) => ({
    key,
    name: key,
    value: values[i],
  }))

describe('trusteeship', () => {
  test('a new receipt with its defaults: 男, 新学员 and 午托, today before 起 and nothing before 止', () => {
    const record = fullRecord('trusteeship')
    // With no payment chosen its radio group ticks nothing, which leaves just the pupil and care
    // groups in the list of ticked radios.
    record.extend = { ...record.extend, payType: '' }
    record.expenseDetails = particulars(['小明', '男', '', '午托', ['2024-05-01', ''], '', '新学员'])
    const tree = trusteeship(record)
    expect(cellTexts(rowOf(tree, '学员名称'))).toEqual(['学员名称', '小明', '性别', '男'])
    expect(tickedRadios(tree)).toEqual(['新学员', '午托'])
    expect(textsOf(cellOf(tree, '起'))).toEqual(['2024-05-01', '起', '', '止'])
    expect(cellTexts(rowOf(tree, '年龄'))).toEqual(['年龄', '', '学校/班级', ''])
  })

  test('the particulars are read by their place, whatever their keys say', () => {
    const record = fullRecord('trusteeship')
    record.expenseDetails = particulars([
      '小红',
      '女',
      '9',
      '晚托',
      ['2024-06-01', '2024-06-30'],
      '二小',
      '老学员',
    ]).map((item) => ({ ...item, key: 'x' }))
    // The first entry claims to be the sex but holds the name; it must still print under 学员名称,
    // because it stands at index 0.
    record.expenseDetails[0] = { key: 'sex', name: '性别', value: '小红' }
    const tree = trusteeship(record)
    expect(cellTexts(rowOf(tree, '学员名称'))).toEqual(['学员名称', '小红', '性别', '女'])
    expect(cellTexts(rowOf(tree, '年龄'))).toEqual(['年龄', '9', '学校/班级', '二小'])
    expect(textsOf(cellOf(tree, '起'))).toEqual(['2024-06-01', '起', '2024-06-30', '止'])
  })

  test.each([
    ['月托', '月托'],
    ['周托', '周托'],
    ['全托', undefined],
  ])('care %j ticks %j, in the order 午托 晚托 周托 月托', (service, ticked) => {
    // 全托 is not among the four options, so it ticks nothing and adds no option of its own.
    const record = fullRecord('trusteeship')
    record.extend = { ...record.extend, payType: '' }
    record.expenseDetails = particulars(['小明', '男', '8', service, ['', ''], '', '老学员'])
    const tree = trusteeship(record)
    expect(tickedRadios(tree)).toEqual(['老学员', ...(ticked ? [ticked] : [])])
    // Index 2 climbs from the option through the cell of options to the whole line, so the group's
    // caption comes first in the texts.
    expect(textsOf(ancestorsOf(tree, '晚托')[2])).toEqual(['收费\n项目', '午托', '晚托', '周托', '月托'])
  })

  // Only kind 2 is moved in from the edge. The kind 3 case has an empty url, so no seal is drawn
  // and the list of margins is empty.
  test.each([
    ['1', SAMPLE_SEAL, [0]],
    ['2', SAMPLE_SEAL, ['24rpx']],
    ['4', SAMPLE_SEAL, [0]],
    ['3', '', []],
  ])('seal kind %s with %j sits at the end of the notice with margins %j', (sealType, sealUrl, margins) => {
    const record = fullRecord('trusteeship')
    record.extend = { ...record.extend, sealType, sealUrl }
    const places = sealPlaces(trusteeship(record), SAMPLE_SEAL)
    expect(places.map((p) => css(p.node).marginRight)).toEqual(margins)
    // The seal's parent must begin with the notice text, which proves that the seal shares the
    // notice row.
    for (const p of places) expect(textsOf(p.parent)[0]).toMatch(/^重要提示/)
  })

  test('the left part spells the amount due; the amounts line shows received and owed', () => {
    const record = fullRecord('trusteeship')
    record.receivableAmount = '800'
    record.actualAmount = '500'
    const tree = trusteeship(record)
    expect(textsOf(ancestorsOf(tree, '￥800.00')[1])).toEqual([...convertCurrency(800), '￥800.00'])
    expect(textsOf(cellOf(tree, '实收金额：'))).toEqual(['实收金额：', '￥500.00'])
    expect(textsOf(cellOf(tree, '欠款金额：'))).toEqual(['欠款金额：', '￥300.00'])
  })

  test('the root sets no line height; the parent phone leads the footer', () => {
    const tree = trusteeship(fullRecord('trusteeship'))
    // The layout passes lineHeight: false to page, and the key must then be absent from the root.
    expect(tree.css).not.toHaveProperty('lineHeight')
    expect(textsOf(cellOf(tree, '家长电话：'))).toEqual(['家长电话：', '13600136000'])
  })
})
