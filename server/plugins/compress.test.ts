/*
 * Checks which encoding `chosenEncoding` picks for a given Accept-Encoding header, including ties,
 * zero weights and the wildcard; null means the reply goes uncompressed.
 */
import { expect, test } from 'vitest'
import { chosenEncoding } from './compress'

test.each([
  [undefined, null],
  ['', null],
  ['identity', null],
  ['gzip, deflate, br', 'br'],
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['x-gzip', 'gzip'],
  ['GZIP, BR', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['br;q=0.5, gzip;q=0.8', 'gzip'],
  ['br;q=0.8, gzip;q=0.8', 'br'],
  ['gzip;q=0, br;q=0', null],
  ['*', 'br'],
  ['*;q=0.1, gzip', 'gzip'],
  ['deflate', null],
])('Accept-Encoding %j takes %s', (header, expected) => {
  expect(chosenEncoding(header)).toBe(expected)
})
