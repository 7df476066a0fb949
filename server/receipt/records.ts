// Stored receipts: what a save keeps, how it is returned, filters and totals (who may see and change one: access.ts).
import { randomInt } from 'node:crypto'
import Big from 'big.js'
import type { Insertable, Selectable } from 'kysely'
import type { ReceiptTable } from '../db/schema'
import { typeByCode } from './catalogue'
import { record, text, timeText, type UserRecord } from '../shapes'

export type SettleCode = 'NO' | 'YES'
export type SendCode = 'WAIT' | 'WAIT_SURE' | 'SURE'
export type HistoryCode =
  | 'COPY'
  | 'UPDATE'
  | 'CREATE'
  | 'SEND'
  | 'ENSURE'
  | 'SETTLE'
  | 'DELETE'
  | 'MANAGERSETTLE'
  | 'RESTORE'

export const settleTexts: Record<SettleCode, string> = { NO: '未结清', YES: '已结清' }
export const sendTexts: Record<SendCode, string> = { WAIT: '未发送', WAIT_SURE: '未确认', SURE: '已确认' }
export const historyTexts: Record<HistoryCode, string> = {
  COPY: '复制账单',
  UPDATE: '修改账单',
  CREATE: '创建账单',
  SEND: '发送客户',
  ENSURE: '客户确认',
  SETTLE: '标记为已结清',
  DELETE: '作废账单',
  MANAGERSETTLE: '主账号更改结算状态',
  RESTORE: '恢复账单',
}

/** The fields of a save that are kept; everything else the form sends (time slots, wedding parties) is not. */
export const TEXT_FIELDS = [
  'repairShopName',
  'shopAddress',
  'phone',
  'lister',
  'customerName',
  'customerPhone',
  'idNumber',
  'repairTime',
  'address',
  'latitude',
  'longitude',
  'remark',
] as const

export const MAX_ITEMS = 200
export const MAX_ATTACH = 9
export const MAX_TEXT = 5000

export interface ReceiptFields {
  type: string
  repairShopName: string
  shopAddress: string
  phone: string
  lister: string
  customerName: string
  customerPhone: string
  idNumber: string
  receivableAmount: string | number
  actualAmount: string | number
  repairTime: string
  address: string
  latitude: string
  longitude: string
  remark: string
  attach: string[]
  expenseDetails: Record<string, unknown>[]
  showSeal: boolean
  extend: Record<string, unknown>
  faultRecord: Record<string, unknown>
}

export interface StoredHistory {
  code: HistoryCode
  createTime: string
  userId: string
}

export interface StoredReceipt {
  id: string
  number: string
  copyId: string
  createdBy: string
  createName: string
  createTime: string
  createdAt: number
  updatedAt: number
  /** the creator's current team when the receipt was made */
  teamId: string | null
  customerId: string | null
  settleState: SettleCode
  sendStatus: SendCode
  deleteFlag: boolean
  deleteTime: string
  deletedAt: number
  deletedBy: string
  customerSign: string
  histories: StoredHistory[]
  fields: ReceiptFields
}

/** The columns the server queries; the rest of a receipt is kept as one JSON document. */
const MIRRORED = ['type', 'customerName', 'customerPhone', 'remark'] as const

export function receiptRow(r: StoredReceipt): Insertable<ReceiptTable> {
  const { fields } = r
  // copied without the mirrored keys (deleting them would turn the copy into a slow dictionary)
  const rest: Record<string, unknown> = {}
  for (const key of Object.keys(fields)) if (!(MIRRORED as readonly string[]).includes(key)) rest[key] = fields[key as keyof ReceiptFields]
  return {
    id: r.id,
    number: r.number,
    createdBy: r.createdBy,
    teamId: r.teamId,
    customerId: r.customerId,
    type: fields.type,
    createdAt: r.createdAt,
    createTime: r.createTime,
    updatedAt: r.updatedAt,
    settleState: r.settleState,
    sendStatus: r.sendStatus,
    deleteFlag: r.deleteFlag,
    deletedAt: r.deletedAt,
    deletedBy: r.deletedBy,
    receivable: decimal(fields.receivableAmount).toFixed(),
    actual: decimal(fields.actualAmount).toFixed(),
    customerName: fields.customerName,
    customerPhone: fields.customerPhone,
    remark: fields.remark,
    projectName: text(fields.extend?.name),
    doc: JSON.stringify({
      copyId: r.copyId,
      createName: r.createName,
      deleteTime: r.deleteTime,
      customerSign: r.customerSign,
      histories: r.histories,
      fields: rest,
    }),
  }
}

