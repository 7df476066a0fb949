// The fee items of the two rent-and-utilities receipts; the layouts find fees by these exact names.
import Big from 'big.js'
import { formatCount } from '@/utils/money'
import { dec } from '../amounts'

export interface FeeItem {
  text: string
  /** a metered item takes last month's and this month's readings */
  showOld: boolean
}

const metered = (text: string): FeeItem => ({ text, showOld: true })
const fee = (text: string): FeeItem => ({ text, showOld: false })

const rentlife2Items: readonly FeeItem[] = Object.freeze([
  metered('水费/冷(吨)'),
  metered('水费/热(吨)'),
  metered('电费（度）'),
  metered('燃气费（方）'),
  fee('房租'),
  fee('管理费'),
  fee('网费'),
  fee('卫生费'),
  fee('其他'),
])

const rentlifeItems: readonly FeeItem[] = Object.freeze([
  metered('水费(吨)'),
  metered('电费(度)'),
  fee('房租'),
  fee('卫生费'),
  fee('电视费'),
  fee('网费'),
  fee('管理费'),
  fee('其他'),
])

export const feeItems = (type: string): readonly FeeItem[] => (type === 'rentlife2' ? rentlife2Items : rentlifeItems)

export interface FeeForm {
  uid?: string
  name: string
  old: string
  new: string
  unitPrice: string
  number: number | string
}

/** The used quantity: new − old (never below 0) for a metered item, else the quantity. */
export function usedQuantity(form: FeeForm, isMetered: boolean): Big {
  if (!isMetered) return dec(form.number)
  const used = dec(form.new).minus(dec(form.old))
  return used.lt(0) ? new Big(0) : used
}

export const feeTotal = (form: FeeForm, isMetered: boolean): string =>
  formatCount(dec(form.unitPrice).times(usedQuantity(form, isMetered)).toFixed())

/** Why a fee cannot be saved yet: a toast text, "" for a silent refusal, null when it can. */
export function feeRefusal(form: FeeForm, isMetered: boolean): string | null {
  if (!form.name) return '请输入收费项'
  if (isMetered && form.new === '') return '请输入数量'
  if (form.unitPrice === '') return ''
  if (isMetered && dec(form.new).lt(dec(form.old))) return ''
  return null
}

/** The chips offered: all items while a fee is edited, else those not yet on the receipt. */
export function offeredFees(type: string, editing: boolean, hadLabels: readonly unknown[]): FeeItem[] {
  const all = feeItems(type)
  return editing ? [...all] : all.filter((item) => !hadLabels.includes(item.text))
}
