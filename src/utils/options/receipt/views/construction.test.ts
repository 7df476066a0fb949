/*
 * Checks the construction settlement at two levels: workPeriods alone, with plain entries, and the
 * whole layout tree built from a sample record. Each layout test changes the few record fields it
 * is about, builds the tree and then searches it by its visible texts. The expected positions
 * therefore depend on the nesting and the order of the nodes in the builder.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { ancestorsOf, css, sealPlaces, tickedRadios } from '@/test-utils/layout-query'
import construction, { workPeriods } from './construction'

/**
 * Entries keep their end time under the key new; leaving out both times gives the empty preset
 * form.
 */
const period = (name: string, old = '', end = '') => ({ name, old, new: end })

describe('construction', () => {
  // Entries replace presets by position, not by name. One 下午 entry lands in the first slot, so 上午
  // disappears and 下午 is listed twice.
  test.each([
    ['no entries', [], [period('上午'), period('下午'), period('晚上')]],
    [
      'an afternoon entry fills the first group',
      [period('下午', '13:00', '17:30')],
      [period('下午', '13:00', '17:30'), period('下午'), period('晚上')],
    ],
    [
      'a fourth entry adds a group',
      [
        period('上午', '8:00', '9:00'),
        period('上午', '9:00', '10:00'),
        period('下午', '13:00', '14:00'),
        period('晚上', '19:00', '20:00'),
      ],
      [
        period('上午', '8:00', '9:00'),
        period('上午', '9:00', '10:00'),
        period('下午', '13:00', '14:00'),
        period('晚上', '19:00', '20:00'),
      ],
    ],
  ])('%s', (_, items, groups) => {
    // Start and end are mapped back to old and new so that the same helper can write both the
    // entries and the expected groups.
    expect(workPeriods(items).map((g) => ({ name: g.name, old: g.start, new: g.end }))).toEqual(groups)
  })

  test('the grid draws each group as period, start, 至, end', () => {
    const record = fullRecord('construction')
    record.expenseDetails = [period('下午', '13:00', '17:30')]
    // Counting outwards from the text, index 0 is its cell, 1 its period group and 2 the grid with
    // all groups; another box in between would shift this.
    const grid = ancestorsOf(construction(record), '13:00')[2]
    expect(textsOf(grid)).toEqual(['下午', '13:00', '至', '17:30', '下午', '', '至', '', '晚上', '', '至', ''])
  })

  // 雨天 ticks 雨 because the builder looks for each option inside the stored text, not for an equal
  // one.
  test.each([
    ['雨天', ['雨']],
    ['雪天', ['雪']],
    ['晴', ['晴']],
    ['', []],
  ])('weather %j ticks %j', (weather, ticked) => {
    const record = fullRecord('construction')
    record.faultRecord = { category: weather }
    expect(tickedRadios(construction(record))).toEqual(ticked)
  })

  // 500 less 600 would be -100; the debt is expected to stop at zero.
  test('the hours are followed by 小时; 500 due with 600 received owes ￥0.00', () => {
    const record = fullRecord('construction')
    record.receivableAmount = '500'
    record.actualAmount = '600'
    const texts = textsOf(construction(record))
    expect(texts).toContain('7.50小时')
    expect(texts.slice(texts.indexOf('欠款金额：'), texts.indexOf('欠款金额：') + 2)).toEqual(['欠款金额：', '￥0.00'])
  })

  // Both kinds share one expectation since the builder passes 48 as the offset for each.
  test.each(['1', '2'])('seal kind %s stands 48rpx after 合计金额：', (sealType) => {
    const record = fullRecord('construction')
    record.extend!.sealType = sealType
    const [seal] = sealPlaces(construction(record), SAMPLE_SEAL)
    expect(css(seal.node).marginLeft).toBe('48rpx')
    const texts = textsOf(seal.parent)
    expect(texts[texts.indexOf('合计金额：') + 1]).toBe('￥2400.00')
  })

  test('kind 4 puts the personal seal after 开票人：; the driver signs under 司机签名：, absent when switched off', () => {
    const record = fullRecord('construction')
    // The spread makes a new extend object, so switching the signature off further down changes
    // only this copy.
    record.extend = { ...record.extend, sealType: '4' }
    const [seal] = sealPlaces(construction(record), SAMPLE_SEAL)
    expect(textsOf(seal.holder)[0]).toBe('开票人：')
    expect(textsOf(construction(record))).toContain('司机签名：')
    record.extend.customerSignSwitch = false
    expect(textsOf(construction(record))).not.toContain('司机签名：')
  })
})