export function receiptOfRow(row: Selectable<ReceiptTable>): StoredReceipt {
  const doc = row.doc as {
    copyId: string
    createName: string
    deleteTime: string
    customerSign: string
    histories: StoredHistory[]
    fields: Omit<ReceiptFields, (typeof MIRRORED)[number]>
  }
  // by assignment: adding keys to a spread copy costs several times as much
  const fields = Object.assign({}, doc.fields) as ReceiptFields
  fields.type = row.type
  fields.customerName = row.customerName
  fields.customerPhone = row.customerPhone
  fields.remark = row.remark
  return {
    id: row.id,
    number: row.number,
    copyId: doc.copyId ?? '',
    createdBy: row.createdBy,
    createName: doc.createName ?? '',
    createTime: row.createTime,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    teamId: row.teamId,
    customerId: row.customerId,
    settleState: row.settleState as SettleCode,
    sendStatus: row.sendStatus as SendCode,
    deleteFlag: row.deleteFlag,
    deleteTime: doc.deleteTime ?? '',
    deletedAt: row.deletedAt,
    deletedBy: row.deletedBy,
    customerSign: doc.customerSign ?? '',
    histories: doc.histories ?? [],
    fields,
  }
}

// ---- amounts ----

const DECIMAL = /^-?\d{1,15}(\.\d{1,10})?$/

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

// ---- ids ----

function digits(n: number): string {
  let s = String(1 + randomInt(9))
  while (s.length < n) s += String(randomInt(10))
  return s
}

/** A receipt id nobody can guess: 19 random digits. */
export function newReceiptId(): string {
  return digits(19)
}

/** The receipt number: the day and eight random digits. */
export function newReceiptNumber(now = Date.now()): string {
  return timeText(now).slice(0, 10).replace(/-/g, '') + digits(8)
}

export function newItemId(): string {
  return digits(16)
}

// ---- reading a save ----

export type Parsed = { ok: true; fields: ReceiptFields } | { ok: false; msg: string }

const cut = (v: unknown): string => text(v)

/** The kept fields of a save body, checked; `null` keeps nothing of `previous` items' ids. */
export function readFields(body: Record<string, unknown>, previousItemIds: ReadonlySet<string> | null): Parsed {
  const type = text(body.type)
  if (!typeByCode(type)) return { ok: false, msg: '收据类型不存在' }
  if (!isAmount(body.receivableAmount) || !isAmount(body.actualAmount)) return { ok: false, msg: '金额格式不正确' }

  const items = body.expenseDetails ?? []
  if (!Array.isArray(items) || items.some((i) => !i || typeof i !== 'object' || Array.isArray(i))) {
    return { ok: false, msg: '收据明细格式不正确' }
  }
  if (items.length > MAX_ITEMS) return { ok: false, msg: `收据明细不能超过${MAX_ITEMS}条` }
  const attach = body.attach ?? []
  if (!Array.isArray(attach) || attach.some((a) => typeof a !== 'string' || !isPictureAddress(a))) {
    return { ok: false, msg: '附件图片地址不正确' }
  }
  if (attach.length > MAX_ATTACH) return { ok: false, msg: `附件图片不能超过${MAX_ATTACH}张` }

  const fields = { type } as ReceiptFields
  for (const key of TEXT_FIELDS) {
    const value = cut(body[key])
    if (value.length > MAX_TEXT) return { ok: false, msg: '填写的内容过长' }
    fields[key] = value
  }
  fields.receivableAmount = amountValue(body.receivableAmount)
  fields.actualAmount = amountValue(body.actualAmount)
  fields.attach = attach as string[]
  fields.expenseDetails = (items as Record<string, unknown>[]).map((item) => {
    const id = text(item.id)
    return { ...item, id: id && previousItemIds?.has(id) ? id : newItemId() }
  })
  fields.showSeal = body.showSeal === undefined || body.showSeal === null ? true : body.showSeal === true
  // the signature and the logo are the server's to set
  const { customerSign: _sign, logo: _logo, ...extend } = record(body.extend)
  fields.extend = extend
  fields.faultRecord = record(body.faultRecord)
  return { ok: true, fields }
}

