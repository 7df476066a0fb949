// Invitation shares and arrivals through an inviter's link.
import request from '@/utils/request'
import type { ServerReply } from './types'

/**
 * Without an argument an empty object is sent, not undefined, and the type admits no fields.
 */
export const shareInvited = (body: Record<string, never> = {}): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/share', method: 'PUT', data: body, noLoading: true })

/**
 * The inviter travels in the body.
 */
export const shareInto = (body: { inviter: string }): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/share/into', method: 'POST', data: body, noLoading: true })
