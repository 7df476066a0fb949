// Full-screen picture preview: one or more pictures, starting at one of them; closes on a tap. A long press
// may show a menu of entries, as a phone's own preview does; choosing one only closes the menu.
import { createApp, h, reactive } from 'vue'
import { ActionSheet, showImagePreview } from 'vant'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'

export interface PreviewOptions {
  urls: readonly string[]
  /** the picture shown first: its index or its address */
  current?: number | string
  /** entries of the long-press menu */
  longPressMenu?: readonly string[]
}

function showMenu(entries: readonly string[]): void {
  if (typeof document === 'undefined' || !entries.length) return
  const state = reactive({ show: true })
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: state.show,
        actions: entries.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        teleport: 'body',
        'onUpdate:show': (v: boolean) => (state.show = v),
        onClosed: () => {
          app.unmount()
          root.remove()
        },
      }),
  })
  app.mount(root)
}

export interface Preview {
  previewImage(options: PreviewOptions): void
}

export const vantPreview: Preview = {
  previewImage({ urls, current = 0, longPressMenu }) {
    if (!urls.length) return
    const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
    showImagePreview({
      images: [...urls],
      startPosition: Math.min(Math.max(0, start), urls.length - 1),
      closeable: true,
      ...(longPressMenu?.length ? { onLongPress: () => showMenu(longPressMenu) } : {}),
    })
  },
}

let current: Preview = vantPreview

export const preview = (): Preview => current

/** Plugs in another preview (a test double); returns a function that restores the previous one. */
export function setPreview(next: Preview): () => void {
  const prev = current
  current = next
  return () => {
    current = prev
  }
}

export function createPreviewDouble(): Preview & { shown: PreviewOptions[] } {
  const d = { shown: [] as PreviewOptions[], previewImage: (o: PreviewOptions) => void d.shown.push(o) }
  return d
}