function amountValue(v: unknown): string | number {
  if (typeof v === 'number') return v
  return typeof v === 'string' ? v.trim() : ''
}

export function isPictureAddress(s: string): boolean {
  if (!s || s.length > 2048) return false
  try {
    const u = new URL(s)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

export function addHistory(r: StoredReceipt, code: HistoryCode, userId: string, now = Date.now()): void {
  r.histories.push({ code, createTime: timeText(now), userId })
}

// ---- replies ----

/** id number with all but its first three and last four characters hidden (short ones wholly). */
export function maskIdNumber(value: string): string {
  const s = value.trim()
  if (!s) return ''
  if (s.length < 8) return '*'.repeat(s.length)
  return s.slice(0, 3) + '*'.repeat(s.length - 7) + s.slice(-4)
}

export interface PresentOptions {
  /** the open view for anyone with the id: the id number masked, no customer-book link */
  open?: boolean
  logo?: string
}

export function present(r: StoredReceipt, options: PresentOptions = {}): Record<string, unknown> {
  const { fields } = r
  const t = typeByCode(fields.type)
  const idNumber = options.open ? maskIdNumber(fields.idNumber) : fields.idNumber
  const extend: Record<string, unknown> = Object.assign({}, fields.extend)
  extend.logo = options.logo ?? ''
  if (r.customerSign) extend.customerSign = r.customerSign
  // the fields, then the record's own keys (a key the fields have keeps its place): built by assignment, as an
  // object literal that spreads the fields and adds some twenty keys costs twenty times as much
  const out: Record<string, unknown> = Object.assign({} as Record<string, unknown>, fields)
  out.idNumber = idNumber
  out.extend = extend
  out.id = r.id
  out.copyId = r.copyId
  out.number = r.number
  out.customerId = options.open ? undefined : r.customerId
  out.customer = { name: fields.customerName, phone: fields.customerPhone, idNumber }
  out.settleState = { code: r.settleState, desc: settleTexts[r.settleState] }
  out.sendStatus = { code: r.sendStatus, desc: sendTexts[r.sendStatus] }
  out.createdBy = r.createdBy
  out.createName = r.createName
  out.createTime = r.createTime
  out.deleteFlag = r.deleteFlag
  out.histories = r.histories.map((h) => ({ type: { code: h.code, desc: historyTexts[h.code] }, createTime: h.createTime }))
  out.typeShortName = t?.shortName ?? ''
  out.repairType = t ? { id: t.id, code: t.code, name: t.name, shortName: t.shortName } : null
  return out
}

// ---- filters and totals ----

export interface Filter {
  start: string
  end: string
  keyword: string
  customerId: string
  type: string
  memberId: string
  onlyDebt: boolean
}

export function readFilter(q: Record<string, unknown>): Omit<Filter, 'onlyDebt'> {
  return {
    start: text(q.start).trim(),
    end: text(q.end).trim(),
    keyword: text(q.keyword).trim(),
    customerId: text(q.customerId).trim(),
    type: text(q.type).trim(),
    memberId: text(q.memberId).trim(),
  }
}

const money = (x: Big) => x.toFixed(2)

export interface TotalsRow {
  number: number
  due: string
  got: string
  arrear: string
  refundNumber: number
  refundDue: string
  refundGot: string
  refundArrear: string
}

/** The totals reply from the sums of the receipts that are not voided; refund receipts count apart. */
export function totalsReply(t: TotalsRow): Record<string, number | string> {
  const arrear = new Big(t.arrear)
  const refundArrear = new Big(t.refundArrear)
  return {
    number: t.number,
    receivableAmount: money(new Big(t.due)),
    actualAmount: money(new Big(t.got)),
    arearAmount: money(arrear),
    refundNumber: t.refundNumber,
    refundableAmount: money(new Big(t.refundDue)),
    actualRefundAmount: money(new Big(t.refundGot)),
    arearRefundAmount: money(refundArrear),
    amount: money(arrear.minus(refundArrear)),
    recodrCount: t.number + t.refundNumber,
  }
}
