// Default feedback on Vant: toasts and dialogs are Vant's function components; the loading
// indicator is an overlay of ours so that closing it never closes a toast, and the reverse.
import { createApp, h, reactive } from 'vue'
import { closeToast, showToast as vantToast, Dialog, Loading, Overlay } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/overlay/style'
import 'vant/es/loading/style'
import type { Feedback, LoadingOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions } from './types'

export const TOAST_DURATION = 1500
// The loading box stays above page popups; toasts stay above the loading box.
const LOADING_Z = 9000
const TOAST_Z = 9001

// the kit has no warning or primary toast: they are text toasts with an icon of their own
const toastKind: Record<ToastIcon, { type: 'text' | 'success' | 'fail' | 'loading'; icon?: string }> = {
  none: { type: 'text' },
  success: { type: 'success' },
  warning: { type: 'text', icon: 'warning-o' },
  error: { type: 'fail' },
  primary: { type: 'text', icon: 'info-o' },
  loading: { type: 'loading' },
}

function toast(o: ToastOptions): void {
  const kind = toastKind[o.icon ?? 'none'] ?? toastKind.none
  vantToast({
    type: kind.type,
    ...(kind.icon ? { icon: kind.icon } : {}),
    className: 'rk-toast--' + (o.icon ?? 'none'),
    message: o.title,
    // figures and codes stay whole where a long text breaks
    wordBreak: 'break-word',
    forbidClick: !!o.mask,
    duration: o.duration ?? TOAST_DURATION,
    zIndex: TOAST_Z,
  })
}

// Each dialog is mounted on its own, so a second one never orphans the first one's answer.
function modal(o: ModalOptions): Promise<ModalResult> {
  if (typeof document === 'undefined') return Promise.resolve({ confirm: false, cancel: true })
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    const settle = (r: ModalResult) => {
      if (settled) return
      settled = true
      resolve(r)
    }
    const state = reactive({ show: true })
    const root = document.createElement('div')
    document.body.appendChild(root)
    const app = createApp({
      render: () =>
        h(Dialog, {
          show: state.show,
          transitionAppear: true,
          title: o.title ?? '',
          message: o.content ?? '',
          showCancelButton: o.showCancel !== false,
          confirmButtonText: o.confirmText || '确定',
          ...(o.confirmColor ? { confirmButtonColor: o.confirmColor } : {}),
          cancelButtonText: o.cancelText || '取消',
          callback: (action?: string) => settle({ confirm: action === 'confirm', cancel: action !== 'confirm' }),
          'onUpdate:show': (v: boolean) => (state.show = v),
          // closed by other means (the browser's back step) counts as cancelled
          onClosed: () => {
            settle({ confirm: false, cancel: true })
            app.unmount()
            root.remove()
          },
        }),
    })
    app.mount(root)
  })
}

const loadingState = reactive({ visible: false, title: '', mask: false })
let loadingMounted = false

function mountLoading(): void {
  if (loadingMounted || typeof document === 'undefined') return
  loadingMounted = true
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp({
    render: () =>
      h(
        Overlay,
        {
          show: loadingState.visible,
          zIndex: LOADING_Z,
          lockScroll: false,
          class: 'rk-loading',
          // without a mask taps reach the page through the transparent overlay
          customStyle: { background: 'transparent', pointerEvents: loadingState.mask ? 'auto' : 'none' },
        },
        () =>
          h('div', { class: 'rk-loading__box', style: boxStyle }, [
            h(
              Loading,
              { type: 'spinner', color: '#fff', size: 30, vertical: true, textColor: '#fff' },
              () => loadingState.title,
            ),
          ]),
      ),
  }).mount(root)
}

const boxStyle = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  minWidth: '88px',
  maxWidth: '70%',
  padding: '16px',
  boxSizing: 'border-box',
  borderRadius: '8px',
  background: 'rgba(0, 0, 0, 0.7)',
  textAlign: 'center',
  overflowWrap: 'anywhere',
} as const

function showLoading(o: LoadingOptions = {}): void {
  mountLoading()
  loadingState.title = o.title ?? ''
  loadingState.mask = !!o.mask
  loadingState.visible = true
}

function hideLoading(): void {
  loadingState.visible = false
}

export const vantFeedback: Feedback = {
  showToast: toast,
  hideToast: () => closeToast(),
  showModal: modal,
  showLoading,
  hideLoading,
}
