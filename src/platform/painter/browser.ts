// The painter of a browser: the tree rendered by the screen's renderer in px, off screen, then captured.
import { createApp, nextTick } from 'vue'
import { createTempFile } from '@/platform/files'
import { defaultPictureFilter, renderTree, type LayoutTree } from '@/platform/layout'
import { capturePng } from './capture'
import { loadPictures } from './pictures'
import { PaintError, type PaintOptions, type Painter, type Painting } from './types'

const DEFAULTS = { scale: 2, pictureTimeoutMs: 5000, captureTimeoutMs: 15000 }

// Chromium's canvas limits (a side, and the area): a larger capture is cut or blank
const CANVAS_SIDE = 32767
const CANVAS_AREA = 268435456
// a scale is chosen in hundredths below the one asked for
const SCALE_STEP = 100

/** Whether a drawing of width × height px at `scale` fits a browser canvas. */
export const fitsCanvas = (width: number, height: number, scale: number): boolean => {
  const w = Math.ceil(width * scale)
  const h = Math.ceil(height * scale)
  return w <= CANVAS_SIDE && h <= CANVAS_SIDE && w * h <= CANVAS_AREA
}

/**
 * The scale to paint a drawing of width × height px at: the one asked for when it fits the canvas, else the
 * largest that does, down to one device pixel per px (or the smaller scale asked for); null when even that does
 * not fit.
 */
export function paintScale(width: number, height: number, wanted: number): number | null {
  if (fitsCanvas(width, height, wanted)) return wanted
  const least = Math.min(1, wanted)
  const most = Math.min(wanted, CANVAS_SIDE / width, CANVAS_SIDE / height, Math.sqrt(CANVAS_AREA / (width * height)))
  for (let steps = Math.floor(most * SCALE_STEP); steps / SCALE_STEP > least; steps--) {
    if (fitsCanvas(width, height, steps / SCALE_STEP)) return steps / SCALE_STEP
  }
  return fitsCanvas(width, height, least) ? least : null
}

function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PaintError('capture took too long', 'timeout')), ms)
  })
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}

/**
 * Mounts the tree off screen (left at twice the screen width, never display:none, so that it lays out as on
 * screen) and hands its root to `use`; everything is removed afterwards.
 */
export async function withOffscreenTree<T>(
  tree: LayoutTree,
  options: PaintOptions,
  use: (root: HTMLElement) => Promise<T>,
): Promise<T> {
  const allow = options.allowPicture ?? defaultPictureFilter
  const pictures = await loadPictures(tree, allow, options.pictureTimeoutMs ?? DEFAULTS.pictureTimeoutMs)
  const host = document.createElement('div')
  host.setAttribute('aria-hidden', 'true')
  host.className = 'layout-painter'
  Object.assign(host.style, {
    position: 'fixed',
    top: '0',
    left: `${2 * window.innerWidth}px`,
    pointerEvents: 'none',
    width: 'max-content',
  })
  document.body.appendChild(host)
  const app = createApp({
    render: () => renderTree(tree, { unit: 'px', allowPicture: allow, pictureSrc: pictures.src, preloaded: true }),
  })
  try {
    app.mount(host)
    await document.fonts?.ready
    const images = [...host.querySelectorAll('img')]
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)))
    await nextTick()
    // a picture given only its height is as wide as its proportions make it; the capture is told so, as it
    // would otherwise take the picture's own width
    for (const img of images)
      if (img.isConnected && !img.style.width) img.style.width = `${img.getBoundingClientRect().width}px`
    const root = host.firstElementChild as HTMLElement | null
    if (!root) throw new PaintError('nothing to paint', 'empty')
    // the capture starts at the root's border: a first child's top margin (a last child's bottom margin) must
    // stay inside it rather than collapse out of it, as it would in a plain block
    if (getComputedStyle(root).display === 'block') root.style.display = 'flow-root'
    // announced just before the capture, so that a check can read the drawing as it is captured
    root.dispatchEvent(new CustomEvent('layout-painter:capture', { bubbles: true }))
    return await use(root)
  } finally {
    app.unmount()
    host.remove()
    pictures.release()
  }
}

export const browserPainter: Painter = {
  async paint(tree, options = {}) {
    const wanted = options.scale ?? DEFAULTS.scale
    return withOffscreenTree(tree, options, async (root): Promise<Painting> => {
      const width = root.offsetWidth
      const height = root.offsetHeight
      if (!width || !height) throw new PaintError('nothing to paint', 'empty')
      // a very tall receipt is painted at a smaller scale rather than refused
      const scale = paintScale(width, height, wanted)
      if (scale === null) throw new PaintError(`picture of ${width}×${height} px too large to paint`, 'size')
      let blob: Blob
      try {
        blob = await withLimit(capturePng(root, scale), options.captureTimeoutMs ?? DEFAULTS.captureTimeoutMs)
      } catch (e) {
        throw e instanceof PaintError ? e : new PaintError(e instanceof Error ? e.message : 'capture failed')
      }
      if (!blob || !blob.size) throw new PaintError('empty picture')
      return { path: createTempFile(blob, 'receipt.png'), blob, width, height, scale }
    })
  },
}
