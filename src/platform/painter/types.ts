import type { LayoutTree, PictureFilter } from '@/platform/layout'

export interface PaintOptions {
  /**
   * device pixels per px of the tree (2 unless given); a drawing too large for the canvas at it is painted at the
   * largest scale that fits, down to 1
   */
  scale?: number
  /** addresses that may be loaded; others draw as their picture's empty box */
  allowPicture?: PictureFilter
  /** a picture that has not loaded by then is drawn as its empty box (5000 ms) */
  pictureTimeoutMs?: number
  /** the capture itself must end by then, or the paint fails (15000 ms) */
  captureTimeoutMs?: number
}

export interface Painting {
  /** temporary file of the PNG (an address the page can show, save or share) */
  path: string
  blob: Blob
  /** size of the drawing in px of the tree (the PNG is `scale` times larger) */
  width: number
  height: number
  /** device pixels per px it was painted at */
  scale: number
}

/** Paints a tree whose lengths are in px (or rpx taken as px) into a PNG; rejects with a PaintError. */
export interface Painter {
  paint(tree: LayoutTree, options?: PaintOptions): Promise<Painting>
}

export class PaintError extends Error {
  constructor(
    message: string,
    readonly reason: 'capture' | 'timeout' | 'empty' | 'size' = 'capture',
  ) {
    super(message)
    this.name = 'PaintError'
  }
}
