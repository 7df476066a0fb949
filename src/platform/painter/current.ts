import { browserPainter } from './browser'
import type { Painter } from './types'

let current: Painter = browserPainter

export const painter = (): Painter => current

/** Plugs in another painter (a test double); returns a function that restores the previous one. */
export function setPainter(next: Painter): () => void {
  const prev = current
  current = next
  return () => {
    current = prev
  }
}
