// The amounts of a receipt: what an amount may be, its exact value, what is still owed.
import Big from 'big.js'
import type { StoredReceipt } from '../wire/shapes'

// a line item's price may have any number of decimals, and be typed "5." or ".5"
const DECIMAL = /^-?(\d{1,15}(\.\d*)?|\.\d+)$/

export function isAmount(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return true
  if (typeof v === 'number') return Number.isFinite(v)
  return typeof v === 'string' && (v.trim() === '' || DECIMAL.test(v.trim()))
}

export function decimal(v: unknown): Big {
  if (typeof v === 'number' && Number.isFinite(v)) return new Big(v)
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return new Big(v.trim())
  return new Big(0)
}

/** Amount due minus amount received, an empty amount as 0. */
export const owed = (r: StoredReceipt): Big => decimal(r.fields.receivableAmount).minus(decimal(r.fields.actualAmount))

export const isDebt = (r: StoredReceipt): boolean => !r.deleteFlag && r.settleState === 'NO' && owed(r).gt(0)
