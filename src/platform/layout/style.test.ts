/*
 * Pins down the style rules that drawing on screen and painting rest on. normaliseStyle turns a
 * css map into camel-case properties in one unit, toPxTree makes a px copy of a whole tree, and
 * isLayoutLength tells which values count as lengths. The tests run on plain objects and need no
 * DOM.
 */
import { describe, expect, test } from 'vitest'
import { box, image, text } from './nodes'
import { isLayoutLength, normaliseStyle, toPxTree } from './style'

const px = (css: Record<string, string | number>) => normaliseStyle(css, { unit: 'px' })

describe('style normalisation', () => {
  // In CSS a later declaration wins, so 'border: 0 solid' placed after borderBottomWidth '1rpx'
  // would wipe out that width. The output order must therefore not depend on the order of the keys
  // given.
  test.each([
    ['shorthand first', { border: '0 solid #333333', borderBottomWidth: '1rpx' }],
    ['longhand first', { borderBottomWidth: '1rpx', border: '0 solid #333333' }],
    ['hyphen longhand first', { 'padding-left': '4rpx', padding: '0 2rpx' }],
    ['flex before flex-shrink', { 'flex-shrink': 0, flex: 1 }],
    ['background before its colour', { backgroundColor: '#FFFFFF', background: '#333333' }],
  ])('shorthands come before longhands whatever the key order: %s', (_, css) => {
    const keys = Object.keys(px(css))
    const shorthand = keys.findIndex((k) => ['border', 'padding', 'flex', 'background'].includes(k))
    expect(shorthand).toBe(0)
    expect(keys).toHaveLength(2)
  })

  // Both spellings of a name meet in one camel-case key: 'flex-wrap' and flexWrap leave a single
  // 'nowrap'. Numbers come out as strings, while an unaccepted property or an empty value
  // vanishes. toEqual ignores key order, which is why order has its own test above.
  test.each([
    [{ 'line-height': '17rpx' }, { lineHeight: '17px' }],
    [{ lineHeight: '17rpx' }, { lineHeight: '17px' }],
    [{ 'flex-wrap': 'wrap', flexWrap: 'nowrap' }, { flexWrap: 'nowrap' }],
    [{ padding: '24rpx 24rpx 12rpx 24rpx' }, { padding: '24px 24px 12px 24px' }],
    [{ border: '2rpx solid #875A38' }, { border: '2px solid #875A38' }],
    [{ marginLeft: '-12rpx' }, { marginLeft: '-12px' }],
    [{ margin: '1050rpx auto 0 540rpx' }, { margin: '1050px auto 0 540px' }],
    [{ fontSize: '14.5rpx' }, { fontSize: '14.5px' }],
    [
      { top: 0, flex: 1, 'flex-shrink': 0 },
      { flex: '1', top: '0', flexShrink: '0' },
    ],
    [{ width: '100%' }, { width: '100%' }],
    [{ width: '20px' }, { width: '20px' }],
    [{ 'word-wrap': 'anywhere' }, { overflowWrap: 'anywhere' }],
    [{ zIndex: 9, transform: 'scale(2)', cursor: 'pointer', 'font-family': 'x' }, {}],
    [{ color: '' }, {}],
  ])('%j → %j', (css, expected) => {
    expect(px(css)).toEqual(expected)
  })

  test('on screen a length anywhere in a value follows the column', () => {
    expect(normaliseStyle({ border: '2rpx solid #333333', padding: '0 2rpx' }, { unit: 'rpx' })).toEqual({
      border: 'calc(2 * var(--rpx)) solid #333333',
      padding: '0 calc(2 * var(--rpx))',
    })
  })

  test('line-clamp limits the lines of its box', () => {
    expect(px({ 'line-clamp': 2 })).toMatchObject({ display: '-webkit-box', WebkitLineClamp: '2', overflow: 'hidden' })
  })

  test('a gradient without direction takes the default one', () => {
    // The empty part before the first comma must go, since CSS would reject the whole gradient.
    expect(px({ background: 'linear-gradient(,#EFEFEF 0%, #0056CF 50%)' }).background).toBe(
      'linear-gradient(#EFEFEF 0%, #0056CF 50%)',
    )
  })

  test.each([
    ['javascript:alert(1)', false],
    ['ftp://h/x.png', false],
    ['https://obs.test/a.png', true],
  ])('a background picture %s is kept: %s', (src, kept) => {
    const out = px({ backgroundImage: `url(${src})` })
    expect('backgroundImage' in out).toBe(kept)
  })
})

describe('painting copy', () => {
  test('turns rpx into px in style values only and leaves the tree given alone', () => {
    // '10rpx' in the text and 'w=2rpx' in the address look like lengths but are content, so both
    // must survive; flex stays the number 1.
    const tree = {
      css: { width: '702rpx', border: '2rpx solid #333333' },
      views: [
        box({ padding: '0 2rpx', flex: 1 }, [
          text('备注 10rpx', { fontSize: '14rpx' }),
          image('https://h/rpx.png?w=2rpx', { height: '56rpx' }),
        ]),
      ],
    }
    // A snapshot taken first also reveals changes in nested nodes of the original.
    const before = JSON.stringify(tree)
    const copy = toPxTree(tree)
    expect(JSON.stringify(tree)).toBe(before)
    expect(copy.css).toEqual({ width: '702px', border: '2px solid #333333' })
    expect(copy.views[0]).toEqual(
      box({ padding: '0 2px', flex: 1 }, [
        text('备注 10rpx', { fontSize: '14px' }),
        image('https://h/rpx.png?w=2rpx', { height: '56px' }),
      ]),
    )
  })
})

// Zero passes without a unit, while '12' and '12px' do not. 'undefinedrpx' and 'NaNrpx' are what a
// template string yields when its number is missing or NaN.
test.each([
  [0, true],
  ['0', true],
  ['-12rpx', true],
  ['0 2rpx', true],
  ['24rpx 24rpx 12rpx 24rpx', true],
  ['100%', true],
  ['12px', false],
  ['12', false],
  ['undefinedrpx', false],
  ['NaNrpx', false],
  [Number.NaN, false],
])('length %j is a layout length: %s', (value, ok) => {
  expect(isLayoutLength(value)).toBe(ok)
})
