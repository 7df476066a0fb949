// The referral programme: commission, invitations, income and withdrawals.
import request from '@/utils/request'
import type { CodeDesc, PagedReply, ServerReply } from './types'

/**
 * Arrives as a number or a text, so convert with Number() before any arithmetic: "12.5" + 1 joins
 * into "12.51" instead of adding up to 13.5.
 */
type Amount = number | string

export interface BonusInfo {
  enableWithdraw: Amount
  total: Amount
  waitSettle: Amount
  received: Amount
  waitPayment: Amount
}

export interface WithdrawRecord {
  id: string
  channel: string
  amount: Amount
  createTime: string
  /**
   * The union with string widens to plain string, so the two literals only document known codes:
   * the compiler accepts any other code and reports no unhandled case. The status fields of
   * InviteRecord and IncomeRecord work the same way.
   */
  status: CodeDesc<'REJECT' | 'WAIT' | string>
  applyRemark?: string
}

/** `mix` is the server's name of the minimum. */
export interface WithdrawConfig {
  mix: Amount
  max: Amount
}

export interface WithdrawRequest {
  amount: Amount
  manName: string
  bankName: string
  account: string
  accountSubBranch: string
  channel: string
  code: string
}

export interface InviteInfo {
  total: number
  paidCount: number
  unpaidCount: number
  invalidCount: number
}

export interface InviteRecord {
  id?: string
  avatar: string
  name: string
  status: CodeDesc<'PAID' | 'UNPAID' | 'INVALID' | string>
  createTime: string
}

export interface IncomeInfo {
  payedManCount: number
  payedAmount: Amount
  settleAmount: Amount
}

export interface IncomeRecord {
  id?: string
  orderNumber: string
  settleStatus: CodeDesc<'WAIT' | 'SETTLED' | 'CANCEL' | string>
  avatar: string
  name: string
  productName: string
  payAmount: Amount
  createTime: string
  settleAmount: Amount
}

/**
 * Shared by the invitation and the income list; `status` is required here, while getBonusRecord
 * pages without one. `current` counts from 1, as in the PagedReply that comes back.
 */
export interface ListQuery {
  status: string
  size: number
  current: number
}

/**
 * Resolves with the whole ServerReply, so callers read the rows or amounts from its `data`. The
 * type argument is a promise to the compiler only; nothing checks the reply against it.
 */
const get = <T>(url: string, data?: object): Promise<ServerReply<T>> =>
  request({ url, method: 'GET', data, noLoading: true })
const post = <T>(url: string, data?: object): Promise<ServerReply<T>> =>
  request({ url, method: 'POST', data, noLoading: true })

export const getBonusInfo = () => get<BonusInfo>('/rest/distribution/amount')
export const getBonusRecord = (q: { current: number; size: number }) =>
  get<PagedReply<WithdrawRecord>>('/rest/distribution', q)
/**
 * Both gaps are in the type: `data` may be null, and either limit may be absent, so a caller needs
 * a fallback for each before comparing an amount with it.
 */
export const withdrawConfig = () => get<Partial<WithdrawConfig> | null>('/rest/distribution/withdraw')
export const withdrawCode = () => post<unknown>('/rest/distribution/withdrawCode')
export const withdraw = (body: WithdrawRequest) => post<unknown>('/rest/distribution/withdraw', body)

export const getInvitationData = () => get<InviteInfo>('/rest/distribution/invitationData')
export const getInviteLists = (q: ListQuery) => get<PagedReply<InviteRecord>>('/rest/distribution/invitationRecord', q)
export const getIncomeData = () => get<IncomeInfo>('/rest/distribution/settleOrder')
export const getIncomeLists = (q: ListQuery) => get<PagedReply<IncomeRecord>>('/rest/distribution/settleOrderPage', q)
