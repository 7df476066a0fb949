// Values as the blocks draw them: money figures, the amount owed, and safe texts of plain values.
import Big from 'big.js'
import { formatCount, toDecimal, type Amount } from '@/utils/money'
import { text as textOf } from '../../read'

/** Entry fields that hold money: their figures are amounts, kept on one line even when written without decimals. */
export const MONEY_FIELDS: ReadonlySet<string> = new Set(['unitPrice', 'total', 'amount', 'otherAmount'])

/** A value drawn as text: strings as they are, finite numbers written out, anything else empty. */
export { text as cellText } from '../../read'

const asAmount = (value: unknown): Amount => (typeof value === 'number' || typeof value === 'string' ? value : null)

/** "￥" and the amount with two decimals ("￥0.00" for a missing amount). */
export const money = (value: unknown): string => '￥' + formatCount(asAmount(value))

/** The amount owed on a drawing: due less received, never below 0. */
export function owed(due: unknown, received: unknown): string {
  const d = toDecimal(asAmount(due)) ?? new Big(0)
  const rec = toDecimal(asAmount(received)) ?? new Big(0)
  const diff = d.minus(rec)
  return formatCount(diff.lt(0) ? 0 : diff.toFixed())
}

/** Whether an amount is given at all (a number or a numeric text). */
export const hasAmount = (value: unknown): boolean => toDecimal(asAmount(value)) !== null

export { formatCount }

/** A column's value of an entry: the field's text, "0" when it is missing or empty. */
export const orZero =
  (key: string) =>
  (row: Readonly<Record<string, unknown>>): string =>
    textOf(row[key]) || '0'
