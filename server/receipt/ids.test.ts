/*
 * Checks ids and numbers against their patterns, then tallies 50,000 six-digit draws, the first
 * digit apart from the rest because it has nine possible values, not ten.
 */
import { expect, test } from 'vitest'
import { digits, newReceiptId, newReceiptNumber } from './ids'

test('random digits have the length asked, never start with 0, and every digit is as likely as the others', () => {
  expect(newReceiptId()).toMatch(/^[1-9]\d{18}$/)
  expect(newReceiptNumber(Date.UTC(2026, 0, 2, 3))).toMatch(/^20260102\d{8}$/)
  const seen = new Array(10).fill(0)
  const first = new Array(10).fill(0)
  for (let i = 0; i < 50_000; i++) {
    const d = digits(6)
    expect(d).toHaveLength(6)
    first[Number(d[0])]++
    // Five digits a draw make 250,000 counts, about 25,000 for each digit.
    for (const c of d.slice(1)) seen[Number(c)]++
  }
  expect(first[0]).toBe(0)
  // chi-square with 9 and 8 degrees of freedom: far above these only for a skewed draw
  const chi = (counts: number[]) => {
    const mean = counts.reduce((a, b) => a + b, 0) / counts.length
    return counts.reduce((a, c) => a + (c - mean) ** 2 / mean, 0)
  }
  expect(chi(seen)).toBeLessThan(40)
  // Slot 0 is left out: its zero count against a mean of 5,000 would alone add 5,000.
  expect(chi(first.slice(1))).toBeLessThan(40)
})
