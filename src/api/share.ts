// Share service: the inviter of a share link, reported once the invited user is signed in.
import request from '@/utils/request'
import type { ServerReply } from './types'

export const shareInto = (data: { inviter: string }): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/share/into', method: 'POST', data, noLoading: true })
