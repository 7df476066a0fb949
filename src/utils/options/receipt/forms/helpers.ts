// Joins, splits and hooks that several templates share. Hooks read the form through `text()`, so a slot
// that is missing or null joins as "" and never as "undefined" or "null".
import { clock } from '@/platform/clock'
import { parseTime, random_string } from '@/utils/common'
import { text } from '../read'
import { emptyTimeInfo, saveCopy, type KeyedItem, type ReceiptForm } from '../record'
import type { TimeField } from './model'
import { dateItem } from './rows'

export { text }

/** A day and a time joined by one blank; " " when neither is set. */
export const joinDayTime = (day: unknown, time: unknown): string => text(day) + ' ' + text(time)

/** The first and second blank-separated parts of a stored "day time" text, each "" when missing. */
export function splitDayTime(value: unknown): [string, string] {
  const parts = text(value).split(' ')
  return [parts[0] ?? '', parts[1] ?? '']
}

export const today = (): string => parseTime(clock().now(), '{y}-{m}-{d}')

/** A keyed item with a fresh uid; `require` only where the field must be filled. */
export function keyedItem(key: string, name: string, value: KeyedItem['value'], require?: true): KeyedItem {
  const item: KeyedItem = { key, name, value, uid: random_string() }
  if (require) item.require = true
  return item
}

/** The amount received starts at 0 on a new receipt. */
export function zeroActualAmount(form: ReceiptForm): void {
  form.actualAmount = 0
}

/** The save copy with the service time made from the date-time row. */
export function saveWithRepairTime(form: ReceiptForm): ReceiptForm {
  const copy = saveCopy(form)
  copy.repairTime = joinDayTime(copy.timeInfo?.day, copy.timeInfo?.time)
  return copy
}

/** Electronics and maintain: the second time row is saved joined into faultRecord.verifyTime; the create page
 * splits a loaded one back into timeInfo.verifyDay and verifyTime. */
export function saveWithVerifyTime(form: ReceiptForm): ReceiptForm {
  const copy = saveWithRepairTime(form)
  copy.faultRecord.verifyTime = joinDayTime(copy.timeInfo?.verifyDay, copy.timeInfo?.verifyTime)
  return copy
}

/** A time row with one date item and no time item. */
export function dateOnlyRow(key: string, itemKey: string, label: string, placeholder: string): TimeField {
  return { type: 'time', key, label, list: [dateItem(key, itemKey, placeholder)] }
}

/** Sub-form types: the date range picker shows the stored range of the first "daterange" item. */
export function restoreHouseDateRange(form: ReceiptForm): void {
  const item = (form.expenseDetails ?? []).find((entry) => (entry as KeyedItem | null)?.key === 'daterange') as
    KeyedItem | undefined
  if (item && Array.isArray(item.value)) form.timeInfo.houseDateRange = [...item.value]
}

/** Sub-form types: a new receipt's range starts today with no end; the picker and the item hold separate lists. */
export function startHouseDateRange(form: ReceiptForm): [string, string] {
  const range: [string, string] = [today(), '']
  form.timeInfo.houseDateRange = [...range]
  return range
}

/** Voucher and refund: a receipt saved without items carries one line "服务费" × 1 "次" at the amount due. */
export function saveWithDefaultLine(form: ReceiptForm): ReceiptForm {
  const copy = saveWithRepairTime(form)
  if (!Array.isArray(copy.expenseDetails) || copy.expenseDetails.length === 0) {
    const amount = copy.receivableAmount ?? ''
    copy.expenseDetails = [
      { name: '服务费', number: 1, total: amount, uid: random_string(), unit: '次', unitPrice: amount },
    ]
  }
  return copy
}

/** Laundry and weaving: the second time row (timeInfo2) is saved into extend.otherTime. */
export function saveWithOtherTime(form: ReceiptForm): ReceiptForm {
  const copy = saveWithRepairTime(form)
  copy.extend.otherTime = joinDayTime(copy.timeInfo2?.day, copy.timeInfo2?.time)
  return copy
}

/** The rebuilt form has no timeInfo2; it comes back from extend.otherTime, empty when there is none. */
export function restoreOtherTime(form: ReceiptForm): void {
  const [day, time] = splitDayTime(form.extend?.otherTime)
  form.timeInfo2 = { ...emptyTimeInfo(), day, time }
}
