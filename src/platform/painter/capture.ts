// The capture library stays behind this one function.
import { snapdom } from '@zumer/snapdom'

/** A PNG of the element as it is drawn, at `scale` device pixels per px; web fonts are not embedded. */
export function capturePng(element: HTMLElement, scale: number): Promise<Blob> {
  return snapdom.toBlob(element, { type: 'png', scale, dpr: 1, embedFonts: false, cache: 'soft', placeholders: false })
}
