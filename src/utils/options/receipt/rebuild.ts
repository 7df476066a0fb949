// The create page's form rebuilt from a stored record, for an edit or a copy; values are taken through the
// safe reader, so the form never holds "undefined" or a stray number.
import { clock } from '@/platform/clock'
import { parseTime, random_string } from '@/utils/common'
import { read, storedAmount, text } from './read'
import {
  emptyFaultRecord,
  emptyOtherInfo,
  faultRecordSlots,
  type ExpenseDetail,
  type FaultRecord,
  type ReceiptForm,
  type ReceiptRecord,
} from './record'

export interface RebuildOptions {
  /** a copy: new id, the source id in copyId, the time of copying, items without ids */
  copy?: boolean
  now?: number
}

/** "a b" → ["a", "b"]; the second part is "" when there is no blank. */
function splitAtBlank(value: string): [string, string] {
  const at = value.indexOf(' ')
  return at < 0 ? [value, ''] : [value.slice(0, at), value.slice(at + 1)]
}

/**
 * Rebuilds the create page's form from a stored record (edit or copy), before the template's
 * `setFormFunc`. The record is not changed; nothing of the form shares objects with it.
 */
export function setFormReceipt(record: ReceiptRecord, options: RebuildOptions = {}): ReceiptForm {
  const { copy = false, now = clock().now() } = options
  const stored = JSON.parse(JSON.stringify(record)) as ReceiptRecord
  const repairTime = copy ? parseTime(now) : text(stored.repairTime)
  const faultRecord: FaultRecord = { ...emptyFaultRecord() }
  for (const slot of faultRecordSlots) {
    const v = stored.faultRecord?.[slot]
    if (v !== null && v !== undefined) faultRecord[slot] = v as string
  }
  const items = Array.isArray(stored.expenseDetails) ? stored.expenseDetails : []
  const expenseDetails = items.map((item): ExpenseDetail => {
    const next: ExpenseDetail = { ...(item ?? {}), uid: random_string() }
    if (copy) next.id = ''
    return next
  })
  const v = read(stored)
  const [day, time] = splitAtBlank(repairTime)
  const [verifyDay, verifyTime] = faultRecord.verifyTime ? splitAtBlank(faultRecord.verifyTime) : ['', '']

  const form: ReceiptForm = {
    id: copy ? '' : v.id,
    copyId: copy ? v.id : '',
    type: v.type,
    repairShopName: v.shop,
    shopAddress: v.shopAddress,
    phone: v.phone,
    lister: v.lister,
    customerName: v.customerName,
    customerPhone: v.customerPhone,
    idNumber: v.idNumber,
    brideName: '',
    bridePhone: '',
    groomName: '',
    groomPhone: '',
    receivableAmount: storedAmount(stored.receivableAmount),
    actualAmount: storedAmount(stored.actualAmount),
    repairTime,
    timeInfo: { day, time, verifyDay, verifyTime, houseDateRange: [] },
    address: v.address,
    latitude: text(stored.latitude),
    longitude: text(stored.longitude),
    remark: v.remark,
    attach: Array.isArray(stored.attach) ? stored.attach : [],
    expenseDetails,
    showSeal: stored.showSeal ?? true,
    extend: { ...(stored.extend ?? {}) },
    faultRecord,
    otherInfo: emptyOtherInfo(),
  }
  return form
}
