/*
 * Runs the browser painter on a small tree with the PNG capture replaced by a stub, so the
 * mounting, time limit, scale choice and clean-up around it are what gets tested. The tests share
 * one `capture` object: they swap `next` to decide how a capture ends and read `scales` to see
 * what was asked of it. `paintScale` is also checked alone, as plain arithmetic.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { box, text } from '@/platform/layout'

/**
 * Hoisted because vi.mock is moved above ordinary declarations, and its factory refers to this
 * object.
 */
const capture = vi.hoisted(() => ({
  next: (): Promise<Blob> => Promise.resolve(new Blob(['png'], { type: 'image/png' })),
  scales: [] as number[],
}))
vi.mock('./capture', () => ({
  capturePng: (_: unknown, scale: number) => {
    capture.scales.push(scale)
    // Looked up at call time, so a `next` set inside a test takes effect.
    return capture.next()
  },
}))

const { browserPainter, paintScale } = await import('./browser')
const { PaintError } = await import('./types')

const tree = { css: { width: '702px', height: '40px' }, views: [box({}, [text('备注 10rpx')])] }

// happy-dom lays nothing out: give the painted root a size
Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 702 })
// Without a non-zero width and height the painter rejects with reason 'empty' before it captures.
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 40 })

afterEach(() => {
  capture.next = () => Promise.resolve(new Blob(['png'], { type: 'image/png' }))
  capture.scales = []
})

describe('the browser painter', () => {
  test('paints off screen and leaves nothing behind', async () => {
    let seen: Element | null = null
    // The host is removed before `paint` settles, so it can only be seen from inside the capture.
    capture.next = () => {
      seen = document.querySelector('.layout-painter')
      return Promise.resolve(new Blob(['png'], { type: 'image/png' }))
    }
    const result = await browserPainter.paint(tree)
    expect(seen).not.toBeNull()
    expect((seen as unknown as HTMLElement).style.left).toBe(`${2 * window.innerWidth}px`)
    expect([result.width, result.height, result.blob.type]).toEqual([702, 40, 'image/png'])
    expect(document.querySelector('.layout-painter')).toBeNull()
  })

  test('a capture that does not end in time fails the paint', async () => {
    // This promise never settles; only the 20 ms limit can end the paint.
    capture.next = () => new Promise(() => {})
    await expect(browserPainter.paint(tree, { captureTimeoutMs: 20 })).rejects.toMatchObject({
      name: 'PaintError',
      reason: 'timeout',
    })
    expect(document.querySelector('.layout-painter')).toBeNull()
  })

  test.each([
    ['fails', () => Promise.reject(new Error('canvas tainted'))],
    ['gives an empty picture', () => Promise.resolve(new Blob([], { type: 'image/png' }))],
  ])('a capture that %s fails the paint', async (_, next) => {
    capture.next = next
    await expect(browserPainter.paint(tree)).rejects.toBeInstanceOf(PaintError)
  })

  // For 27450 px at 2, the side allows 32767 / 27450 = 1.193, floored to 1.19; the height is then
  // 32666 device pixels, which fits. For 16000×16000 the area decides: 16384 / 16000 = 1.024, so
  // 1.02.
  test.each([
    // a side at most 32767 device pixels, the area at most 16384²
    ['a receipt that fits', 702, 1000, 2, 2],
    ['one pixel short of the side', 702, 16383, 2, 2],
    ['just past the side at 2', 702, 16400, 2, 1.99],
    ['200 lines of weaving', 702, 27450, 2, 1.19],
    ['the side reached at 1', 702, 32767, 2, 1],
    ['past the side even at 1', 702, 32768, 2, null],
    ['a wide drawing past the area at 2', 16000, 16000, 2, 1.02],
    ['sides that fit at 1 over the area', 20000, 14000, 2, null],
    ['a smaller scale asked for', 702, 40000, 0.5, 0.5],
    ['past the side at the smaller scale asked for', 702, 70000, 0.5, null],
  ])('the scale of %s (%i×%i px, %d asked): %s', (_, width, height, wanted, scale) => {
    expect(paintScale(width, height, wanted)).toBe(scale)
  })

  test('a drawing too tall for the canvas at 2 is painted at a smaller scale; only past it at 1 it is refused', async () => {
    const tall = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(27450)
    try {
      await expect(browserPainter.paint(tree)).resolves.toMatchObject({ width: 702, height: 27450, scale: 1.19 })
      expect(capture.scales).toEqual([1.19])
      tall.mockReturnValue(32768)
      await expect(browserPainter.paint(tree)).rejects.toMatchObject({ name: 'PaintError', reason: 'size' })
      // Still one entry: the size is refused before the capture is called.
      expect(capture.scales).toEqual([1.19])
    } finally {
      // The getter sits on the shared prototype, so it must be restored even when an expectation
      // fails.
      tall.mockRestore()
    }
  })
})
