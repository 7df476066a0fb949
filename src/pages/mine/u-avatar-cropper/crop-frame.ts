/*
 * Turns the cropper's query texts into usable settings, then places a centred square from them;
 * both steps are pure functions.
 */
import type { CropFileType, CropFrame } from '@/platform/cropper'

/** height of the bottom button bar, px */
export const BAR_HEIGHT = 50

export interface CropQuery {
  destWidth: number
  rectWidth: number
  fileType: CropFileType
}

/**
 * Only text holding a finite number above zero is taken; 'abc', '-5' or a missing value gives the
 * fallback.
 */
function side(text: unknown, fallback: number): number {
  const n = Number(text)
  return typeof text === 'string' && text.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

export function readCropQuery(query: Record<string, string | undefined>): CropQuery {
  return {
    destWidth: side(query.destWidth, 200),
    rectWidth: side(query.rectWidth, 200),
    fileType: query.fileType === 'png' ? 'png' : 'jpg',
  }
}

/** The square centred in an area of the window's width and its height less the bar. */
export function cropFrame(q: CropQuery, width: number, height: number, rpxToPx: (n: number) => number): CropFrame {
  const areaHeight = Math.max(0, height - BAR_HEIGHT)
  // 500 asked in a 390 by 750 area gives 390. An area height of 0 is left out, or the side would
  // be 0.
  const s = Math.min(q.rectWidth, width, areaHeight || q.rectWidth)
  return {
    areaWidth: width,
    areaHeight,
    x: (width - s) / 2,
    y: (areaHeight - s) / 2,
    side: s,
    lineWidth: rpxToPx(4),
    lineColor: 'rgb(245, 245, 245)',
    maskColor: 'rgba(0, 0, 0, 0.35)',
    background: 'rgba(0, 0, 0, 0.8)',
    maxScale: 2.5,
    zoom: 8,
  }
}
