/*
 * Checks that cutText counts UTF-16 units: 😀 takes two, so a😀b cut at 2 leaves a.
 */
import { expect, test } from 'vitest'
import { cutText } from './text-limit'

test.each([
  ['12345', 3, '123'],
  ['收据', 1, '收'],
  ['a😀b', 2, 'a'],
  ['a😀b', 3, 'a😀'],
  ['short', 20, 'short'],
])('cutText(%s, %i) keeps whole characters: %s', (text, max, expected) => {
  expect(cutText(text, max)).toBe(expected)
})
