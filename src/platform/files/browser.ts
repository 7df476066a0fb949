// What a browser offers in place of the phone's file viewer and downloads folder.
// (vue is imported statically: a dynamic import of it would keep every part of it in the start-up code)
import { createApp, h, shallowRef } from 'vue'
import { holdBack } from '@/platform/page-stack'
import type { DocumentView } from './office'
import { viewKind } from './view-kind'

function clickLink(url: string, setup: (a: HTMLAnchorElement) => void): void {
  const a = document.createElement('a')
  a.href = url
  a.rel = 'noopener'
  a.style.display = 'none'
  setup(a)
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the click has handed the address over; it may go once the browser has read it
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** Hands a Blob to the browser as a download under `name`. */
export function saveBlobAs(blob: Blob, name: string): void {
  clickLink(URL.createObjectURL(blob), (a) => (a.download = name))
}

export interface DocumentOpener {
  open(blob: Blob, name: string): Promise<void>
}

// Types the browser shows by itself; spreadsheets and Word files the app shows; anything else goes to the system
// as a download.
const VIEWABLE = /^(application\/pdf|image\/(png|jpeg|gif|webp|bmp)|text\/plain)$/

/**
 * Shows a spreadsheet or Word file in the app until its bar's way back or a back step; "下载" hands it to the
 * downloads. The viewer comes up at once and fills in when the file is read; a file that cannot be read rejects.
 */
async function showInApp(blob: Blob, name: string): Promise<void> {
  // the viewer loads when first asked for
  const [{ readDocument }, { default: DocumentViewer }] = await Promise.all([
    import('./office'),
    import('./DocumentViewer.vue'),
  ])
  const view = shallowRef<DocumentView | null>(null)
  const root = document.createElement('div')
  document.body.appendChild(root)
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    release()
    app.unmount()
    root.remove()
  }
  const app = createApp({
    render: () =>
      h(DocumentViewer, {
        name,
        view: view.value,
        onClose: close,
        onDownload: () => saveBlobAs(blob, name),
      }),
  })
  const release = holdBack(close)
  app.mount(root)
  try {
    const read = await readDocument(blob, name)
    if (!closed) view.value = read
  } catch (e) {
    close()
    throw e
  }
}

export const browserOpener: DocumentOpener = {
  async open(blob, name) {
    if (typeof document === 'undefined') throw new Error('no document viewer')
    const type = blob.type.split(';', 1)[0].trim().toLowerCase()
    if (VIEWABLE.test(type)) clickLink(URL.createObjectURL(blob), (a) => (a.target = '_blank'))
    else if (viewKind(name)) await showInApp(blob, name)
    else saveBlobAs(blob, name)
  },
}

/** A viewer that keeps what it was asked to open; `fail` makes it refuse. */
export function createOpenerDouble(fail = false) {
  const d = {
    fail,
    opened: [] as { name: string; type: string }[],
    async open(blob: Blob, name: string) {
      if (d.fail) throw new Error('no viewer')
      d.opened.push({ name, type: blob.type })
    },
  } satisfies DocumentOpener & Record<string, unknown>
  return d
}
