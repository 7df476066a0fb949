// A receipt as the server keeps it: its form's fields, its states and its history.
import type { HistoryCode, SendCode, SettleCode } from '@shared/receipt-codes'
import type { SavedReceiptFields } from '@shared/wire'

/** The form's fields, as the create page saves them and the server sends them back. */
export type ReceiptFields = SavedReceiptFields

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
