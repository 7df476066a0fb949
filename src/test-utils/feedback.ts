// Test-only: one feedback double for a whole test file, emptied and installed before each test.
import { afterEach, beforeEach } from 'vitest'
import { setFeedback, type Feedback } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'

export function installFeedbackDouble(): FeedbackDouble {
  const fb = createFeedbackDouble()
  let previous: () => void
  beforeEach(() => {
    const { toasts, modals, loading, answer } = createFeedbackDouble()
    Object.assign(fb, { toasts, modals, loading, answer })
    previous = setFeedback(fb)
  })
  afterEach(() => void previous())
  return fb
}
