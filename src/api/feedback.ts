// Requests and problem reports of the user.
import request from '@/utils/request'
import type { ServerReply } from './types'

export type FeedbackType = 'FUNCTION' | 'USE' | 'OTHER'

export interface FeedbackBody {
  feedbackType: FeedbackType
  content: string
  contactPerson: string
  contactMobile: string
  /** picture addresses joined with "," */
  feedbackImgs: string
  source: string
  createdBy: string
}

/** The reply says `isSuccess` false (with `message`) when the feedback was not taken. */
export type FeedbackReply = ServerReply<unknown> & { isSuccess?: boolean; message?: string }

export const add = (body: FeedbackBody): Promise<FeedbackReply> =>
  request({ url: '/rest/feedback', method: 'POST', data: body })
