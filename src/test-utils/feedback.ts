// Test-only: one feedback double for a whole test file, emptied and set in place before each test.
import { beforeEach } from 'vitest'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { swap } from './swap'

export function installFeedbackDouble(): FeedbackDouble {
  const fb = createFeedbackDouble()
  beforeEach(() => {
    const { toasts, modals, loading, answer } = createFeedbackDouble()
    Object.assign(fb, { toasts, modals, loading, answer })
    swap(setFeedback, fb)
  })
  return fb
}
