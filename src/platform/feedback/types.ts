/** The kinds of toast: a plain text, the four kinds of the receipt pages, and a spinner. */
export type ToastIcon = 'none' | 'success' | 'warning' | 'error' | 'primary' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** the screen takes no touches while the toast shows */
  mask?: boolean
  /** ms; 1500 unless given */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  /** a CSS colour of the confirm button's text */
  confirmColor?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

/** Toasts, dialogs and the loading indicator; the loading indicator is a channel of its own. */
export interface Feedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
}
