// Sizes in rpx: 750 rpx span the app column, which is the screen's width on a phone and at most 480 px wide.

export const COLUMN_MAX_WIDTH = 480
const RPX_PER_COLUMN = 750

export function columnWidth(win: Window = window): number {
  return Math.min(win.innerWidth, COLUMN_MAX_WIDTH)
}

/** CSS length text for n rpx; it follows the column when the window is resized. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** n rpx in px at the column's current width. */
export function rpxToPx(n: number, win: Window = window): number {
  return (n * columnWidth(win)) / RPX_PER_COLUMN
}

/** Publishes --rpx, --column-width and --column-height on the root and keeps them current; returns a stop. */
export function watchColumn(win: Window = window): () => void {
  const root = win.document.documentElement
  const update = () => {
    const width = columnWidth(win)
    const height = win.innerHeight
    root.style.setProperty('--rpx', `${width / RPX_PER_COLUMN}px`)
    root.style.setProperty('--column-width', `${width}px`)
    root.style.setProperty('--column-height', `${height}px`)
    root.dataset.column = width > height ? 'landscape' : 'portrait'
  }
  update()
  win.addEventListener('resize', update)
  win.addEventListener('orientationchange', update)
  return () => {
    win.removeEventListener('resize', update)
    win.removeEventListener('orientationchange', update)
  }
}
