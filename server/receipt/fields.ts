// Reading a save: the fields of its body that a receipt keeps, checked.
import { record, text, type ReceiptFields } from '../wire/shapes'
import { isAmount } from './amounts'
import { typeByCode } from './catalogue'
import { newItemId } from './ids'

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
