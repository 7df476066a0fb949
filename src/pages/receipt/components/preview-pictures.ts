// Full-screen preview of a receipt's attached pictures, starting at the tapped one.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export type PicturePreview = (urls: string[], start: number) => void

let preview: PicturePreview = (urls, start) => {
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}

export function previewPictures(urls: readonly unknown[] | null | undefined, start: number): void {
  const list = (Array.isArray(urls) ? urls : []).filter((u): u is string => typeof u === 'string' && u !== '')
  if (!list.length) return
  preview(list, Math.min(Math.max(0, start), list.length - 1))
}

/** Swaps the preview (tests); returns the restore function. */
export function setPicturePreview(next: PicturePreview): () => void {
  const before = preview
  preview = next
  return () => {
    preview = before
  }
}
