/*
 * Checks which texts the fruits page shows and leaves out, and where its seal and ticked radio
 * land, by building the tree from altered sample records.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { sealPlaces, tickedRadios } from '@/test-utils/layout-query'
import fruits from './fruits'

describe('fruits', () => {
  test('no remark even when the record has one; the shop phone and address above the footer', () => {
    const record = fullRecord('fruits')
    record.remark = '不应出现的备注'
    const texts = textsOf(fruits(record))
    expect(texts).not.toContain('不应出现的备注')
    expect(texts.indexOf('联系电话：')).toBeLessThan(texts.indexOf('收款人：'))
    expect(texts).toEqual(expect.arrayContaining(['010-65001234', '北京市朝阳区建国路88号']))
  })

  test('the personal seal stands after 经手人： in the second footer cell; payType ticks its radio', () => {
    const record = fullRecord('fruits')
    // Kind '4' is the seal drawn beside 经手人：.
    record.extend = { ...record.extend, sealType: '4', payType: '支付宝' }
    const tree = fruits(record)
    const [seal] = sealPlaces(tree, SAMPLE_SEAL)
    // The seal's parent is the whole footer row, so its texts begin with the payee's cell and the
    // third one opens the seal's cell.
    const footer = textsOf(seal.parent)
    expect(footer.slice(0, 3)).toEqual(['收款人：', '李会计', '经手人：'])
    expect(tickedRadios(tree)).toEqual(['支付宝'])
  })
})
