import { afterEach, describe, expect, test, vi } from 'vitest'
import { box, text } from '@/platform/layout'

const capture = vi.hoisted(() => ({ next: (): Promise<Blob> => Promise.resolve(new Blob(['png'], { type: 'image/png' })) }))
vi.mock('./capture', () => ({ capturePng: () => capture.next() }))

const { browserPainter } = await import('./browser')
const { PaintError } = await import('./types')

const tree = { css: { width: '702px', height: '40px' }, views: [box({}, [text('备注 10rpx')])] }

// happy-dom lays nothing out: give the painted root a size
Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 702 })
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 40 })

afterEach(() => {
  capture.next = () => Promise.resolve(new Blob(['png'], { type: 'image/png' }))
})

describe('the browser painter', () => {
  test('paints off screen and leaves nothing behind', async () => {
    let seen: Element | null = null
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
    capture.next = () => new Promise(() => {})
    await expect(browserPainter.paint(tree, { captureTimeoutMs: 20 })).rejects.toMatchObject({ name: 'PaintError', reason: 'timeout' })
    expect(document.querySelector('.layout-painter')).toBeNull()
  })

  test.each([
    ['fails', () => Promise.reject(new Error('canvas tainted'))],
    ['gives an empty picture', () => Promise.resolve(new Blob([], { type: 'image/png' }))],
  ])('a capture that %s fails the paint', async (_, next) => {
    capture.next = next
    await expect(browserPainter.paint(tree)).rejects.toBeInstanceOf(PaintError)
  })

  test('a drawing past the canvas limit is refused, not painted cut', async () => {
    const tall = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(16400)
    let captured = false
    capture.next = () => {
      captured = true
      return Promise.resolve(new Blob(['png'], { type: 'image/png' }))
    }
    try {
      await expect(browserPainter.paint(tree)).rejects.toMatchObject({ name: 'PaintError', reason: 'size' })
      expect(captured).toBe(false)
      // at one device pixel per px it fits
      await expect(browserPainter.paint(tree, { scale: 1 })).resolves.toMatchObject({ height: 16400 })
    } finally {
      tall.mockRestore()
    }
  })
})
