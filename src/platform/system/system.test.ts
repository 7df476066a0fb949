import { expect, test } from 'vitest'
import { platformOf } from './index'

test.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
  ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
  ['Mozilla/5.0 (X11; Linux x86_64)', 'android'],
])('%s is %s', (ua, platform) => {
  expect(platformOf(ua)).toBe(platform)
})
