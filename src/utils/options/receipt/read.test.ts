/*
 * Checks the reader from single values up to whole records: first the text, amount and date
 * helpers on odd input, then `read` on missing, broken and partly filled records. The common
 * expectation is that unusable input turns into "" or an empty list instead of leaking into drawn
 * text.
 */
import { describe, expect, test } from 'vitest'
import { amount, day, read, text, timeOfDay } from './read'
import type { ReceiptRecord } from './record'

describe('reading single values', () => {
  // `['a']` matters here: plain string conversion would give "a", but lists must read as "".
  // Spaces around a name are kept.
  test.each([
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [Infinity, ''],
    [{}, ''],
    [['a'], ''],
    [0, '0'],
    [12.5, '12.5'],
    [false, 'false'],
    ['', ''],
    [' 张三 ', ' 张三 '],
  ])('text of %j is %j', (value, expected) => {
    expect(text(value)).toBe(expected)
  })

  test.each([
    ['300.00', '300'],
    [0.1, '0.1'],
    [1e-7, '0.0000001'],
    ['', ''],
    ['abc', ''],
    [NaN, ''],
    [null, ''],
    [{}, ''],
  ])('amount of %j is %j', (value, expected) => {
    expect(amount(value)).toBe(expected)
  })

  // A number is turned into text first and has no space to split at, so it is all day and no time.
  test.each([
    ['2026-03-01 09:30:00', '2026-03-01', '09:30:00'],
    ['2026-03-01', '2026-03-01', ''],
    [null, '', ''],
    [20260301, '20260301', ''],
  ])('the stored time %j has the day %j and the time %j', (value, d, t) => {
    expect(day(value)).toBe(d)
    expect(timeOfDay(value)).toBe(t)
  })
})

describe('reading a record', () => {
  test('a bare or broken record reads as empty values, never "undefined", "null" or "NaN"', () => {
    // Each field breaks in its own way: a list where an object belongs, a text as the customer,
    // holes in both lists.
    const odd = {
      id: 7,
      type: null,
      customer: 'x',
      extend: [],
      expenseDetails: [null, 3, { name: '油' }],
      attach: [null, 'a.png', 5],
      receivableAmount: 'NaN',
    }
    for (const record of [undefined, null, {}, odd] as unknown as ReceiptRecord[]) {
      const v = read(record)
      // `extend` and `fault` are functions, which JSON drops, so they are called here.
      // "constructor" exists on every plain object as an inherited function and must still read as
      // "".
      const flat = JSON.stringify({
        ...v,
        extend: v.extend('payType'),
        fault: v.fault('symptom'),
        ctor: v.extend('constructor'),
      })
      // JSON writes NaN as null, so the pattern catches that too.
      expect(flat).not.toMatch(/undefined|null|NaN|\[object/)
    }
    const v = read(odd as unknown as ReceiptRecord)
    expect(v.id).toBe('7')
    expect(v.items).toEqual([{ name: '油' }])
    expect(v.attach).toEqual(['a.png'])
    expect(v.due).toBe('')
  })

  test('the customer comes from the customer record first, then from the flat fields', () => {
    // The fallback works per field: the customer object has a name but no phone, so the phone
    // comes from `customerPhone`.
    const record = {
      id: '1',
      type: 'car',
      customer: { name: '李四' },
      customerName: '旧名',
      customerPhone: '138',
    } as ReceiptRecord
    const v = read(record)
    expect([v.customerName, v.customerPhone]).toEqual(['李四', '138'])
  })

  test('codes outside their tables read as ""', () => {
    // An unknown seal type is blanked while its url survives, and states are judged by `code`, not
    // by `desc`.
    const record = {
      id: '1',
      type: 'car',
      extend: { sealType: '5', sealUrl: 's.png' },
      settleState: { code: 'MAYBE', desc: '' },
      sendStatus: { code: 'SURE', desc: '已确认' },
    } as unknown as ReceiptRecord
    const v = read(record)
    expect(v.seal).toEqual({ type: '', url: 's.png' })
    expect(v.settle).toBe('')
    expect(v.send).toBe('SURE')
  })
})
