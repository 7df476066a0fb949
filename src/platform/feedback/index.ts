// Toasts, dialogs and the loading indicator. Code calls these; tests swap the implementation.
import type { Feedback, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './types'
import { vantFeedback } from './vant'

export type { Feedback, LoadingOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions } from './types'

let current: Feedback = vantFeedback

export function feedback(): Feedback {
  return current
}

/** Sets the feedback (tests); returns the restore. */
export function setFeedback(next: Feedback): () => void {
  const prev = current
  current = next
  return () => void (current = prev)
}

export const showToast = (o: ToastOptions): void => current.showToast(o)
export const hideToast = (): void => current.hideToast()
export const showModal = (o: ModalOptions): Promise<ModalResult> => current.showModal(o)
export const showLoading = (o?: LoadingOptions): void => current.showLoading(o)
export const hideLoading = (): void => current.hideLoading()
