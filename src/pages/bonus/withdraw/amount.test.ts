/*
 * Table-driven checks of the pure functions in the amount module, called directly without mounting
 * a page. They follow an amount from cleaning the typed text, through the merged limits, to the
 * refusal message or null of a submission, and then do the same for the account fields. Balance
 * and limits are passed as arguments, so no case depends on another.
 */
import { describe, expect, test } from 'vitest'
import { canWithdraw, checkAccount, checkAmount, cleanAmount, DEFAULT_LIMITS, mergeLimits } from './amount'

describe('cleaning the typed amount', () => {
  // Surplus decimals are cut, not rounded, so '12.345' gives '12.34'. In '1.2.3' the first dot
  // stays and the later one is dropped, which joins the decimals to '1.23'.
  test.each([
    ['12.345', '12.34'],
    ['1..5', '1.5'],
    ['a1b2', 12],
    ['.', ''],
    ['007', 7],
    ['1.2.3', '1.23'],
    ['￥ 3.5元', '3.5'],
    ['', ''],
    ['0.', '0.'],
    ['123456789012345678901', '123456789012345678901'],
    ['000123456789012345678901234', '123456789012345678901234'],
    ['12345678901234567', '12345678901234567'],
    ['9007199254740991', 9007199254740991],
    ['123456789012345678901.239', '123456789012345678901.23'],
    [1e21, '1000000000000000000000'],
    [300, 300],
    [20.5, '20.5'],
  ])('%j becomes %j', (typed: string | number, cleaned) => {
    // toBe also pins the type: text without a dot becomes a number while it is a safe integer,
    // otherwise it stays a string so that no digit is lost.
    expect(cleanAmount(typed)).toBe(cleaned)
  })
})

describe('limits', () => {
  // Each field falls back alone: 'abc' is unreadable and gives 20, while '500' is kept as the
  // string it came as.
  test.each([
    [null, DEFAULT_LIMITS],
    [{ mix: 50 }, { mix: 50, max: 200 }],
    [
      { max: '500', mix: 'abc' },
      { mix: 20, max: '500' },
    ],
    [
      { mix: 10, max: 100 },
      { mix: 10, max: 100 },
    ],
  ])('the reply %j gives %j', (reply, limits) => {
    expect(mergeLimits(reply)).toEqual(limits)
  })

  test.each([
    ['19.99', false],
    ['20.00', true],
    [20.01, true],
    [undefined, false],
  ])('a balance of %j allows a withdrawal: %s', (balance, allowed) => {
    expect(canWithdraw(balance, DEFAULT_LIMITS)).toBe(allowed)
  })
})

describe('checks of a submission (balance 300, limits 20 to 200)', () => {
  // The order of the checks decides the message: '300.01' breaks both balance and limit and is
  // reported against the balance, while 250 fits the balance and fails only on the limit of 200.
  test.each([
    ['', '提现金额不得为空'],
    [0, '提现金额不得为空'],
    ['0.00', '提现金额不得为空'],
    ['300.01', '输入金额不可大于可提现金额'],
    [250, '单次提现不可大于200'],
    ['200.01', '单次提现不可大于200'],
    [10, '输入金额不可小于提现说明的最小金额'],
    ['19.99', '输入金额不可小于提现说明的最小金额'],
    [20, null],
    [200, null],
    ['0.1', '输入金额不可小于提现说明的最小金额'],
  ])('%j: %s', (amount, message) => {
    expect(checkAmount(amount, 300, DEFAULT_LIMITS)).toBe(message)
  })

  test('amounts compare in cents, never through binary floats', () => {
    expect(checkAmount('0.3', '0.3', { mix: '0.1', max: 1 })).toBeNull()
    // Both texts come to 2010 cents, so the amount is not above the balance.
    expect(checkAmount('20.1', '20.10', DEFAULT_LIMITS)).toBeNull()
  })

  test('a balance that has not arrived counts as 0', () => {
    expect(checkAmount(30, undefined, DEFAULT_LIMITS)).toBe('输入金额不可大于可提现金额')
  })
})

describe('account fields', () => {
  test.each([
    ['', 'a@b.cn', '请填写姓名'],
    ['张三', '', '请填写收款账号'],
    ['张\u0000三', 'a@b.cn', '姓名含有无效字符'],
    ['张三', 'a@b.cn\n', '收款账号含有无效字符'],
    ['张'.repeat(200), 'a@b.cn', '姓名不能超过30个字'],
    ['张三', 'a'.repeat(200), '收款账号不能超过50个字'],
    ['张三', '13800000000', null],
  ])('%j / %j: %s', (name, account, message) => {
    expect(checkAccount(name, account)).toBe(message)
  })
})
