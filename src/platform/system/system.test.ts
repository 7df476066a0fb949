/*
 * Checks platform detection from sample user agents and the reported window size, with the
 * window's getters mocked and restored after each test.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { getSystemInfoSync, platformOf } from './index'

afterEach(() => vi.restoreAllMocks())

test.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
  ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
  ['Mozilla/5.0 (X11; Linux x86_64)', 'android'],
])('%s is %s', (ua, platform) => {
  expect(platformOf(ua)).toBe(platform)
})

test.each([
  [390, 844, 390],
  [1280, 720, 480],
])('in a window of %d × %d px the app window is %d px wide (the column), as high as the viewport', (w, h, column) => {
  // columnWidth reads this same getter, so 1280 becomes min(1280, 480) = 480 while the height
  // passes through unchanged.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(w)
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(h)
  expect(getSystemInfoSync()).toMatchObject({ windowWidth: column, windowHeight: h, statusBarHeight: 0 })
})
