// A receipt as the server keeps it: its form's fields, its states and its history.
import type { HistoryCode, SendCode, SettleCode } from '@shared/receipt-codes'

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
