// The amount rules of a receipt on exact decimals (big.js), shared by the editor, the detail and the show pages.
// A field that does not read as a number counts as 0 for its own item only; sums never go through binary floats.
import Big from 'big.js'
import { formatCount, toDecimal, type Amount } from '@/utils/money'
import { hasHeaderSlot, isKeyedItem, type ExpenseDetail, type LineItem, type ReceiptForm } from './record'

const ZERO = new Big(0)
const MS_PER_DAY = 86_400_000

/** (Number(x) or 0) on exact decimals. */
export const dec = (value: Amount | unknown): Big =>
  toDecimal(typeof value === 'number' || typeof value === 'string' ? value : null) ?? ZERO

/** A value counts as present when it is a non-empty text or a number other than 0 ("0.00" is present). */
export function isPresent(value: unknown): boolean {
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  return false
}

/** The whole-number part of a count from its leading digits: "12" 12, "3.5" 3, "abc" 0. */
export function wholeCount(value: unknown): number {
  const match = /^\s*([+-]?\d+)/.exec(String(value ?? ''))
  return match ? Number(match[1]) : 0
}

/** Whether entry i of a type's list is a line item whose amount counts (not a header slot, not a keyed item). */
export function isLineEntry(type: string, item: ExpenseDetail | null | undefined, index: number): item is LineItem {
  if (!item || isKeyedItem(item)) return false
  return !(index === 0 && hasHeaderSlot(type))
}

/** The amount of one entry of the list, as the create page sums it. */
export function entryTotal(type: string, item: LineItem): Big {
  if (type === 'construction') return dec(item.total).div(60)
  if (type === 'logistics') return dec(item.amount).plus(dec(item.otherAmount))
  if (!isPresent(item.unitPrice) || !isPresent(item.number)) return ZERO
  return dec(item.unitPrice).times(dec(item.number)).plus(dec(item.other))
}

export interface ItemsSum {
  /** formatCount of the summed totals */
  amount: string
  /** the summed whole-number parts of every entry's quantity */
  count: number
}

/**
 * The items' sum and pieces. Each line's amount counts as the receipt shows it, to the cent (a price may have more
 * decimals: 0.588 元/度), so the amount due is the sum of the line amounts on the receipt; construction's hours as
 * they come.
 */
export function sumItems(type: string, items: readonly ExpenseDetail[] | null | undefined): ItemsSum {
  let sum = ZERO
  let count = 0
  ;(items ?? []).forEach((item, i) => {
    if (!isLineEntry(type, item, i)) return
    const total = entryTotal(type, item)
    sum = sum.plus(type === 'construction' ? total : total.round(2, Big.roundHalfUp))
    count += wholeCount(item.number)
  })
  return { amount: formatCount(sum.toFixed()), count }
}

/** After the item list changed: the amount due (construction: the total hours) and the weaving piece count. */
export function applyItemsAmount(form: ReceiptForm): void {
  const { amount, count } = sumItems(form.type, form.expenseDetails)
  if (form.type === 'construction') form.faultRecord.reportPerson = amount
  else form.receivableAmount = amount
  if (form.type === 'weaving') form.faultRecord.repairResult = count
}

/** Types whose amount due is the sum of two fee fields, and those fields. */
export const feeFields: Readonly<Record<string, readonly [string, string][]>> = {
  driver: [
    ['otherInfo', 'feeA'],
    ['otherInfo', 'feeB'],
  ],
  freight: [
    ['faultRecord', 'symptom'],
    ['faultRecord', 'repairResult'],
  ],
}

export const hasFeeSum = (type: string): boolean => Object.hasOwn(feeFields, type)

/** driver and freight: the amount due from the two fees; other types are left alone. */
export function applyFeeAmount(form: ReceiptForm): void {
  const fields = Object.hasOwn(feeFields, form.type) ? feeFields[form.type] : null
  if (!fields) return
  const bag = form as unknown as Record<string, Record<string, unknown>>
  const sum = fields.reduce((acc, [key, sub]) => acc.plus(dec(bag[key]?.[sub])), ZERO)
  form.receivableAmount = formatCount(sum.toFixed())
}

/** Whole days from start to end ("yyyy-mm-dd"), rounded up; null while a date is missing or the end is before the start. */
export function stayDays(start: unknown, end: unknown): number | null {
  if (typeof start !== 'string' || typeof end !== 'string' || !start || !end) return null
  const from = Date.parse(start.replace(/\//g, '-') + 'T00:00:00Z')
  const to = Date.parse(end.replace(/\//g, '-') + 'T00:00:00Z')
  if (Number.isNaN(from) || Number.isNaN(to) || to < from) return null
  return Math.ceil((to - from) / MS_PER_DAY)
}

/** Lodging: price × nights + deposit, nights counting 0 while unknown. */
export function lodgingAmount(price: unknown, days: number | null, deposit: unknown): Big {
  return dec(price)
    .times(days ?? 0)
    .plus(dec(deposit))
}

/** Rent deposit: rent + deposit. */
export function rentDepositAmount(price: unknown, deposit: unknown): Big {
  return dec(price).plus(dec(deposit))
}

export const OWED_COLOR = '#FC524D'
export const SETTLED_COLOR = '#333333'

/** The amount owed under the two amounts: due − received, red while something is owed. */
export function resultAmount(form: { receivableAmount?: unknown; actualAmount?: unknown }): {
  text: string
  color: string
} {
  const owed = dec(form.receivableAmount).minus(dec(form.actualAmount))
  return { text: formatCount(owed.toFixed()), color: owed.gt(0) ? OWED_COLOR : SETTLED_COLOR }
}

/** Minutes from "hh:MM" to "hh:MM"; 0 while either is missing. */
export function minutesBetween(start: unknown, end: unknown): number {
  const parse = (t: unknown) => {
    const m = /^(\d{1,2}):(\d{2})$/.exec(String(t ?? ''))
    return m ? Number(m[1]) * 60 + Number(m[2]) : null
  }
  const a = parse(start)
  const b = parse(end)
  return a === null || b === null ? 0 : b - a
}

/** An item's own total as the line-item editor shows and stores it. */
export function lineTotal(type: string, item: LineItem): string | number {
  if (type === 'construction') return minutesBetween(item.old, item.new)
  if (type === 'logistics') return Number(dec(item.amount).plus(dec(item.otherAmount)).toFixed())
  const counts = (isPresent(item.unitPrice) && !dec(item.number).eq(0)) || isPresent(item.other)
  if (!counts) return '0.00'
  const total = dec(item.unitPrice).times(dec(item.number)).plus(dec(item.other))
  return total.eq(0) ? '0.00' : formatCount(total.toFixed())
}

/** A quantity rounded half up to two decimals, as a number; null when it is not a number. */
export function roundQuantity(value: unknown): number | null {
  const d = toDecimal(typeof value === 'number' || typeof value === 'string' ? value : null)
  return d ? Number(d.round(2, Big.roundHalfUp).toFixed()) : null
}

/** Exact product of two amounts, for the tables that show price × quantity. */
export const times = (a: unknown, b: unknown): string => dec(a).times(dec(b)).toFixed()
