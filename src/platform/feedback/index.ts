// Toasts, dialogs and the loading indicator. Code calls these; tests swap the implementation.
import type { Feedback, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './types'

export type { Feedback, LoadingOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions } from './types'

// The kit's toasts and dialogs are not part of the first screen: they load on first use, or when the app is
// idle (`preloadFeedback`). Calls made before they arrive run in the order they were made.
let kit: Feedback | null = null
let loading: Promise<Feedback> | null = null

/** Loads the kit's feedback now, so that the first toast needs no wait. */
export function preloadFeedback(): Promise<Feedback> {
  loading ??= import('./vant').then((m) => (kit = m.vantFeedback))
  return loading
}

const later = <R>(call: (f: Feedback) => R | Promise<R>): Promise<R> => preloadFeedback().then(call)

/** The kit's feedback, loaded on first use. */
export const kitFeedback: Feedback = {
  showToast: (o) => (kit ? kit.showToast(o) : void later((f) => f.showToast(o))),
  hideToast: () => (kit ? kit.hideToast() : void later((f) => f.hideToast())),
  showModal: (o) => (kit ? kit.showModal(o) : later((f) => f.showModal(o))),
  showLoading: (o) => (kit ? kit.showLoading(o) : void later((f) => f.showLoading(o))),
  hideLoading: () => (kit ? kit.hideLoading() : void later((f) => f.hideLoading())),
}

let current: Feedback = kitFeedback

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
