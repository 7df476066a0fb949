// The update messages of the signed-in user.
import request from '@/utils/request'
import type { PagedReply, ServerReply } from './types'

export interface UpdateLogEntry {
  /**
   * Optional, so a list cannot rely on it alone as a row key.
   */
  id?: string
  title: string
  createTime: string
  content: string
}

export const getList = (params: { current: number; size: number }): Promise<ServerReply<PagedReply<UpdateLogEntry>>> =>
  request({ url: '/rest/msg/updateLog', method: 'GET', data: params, noLoading: true })

/**
 * Sends no id, so the caller cannot choose which messages are marked.
 */
export const markLog = (): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/msg/mark', method: 'POST', noLoading: true })

/**
 * `data` may be null as well as 0; give it a fallback before comparing or showing it.
 */
export const notReadCount = (): Promise<ServerReply<number | null>> =>
  request({ url: '/rest/msg/notReadCount', method: 'GET', noLoading: true })
