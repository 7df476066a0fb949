// What the app and the server exchange: the reply around every answer, a page of a list, an enumerated value, the
// receipt as the server sends it and a parsed contact. Both sides import this module, so it imports nothing but
// its neighbours in shared/.
import type { HistoryCode, SendCode, SettleCode } from './receipt-codes'

/** The body of every REST reply: {code, msg, data}; code 0 is success. */
export interface ServerReply<T> {
  code: number
  msg: string
  data: T
}

/** The `data` of a paged list: one page of `size` rows from `current` (from 1), and how many there are in all. */
export interface PagedReply<T> {
  records: T[]
  total: number
  current: number
  size: number
}

/** An enumerated value as the server sends it: compare `code`, show `desc`. */
export interface CodeDesc<C extends string = string> {
  code: C
  desc: string
}

/** A pasted contact text split into its parts; a part not found is "". */
export interface ParsedContact {
  name: string
  phone: string
  address: string
}

/** What the create page saves of a receipt, sent back as it was stored. */
export type SavedReceiptFields = {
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

/** One step of a receipt's history. */
export interface SentHistory {
  type: CodeDesc<HistoryCode>
  createTime: string
}

/** The receipt's type as the list and the detail name it. */
export interface SentReceiptType {
  id: string
  code: string
  name: string
  shortName: string
}

/**
 * A receipt as the server sends it, to its owner and in the open view for anyone with its id (there the id
 * number is masked and `customerId` left out). `extend` carries the owner's `logo` and the customer's drawn
 * `customerSign` besides what was saved. A type rather than an interface, so that it reads as any record of
 * texts and values (an interface has no implicit index signature).
 */
export type SentReceipt = SavedReceiptFields & {
  id: string
  copyId: string
  number: string
  customerId?: string | null
  customer: { name: string; phone: string; idNumber: string }
  settleState: CodeDesc<SettleCode>
  sendStatus: CodeDesc<SendCode>
  createdBy: string
  createName: string
  createTime: string
  deleteFlag: boolean
  histories: SentHistory[]
  typeShortName: string
  repairType: SentReceiptType | null
  /** open view only: the signed-in viewer is the creator, the captain or a member of the receipt's team */
  issuerSide?: boolean
}
