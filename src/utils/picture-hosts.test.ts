/*
 * Checks isDrawablePicture against a table of addresses, each with its expected answer.
 */
import { expect, test } from 'vitest'
import { isDrawablePicture } from './picture-hosts'

// '/receipt/a.png' is refused although it would resolve to the app's own origin, because http(s)
// has to be written out.
test.each([
  [`${location.origin}/obs/receipt/a.png`, true],
  [`${location.origin}/receipt/xuanzhongzhifu@3x.png?imageView2/2/h/84`, true],
  ['data:image/png;base64,AAAA', true],
  [`blob:${location.origin}/0b8e-11`, true],
  ['blob:https://elsewhere.test/0b8e', false],
  ['https://elsewhere.test/track.png', false],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>1</script>', false],
  ['//elsewhere.test/a.png', false],
  ['/receipt/a.png', false],
  ['', false],
])('%s may be drawn: %s', (src, ok) => {
  expect(isDrawablePicture(src)).toBe(ok)
})
