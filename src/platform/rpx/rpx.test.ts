/*
 * Checks the rpx arithmetic and the values watchColumn publishes on the root element, by resizing
 * the test window. The viewport is shared by the tests, so it is set back after each one in the
 * group.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { rpx, rpxToPx, watchColumn } from './index'

type HappyWindow = Window & { happyDOM: { setViewport(v: { width: number; height: number }): void } }
const setViewport = (width: number, height: number) =>
  (window as unknown as HappyWindow).happyDOM.setViewport({ width, height })

describe('rpx', () => {
  afterEach(() => setViewport(1024, 768))

  // At 390 px wide, 100 rpx is 100 * 390 / 750 = 52 px; at 1440 the width is cut to 480, so 750
  // rpx is 480 px.
  test.each([
    [375, 667, 750, 375],
    [390, 844, 100, 52],
    // a desktop window: the column stops at 480 px
    [1440, 900, 750, 480],
  ])('at %i×%i px, %i rpx is %f px', (w, h, n, px) => {
    setViewport(w, h)
    expect(rpxToPx(n)).toBeCloseTo(px)
  })

  test('the root carries --rpx and the column shape, kept current on resize', () => {
    setViewport(375, 667)
    const stop = watchColumn()
    const root = document.documentElement
    expect(root.style.getPropertyValue('--rpx')).toBe('0.5px')
    expect(root.dataset.column).toBe('portrait')

    setViewport(1440, 300)
    window.dispatchEvent(new Event('resize'))
    // The column is min(1440, 480) = 480 px and 480 / 750 = 0.64; being wider than the 300 px
    // height, it counts as landscape.
    expect(root.style.getPropertyValue('--rpx')).toBe('0.64px')
    expect(root.style.getPropertyValue('--column-height')).toBe('300px')
    expect(root.dataset.column).toBe('landscape')
    stop()
  })

  test('rpx(n) is a CSS length that follows --rpx', () => {
    expect(rpx(24)).toBe('calc(24 * var(--rpx))')
  })
})
