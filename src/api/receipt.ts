// Receipt service client: receipts, the customer book, remembered charges and remembered values.
import request from '@/utils/request'
import type { ReceiptForm, ReceiptRecord } from '@/utils/options/receipt/record'
import type { PagedReply, ServerReply } from './types'
import type { ParsedContact, SentReceipt } from '@shared/wire'

export type { ParsedContact, SentReceipt }

/**
 * The receipt replies are read as `ReceiptRecord`, which also takes the missing and null fields of older records;
 * every receipt the server sends must read as one, or this fails the type check.
 */
type ReadsAsRecord<T extends ReceiptRecord> = T
/**
 * The alias exists for its constraint: if SentReceipt stops being assignable to ReceiptRecord,
 * this line no longer compiles. It has no effect at run time.
 */
export type SentReceiptRecord = ReadsAsRecord<SentReceipt>

export interface Customer {
  id: string
  name: string
  phone: string
  address: string
  collection: boolean
  /**
   * It may be absent, a number or a numeric text, so convert it before calculating or comparing.
   */
  notSettleAmount?: number | string
  mobile?: string
}

export interface ServiceTemplate {
  id: string
  serviceName: string
  /**
   * Prices can arrive as texts; adding two of them unconverted would join them, "150" and "20"
   * giving "15020".
   */
  unitPrice: number | string
  unit: string
  collectFlag: boolean
}

export interface UseItem {
  id: string
  /**
   * Names the form field that the remembered value belongs to; getUseList asks for the values of
   * one such key.
   */
  fieldKey: string
  item: string
  likeFlag: boolean
}

/** Receipt totals; counts and amounts as numbers or numeric texts, any key may be missing. */
export interface ReceiptTotals {
  number?: number | string
  receivableAmount?: number | string
  actualAmount?: number | string
  arearAmount?: number | string
  refundNumber?: number | string
  refundableAmount?: number | string
  actualRefundAmount?: number | string
  arearRefundAmount?: number | string
  amount?: number | string
  recodrCount?: number | string
}

/**
 * The list and the totals share this filter, so passing the same values to both makes the totals
 * describe the listed receipts.
 */
export interface ReceiptFilter {
  start?: string
  end?: string
  keyword?: string
  /**
   * With true, a settled receipt drops out of the list. The text forms are accepted beside the
   * booleans.
   */
  onlyDebt?: boolean | '' | '0' | '1'
  customerId?: string
  type?: string
  memberId?: string
}

/**
 * Pages count from 1. A page past the last one has no records but still reports the full total.
 */
export interface ReceiptQuery extends ReceiptFilter {
  current: number
  size: number
}

export interface IdBody {
  id: string
}

/**
 * The picture's address is optional, as a customer can confirm without one. A repeated
 * confirmation succeeds but does not store a picture sent late.
 */
export interface SignBody extends IdBody {
  customerSign?: string
}

/**
 * Loose body type for the calls at the end, whose fields are not checked by the compiler.
 */
type Data = Record<string, unknown>

// ---- receipts ----

/** Creates a receipt (no or empty id; a copy carries the source in copyId) or updates the one with the id. */
export const editeRepair = (data: ReceiptForm): Promise<ServerReply<string>> =>
  request({ url: '/rest/repair', method: 'POST', data, noLoading: true })

/**
 * A voided receipt is still returned, with deleteFlag true, so callers have to look at the flag.
 */
export const repairDetail = (data: IdBody): Promise<ServerReply<ReceiptRecord>> =>
  request({ url: '/rest/repair/detail', method: 'GET', data, noLoading: true })

/** The receipt as anyone with its id sees it; no sign-in needed. */
export const repairDetailAnno = (data: IdBody): Promise<ServerReply<ReceiptRecord>> =>
  request({ url: '/rest/repair/detail/anno', method: 'GET', data, noLoading: true })

/**
 * The filter and the page travel together as the data of a GET. Newest receipts come first.
 */
export const repair = (data: ReceiptQuery): Promise<ServerReply<PagedReply<ReceiptRecord>>> =>
  request({ url: '/rest/repair/v2', method: 'GET', data, noLoading: true })

/**
 * Takes no page, because the totals cover all receipts that match the filter and not just the page
 * on screen.
 */
export const repairStatistical = (data: ReceiptFilter): Promise<ServerReply<ReceiptTotals>> =>
  request({ url: '/rest/repair/v2/statistical', method: 'GET', data, noLoading: true })

/**
 * The maker or a team leader may settle; a plain member is rejected. Once settled, the receipt can
 * no longer be edited.
 */
export const repairSettle = (data: IdBody): Promise<ServerReply<null>> =>
  request({ url: '/rest/repair/settle', method: 'POST', data, noLoading: true })

/**
 * Marks the receipt as void instead of erasing it: it moves to the recycle bin and can be restored
 * from there. The rights are those of settling.
 */
export const repairDelete = (data: IdBody & { deleteBookRecord: boolean }): Promise<ServerReply<null>> =>
  request({ url: '/rest/repair/delete', method: 'POST', data, noLoading: true })

