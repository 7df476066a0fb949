/*
 * Checks that the parameter readers accept a record plain or encoded and turn down text that holds
 * none.
 */
import { describe, expect, test } from 'vitest'
import { readQueryParam, readSealParam } from './seal-query'

/**
 * One decoding too many would turn `%41` into `A`, so an equal record proves that decoding stops
 * once the text parses.
 */
const seal = { id: 5, name: '折扣 100% 店', sealImg: 'http://x/a.svg?x=1&y=%41' }
const json = JSON.stringify(seal)

describe('the seal parameter', () => {
  test.each([
    ['plain', json],
    ['encoded once', encodeURIComponent(json)],
    ['encoded twice', encodeURIComponent(encodeURIComponent(json))],
  ])('%s gives the record, a "%%" inside included', (_, text) => {
    expect(readSealParam(text)).toEqual(seal)
  })

  // The last text ends in an incomplete escape, which `decodeURIComponent` refuses by throwing.
  test.each(['', 'null', '[1,2]', '{broken', '%E0%A4%A'])('"%s" is no record', (text) => {
    expect(readSealParam(text)).toBeUndefined()
  })
})

test('a query object replaces the other parameters, its seal kept as JSON text', () => {
  const q = readQueryParam({ type: 'SHOP', query: JSON.stringify({ type: 'PERSON', seal, noDelete: 'YES' }) })
  expect(q.type).toBe('PERSON')
  expect(q.noDelete).toBe('YES')
  expect(readSealParam(q.seal)).toEqual(seal)
  expect(readQueryParam({ type: 'SHOP', query: 'nonsense' })).toEqual({ type: 'SHOP', query: 'nonsense' })
})
