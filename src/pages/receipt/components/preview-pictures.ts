// Full-screen preview of a receipt's attached pictures, starting at the tapped one.
import { preview } from '@/platform/preview'

export function previewPictures(urls: readonly unknown[] | null | undefined, start: number): void {
  const list = (Array.isArray(urls) ? urls : []).filter((u): u is string => typeof u === 'string' && u !== '')
  if (!list.length) return
  preview().previewImage({ urls: list, current: Math.min(Math.max(0, start), list.length - 1) })
}
