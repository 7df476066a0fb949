// One safe reader of a receipt record. Whatever the server left out or sent as null reads as "" (an empty list for
// lists), so nothing drawn or joined from a record shows "undefined", "null" or "NaN".
import { toDecimal } from '@/utils/money'
import {
  codeText,
  isCode,
  sealTypeTexts,
  sendTexts,
  settleTexts,
  type SealTypeCode,
  type SendCode,
  type SettleCode,
} from './codes'
import type { AmountValue, ExpenseDetail, ReceiptRecord } from './record'

/**
 * A value as text: strings as they are, finite numbers and booleans written out; null, undefined, NaN,
 * infinities, objects and lists read as "".
 */
export function text(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
      return Number.isFinite(value) ? String(value) : ''
    case 'boolean':
    case 'bigint':
      return String(value)
    default:
      return ''
  }
}

/** The date part of a stored "yyyy-mm-dd hh:MM:ss" text ("" when missing). */
export const day = (value: unknown): string => text(value).trim().split(' ')[0] ?? ''

/** The time part of a stored "yyyy-mm-dd hh:MM:ss" text ("" when there is none). */
export function timeOfDay(value: unknown): string {
  const t = text(value).trim()
  const at = t.indexOf(' ')
  return at < 0 ? '' : t.slice(at + 1).trim()
}

/** An amount as exact decimal text ("" when empty or not a number; 1e-7 as "0.0000001"). */
export function amount(value: unknown): string {
  const v = typeof value === 'number' || typeof value === 'string' ? toDecimal(value) : null
  return v ? v.toFixed() : ''
}

/** An amount or "" as the record keeps it: numbers and texts pass, anything else becomes "". */
export const storedAmount = (value: unknown): AmountValue =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? value : ''

/** A list of texts: a missing list is empty, entries that are not text are left out. */
export const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []

const objectOf = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/** The values of a record that the screens and the layouts draw, each read once and safely. */
export interface RecordValues {
  id: string
  type: string
  /** the receipt number text */
  number: string
  shop: string
  shopAddress: string
  phone: string
  lister: string
  customerName: string
  customerPhone: string
  idNumber: string
  address: string
  remark: string
  /** the whole stored "yyyy-mm-dd hh:MM:ss" */
  repairTime: string
  day: string
  time: string
  createTime: string
  /** amounts as exact decimal text, "" when missing */
  due: string
  received: string
  /** the items, without holes; a missing list is empty */
  items: ExpenseDetail[]
  attach: string[]
  seal: { type: SealTypeCode | ''; url: string }
  payType: string
  logo: string
  customerSign: string
  signSwitch: boolean
  settle: SettleCode | ''
  send: SendCode | ''
  /** a text field of `extend` */
  extend(field: string): string
  /** a text slot of `faultRecord` */
  fault(field: string): string
}

/** Reads a record (or anything in its place) once; never throws. */
export function read(record: Partial<ReceiptRecord> | null | undefined): RecordValues {
  const r = objectOf(record)
  const customer = objectOf(r.customer)
  const extend = objectOf(r.extend)
  const fault = objectOf(r.faultRecord)
  const sealType = text(extend.sealType)
  const settle = objectOf(r.settleState).code
  const send = objectOf(r.sendStatus).code
  const items = Array.isArray(r.expenseDetails)
    ? (r.expenseDetails as unknown[]).filter((i): i is ExpenseDetail => i !== null && typeof i === 'object')
    : []
  return {
    id: text(r.id),
    type: text(r.type),
    number: text(r.number),
    shop: text(r.repairShopName),
    shopAddress: text(r.shopAddress),
    phone: text(r.phone),
    lister: text(r.lister),
    customerName: text(customer.name ?? r.customerName),
    customerPhone: text(customer.phone ?? r.customerPhone),
    idNumber: text(customer.idNumber ?? r.idNumber),
    address: text(r.address),
    remark: text(r.remark),
    repairTime: text(r.repairTime),
    day: day(r.repairTime),
    time: timeOfDay(r.repairTime),
    createTime: text(r.createTime),
    due: amount(r.receivableAmount),
    received: amount(r.actualAmount),
    items,
    attach: texts(r.attach),
    seal: { type: codeText(sealTypeTexts, sealType) ? (sealType as SealTypeCode) : '', url: text(extend.sealUrl) },
    payType: text(extend.payType),
    logo: text(extend.logo),
    customerSign: text(extend.customerSign),
    signSwitch: extend.customerSignSwitch === true,
    settle: isCode(settleTexts, settle) ? settle : '',
    send: isCode(sendTexts, send) ? send : '',
    extend: (field) => text(extend[field]),
    fault: (field) => text(fault[field]),
  }
}
