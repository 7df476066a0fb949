// Keyed entries of a sub-form (room number, date range, price, deposit), read by their place in the list.
import type { ExpenseDetail } from '../../record'
import { cellText } from './values'

const entryAt = (items: readonly ExpenseDetail[], index: number): Record<string, unknown> => {
  const entry = items[index] as unknown
  return entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
}

/** The value of the entry at a place, as text ("" when missing or not a text or number). */
export const entryValue = (items: readonly ExpenseDetail[], index: number): string =>
  cellText(entryAt(items, index).value)

/** The [start, end] dates of a date-range entry; missing dates are "". */
export function entryDates(items: readonly ExpenseDetail[], index: number): [string, string] {
  const pair = entryAt(items, index).value
  return Array.isArray(pair) ? [cellText(pair[0]), cellText(pair[1])] : ['', '']
}
