/*
 * Tests the custom furniture receipt and the unlocking receipt side by side, as both tick a radio
 * from a stored fault field and shift the seal by its kind. Records are altered before building,
 * and the resulting tree is searched by label. Ancestor 0 of a label is its cell and ancestor 1
 * its row, which the lookups rely on.
 */
import { describe, expect, test } from 'vitest'
import { textsOf, type ViewNode } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { ancestorsOf, css, sealPlaces, tickedRadios, weightOf, textNodesOf } from '@/test-utils/layout-query'
import housecustom from './housecustom'
import unlock from './unlock'

describe('housecustom', () => {
  // A radio is ticked only when the stored text equals its label: 押金 is not among the reasons, so
  // nothing is ticked, not even 其他.
  test.each([
    ['定金', '支付宝', ['定金', '支付宝']],
    ['尾款', '微信', ['尾款', '微信']],
    ['押金', '', []],
  ])('reason %j and payment %j tick %j', (reason, payType, ticked) => {
    const record = fullRecord('housecustom')
    record.faultRecord = { machineModel: reason }
    record.extend!.payType = payType
    expect(tickedRadios(housecustom(record))).toEqual(ticked)
  })

  test('5000 due: the words end in two regular characters and the figure follows them', () => {
    const record = fullRecord('housecustom')
    record.receivableAmount = '5000'
    const row = ancestorsOf(housecustom(record), '合计金额')[1]
    // The row holds the caption, then the words, then the figure, so index 1 is the box of words.
    // 5000 reads 伍仟元整, whose last two characters are the regular 元 and 整.
    const words = textNodesOf((row as { views: ViewNode[] }).views[1])
    expect(words.slice(-2).map(weightOf)).toEqual(['400', '400'])
    expect(textsOf(row).slice(-1)).toEqual(['￥5000.00'])
  })

  // Kind 2 is pushed 48rpx from the start of its holder and kind 1 is not moved; the latter is the
  // number 0, not a '0rpx' text.
  test.each([
    ['2', '48rpx'],
    ['1', 0],
  ])('seal kind %s hangs from the top of the reason row, %s from its holder', (sealType, offset) => {
    const record = fullRecord('housecustom')
    record.extend!.sealType = sealType
    const [seal] = sealPlaces(housecustom(record), SAMPLE_SEAL)
    expect(css(seal.holder).alignItems).toBe('flex-start')
    expect(textsOf(seal.parent)[0]).toBe('收款事由')
    expect(css(seal.node).marginLeft).toBe(offset)
  })
})

describe('unlock', () => {
  test('the service radio is ticked by the stored service; payType and the amount in words are not drawn', () => {
    const record = fullRecord('unlock')
    record.faultRecord = { symptom: '技术开启' }
    record.extend!.payType = '微信'
    // 5000 is chosen because its words would begin with 伍, so the absence of that character shows
    // that no words are drawn.
    record.receivableAmount = '5000'
    const tree = unlock(record)
    expect(tickedRadios(tree)).toEqual(['技术开启'])
    expect(textsOf(tree)).not.toContain('伍')
    expect(textsOf(tree)).toContain('￥5000.00')
  })

  // The same offset as on the furniture receipt, but measured from the right, because here the
  // seal sits at the end of its row.
  test.each([
    ['2', '48rpx'],
    ['1', 0],
  ])('seal kind %s stands at the right end of the precautions, %s to the left', (sealType, offset) => {
    const record = fullRecord('unlock')
    record.extend!.sealType = sealType
    const [seal] = sealPlaces(unlock(record), SAMPLE_SEAL)
    expect(textsOf(seal.parent)[0]).toBe('注意事项')
    expect(css(seal.node).marginRight).toBe(offset)
  })

  test('an empty remark keeps its 68rpx row with a blank; a missing identity number is empty', () => {
    const record = fullRecord('unlock')
    record.remark = ''
    // Replacing the whole customer leaves the identity number undefined. It is drawn as an empty
    // text, while an empty remark becomes a single blank.
    record.customer = { name: '张伟' }
    const tree = unlock(record)
    const remark = ancestorsOf(tree, '备注')[1]
    expect(css(remark).minHeight).toBe('68rpx')
    expect(textsOf(remark)).toEqual(['备注', ' '])
    expect(textsOf(ancestorsOf(tree, '证件号码')[1]).slice(0, 2)).toEqual(['证件号码', ''])
  })
})
