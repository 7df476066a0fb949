/*
 * Checks that decoding undoes one level of percent-encoding and that input which cannot be decoded
 * comes back unchanged instead of throwing.
 */
import { expect, test } from 'vitest'
import { safeDecode } from './safe-decode'

test.each([
  ['plain text', '洗车 打蜡', '洗车 打蜡'],
  ['encoded once', encodeURIComponent('洗车&打蜡=50元'), '洗车&打蜡=50元'],
  ['a lone percent sign', '打九折 10%', '打九折 10%'],
  ['a malformed escape', '%zz', '%zz'],
  ['a cut multi-byte escape', '%E4%B8', '%E4%B8'],
  ['an empty text', '', ''],
])('decoding a page parameter: %s', (_, input, expected) => {
  expect(safeDecode(input)).toBe(expected)
})
