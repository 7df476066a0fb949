// What the scripts that draw the stand-in's pictures share: a square icon on a 48-unit grid, a colour made
// translucent, and the writer of a table of pictures into server/assets/receipt/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Canvas, type Rgba } from './png'
import { ASSET_ROOT } from './assets'

/** Draws on a canvas; `u` turns a unit of the 48-unit grid into pixels. */
export type Draw = (c: Canvas, u: (n: number) => number) => void

export const soft = (c: Rgba, a: number): Rgba => [c[0], c[1], c[2], a]

/** A square picture drawn on a 48-unit grid. */
export function icon(size: number, draw: Draw): Canvas {
  const c = new Canvas(size, size)
  draw(c, (n) => (n * size) / 48)
  return c
}

/** Draws every picture of a table into `root` under its name; the names written, in order. */
export function writePictures(pictures: Record<string, () => Canvas>, root = ASSET_ROOT): string[] {
  const written: string[] = []
  for (const [name, draw] of Object.entries(pictures)) {
    const file = join(root, name)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, draw().toPng())
    written.push(name)
  }
  return written
}

/** Run as a script (npx tsx server/obs/x.ts): draws the table and says where. */
export function drawWhenRun(moduleUrl: string, pictures: Record<string, () => Canvas>): void {
  if (!process.argv[1] || !moduleUrl.endsWith(process.argv[1].split('/').pop()!)) return
  const names = writePictures(pictures)
  console.log(`drew ${names.length} pictures into ${ASSET_ROOT}`)
}
