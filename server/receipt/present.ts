// A receipt as the app is shown it: the owner's view and the open view for anyone with its id.
import type { StoredReceipt } from '../wire/shapes'
import { historyTexts, sendTexts, settleTexts } from '@shared/receipt-codes'
import type { SavedReceiptFields, SentReceipt } from '@shared/wire'
import { typeByCode } from './catalogue'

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

export function present(r: StoredReceipt, options: PresentOptions = {}): SentReceipt {
  const { fields } = r
  const t = typeByCode(fields.type)
  const idNumber = options.open ? maskIdNumber(fields.idNumber) : fields.idNumber
  const extend: Record<string, unknown> = Object.assign({}, fields.extend)
  extend.logo = options.logo ?? ''
  if (r.customerSign) extend.customerSign = r.customerSign
  // the fields, then the record's own keys (a key the fields have keeps its place): built by assignment, as an
  // object literal that spreads the fields and adds some twenty keys costs twenty times as much
  const out: SavedReceiptFields & Partial<SentReceipt> = Object.assign({}, fields)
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
  out.histories = r.histories.map((h) => ({
    type: { code: h.code, desc: historyTexts[h.code] },
    createTime: h.createTime,
  }))
  out.typeShortName = t?.shortName ?? ''
  out.repairType = t ? { id: t.id, code: t.code, name: t.name, shortName: t.shortName } : null
  // every key of the record is set above
  return out as SentReceipt
}
