/*
 * Defines the feedback form's choices and shape, checks a filled form and turns it into the
 * request body. Run checkFeedback before feedbackBody, which casts the reason without testing for
 * the unchosen ''.
 */
import type { FeedbackBody, FeedbackType } from '@/api/feedback'

export const FEEDBACK_TYPES: readonly { label: string; code: FeedbackType }[] = [
  { label: '功能需求', code: 'FUNCTION' },
  { label: '使用问题', code: 'USE' },
  { label: '其他', code: 'OTHER' },
]

export const CONTENT_MAX = 500

export interface FeedbackForm {
  reason: FeedbackType | ''
  content: string
  files: string[]
  userName: string
  userPhone: string
  source: string
}

/** The first failing check's message, or null. */
export function checkFeedback(f: FeedbackForm, uploading: boolean): string | null {
  // Order decides which message shows: with no reason and no content, only the reason is asked
  // for, and a running upload is reported last.
  if (!f.reason) return '请选择反馈类型'
  if (!f.content) return '请输入问题描述'
  if (!f.userName || !f.userPhone) return '请输入联系方式'
  if (uploading) return '图片上传中，请稍后提交'
  return null
}

export function feedbackBody(f: FeedbackForm, userId: string): FeedbackBody {
  return {
    feedbackType: f.reason as FeedbackType,
    content: f.content,
    contactPerson: f.userName,
    contactMobile: f.userPhone,
    feedbackImgs: f.files.join(','),
    source: f.source,
    createdBy: userId,
  }
}

/** `sketchTitle` wins over `source`; neither gives "test". */
export function feedbackSource(query: Record<string, string | undefined>, decode: (s: string) => string): string {
  // Tested against undefined, so a present but empty sketchTitle still wins.
  if (query.sketchTitle !== undefined) return decode(query.sketchTitle)
  return query.source !== undefined ? decode(query.source) : 'test'
}
