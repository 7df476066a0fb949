// A painter for unit tests: paints nothing and answers at once, or fails when told to.
import { createTempFile } from '@/platform/files'
import type { LayoutTree } from '@/platform/layout'
import { PaintError, type Painter } from './types'

export interface PainterDouble extends Painter {
  /** every tree given, in order */
  readonly trees: LayoutTree[]
  /** the next paints fail */
  failing: boolean
  /** paints wait for `release()` */
  holding: boolean
  release(): void
}

export function createPainterDouble(): PainterDouble {
  let waiting: (() => void)[] = []
  const d: PainterDouble = {
    trees: [],
    failing: false,
    holding: false,
    async paint(tree) {
      d.trees.push(tree)
      if (d.holding) await new Promise<void>((resolve) => waiting.push(resolve))
      if (d.failing) throw new PaintError('capture failed')
      const blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
      return { path: createTempFile(blob, `painting-${d.trees.length}.png`), blob, width: 702, height: 1, scale: 2 }
    },
    release() {
      const w = waiting
      waiting = []
      for (const resolve of w) resolve()
    },
  }
  return d
}
