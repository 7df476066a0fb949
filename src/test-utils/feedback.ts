// Test-only: one feedback double for a whole test file, emptied and installed before each test.
import { afterEach, beforeEach } from 'vitest'
import { useFeedback, type Feedback } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'

export function installFeedbackDouble(): FeedbackDouble {
  const fb = createFeedbackDouble()
  let previous: Feedback
  beforeEach(() => {
    const { toasts, modals, loading, answer } = createFeedbackDouble()
    Object.assign(fb, { toasts, modals, loading, answer })
    previous = useFeedback(fb)
  })
  afterEach(() => void useFeedback(previous))
  return fb
}
