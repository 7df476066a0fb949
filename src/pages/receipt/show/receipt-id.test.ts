/*
 * Checks how `receiptIdOf` picks the id from a direct `billId` or a scanned `q`, encoded or plain.
 */
import { expect, test } from 'vitest'
import { receiptIdOf } from './receipt-id'

const landing = 'https://h.test/receipt/maintainqrcode'

// When `billId` occurs twice the later one wins; broken escapes like "4%2" must not throw.
test.each([
  [{ billId: '7' }, '7'],
  [{ q: encodeURIComponent(`${landing}?billId=42`) }, '42'],
  [{ q: `${landing}?billId=42` }, '42'],
  [{ q: encodeURIComponent(`${landing}?x=1&billId=5&billId=42`) }, '42'],
  [{ billId: '7', q: encodeURIComponent(landing) }, '7'],
  [{ q: encodeURIComponent(landing) }, ''],
  [{ q: `${landing}?billId=4%2` }, '4%2'],
  [{ q: `${landing}?billId=42&from=%E4%` }, '42'],
  [{ q: `${landing}?billId=` }, ''],
  [{}, ''],
])('%j opens receipt %j', (query, id) => {
  expect(receiptIdOf(query)).toBe(id)
})
