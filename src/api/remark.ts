// Remark-template client: the user's stored remark texts, one list per receipt type.
import request from '@/utils/request'
import type { ReceiptType } from './type'
import type { ServerReply } from './types'

export interface RemarkTemplate {
  id?: string
  remark?: string
  /** always sent as 0 */
  sortValue: number
  deleteFlag: boolean
  /** the receipt type's id; "" for the tab "全部" */
  repairType?: string
  /** the picker's copy of `remark` */
  label?: string
}

/** Create {remark, sortValue, deleteFlag false, repairType}, edit (the same with id), delete {id, sortValue, deleteFlag true}. */
export type RemarkTemplateChange =
  | { remark: string; sortValue: number; deleteFlag: false; repairType: string; id?: string }
  | { id: string; sortValue: number; deleteFlag: true }

type Data = Record<string, unknown>

export const repairTempleType = (): Promise<ServerReply<ReceiptType[]>> =>
  request({ url: '/rest/repair/templeType/V2', method: 'GET', noLoading: true })

export const getList = (data: { repairType: string }): Promise<ServerReply<RemarkTemplate[]>> =>
  request({ url: '/rest/repair/getRemarkTemplate', method: 'GET', data, noLoading: true })

export const update = (data: RemarkTemplateChange): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/repair/RemarkTemplate', method: 'POST', data, noLoading: true })

export const repairIndustryType = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/repair/industryType', method: 'GET', data, noLoading: true })

export const deleteById = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/remarkTemplate', method: 'DELETE', data, noLoading: true })
