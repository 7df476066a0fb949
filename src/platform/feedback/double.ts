/*
 * Gives tests a feedback that draws nothing: toasts and dialogs are pushed onto arrays, and
 * loading is a plain flag.
 */
import type { Feedback, ModalOptions, ModalResult, ToastOptions } from './types'

/** A feedback that records what the app showed; dialogs answer with `answer`. */
export interface FeedbackDouble extends Feedback {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  loading: boolean
  answer: ModalResult
}

export function createFeedbackDouble(answer: ModalResult = { confirm: true, cancel: false }): FeedbackDouble {
  const d: FeedbackDouble = {
    toasts: [],
    modals: [],
    loading: false,
    answer,
    showToast: (o) => void d.toasts.push(o),
    hideToast: () => {},
    showModal: (o) => {
      d.modals.push(o)
      // The answer is read at call time, so a test may assign another one between two dialogs.
      return Promise.resolve(d.answer)
    },
    showLoading: () => void (d.loading = true),
    hideLoading: () => void (d.loading = false),
  }
  return d
}
