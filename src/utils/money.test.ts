/*
 * Runs tables of amounts through the money formatters and compares the results exactly. Each row
 * is a separate test titled with its input, and no state passes between rows. The formatters round
 * by different rules, so the same number can have a different answer in each table: 1.005 gives
 * "1.01" from formatCount, 1 from formatCountTwo and "1" from keepWFull. A change to one rule
 * should therefore move only its own table.
 */
import { describe, expect, test } from 'vitest'
import { convertCurrency, formatCount, formatCountTwo, keepTwoDecimalFull, keepWFull } from './money'

// Rounding goes by the magnitude of the decimal text, so -1.235 becomes "-1.24", away from zero.
// Input that does not read as a finite number counts as zero, and -0.001 must lose its minus after
// rounding.
describe('formatCount', () => {
  test.each<[unknown, string]>([
    [1.235, '1.24'],
    [1.234, '1.23'],
    [1.005, '1.01'],
    [2.005, '2.01'],
    [2.0049, '2.00'],
    [1.5, '1.50'],
    [0.5, '0.50'],
    [5, '5.00'],
    ['5', '5.00'],
    ['12', '12.00'],
    [-20, '-20.00'],
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    [NaN, '0.00'],
    ['abc', '0.00'],
    [0.30000000000000004, '0.30'],
    [1.995, '2.00'],
    [99.995, '100.00'],
    [-1.235, '-1.24'],
    [-1.234, '-1.23'],
    [0.1 + 0.2 - 0.3, '0.00'],
    [-0.001, '0.00'],
    [0.065, '0.07'],
    [4.355, '4.36'],
    [1e-7, '0.00'],
    [0.0051, '0.01'],
    ['1e-7', '0.00'],
    [10000, '10000.00'],
    [99999.995, '100000.00'],
    [' 3.14159 ', '3.14'],
  ])('%j gives %s', (value, text) => {
    expect(formatCount(value as never)).toBe(text)
  })
})

describe('formatCountTwo works on the binary value', () => {
  // The product with 100 decides: 1.005 × 100 falls just under 100.5 and rounds to 100, giving 1,
  // while 2.675 × 100 comes out as 267.5 and gives 2.68.
  test.each<[unknown, number]>([
    [2.675, 2.68],
    [1.005, 1],
    [0.285, 0.28],
    [-2.5, -2.5],
    [12.5, 12.5],
    ['', 0],
    [undefined, 0],
  ])('%j gives %d', (value, n) => {
    expect(formatCountTwo(value as never)).toBe(n)
  })

  test('keepTwoDecimalFull shows that rounding with two decimals, "0.00" for no number', () => {
    expect(keepTwoDecimalFull(2.675)).toBe('2.68')
    expect(keepTwoDecimalFull(3)).toBe('3.00')
    expect(keepTwoDecimalFull('x')).toBe('0.00')
    expect(keepTwoDecimalFull('')).toBe('0.00')
  })
})

describe('keepWFull', () => {
  // From 10000 up the quotient is rounded: 11250 / 10000 is exactly 1.125, hence "1.13万". Anything
  // lower, including -25000, is cut towards zero and drops trailing zeros, so 12.003 gives "12".
  test.each<[unknown, string]>([
    [10000, '1.00万'],
    [11250, '1.13万'],
    [12345, '1.23万'],
    [100000, '10.00万'],
    // 10050 / 10000 is just under 1.005 in binary
    [10050, '1.00万'],
    [99999.995, '10.00万'],
    ['25000', '2.50万'],
    [12.5, '12.5'],
    [12.345, '12.34'],
    [3, '3'],
    [12.003, '12'],
    [-25000, '-25000'],
    [-1.235, '-1.23'],
    [50.04999999999999, '50.04'],
    [9999.999, '9999.99'],
    [0.065, '0.06'],
    [4.355, '4.35'],
    [1.005, '1'],
    [1e-7, '0'],
    [-0.001, '0'],
    ['', '0'],
    [undefined, '0'],
  ])('%j gives %s', (value, text) => {
    expect(keepWFull(value as never)).toBe(text)
  })
})

describe('convertCurrency', () => {
  test.each<[unknown, string]>([
    [1005, '壹仟零佰零拾伍元整'],
    [100000, '壹拾零万零仟零佰零拾零元整'],
    [10000, '壹万零仟零佰零拾零元整'],
    [123456789012.34, '壹仟贰佰叁拾肆亿伍仟陆佰柒拾捌万玖仟零佰壹拾贰元叁角肆分'],
    [1, '壹元整'],
    ['20', '贰拾零元整'],
    [1.5, '壹元伍角'],
    [0.05, '零元零角伍分'],
    [0.5, '零元伍角'],
    [12.34, '壹拾贰元叁角肆分'],
    [10.01, '壹拾零元零角壹分'],
    [0, '零元整'],
    ['', '零元整'],
    [undefined, '零元整'],
    ['abc', '零元整'],
    [-1.235, '负壹元贰角肆分'],
    [-20, '负贰拾零元整'],
    [0.065, '零元零角柒分'],
    [4.355, '肆元叁角陆分'],
    [1.005, '壹元零角壹分'],
    [1e-7, '零元整'],
    [-0.001, '零元整'],
    [99999.995, '壹拾零万零仟零佰零拾零元整'],
  ])('%j gives %s', (value, text) => {
    expect(convertCurrency(value as never)).toBe(text)
  })

  test.each([7, 1005, 0.05, 1.5, 123456789.08, 60000.3, 1000000000000])(
    '%d alternates digit and unit, with "整" only as the last character',
    (n) => {
      const text = convertCurrency(n)
      const body = text.endsWith('整') ? text.slice(0, -1) : text
      expect(body.length % 2).toBe(0)
      for (let i = 0; i < body.length; i += 2) {
        expect('零壹贰叁肆伍陆柒捌玖').toContain(body[i])
        expect('拾佰仟万亿元角分').toContain(body[i + 1])
      }
      expect(text.indexOf('整')).toBe(text.endsWith('整') ? text.length - 1 : -1)
    },
  )
})
