/*
 * Checks when firstScreenDrawn lets the start-up go on, using faked timers and a banner whose
 * arrival and decoding are set by hand. Each case sets up the document, then settledAfter moves
 * the clock and tells whether the promise has resolved. The image and the attribute on the html
 * element are shared by the cases, so both are removed after each.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { firstScreenAttribute, firstScreenDrawn, firstScreenId } from './first-screen'

// the start-up waits for index.html's banner: it must never wait on one that is not shown, nor for long
describe('firstScreenDrawn', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.getElementById(firstScreenId)?.remove()
    document.documentElement.removeAttribute(firstScreenAttribute)
  })

  function banner(decode: () => Promise<void>, { shown = true, arrived = true } = {}): void {
    const img = document.createElement('img')
    img.id = firstScreenId
    img.decode = decode
    // An own property hides the read-only getter of the image prototype, which a plain assignment
    // could not change.
    Object.defineProperty(img, 'complete', { value: arrived })
    Object.defineProperty(img, 'naturalWidth', { value: arrived ? 1125 : 0 })
    document.body.append(img)
    if (shown) document.documentElement.setAttribute(firstScreenAttribute, '')
  }

  async function settledAfter(ms: number, wait: Promise<void>): Promise<boolean> {
    let done = false
    void wait.then(() => (done = true))
    // The async form also runs pending promise callbacks, so 0 ms is enough to see an already
    // resolved promise. Repeated calls on one promise add up.
    await vi.advanceTimersByTimeAsync(ms)
    return done
  }

  test.each([
    ['index.html shows no banner (another page opened)', { shown: false }],
    ['the banner is still on its way', { arrived: false }],
  ])('resolves at once when %s', async (_, state) => {
    // This decode never settles, so resolving at 0 ms proves that it was not waited for.
    banner(() => new Promise(() => undefined), state)
    expect(await settledAfter(0, firstScreenDrawn())).toBe(true)
  })

  test('resolves at once when there is no banner at all', async () => {
    document.documentElement.setAttribute(firstScreenAttribute, '')
    expect(await settledAfter(0, firstScreenDrawn())).toBe(true)
  })

  test('resolves once the banner is decoded and on the screen, not before', async () => {
    banner(() => Promise.resolve())
    // With the limit at 1000 ms, resolving within 50 ms cannot come from the timeout.
    const wait = firstScreenDrawn(1000)
    expect(await settledAfter(0, wait)).toBe(false)
    expect(await settledAfter(50, wait)).toBe(true)
  })

  test.each([
    ['is never decoded', () => new Promise<void>(() => undefined), 250],
    ['cannot be decoded', () => Promise.reject(new Error('broken')), 0],
  ])('a banner that %s holds the start-up %i ms at most', async (_, decode, ms) => {
    banner(decode)
    const wait = firstScreenDrawn(250)
    // Pending at 249 ms, resolved at 250. A failed decode ends the wait without the limit, so its
    // row skips this check.
    if (ms > 0) expect(await settledAfter(ms - 1, wait)).toBe(false)
    expect(await settledAfter(1, wait)).toBe(true)
  })
})
