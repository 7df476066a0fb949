// Runs in the browser: the whole paint (tree, render, pictures, capture, PNG) beside a bare capture of the same
// element, ten times each, at scale 2.
import { snapdom } from '@zumer/snapdom'
import { toPxTree } from '@/platform/layout'
import { browserPainter, withOffscreenTree } from '@/platform/painter'
import { isDrawablePicture } from '@/utils/picture-hosts'
import { benchTree } from './tree'

declare global {
  interface Window {
    __bench?: { paint: number[]; bare: number[]; width: number; height: number; error?: string }
    __benchPng?: Blob
  }
}

const RUNS = 10
const SCALE = 2

async function run() {
  const paint: number[] = []
  const bare: number[] = []
  let width = 0
  let height = 0
  // one warm-up of each, so that both start with the pictures and the library loaded
  await browserPainter.paint(toPxTree(benchTree()), { scale: SCALE, allowPicture: isDrawablePicture })
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    const result = await browserPainter.paint(toPxTree(benchTree()), { scale: SCALE, allowPicture: isDrawablePicture })
    paint.push(performance.now() - t0)
    width = result.width
    window.__benchPng = result.blob
    height = result.height
    await withOffscreenTree(toPxTree(benchTree()), { allowPicture: isDrawablePicture }, async (root) => {
      const t1 = performance.now()
      await snapdom.toBlob(root, { type: 'png', scale: SCALE })
      bare.push(performance.now() - t1)
    })
  }
  window.__bench = { paint, bare, width, height }
}

run().catch((e: unknown) => {
  window.__bench = { paint: [], bare: [], width: 0, height: 0, error: String(e) }
})
