// The withdrawal amount: how typed text is cleaned, and the checks in cents against balance and limits.
import Big from 'big.js'
import type { WithdrawConfig } from '@/api/bonus'
import { toDecimal, type Amount } from '@/utils/money'

export const DEFAULT_LIMITS: Readonly<WithdrawConfig> = Object.freeze({ mix: 20, max: 200 })

/** The server's limits over the defaults, field by field; a missing or unreadable field keeps its default. */
export function mergeLimits(reply: unknown): WithdrawConfig {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Partial<WithdrawConfig>
  const pick = (v: Amount, d: number): number | string => (toDecimal(v) ? (v as number | string) : d)
  return { mix: pick(r.mix, 20), max: pick(r.max, 200) }
}

/**
 * The field's text cleaned: digits and one dot, at most two decimals; a text without a dot as its number,
 * or, past what a number holds exactly, as its digits without leading zeros (never exponent text).
 */
export function cleanAmount(input: string | number): string | number {
  // a number comes in as its plain decimal digits: String(1e21) would be "1e+21"
  const raw = typeof input === 'number' ? (toDecimal(input)?.toFixed() ?? '') : String(input ?? '')
  let s = raw.replace(/[^\d.]/g, '')
  if (s === '.') return ''
  s = s.replace(/\.{2,}/g, '.')
  const dot = s.indexOf('.')
  if (dot >= 0) s = s.slice(0, dot + 1) + s.slice(dot + 1).replace(/\./g, '')
  s = s.replace(/^(\d*\.\d{2})\d+$/, '$1')
  if (s !== '' && !s.includes('.')) {
    const n = Number(s)
    return Number.isSafeInteger(n) ? n : s.replace(/^0+(?=\d)/, '')
  }
  return s
}

const cents = (v: Amount): Big => (toDecimal(v) ?? new Big(0)).times(100).round(0, Big.roundDown)

export const isAbove = (a: Amount, b: Amount): boolean => cents(a).gt(cents(b))

/** The balance allows a withdrawal of at least the minimum. */
export const canWithdraw = (balance: Amount, limits: WithdrawConfig): boolean => cents(balance).gte(cents(limits.mix))

/** The first failing check of a submission, or null. */
export function checkAmount(amount: Amount, balance: Amount, limits: WithdrawConfig): string | null {
  if (amount === '' || amount === null || amount === undefined || cents(amount).eq(0)) return '提现金额不得为空'
  if (isAbove(amount, balance)) return '输入金额不可大于可提现金额'
  if (isAbove(amount, limits.max)) return '单次提现不可大于' + String(limits.max)
  if (cents(amount).lt(cents(limits.mix))) return '输入金额不可小于提现说明的最小金额'
  return null
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

/** The account fields: required, printable, not too long. */
export function checkAccount(manName: string, account: string): string | null {
  if (!manName) return '请填写姓名'
  if (!account) return '请填写收款账号'
  if (CONTROL.test(manName)) return '姓名含有无效字符'
  if (CONTROL.test(account)) return '收款账号含有无效字符'
  if (manName.length > 30) return '姓名不能超过30个字'
  if (account.length > 50) return '收款账号不能超过50个字'
  return null
}

export const CODE_LENGTH = 4
export const isFullCode = (code: string): boolean => new RegExp(`^\\d{${CODE_LENGTH}}$`).test(code)
