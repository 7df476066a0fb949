// The checks of a withdrawal request, in cents.
export const WITHDRAW_LIMITS = { mix: 20, max: 200 } as const

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

/** Cents of an amount given as a number or a decimal text with at most two decimals; null otherwise. */
export function toCents(value: unknown): number | null {
  const text =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? String(value)
        : ''
      : typeof value === 'string'
        ? value.trim()
        : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export const centsText = (cents: number): string => (cents / 100).toFixed(2)

export interface WithdrawBody {
  amount?: unknown
  manName?: unknown
  account?: unknown
  channel?: unknown
  code?: unknown
}

/** The refusal of a request against the balance, or the amount in cents. */
export function checkWithdrawal(
  body: WithdrawBody,
  balanceCents: number,
): { error: string } | { cents: number; manName: string; account: string } {
  const cents = toCents(body.amount)
  if (cents === null || cents <= 0) return { error: '提现金额不正确' }
  if (body.channel !== 'alipay') return { error: '不支持的提现方式' }
  const manName = typeof body.manName === 'string' ? body.manName.trim() : ''
  const account = typeof body.account === 'string' ? body.account.trim() : ''
  if (!manName) return { error: '请填写姓名' }
  if (!account) return { error: '请填写收款账号' }
  if (CONTROL.test(manName) || manName.length > 30) return { error: '姓名不正确' }
  if (CONTROL.test(account) || account.length > 50) return { error: '收款账号不正确' }
  if (cents < WITHDRAW_LIMITS.mix * 100) return { error: '输入金额不可小于提现说明的最小金额' }
  if (cents > WITHDRAW_LIMITS.max * 100) return { error: '单次提现不可大于' + WITHDRAW_LIMITS.max }
  if (cents > balanceCents) return { error: '可提现金额不足' }
  return { cents, manName, account }
}
