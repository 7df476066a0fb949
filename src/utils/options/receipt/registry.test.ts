/*
 * Tests of keyedTable: its order follows the key list, lookups match only own string keys that
 * have an entry, and bad entries fail while the table is built. A last check covers the receipt
 * type list itself.
 */
import { describe, expect, test } from 'vitest'
import { keyedTable, receiptTypeKeys, UnknownKeyError } from './registry'

const keys = ['a', 'b', 'c'] as const

describe('a keyed table', () => {
  test('keeps the order of the key list, whatever order the entries come in', () => {
    const table = keyedTable(
      keys,
      [
        ['c', 3],
        ['a', 1],
      ],
      { name: 't' },
    )
    expect(table.keys).toEqual(['a', 'c'])
    expect([...table.entries()]).toEqual([
      ['a', 1],
      ['c', 3],
    ])
    expect(table.get('c')).toBe(3)
  })

  // "b" is an allowed key without an entry, so being on the list is not enough. ['a'] would turn
  // into "a" if converted to text, which is why the lookup requires a real string.
  test.each([['constructor'], ['__proto__'], ['toString'], ['b'], ['A'], [''], [undefined], [null], [1], [['a']]])(
    'finds nothing under %j',
    (key) => {
      const table = keyedTable(keys, [['a', 1]], { name: 't' })
      expect(table.has(key)).toBe(false)
      expect(table.find(key)).toBeUndefined()
      expect(() => table.get(key)).toThrow(UnknownKeyError)
    },
  )

  // Each pattern looks for the offending key in the message, so the error has to name it: "c" is
  // the one missing from the complete table.
  test('refuses a key outside the list, a key given twice and, when complete, a missing key', () => {
    expect(() => keyedTable(keys, [['constructor', 1]], { name: 't' })).toThrow(/constructor/)
    expect(() =>
      keyedTable(
        keys,
        [
          ['a', 1],
          ['a', 2],
        ],
        { name: 't' },
      ),
    ).toThrow(/a/)
    expect(() =>
      keyedTable(
        keys,
        [
          ['a', 1],
          ['b', 2],
        ],
        { name: 't', complete: true },
      ),
    ).toThrow(/c/)
  })

  test('throws the error the table names for an unknown key', () => {
    class Missing extends Error {}
    const table = keyedTable(keys, [], { name: 't', unknown: () => new Missing() })
    expect(() => table.get('a')).toThrow(Missing)
  })

  test('the receipt type list has no key twice', () => {
    expect(new Set(receiptTypeKeys).size).toBe(receiptTypeKeys.length)
  })
})
