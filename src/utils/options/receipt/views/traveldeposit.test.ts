/*
 * Holds the deposit receipt to its ruled lines, its received line, its seal position and the parts
 * it leaves out. Cases set a field on a sample record, build the page and query the tree. The
 * number of blank lines is checked both on the helper and on the boxes in the frame.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { ancestorsOf, boxesOf, css, sealPlaces } from '@/test-utils/layout-query'
import traveldeposit, { blankLineCount } from './traveldeposit'

describe('traveldeposit', () => {
  // A \r\n pair is one break: four lines parted by it give 4 - 1 = 3 blanks, where counting \r and
  // \n apart would give 6.
  test.each([
    ['', 1],
    ['定金', 1],
    ['定金\n出发日期', 1],
    ['一\n二\n三', 2],
    ['一\n二\n三\n四\n五', 4],
    ['一\r\n二\r\n三\r\n四', 3],
    ['一\r二\r三', 2],
  ])('a reason %j gives %i blank ruled lines', (reason, blanks) => {
    expect(blankLineCount(reason)).toBe(blanks)
    const record = fullRecord('traveldeposit')
    record.extend = { ...record.extend, collectionReason: reason }
    const frame = ancestorsOf(traveldeposit(record), '金额人民币（大写）')[1]
    // the received line, the reason line, the blanks, the amount and stamp lines
    expect(boxesOf(frame)).toHaveLength(2 + blanks + 2)
  })

  test('the customer and the phone are joined by one blank; a missing phone leaves the blank', () => {
    const record = fullRecord('traveldeposit')
    const texts = (phone: string) => {
      record.customer = { name: '张伟', phone }
      return textsOf(traveldeposit({ ...record, extend: { ...record.extend } }))
    }
    expect(texts('13800138000')).toContain('张伟 13800138000')
    // On an array toContain wants an equal element, so this passes only if the trailing blank is
    // kept.
    expect(texts('')).toContain('张伟 ')
  })

  // The layout passes officialOffset: 0, which is why kind 2 gets the same zero margin as kind 1.
  test.each(['1', '2'])('seal kind %s hangs from the amount line without a shift', (sealType) => {
    const record = fullRecord('traveldeposit')
    record.extend = { ...record.extend, sealType }
    const [seal] = sealPlaces(traveldeposit(record), SAMPLE_SEAL)
    expect(css(seal.node).marginLeft).toBe(0)
    expect(css(seal.holder)).toMatchObject({ alignItems: 'flex-start', justifyContent: 'flex-end', height: '28rpx' })
  })

  test('no amounts line, radios or remark; the supervision phone and the stamp place', () => {
    const texts = textsOf(traveldeposit(fullRecord('traveldeposit')))
    expect(texts).toEqual(expect.arrayContaining(['24h质检监督电话：', '010-65001234', '收款单位（盖章）：']))
    // Filtering to an empty list, rather than testing for a match, makes a failure print the texts
    // that should be absent.
    expect(texts.filter((t) => /应收金额|支付宝|备注/.test(t))).toEqual([])
  })
})
