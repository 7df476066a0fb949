/*
 * Mounts LayoutView on small trees and checks the DOM it draws: which nodes become elements, how
 * texts are split into runs, and how pictures move between placeholder, loaded and empty box.
 * Child nodes come from the constructors except where a test needs a shape they do not make.
 * Picture loading is driven by triggered load and error events, so no picture has to be fetched.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { EMPTY, box, image, text } from './nodes'
import { LayoutView } from './render'
import type { LayoutNode, LayoutTree } from './types'

/**
 * Draws in px, where '10rpx' comes out as '10px' and can be read from element.style; `props` is
 * spread last and may override the unit.
 */
const draw = (views: LayoutTree | LayoutNode, props: Record<string, unknown> = {}) =>
  mount(LayoutView, { props: { views, unit: 'px', ...props } })

describe('renderer', () => {
  test('an empty object draws one empty box', () => {
    const w = draw({})
    expect(w.findAll('.lt-box')).toHaveLength(1)
    expect(w.element.children).toHaveLength(0)
  })

  test('an empty slot draws nothing and the siblings keep their order', () => {
    // The unknown kind 'circle' gets null from kindOf just as EMPTY does, so five nodes leave
    // three elements.
    const w = draw({ views: [text('a'), EMPTY, text('b'), { type: 'circle' } as unknown as LayoutNode, text('c')] })
    expect(w.findAll('.lt-text').map((t) => t.text())).toEqual(['a', 'b', 'c'])
    expect(w.element.children).toHaveLength(3)
  })

  test('a box without type but with views is drawn as a box', () => {
    const w = draw({ views: [{ css: { width: '10rpx' }, views: [text('in')] }] })
    expect(w.findAll('.lt-box')).toHaveLength(2)
    expect((w.findAll('.lt-box')[1].element as HTMLElement).style.width).toBe('10px')
  })

  // A blank text gets a zero-width space appended to keep its line box, so a single space becomes
  // two characters. NaN first turns into '' and ends the same way; 1e21 is written out by Big,
  // where String would give '1e+21'.
  test.each([
    ['', '\u200b'],
    [' ', ' \u200b'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, '\u200b'],
    ['<script>alert(1)</script>', '<script>alert(1)</script>'],
  ])('text %j is drawn as the text %j', (value, shown) => {
    const w = draw({ views: [text(value)] })
    expect(w.find('.lt-text').element.textContent).toBe(shown)
    expect(w.find('script').exists()).toBe(false)
  })

  test('line breaks in a text start new lines', () => {
    const w = draw({ views: [text('一\n二')] })
    expect((w.find('.lt-text').element as HTMLElement).style.whiteSpace).toBe('pre-line')
  })

  test('a text may override the base styles', () => {
    const w = draw({ views: [text('x', { 'white-space': 'nowrap' })] })
    expect((w.find('.lt-text').element as HTMLElement).style.whiteSpace).toBe('nowrap')
  })

  // Rows pair a text with its nowrap runs. '09:30' qualifies by the ':' after a digit,
  // '￥99999999.99' already by its sign; a bare digit run has neither. The full-width comma is not
  // among the separators, so it ends a run.
  test.each([
    // amounts, times and shares stay whole; a card, order or phone number may break between its digits
    ['合计￥99999999.99元', ['￥99999999.99']],
    ['单价1,280.50，用时09:30', ['1,280.50', '09:30']],
    ['收款账号6222021234567890123，订单号20261228000123456789', []],
    ['张三13912345678', []],
  ])('in %j the runs kept on one line are %j', (content, whole) => {
    const w = draw({ views: [text(content)] })
    expect(
      w
        .findAll('.lt-text span')
        .filter((s) => (s.element as HTMLElement).style.whiteSpace === 'nowrap')
        .map((s) => s.text()),
    ).toEqual(whole)
    expect(w.find('.lt-text').text()).toBe(content)
  })

  test('a text that may break anywhere keeps none of its runs whole', () => {
    const w = draw({ views: [text('99999999.99', { wordBreak: 'break-all' })] })
    expect(w.findAll('.lt-text span')).toHaveLength(0)
    expect((w.find('.lt-text').element as HTMLElement).style.wordBreak).toBe('break-all')
  })

  test.each([
    ['', 'empty'],
    ['javascript:alert(1)', 'empty'],
    ['file:///etc/passwd', 'empty'],
    ['https://obs.test/logo.png', 'picture'],
    ['data:image/png;base64,AAAA', 'picture'],
  ])('a picture at %j draws %s', (src, kind) => {
    const w = draw({ views: [image(src, { height: '56rpx' })] })
    const el = w.find('.lt-image').element as HTMLElement
    expect(el.tagName).toBe(kind === 'picture' ? 'IMG' : 'SPAN')
    expect(el.style.height).toBe('56px')
  })

  test('a picture is 96 wide until it has loaded, then follows its proportions', async () => {
    const w = draw({ views: [image('https://obs.test/seal.png', { height: '96rpx' })] })
    const img = w.find('img')
    expect((img.element as HTMLElement).style.width).toBe('96px')
    // No load event has come before this, so the width was the placeholder; loading removes it, as
    // the css gives no width of its own.
    await img.trigger('load')
    expect((w.find('img').element as HTMLElement).style.width).toBe('')
  })

  test('a picture that fails to load draws its empty box', async () => {
    const w = draw({ views: [image('https://obs.test/gone.png', { height: '24rpx' })] })
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect((w.find('.lt-image').element as HTMLElement).style.height).toBe('24px')
  })

  test('the app narrows the pictures that may load', () => {
    // A given allowPicture is used instead of the default filter, so it alone decides here.
    const w = draw(
      { views: [image('https://elsewhere.test/a.png', { height: '1rpx' })] },
      { allowPicture: (s: string) => s.startsWith('https://obs.test/') },
    )
    expect(w.find('img').exists()).toBe(false)
  })

  test('on screen lengths follow the column', () => {
    // No unit is given, so the component's default, rpx, applies.
    const w = mount(LayoutView, { props: { views: box({ width: '702rpx' }) } })
    expect(w.element.getAttribute('style')).toContain('calc(702 * var(--rpx))')
  })
})
