// Full-screen picture preview: one or more pictures, starting at one of them; closes on a tap.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export interface PreviewOptions {
  urls: readonly string[]
  /** the picture shown first: its index or its address */
  current?: number | string
}

export interface Preview {
  previewImage(options: PreviewOptions): void
}

export const vantPreview: Preview = {
  previewImage({ urls, current = 0 }) {
    if (!urls.length) return
    const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
    showImagePreview({ images: [...urls], startPosition: Math.min(Math.max(0, start), urls.length - 1), closeable: true })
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
