// The shapes of the stored records that the server's modules share: users, teams and their members, receipts.
import type { Selectable } from 'kysely'
import type { TeamMemberTable, TeamTable, UserTable } from './db/schema'
import type { HistoryCode, SendCode, SettleCode } from '../shared/receipt-codes'

/**
 * Gives the server's modules one set of types for what is stored. The user, team and member types
 * are derived from the table definitions through Selectable, so they follow a column change by
 * themselves and have the types a select returns, while the receipt types are written out by hand.
 * A StoredReceipt holds its form in `fields` and its past in `histories`.
 */
export type UserRecord = Selectable<UserTable>
export type TeamRow = Selectable<TeamTable>
export type MemberRow = Selectable<TeamMemberTable>
export type TeamWithMembers = TeamRow & { members: MemberRow[] }

export interface ReceiptFields {
  type: string
  repairShopName: string
  shopAddress: string
  phone: string
  lister: string
  customerName: string
  customerPhone: string
  idNumber: string
  /**
   * Amounts may be text or a number, so convert them before arithmetic: '10' + 5 gives '105'.
   */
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
