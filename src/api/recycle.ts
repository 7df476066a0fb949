// Recycle bin: the voided receipts of the user, and restoring one.
import request from '@/utils/request'
import type { ServerReply } from './types'

export interface RecycledReceipt {
  id: string
  icon?: string
  name: string
  amount?: string | number
  createTime?: string
  deleteTime?: string
}

export const getList = (data: { size: number; current: number }): Promise<ServerReply<RecycledReceipt[]>> =>
  request({ url: '/rest/user/getRecyclingStationList', method: 'GET', data, noLoading: true })

/** Restores the receipt. */
export const deleteById = (data: { id: string }): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/user/backRecyclingStation', method: 'GET', data, noLoading: true })