/**
 * After this the send status is WAIT_SURE, until the customer's signature turns it into SURE.
 */
export const repairSend = (data: IdBody): Promise<ServerReply<null>> =>
  request({ url: '/rest/repair/send', method: 'POST', data, noLoading: true })

/**
 * The maker and the maker's team are refused, as is a signature on a voided receipt. Once it is
 * signed, the receipt can no longer be edited.
 */
export const repairSign = (data: SignBody): Promise<ServerReply<null>> =>
  request({ url: '/rest/repair/anno/sign', method: 'POST', data, noLoading: true })

export const concatParse = (data: { text: string }): Promise<ServerReply<ParsedContact>> =>
  request({ url: '/rest/repair/concatParse', method: 'GET', data, noLoading: true })

/** The spreadsheet bytes: the path's raw reply resolves as it is, not wrapped in a ServerReply. */
export const repairExport = (data: { start: string; end: string; memberUserId: string[] }): Promise<ArrayBuffer> => {
  // The shared client types its result as a wrapped reply, so the promise is widened to unknown
  // before it is given its real type.
  const sent: Promise<unknown> = request({
    url: '/rest/repair/v2/export',
    method: 'POST',
    data,
    responseType: 'ArrayBuffer',
    noLoading: true,
  })
  // A claim to the compiler alone: nothing here checks that the value really is an ArrayBuffer.
  return sent as Promise<ArrayBuffer>
}

// ---- customer book ----

export const getProjectMembersKnow = (data: {
  current: number
  size: number
  text?: string
  collection?: boolean
}): Promise<ServerReply<PagedReply<Customer>>> =>
  request({ url: '/rest/repair/customer', method: 'GET', data, noLoading: true })

/**
 * The id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb". It is also sent as
 * data, like the other calls that put an id in the path.
 */
export const delCustomer = (data: IdBody): Promise<ServerReply<boolean>> =>
  request({ url: '/rest/repair/delCustomer/' + encodeURIComponent(data.id), method: 'GET', data, noLoading: true })

export const collectionMember = (data: IdBody): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/repair/customer/collection', method: 'POST', data, noLoading: true })

// ---- remembered charges and values ----

export const getRepairServiceTemplate = (data: {
  current: number
  collectFlag: boolean
  size: number
  keyword?: string
}): Promise<ServerReply<PagedReply<ServiceTemplate>>> =>
  request({ url: '/rest/repair/getRepairServiceTemplate', method: 'GET', data, noLoading: true })

/**
 * The body has no id, so a caller cannot name the stored charge to change.
 */
export const createOrUpdateService = (data: {
  serviceName: string
  unit: string
  unitPrice: number | string
}): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/repair/createOrUpdateService', method: 'POST', data, noLoading: true })

export const delServiceTemplate = (data: IdBody): Promise<ServerReply<boolean>> =>
  request({
    url: '/rest/repair/delServiceTemplate/' + encodeURIComponent(data.id),
    method: 'GET',
    data,
    noLoading: true,
  })

/**
 * Changes stored data although it is a GET. The path carries the id, and collectFlag goes along in
 * the data.
 */
export const dealCollect = (data: IdBody & { collectFlag: boolean }): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/repair/dealCollect/' + encodeURIComponent(data.id), method: 'GET', data, noLoading: true })

export const getUseList = (data: {
  current: number
  size: number
  fieldKey: string
  /**
   * Must be given, unlike keyword; a caller that does not choose true or false passes the empty
   * text.
   */
  collectFlag: boolean | ''
  keyword?: string
}): Promise<ServerReply<PagedReply<UseItem>>> =>
  request({ url: '/rest/repair/getUseList', method: 'GET', data, noLoading: true })

export const addUseList = (data: { fieldKey: string; item: string }): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/repair/addUseList', method: 'POST', data, noLoading: true })

/**
 * Takes the whole item as it was listed, not just its id, unlike the calls around it.
 */
export const collectUseList = (data: UseItem): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/repair/collectUseList', method: 'POST', data, noLoading: true })

/**
 * A POST, while the other deletions by path in this module are GETs; the method has to match the
 * server's route.
 */
export const deleteUseItem = (data: IdBody): Promise<ServerReply<boolean>> =>
  request({ url: '/rest/repair/deleteUseItem/' + encodeURIComponent(data.id), method: 'POST', data, noLoading: true })

// ---- reached by nothing in the phone app ----

export const repairSync = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/repair/sync', method: 'POST', data, noLoading: true })

export const batchSettle = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/repair/batchSettle', method: 'POST', data, noLoading: true })

/**
 * Differs from batchSettle in both path and method, so the two cannot be swapped.
 */
export const batchSettleInfo = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/repair/batchSettleInfo', method: 'PUT', data, noLoading: true })

export const bookRecord = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/bookRecord', method: 'GET', data, noLoading: true })

export const monthRecord = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/bookRecord/statistics', method: 'GET', data, noLoading: true })
