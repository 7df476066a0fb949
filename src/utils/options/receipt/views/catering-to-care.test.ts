// Facts every one of the catering to child-care layouts shares, each with its own place, caption or rule.
import { describe, expect, test } from 'vitest'
import { imagesOf, textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL, SAMPLE_SIGN } from '@/test-utils/layout-samples'
import { cellOf, css, sealPlaces } from '@/test-utils/layout-query'
import { layoutBuilders } from '.'

/**
 * The values `extend.sealType` can take in these tests.
 */
type Kind = '1' | '2' | '3' | '4'

// which seal kinds are drawn over the amount (or at their own place) and which as the issuer's personal seal
const SEALS: [key: string, overlay: Kind[], personal: Kind[], issuer?: string][] = [
  ['food', ['1', '2'], ['4'], '经手人：'],
  ['traveldeposit', ['1', '2'], []],
  ['driver', ['1', '2'], []],
  ['maintain', ['1', '2'], ['4'], '开票人：'],
  ['doors', ['1', '2'], []],
  ['electronics', ['1', '2'], ['4'], '开单人'],
  ['pearls', ['1', '2'], []],
  ['wedding', ['1', '2'], ['4'], '开票人：'],
  ['logistics', ['1', '2'], ['4'], '开票人：'],
  ['weaving', ['1', '2'], ['4'], '开票人：'],
  ['train', ['1', '2'], ['4'], '开票人：'],
  ['trusteeship', ['1', '2', '3', '4'], []],
]

/**
 * The signature and owed tests run over the same keys, so a row added to `SEALS` enters those
 * tests as well and needs an entry in their label exceptions if its captions differ.
 */
const KEYS = SEALS.map(([key]) => key)

/**
 * `patch` changes the new record before the builder sees it; without one the full record is built
 * as it is.
 */
function build(key: string, patch: (record: ReturnType<typeof fullRecord>) => void = () => {}) {
  const record = fullRecord(key)
  patch(record)
  return layoutBuilders.get(key)(record)
}

/**
 * Tells the two ways of drawing a seal apart by height: 96rpx over the amount or at its own place,
 * 28rpx beside the issuer. The search is for `SAMPLE_SEAL` whatever `sealUrl` was set, and a seal
 * of another height would land in neither list.
 */
function seals(key: string, sealType: string, sealUrl = SAMPLE_SEAL) {
  const places = sealPlaces(
    build(key, (r) => (r.extend = { ...r.extend, sealType, sealUrl })),
    SAMPLE_SEAL,
  )
  return {
    overlay: places.filter((p) => css(p.node).height === '96rpx'),
    personal: places.filter((p) => css(p.node).height === '28rpx'),
  }
}

// Each layout meets all four kinds, also those it does not draw: `pearls` with kind '4' must give
// zero in both lists. The rows without an issuer have no personal kinds, so the caption check is
// not reached for them.
describe.each(SEALS)('%s seals', (key, overlayKinds, personalKinds, issuer) => {
  test.each(['1', '2', '3', '4'] as Kind[])('kind %s', (kind) => {
    const { overlay, personal } = seals(key, kind)
    expect(overlay).toHaveLength(overlayKinds.includes(kind) ? 1 : 0)
    expect(personal).toHaveLength(personalKinds.includes(kind) ? 1 : 0)
    if (personal.length) expect(textsOf(personal[0].parent)).toContain(issuer)
  })

  test('a seal kind without its picture draws no seal', () => {
    // Takes a kind that this layout does draw, so the empty address alone accounts for the missing
    // seal.
    const { overlay, personal } = seals(key, overlayKinds[0], '')
    expect([...overlay, ...personal]).toEqual([])
  })
})

/**
 * Layouts with another signature caption than the usual one.
 */
const SIGN_LABELS: Record<string, string> = { trusteeship: '家长签名：' }

describe.each(KEYS)('%s signature', (key) => {
  const label = SIGN_LABELS[key] ?? '客户签名：'
  // Matches by the start of the address, because a build appends the thumbnail suffix and an exact
  // comparison would miss the picture.
  const signatures = (tree: ReturnType<typeof build>) => imagesOf(tree).filter((i) => i.src.startsWith(SAMPLE_SIGN))

  test('switched on and signed: the caption and the picture at its thumbnail size', () => {
    const tree = build(key)
    expect(textsOf(tree)).toContain(label)
    expect(signatures(tree).map((i) => [i.src, i.css?.height])).toContainEqual([
      SAMPLE_SIGN + '?imageView2/2/h/40',
      '24rpx',
    ])
  })

  test('switched on, not signed yet: the caption alone, the record unchanged', () => {
    // The record is held here and not made through `build`, since the test reads it again after
    // building: an empty signature must stay empty and not turn into a bare suffix.
    const record = fullRecord(key)
    record.extend = { ...record.extend, customerSign: '' }
    const tree = layoutBuilders.get(key)(record)
    expect(textsOf(tree)).toContain(label)
    expect(signatures(tree)).toEqual([])
    expect(record.extend.customerSign).toBe('')
  })

  test('switched off: no caption and no picture', () => {
    const record = fullRecord(key)
    record.extend = { ...record.extend, customerSignSwitch: false }
    const tree = layoutBuilders.get(key)(record)
    expect(textsOf(tree)).not.toContain(label)
    expect(signatures(tree)).toEqual([])
    // With the switch off the stored address keeps its original form, without the suffix.
    expect(record.extend.customerSign).toBe(SAMPLE_SIGN)
  })
})

// the owed amount of each layout (the deposit receipt has none)
const OWED: [string, string][] = KEYS.filter((k) => k !== 'traveldeposit').map((k) => [
  k,
  k === 'wedding' ? '应收余额：' : '欠款金额：',
])

// 100 − 150 is −50, drawn as 0. The exact list also proves that nothing else shares the cell with
// the caption and the figure.
test.each(OWED)('%s: a receipt paid beyond its amount owes ￥0.00 under %s', (key, label) => {
  const tree = build(key, (r) => {
    r.receivableAmount = '100'
    r.actualAmount = '150'
  })
  expect(textsOf(cellOf(tree, label))).toEqual([label, '￥0.00'])
})
