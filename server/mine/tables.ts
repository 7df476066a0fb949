// The tables of the mine tab's services as Kysely sees them.
import type { Json, Ms } from '../db/schema'

export interface FeedbackTable {
  id: string
  userId: string
  feedbackType: string
  content: string
  contactPerson: string
  contactMobile: string
  feedbackImgs: Json<string[]>
  source: string
  createdAt: Ms
}

export interface UpdateLogReadTable {
  userId: string
  logId: string
  readAt: Ms
}

export interface InvitationShareTable {
  id: string
  userId: string
  createdAt: Ms
}

/**
 * Each row ties one invitee to one inviter; both ids sit in the row, so it can be looked up from
 * either side.
 */
export interface InvitationTable {
  inviteeId: string
  inviterId: string
  /** PAID, UNPAID or INVALID */
  status: string
  createdAt: Ms
}

/**
 * Amounts are in cents, the unit that toCents returns, so they can be compared with a request
 * without rounding: "20.5" gives 20 * 100 + 50 = 2050.
 */
export interface BonusAccountTable {
  userId: string
  enableWithdrawCents: number
  totalCents: number
  waitSettleCents: number
  receivedCents: number
  waitPaymentCents: number
}

export interface SettleOrderTable {
  id: string
  inviterId: string
  inviteeId: string
  orderNumber: string
  productName: string
  payCents: number
  settleCents: number
  /** WAIT, SETTLED or CANCEL */
  status: string
  createdAt: Ms
}

export interface WithdrawalTable {
  id: string
  userId: string
  amountCents: number
  manName: string
  account: string
  channel: string
  /** WAIT, PASS or REJECT */
  status: string
  applyRemark: string
  createdAt: Ms
}

export interface WithdrawCodeTable {
  userId: string
  code: string
  issuedAt: Ms
  tries: number
}

/**
 * Merges these tables into the schema's Database interface, so that queries typed by it accept the
 * names below and check their columns. It adds types only: the tables themselves must be created
 * by a migration.
 */
declare module '../db/schema' {
  interface Database {
    feedbacks: FeedbackTable
    updateLogReads: UpdateLogReadTable
    invitationShares: InvitationShareTable
    invitations: InvitationTable
    bonusAccounts: BonusAccountTable
    settleOrders: SettleOrderTable
    withdrawals: WithdrawalTable
    withdrawCodes: WithdrawCodeTable
  }
}
