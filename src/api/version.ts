// Newest app version on the server.
import request from '@/utils/request'
import type { ServerReply } from './types'

export const getLatestVersionNumber = (params: Record<string, unknown> = {}): Promise<ServerReply<string | null>> =>
  request({ url: '/rest/anno/version/latest', method: 'GET', data: params, noLoading: true })
