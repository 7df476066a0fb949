/*
 * Passes small hand-made trees through growing and checks the sizes in the tree it returns. Fixed
 * heights around visible text become minimums, and figures too wide for their place shrink to no
 * less than 70 % of their font size. What follows at that limit depends on the figure: a count
 * breaks between digits, while an amount stays whole and gets a wider column or a line of its own.
 * Widths are estimated as textEm times the font size, so no rendering is needed.
 */
import { describe, expect, test } from 'vitest'
import { box, findText, text, type TextNode, type ViewNode } from '@/platform/layout'
import { growing, isFigure, textEm } from './grow'

/**
 * Undefined means the text has no font size of its own and inherits the one around it, that is, it
 * was not shrunk.
 */
const fontOf = (tree: unknown, t: string) => (findText(tree as ViewNode, t)!.node as TextNode).css?.fontSize

describe('growing a receipt tree', () => {
  test('a fixed height of a box with text is a minimum; a ruled row of one height grows its cells together', () => {
    const cell = (t: string) =>
      box({ width: '100rpx', height: '34rpx', border: '0 solid #333', borderRightWidth: '1rpx' }, [text(t)])
    const tree = growing({ css: {}, views: [box({ display: 'flex', alignItems: 'center' }, [cell('甲'), cell('乙')])] })
    const row = (tree as ViewNode).views![0] as ViewNode
    // Centred cells would each keep their own height once one text wraps, and their side rules
    // would end at different levels; stretch keeps them equal.
    expect(row.css?.alignItems).toBe('stretch')
    expect((row.views![0] as ViewNode).css).toMatchObject({ minHeight: '34rpx' })
    // The old height has to go, because a fixed height left beside the minimum would still stop
    // the box from growing.
    expect((row.views![0] as ViewNode).css?.height).toBeUndefined()
  })

  // A box without text normally keeps its fixed height, as a later test shows. Standing in a ruled
  // row overrides that, otherwise the empty cell would stay at 56rpx beside a taller neighbour.
  test('an empty cell of a ruled row stretches with its neighbours, so its rules meet theirs', () => {
    const cell = (t: string) =>
      box({ width: '36rpx', height: '56rpx', border: '0 solid #333', borderRightWidth: '1rpx' }, t ? [text(t)] : [])
    const tree = growing({
      css: {},
      views: [box({ display: 'flex', alignItems: 'center' }, [cell('涤纶雪纺印花面料'), cell('')])],
    })
    const empty = ((tree as ViewNode).views![0] as ViewNode).views![1] as ViewNode
    expect(empty.css).toMatchObject({ minHeight: '56rpx' })
    expect(empty.css?.height).toBeUndefined()
  })

  test.each([
    // an amount: never below 70 %, never broken (its column widens in a table)
    ['99999999.99', {}, 'amount'],
    ['￥1280.50', {}, 'amount'],
    // a code, a phone number or a count: never below 70 %, then broken between its digits
    ['20261228000123456789', {}, 'count'],
    ['99999999', {}, 'count'],
    // a count with decimals that its block lets break (a fine code)
    ['99999999.99', { wordBreak: 'break-all' }, 'count'],
  ] as const)('%s alone in a 36rpx column too narrow for it at 70 % (%j)', (figure, css, kind) => {
    // The padding leaves 32rpx for the figure, too little for each sample even at 70 %. There is
    // no table here, so no other column can give up width.
    const tree = growing({
      css: { fontSize: '14rpx' },
      views: [box({ width: '36rpx', display: 'flex' }, [text(figure, { padding: '0 2rpx', ...css })])],
    })
    const node = findText(tree as ViewNode, figure)!.node as TextNode
    // 70 % of the inherited 14rpx is 9.8rpx, the floor for both kinds.
    expect(parseFloat(String(node.css?.fontSize))).toBeCloseTo(9.8, 1)
    expect(node.css?.whiteSpace === 'nowrap').toBe(kind === 'amount')
    expect(node.css?.wordBreak === 'break-all').toBe(kind === 'count')
  })

  test("in a table the other columns give an amount's column the width it needs, in every row alike", () => {
    // The padding of 2rpx on both sides and the 1rpx rule make up the 5rpx added to the text
    // widths in the checks below.
    const cell = (t: string, width: number) =>
      box({ width: `${width}rpx`, display: 'flex', border: '0 solid #333', borderRightWidth: '1rpx' }, [
        text(t, { padding: '0 2rpx' }),
      ])
    const row = (...texts: string[]) =>
      box({ width: '100%', display: 'flex', flexWrap: 'nowrap' }, [
        cell(texts[0], 200),
        cell(texts[1], 60),
        cell(texts[2], 45),
      ])
    const tree = growing({
      css: { fontSize: '14rpx' },
      views: [
        box({ width: '305rpx', display: 'flex', flexWrap: 'wrap' }, [
          row('商品名称', '数量', '单价'),
          row('手链', '2', '99999999.99'),
          row('戒指', '1', '5.00'),
        ]),
      ],
    })
    const rows = ((tree as ViewNode).views![0] as ViewNode).views as ViewNode[]
    // Indexed by row, then column, with the caption row first.
    const widths = rows.map((r) => r.views!.map((c) => parseFloat(String((c as ViewNode).css?.width))))
    // the price fits at 70 % with its padding and rule, the row keeps its width, the count column keeps its caption
    expect(widths[1][2]).toBeGreaterThanOrEqual(textEm('99999999.99') * 14 * 0.7 + 5)
    // 200 + 60 + 45 = 305, so the price column can only gain what the other two lose.
    expect(widths[1].reduce((a, b) => a + b, 0)).toBeCloseTo(305, 5)
    expect(widths[1][1]).toBeGreaterThanOrEqual(textEm('数量') * 14 + 5)
    // Each row becomes one string of widths; a single distinct string means the columns still line
    // up from row to row.
    expect(new Set(widths.map((w) => w.join(','))).size).toBe(1)
    const price = findText(tree as ViewNode, '99999999.99')!.node as TextNode
    expect(parseFloat(String(price.css?.fontSize))).toBeGreaterThanOrEqual(9.8)
    expect(price.css?.whiteSpace).toBe('nowrap')
  })

  // The transparent colour is set on the box and inherited by its text. Such a copy only serves
  // for sizing, so it must not turn the 6rpx into a minimum.
  test('a box without text, or with only a transparent sizing copy, keeps its height', () => {
    const tree = growing({
      css: {},
      views: [box({ height: '6rpx', color: 'transparent' }, [text('店名')]), box({ height: '20rpx' }, [])],
    })
    expect(((tree as ViewNode).views as ViewNode[]).map((v) => v.css?.height)).toEqual(['6rpx', '20rpx'])
  })

  // Room is what remains beside the caption. The caption's three full-width characters take 3 × 14
  // = 42rpx, so the cell is built as room + 42.
  test.each([
    // fits: drawn as written
    ['￥1280.50', 80, undefined, false],
    // too wide: smaller, never below 70 %
    ['￥123456.78', 60, 'shrunk', false],
    ['￥99999999.99', 80, 'shrunk', false],
    // too wide even at 70 %: on a line of its own, as large as the whole cell allows
    ['￥99999999.99', 50, 'own line', true],
  ] as const)('%s in %i rpx beside a caption', (figure, room, font, wraps) => {
    // the caption takes 3 em of 14 rpx
    const cell = box({ width: `${room + 42}rpx`, display: 'flex' }, [text('金额：'), text(figure)])
    const tree = growing({ css: { fontSize: '14rpx' }, views: [cell] })
    const size = fontOf(tree, figure)
    if (font === undefined) expect(size).toBeUndefined()
    else if (font === 'shrunk') {
      const n = parseFloat(String(size))
      expect(n).toBeGreaterThanOrEqual(9.8)
      expect(n).toBeLessThan(14)
      // The shrunk figure must fit beside the caption, not merely within the cell.
      expect(textEm(figure) * n).toBeLessThanOrEqual(room)
    } else {
      const n = parseFloat(String(size))
      expect(n).toBeGreaterThanOrEqual(9.8)
      expect(textEm(figure) * n).toBeLessThanOrEqual(room + 42)
      // On its own line the figure may use the whole cell, for a room of 50 up to 92rpx. Being
      // wider than the room shows that it was enlarged to the line and not left at a size for the
      // narrow place.
      expect(textEm(figure) * n).toBeGreaterThan(room)
    }
    expect((findText(tree as ViewNode, figure)!.node as TextNode).css?.whiteSpace).toBe('nowrap')
    expect(((tree as ViewNode).views![0] as ViewNode).css?.flexWrap === 'wrap').toBe(wraps)
    // the caption keeps its width
    expect((findText(tree as ViewNode, '金额：')!.node as TextNode).css?.flexShrink).toBe(0)
  })

  // A leading ￥ or minus sign, a decimal point and a slash between digits still make a figure.
  // Other characters, or hyphens inside as in a date, do not.
  test.each([
    ['￥99999999.99', true],
    ['20576.1/3', true],
    ['12.5', true],
    ['-50.00', true],
    ['300元/人×2', false],
    ['备注', false],
    ['2024-05-01', false],
  ])('%s is a figure: %s', (t, figure) => {
    expect(isFigure(t)).toBe(figure)
  })
})
