/*
 * Checks how billCell picks between a sent value, a derived one and "0", and how the result is
 * written.
 */
import { describe, expect, test } from 'vitest'
import { billCell } from './cells'

describe('totals cells', () => {
  // The debt is 60000 - 10000 = 50000, shown as 5.00万. The refundable amount has no derivation, so
  // it falls straight to "0".
  test('only amounts due and received: the debt and balance are derived, counts read 0', () => {
    const t = { receivableAmount: 60000, actualAmount: 10000 }
    expect(billCell(t, 'receivableAmount')).toBe('6.00万')
    expect(billCell(t, 'actualAmount')).toBe('1.00万')
    expect(billCell(t, 'arearAmount')).toBe('5.00万')
    expect(billCell(t, 'amount')).toBe('5.00万')
    expect(billCell(t, 'recodrCount')).toBe('0')
    expect(billCell(t, 'number')).toBe('0')
    expect(billCell(t, 'refundableAmount')).toBe('0')
    expect(billCell(t, 'arearRefundAmount')).toBe('0')
  })

  // The balance is 3000 - 1000 - (700 - 200) = 1500. A sent 12.345 is cut to 12.34, not rounded
  // up; a sent 0 counts as absent, so the amount is derived as 5; and "abc" is read as 0.
  test.each([
    [{ receivableAmount: '60.30', actualAmount: '20.10' }, 'arearAmount', '40.2'],
    [{ receivableAmount: 3000, actualAmount: 1000, refundableAmount: 700, actualRefundAmount: 200 }, 'amount', '1500'],
    [{ refundableAmount: '0.3', actualRefundAmount: '0.1' }, 'arearRefundAmount', '0.2'],
    [{ number: '3', refundNumber: 2 }, 'recodrCount', '5'],
    [{ arearAmount: '12.345', receivableAmount: 99 }, 'arearAmount', '12.34'],
    [{ amount: 0, receivableAmount: 5 }, 'amount', '5'],
    [{ receivableAmount: 'abc' }, 'arearAmount', '0'],
  ] as const)('%j shows %s as %s', (totals, key, text) => {
    expect(billCell(totals, key)).toBe(text)
  })

  test('no totals at all read 0 everywhere', () => {
    expect(billCell(null, 'amount')).toBe('0')
    expect(billCell({}, 'number')).toBe('0')
  })
})
