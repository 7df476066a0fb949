// node scripts/icon-subset.mjs: writes the kit's icon styles with only the icons the app draws, and their font.
//
// The kit's own icon style sheet carries every one of its 259 icons and their font inline (28 KB compressed). The
// app draws about 30 of them: src/styles/icons/used.json names each one and where it is drawn. This writes
// src/styles/icons/index.css (the kit's sheet with those icons' rules only, its font a file of ours beside it)
// and src/styles/icons/vant-icon.woff2 (the kit's font cut down to those icons' glyphs). vite.config.ts puts that
// sheet wherever the kit's components ask for theirs. Run it again after a change of used.json or of the kit.
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { brotliDecompressSync } from 'node:zlib'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
export const iconFolder = join(root, 'src', 'styles', 'icons')
export const fontFile = 'vant-icon.woff2'

/** The kit's icon style sheet as it ships. */
export const readKitStyles = () =>
  readFileSync(createRequire(join(root, 'package.json')).resolve('vant/es/icon/index.css'), 'utf8')

/** The icons the app draws, in used.json's order. */
export const readUsedIcons = () => Object.keys(JSON.parse(readFileSync(join(iconFolder, 'used.json'), 'utf8')))

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** Every icon of the kit's sheet: its name and the code point of its glyph. */
export function kitIcons(css) {
  return new Map([...css.matchAll(ICON_RULE)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/** The kit's font inside its sheet. */
export function kitFont(css) {
  const data = css.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)?.[1]
  if (!data) throw new Error("the kit's icon styles carry no woff2 font")
  return Buffer.from(data, 'base64')
}

/**
 * The kit's sheet with the rules of `names` only, in its own order, and its font at `fontUrl` alone (in place of
 * the inline font and the other host's fallback). Throws on a name the kit has no icon of.
 */
export function iconStyles(css, names, fontUrl) {
  const icons = kitIcons(css)
  const unknown = names.filter((n) => !icons.has(n))
  if (unknown.length) throw new Error(`the kit has no icon ${unknown.join(', ')}`)
  const keep = new Set(names)
  const kept = css.replace(ICON_RULE, (rule, name) => (keep.has(name) ? rule : ''))
  const face = /(@font-face\{[^}]*?)src:[^}]*\}/
  if (!face.test(kept)) throw new Error("the kit's icon styles have no @font-face")
  return kept.replace(face, `$1src:url(${fontUrl}) format("woff2")}`)
}

/** The code points that the cmap of a WOFF2 font maps to a glyph. */
export function woff2CodePoints(font) {
  if (font.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 font')
  const numTables = font.readUInt16BE(12)
  const compressedSize = font.readUInt32BE(20)
  let at = 48
  const base128 = () => {
    let value = 0
    for (let i = 0; i < 5; i++) {
      const byte = font[at++]
      value = value * 128 + (byte & 0x7f)
      if (!(byte & 0x80)) return value
    }
    throw new Error('bad UIntBase128')
  }
  // the known tags' indices that matter here: 0 cmap, 10 glyf, 11 loca
  const tables = []
  for (let i = 0; i < numTables; i++) {
    const flags = font[at++]
    const index = flags & 0x3f
    const tag = index === 63 ? font.toString('latin1', at, (at += 4)) : index
    const version = flags >> 6
    const origLength = base128()
    const transformed = index === 10 || index === 11 ? version !== 3 : version !== 0
    tables.push({ tag, length: transformed ? base128() : origLength })
  }
  const data = brotliDecompressSync(font.subarray(at, at + compressedSize))
  let offset = 0
  for (const t of tables) {
    if (t.tag === 0) return cmapCodePoints(data.subarray(offset, offset + t.length))
    offset += t.length
  }
  throw new Error('the font has no cmap')
}

function cmapCodePoints(cmap) {
  const codes = new Set()
  const count = cmap.readUInt16BE(2)
  for (let i = 0; i < count; i++) {
    const start = cmap.readUInt32BE(4 + i * 8 + 4)
    const format = cmap.readUInt16BE(start)
    if (format === 4) {
      const segments = cmap.readUInt16BE(start + 6) / 2
      const ends = start + 14
      const starts = ends + segments * 2 + 2
      const deltas = starts + segments * 2
      const ranges = deltas + segments * 2
      for (let s = 0; s < segments; s++) {
        const first = cmap.readUInt16BE(starts + s * 2)
        const last = cmap.readUInt16BE(ends + s * 2)
        const delta = cmap.readInt16BE(deltas + s * 2)
        const range = cmap.readUInt16BE(ranges + s * 2)
        for (let c = first; c <= last && c !== 0xffff; c++) {
          const listed = range === 0 ? c : cmap.readUInt16BE(ranges + s * 2 + range + (c - first) * 2)
          if ((range === 0 || listed !== 0) && ((listed + delta) & 0xffff) !== 0) codes.add(c)
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(start + 12)
      for (let g = 0; g < groups; g++) {
        const first = cmap.readUInt32BE(start + 16 + g * 12)
        const last = cmap.readUInt32BE(start + 16 + g * 12 + 4)
        const glyph = cmap.readUInt32BE(start + 16 + g * 12 + 8)
        for (let c = first; c <= last; c++) if (glyph + (c - first) !== 0) codes.add(c)
      }
    }
  }
  return codes
}

async function main() {
  const css = readKitStyles()
  const names = readUsedIcons()
  const styles = iconStyles(css, names, './' + fontFile)
  const icons = kitIcons(css)
  // the wasm build of HarfBuzz's subsetter, loaded only here: the build and the tests read what this wrote
  const { default: subsetFont } = await import('subset-font')
  const font = await subsetFont(kitFont(css), String.fromCodePoint(...names.map((n) => icons.get(n))), {
    targetFormat: 'woff2',
  })
  const header = "/* Written by scripts/icon-subset.mjs from the kit's icon styles: the icons used.json names. */\n"
  writeFileSync(join(iconFolder, 'index.css'), header + styles + '\n')
  writeFileSync(join(iconFolder, fontFile), font)
  console.log(
    `${names.length} of ${icons.size} icons: index.css ${styles.length} bytes, ${fontFile} ${font.length} bytes`,
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
