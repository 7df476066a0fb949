// Usage articles; open without a sign-in.
import request from '@/utils/request'
import type { ServerReply } from './types'

/** `content` is server markup: sanitise it before it is shown. */
export interface HelpArticle {
  id: number | string
  title: string
  content: string
}

export const getList = (params?: Record<string, unknown>): Promise<ServerReply<HelpArticle[]>> =>
  request({ url: '/rest/anno/help', method: 'GET', data: params })
