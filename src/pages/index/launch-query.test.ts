/*
 * Pins what launch-query.ts takes from a share link. The scan helper encodes a whole address the
 * way inviterOfScan expects it, so each table row supplies only the query text.
 */
import { describe, expect, test } from 'vitest'
import { inviterOfScan, inviterToStore } from './launch-query'

const scan = (query: string) => encodeURIComponent('https://h.example/receipt/indexqrcode?' + query)

describe('the inviter of the launch query', () => {
  test.each([
    ['a=1&shareUserId=42', '42'],
    ['shareUserId=Ab_9-x&b=2', 'Ab_9-x'],
    ['a=1&b=2', ''],
    ['shareUserId=42=7', '42'],
    ['shareUserId=<img src=x onerror=alert(1)>', ''],
    ['shareUserId=' + 'x'.repeat(200), ''],
    ['shareUserId=', ''],
  ])('a scanned address with the query %s gives %j', (query, id) => {
    expect(inviterOfScan(scan(query))).toBe(id)
  })

  test('an address without "?" carries no inviter, and a broken escape does not throw', () => {
    expect(inviterOfScan(encodeURIComponent('https://h.example/shareUserId=42'))).toBe('')
    // The stray "%" stays part of the id, which USER_ID then rejects.
    expect(inviterOfScan('https://h.example/?shareUserId=42%')).toBe('')
    expect(inviterOfScan('%E4%ZZ?shareUserId=42')).toBe('42')
  })

  // An empty text and undefined differ here: a scanned address without an inviter stores "", while
  // a launch query that names no valid id leaves storage alone.
  test.each([
    [{ q: scan('a=1&shareUserId=42') }, '42'],
    [{ q: scan('a=1') }, ''],
    [{ q: scan('shareUserId=42'), shareUserId: '77' }, '77'],
    [{ q: scan('shareUserId=42'), shareUserId: 'javascript:alert(1)' }, '42'],
    [{ shareUserId: '"><script>' }, undefined],
    [{}, undefined],
  ])('the launch query %j stores %j', (query, stored) => {
    expect(inviterToStore(query)).toBe(stored)
  })
})
