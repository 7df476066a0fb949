import { describe, expect, test } from 'vitest'
import { box, findText, text, type TextNode, type ViewNode } from '@/platform/layout'
import { growing, isFigure, textEm } from './grow'

const fontOf = (tree: unknown, t: string) => (findText(tree as ViewNode, t)!.node as TextNode).css?.fontSize

describe('growing a receipt tree', () => {
  test('a fixed height of a box with text is a minimum; a ruled row of one height grows its cells together', () => {
    const cell = (t: string) => box({ width: '100rpx', height: '34rpx', border: '0 solid #333', borderRightWidth: '1rpx' }, [text(t)])
    const tree = growing({ css: {}, views: [box({ display: 'flex', alignItems: 'center' }, [cell('甲'), cell('乙')])] })
    const row = (tree as ViewNode).views![0] as ViewNode
    expect(row.css?.alignItems).toBe('stretch')
    expect((row.views![0] as ViewNode).css).toMatchObject({ minHeight: '34rpx' })
    expect((row.views![0] as ViewNode).css?.height).toBeUndefined()
  })

  test('an empty cell of a ruled row stretches with its neighbours, so its rules meet theirs', () => {
    const cell = (t: string) => box({ width: '36rpx', height: '56rpx', border: '0 solid #333', borderRightWidth: '1rpx' }, t ? [text(t)] : [])
    const tree = growing({ css: {}, views: [box({ display: 'flex', alignItems: 'center' }, [cell('涤纶雪纺印花面料'), cell('')])] })
    const empty = ((tree as ViewNode).views![0] as ViewNode).views![1] as ViewNode
    expect(empty.css).toMatchObject({ minHeight: '56rpx' })
    expect(empty.css?.height).toBeUndefined()
  })

  test('a figure alone in a column too narrow for it at 70 % is drawn small enough for the column', () => {
    const figure = '99999999.99'
    const tree = growing({ css: { fontSize: '14rpx' }, views: [box({ width: '36rpx', display: 'flex' }, [text(figure, { padding: '0 2rpx' })])] })
    const n = parseFloat(String(fontOf(tree, figure)))
    expect(textEm(figure) * n).toBeLessThanOrEqual(32)
    expect(n).toBeGreaterThanOrEqual(14 * 0.3)
  })

  test('a box without text, or with only a transparent sizing copy, keeps its height', () => {
    const tree = growing({ css: {}, views: [box({ height: '6rpx', color: 'transparent' }, [text('店名')]), box({ height: '20rpx' }, [])] })
    expect(((tree as ViewNode).views as ViewNode[]).map((v) => v.css?.height)).toEqual(['6rpx', '20rpx'])
  })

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
      expect(textEm(figure) * n).toBeLessThanOrEqual(room)
    } else {
      const n = parseFloat(String(size))
      expect(n).toBeGreaterThanOrEqual(9.8)
      expect(textEm(figure) * n).toBeLessThanOrEqual(room + 42)
      expect(textEm(figure) * n).toBeGreaterThan(room)
    }
    expect((findText(tree as ViewNode, figure)!.node as TextNode).css?.['white-space']).toBe('nowrap')
    expect(((tree as ViewNode).views![0] as ViewNode).css?.flexWrap === 'wrap').toBe(wraps)
    // the caption keeps its width
    expect((findText(tree as ViewNode, '金额：')!.node as TextNode).css?.['flex-shrink']).toBe(0)
  })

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
