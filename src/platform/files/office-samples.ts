// Office files built by hand for tests (unit and browser): zips of given entries, and deflate streams that unpack
// to far more than they weigh.
import { deflateRawSync } from 'node:zlib'

export interface Packed {
  data: Uint8Array
  method: 0 | 8
  /** the unpacked size the archive claims */
  size: number
}

export const text = (s: string) => new TextEncoder().encode(s)
export const deflated = (s: string): Packed => ({ data: deflateRawSync(text(s)), method: 8, size: text(s).length })

/** A zip of the given entries (no checksums: the reader does not look at them). */
export function zip(entries: Record<string, Packed>): Uint8Array {
  const parts: Uint8Array[] = []
  const central: Uint8Array[] = []
  let offset = 0
  const head = (size: number, fill: (v: DataView) => void) => {
    const b = new Uint8Array(size)
    fill(new DataView(b.buffer))
    return b
  }
  for (const [name, e] of Object.entries(entries)) {
    const n = text(name)
    const local = head(30, (v) => {
      v.setUint32(0, 0x04034b50, true)
      v.setUint16(4, 20, true)
      v.setUint16(8, e.method, true)
      v.setUint32(18, e.data.length, true)
      v.setUint32(22, e.size, true)
      v.setUint16(26, n.length, true)
    })
    central.push(
      head(46, (v) => {
        v.setUint32(0, 0x02014b50, true)
        v.setUint16(4, 20, true)
        v.setUint16(6, 20, true)
        v.setUint16(10, e.method, true)
        v.setUint32(20, e.data.length, true)
        v.setUint32(24, e.size, true)
        v.setUint16(28, n.length, true)
        v.setUint32(42, offset, true)
      }),
      n,
    )
    parts.push(local, n, e.data)
    offset += local.length + n.length + e.data.length
  }
  const dirSize = central.reduce((s, b) => s + b.length, 0)
  const end = head(22, (v) => {
    v.setUint32(0, 0x06054b50, true)
    v.setUint16(8, Object.keys(entries).length, true)
    v.setUint16(10, Object.keys(entries).length, true)
    v.setUint32(12, dirSize, true)
    v.setUint32(16, offset, true)
  })
  const all = [...parts, ...central, end]
  const out = new Uint8Array(all.reduce((s, b) => s + b.length, 0))
  let at = 0
  for (const b of all) {
    out.set(b, at)
    at += b.length
  }
  return out
}

/**
 * A deflate stream written by hand: `prefix`, then `total` blanks as back references (13 bits per 258 bytes), so
 * a few megabytes of archive unpack to hundreds. The archive claims a size of 1 byte.
 */
export function blanks(prefix: string, total: number): Packed {
  const out: number[] = []
  let acc = 0
  let n = 0
  const put = (value: number, count: number) => {
    for (let i = 0; i < count; i++) {
      acc |= ((value >> i) & 1) << n
      if (++n === 8) {
        out.push(acc)
        acc = n = 0
      }
    }
  }
  // Huffman codes go most significant bit first
  const code = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) put((value >> i) & 1, 1)
  }
  const literal = (byte: number) => (byte < 144 ? code(0x30 + byte, 8) : code(0x190 + byte - 144, 9))
  put(1, 1) // the last block
  put(1, 2) // fixed codes
  for (const byte of text(prefix + ' ')) literal(byte)
  for (let i = 0; i < total / 258; i++) {
    code(0xc5, 8) // length 258
    code(0, 5) // distance 1
  }
  code(0, 7) // end of block
  if (n) out.push(acc)
  return { data: Uint8Array.from(out), method: 8, size: 1 }
}

export const sheetXml = (rows: string) => `<worksheet><sheetData>${rows}</sheetData></worksheet>`
export const sheetOnly = (entry: Packed) => zip({ 'xl/worksheets/sheet1.xml': entry })
export const docOnly = (entry: Packed) => zip({ 'word/document.xml': entry })
export const inline = (ref: string, s: string) => `<c r="${ref}" t="inlineStr"><is><t>${s}</t></is></c>`
