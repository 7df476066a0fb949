// Reading the text of office files in the browser, so a kept spreadsheet or Word file can be shown in the app:
// the entries of a zip (stored or deflated), the first sheet of an .xlsx as rows of texts, the paragraphs of a .docx.
// A file is read as a stream under limits (bytes inflated, rows, columns, characters, time): a crafted file of a
// few kilobytes may unpack to gigabytes or name a cell millions of columns away, and the phone must stay usable.
import { viewKind } from './view-kind'

export interface SheetView {
  kind: 'sheet'
  name: string
  rows: string[][]
  /** rows, columns or text past the limits were left out */
  cut: boolean
}

export interface TextView {
  kind: 'text'
  paragraphs: string[]
  cut: boolean
}

/** A file whose contents go past what the app unpacks or reads in time. */
export interface TooLargeView {
  kind: 'too-large'
}

export type DocumentView = SheetView | TextView | TooLargeView

export interface ReadLimits {
  /** bytes inflated in all, over every entry read */
  bytes: number
  rows: number
  columns: number
  paragraphs: number
  /** characters of text shown */
  chars: number
  /** ms for the whole read */
  ms: number
}

export const READ_LIMITS: Readonly<ReadLimits> = {
  bytes: 32 * 1024 * 1024,
  rows: 2000,
  columns: 64,
  paragraphs: 5000,
  chars: 1_000_000,
  ms: 5000,
}

/** Thrown when a file unpacks to more than the limit, or its reading runs out of time. */
export class TooLargeError extends Error {
  constructor(why: string) {
    super(`too large to show: ${why}`)
    this.name = 'TooLargeError'
  }
}

/** What a read may still spend. */
class Allowance {
  private bytes: number
  private readonly deadline: number

  constructor(readonly limits: ReadLimits) {
    this.bytes = limits.bytes
    this.deadline = Date.now() + limits.ms
  }

  take(bytes: number): void {
    this.bytes -= bytes
    if (this.bytes < 0) throw new TooLargeError('unpacked size')
    this.tick()
  }

  left(): number {
    return this.bytes
  }

  tick(): void {
    if (Date.now() >= this.deadline) throw new TooLargeError('time')
  }
}

// ---- zip ----------------------------------------------------------------------------------------------------------

const EOCD = 0x06054b50
const CENTRAL = 0x02014b50
const LOCAL = 0x04034b50
const SLICE = 256 * 1024

interface ZipEntry {
  method: number
  /** the size the archive claims; only used to refuse early, never trusted */
  size: number
  data: Uint8Array
}

/** The entries of a zip by name, still packed; a damaged archive throws. */
function zipEntries(bytes: Uint8Array): Map<string, ZipEntry> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let end = -1
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === EOCD) {
      end = i
      break
    }
  }
  if (end < 0) throw new Error('not a zip file')
  const count = view.getUint16(end + 10, true)
  let at = view.getUint32(end + 16, true)
  const names = new TextDecoder()
  const out = new Map<string, ZipEntry>()
  try {
    for (let n = 0; n < count; n++) {
      if (view.getUint32(at, true) !== CENTRAL) throw new Error('damaged zip file')
      const method = view.getUint16(at + 10, true)
      const packed = view.getUint32(at + 20, true)
      const size = view.getUint32(at + 24, true)
      const nameLength = view.getUint16(at + 28, true)
      const extra = view.getUint16(at + 30, true)
      const comment = view.getUint16(at + 32, true)
      const local = view.getUint32(at + 42, true)
      const name = names.decode(bytes.subarray(at + 46, at + 46 + nameLength))
      at += 46 + nameLength + extra + comment
      if (view.getUint32(local, true) !== LOCAL) throw new Error('damaged zip file')
      const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true)
      if (!out.has(name)) out.set(name, { method, size, data: bytes.subarray(start, start + packed) })
    }
  } catch (e) {
    throw e instanceof RangeError ? new Error('damaged zip file') : e
  }
  return out
}

/** The unpacked bytes of an entry, piece by piece; unpacking stops as soon as the allowance is spent. */
async function* unpack(entry: ZipEntry, allowance: Allowance): AsyncGenerator<Uint8Array> {
  if (entry.size > allowance.left()) throw new TooLargeError('unpacked size')
  if (entry.method === 0) {
    for (let i = 0; i < entry.data.length; i += SLICE) {
      const piece = entry.data.subarray(i, i + SLICE)
      allowance.take(piece.length)
      yield piece
    }
    return
  }
  if (entry.method !== 8) throw new Error('unsupported zip method')
  const reader = new Blob([entry.data as BlobPart])
    .stream()
    .pipeThrough(new DecompressionStream('deflate-raw'))
    .getReader()
  let done = false
  try {
    for (;;) {
      const r = await reader.read()
      if (r.done) break
      allowance.take(r.value.length)
      yield r.value
    }
    done = true
  } finally {
    // a stop (limit, reader done with it) leaves the rest packed
    if (!done) await reader.cancel().catch(() => undefined)
  }
}

// ---- xml ----------------------------------------------------------------------------------------------------------

/** What a scan is told, one piece at a time; returning true ends the scan. */
interface XmlVisitor {
  /** `name` without its namespace prefix; `attrs` as written */
  open?(name: string, attrs: string, empty: boolean): boolean | void
  close?(name: string): boolean | void
  /** decoded text between tags, possibly in several calls */
  text?(text: string): boolean | void
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" }

function decode(text: string): string {
  if (!text.includes('&')) return text
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name] ?? whole
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
  })
}

/** An attribute's decoded value by its name without prefix ("id" finds r:id), or null. */
function attr(attrs: string, name: string): string | null {
  const m = new RegExp(`(?:^|\\s)(?:[\\w.-]+:)?${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(attrs)
  return m ? decode(m[1] ?? m[2]) : null
}

const localName = (qname: string): string => qname.slice(qname.indexOf(':') + 1)

/** The end of the tag that starts at `from` ('<'), quotes respected; -1 when it runs past the text read so far. */
function tagEnd(buf: string, from: number): number {
  let quote = ''
  for (let i = from + 1; i < buf.length; i++) {
    const ch = buf[i]
    if (quote) {
      if (ch === quote) quote = ''
    } else if (ch === '"' || ch === "'") quote = ch
    else if (ch === '>') return i
  }
  return -1
}

const MAX_TAG = 1024 * 1024
const after = (found: number, by: number) => (found < 0 ? -1 : found + by)

/**
 * Scans the xml of an entry as it unpacks. Only what the readers need: elements, attributes and text; comments,
 * declarations and doctype are passed over, entities are never expanded beyond the standard ones.
 */
async function scanXml(entry: ZipEntry, allowance: Allowance, visitor: XmlVisitor): Promise<void> {
  const decoder = new TextDecoder()
  let buf = ''
  let steps = 0
  const step = () => {
    if (++steps % 1024 === 0) allowance.tick()
  }
  /** handles what `buf` holds in full; returns true when the visitor ends the scan */
  const drain = (last: boolean): boolean => {
    let at = 0
    for (;;) {
      step()
      const lt = buf.indexOf('<', at)
      const textEnd = lt < 0 ? buf.length : lt
      if (textEnd > at) {
        // text at the end may stop in the middle of an entity: keep that for the next piece
        let cut = textEnd
        if (lt < 0 && !last) {
          const amp = buf.lastIndexOf('&', textEnd)
          if (amp >= at && buf.indexOf(';', amp) < 0) cut = amp
        }
        if (cut > at && visitor.text?.(decode(buf.slice(at, cut)))) return true
        at = cut
        if (lt < 0) break
      }
      if (lt < 0) break
      let end: number
      if (buf.startsWith('<!--', lt)) end = after(buf.indexOf('-->', lt + 4), 2)
      else if (buf.startsWith('<![CDATA[', lt)) {
        const close = buf.indexOf(']]>', lt + 9)
        if (close < 0) {
          at = lt
          break
        }
        if (visitor.text?.(buf.slice(lt + 9, close))) return true
        at = close + 3
        continue
      } else if (buf.startsWith('<?', lt)) end = after(buf.indexOf('?>', lt + 2), 1)
      else end = tagEnd(buf, lt)
      if (end < 0) {
        // a tag, comment or section that never ends is no file of ours to show
        if (buf.length - lt > MAX_TAG) throw new TooLargeError('markup')
        at = lt
        break
      }
      const body = buf.slice(lt + 1, end)
      at = end + 1
      if (body[0] === '!' || body[0] === '?') continue
      if (body[0] === '/') {
        if (visitor.close?.(localName(body.slice(1).trim()))) return true
        continue
      }
      const empty = body.endsWith('/')
      const inner = empty ? body.slice(0, -1) : body
      const space = inner.search(/\s/)
      const name = localName(space < 0 ? inner : inner.slice(0, space))
      const attrs = space < 0 ? '' : inner.slice(space)
      if (visitor.open?.(name, attrs, empty)) return true
      if (empty && visitor.close?.(name)) return true
    }
    buf = buf.slice(at)
    return false
  }
  const pieces = unpack(entry, allowance)
  try {
    for await (const piece of pieces) {
      buf += decoder.decode(piece, { stream: true })
      if (drain(false)) return
    }
    buf += decoder.decode()
    drain(true)
  } finally {
    await pieces.return(undefined)
  }
}

// ---- xlsx ---------------------------------------------------------------------------------------------------------

const MAX_COLUMN = 16384 // XFD, the last column a sheet may have

/** "B12" → column index 1; null when the reference names no column a sheet can have. */
function columnOf(ref: string): number | null {
  const letters = /^\$?([A-Za-z]{1,3})\$?\d*$/.exec(ref)?.[1]
  if (!letters) return null
  let n = 0
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64)
  return n <= MAX_COLUMN ? n - 1 : null
}

/** How many decimals a number format shows ("0.00" → 2), or null to show the number as stored. */
function decimalsOf(code: string | undefined): number | null {
  const m = code ? /^#?,?#*0(?:\.(0+))?$/.exec(code.trim()) : null
  return m ? (m[1]?.length ?? 0) : null
}

const BUILT_IN: Record<number, string> = { 1: '0', 2: '0.00', 3: '#,##0', 4: '#,##0.00' }
// a workbook holds at most this many cell formats
const MAX_FORMATS = 65_000

async function formatsOf(files: Map<string, ZipEntry>, allowance: Allowance): Promise<(number | null)[]> {
  const entry = files.get('xl/styles.xml')
  if (!entry) return []
  const custom = new Map<number, string>()
  const ids: number[] = []
  let inXfs = false
  let depth = 0
  await scanXml(entry, allowance, {
    open(name, attrs, empty) {
      if (name === 'numFmt') custom.set(Number(attr(attrs, 'numFmtId')), attr(attrs, 'formatCode') ?? '')
      else if (name === 'cellXfs' && !empty) inXfs = true
      else if (inXfs) {
        if (depth === 0 && name === 'xf') ids.push(Number(attr(attrs, 'numFmtId') ?? 0))
        if (!empty) depth++
      }
      return ids.length >= MAX_FORMATS
    },
    close(name) {
      if (!inXfs) return
      if (depth === 0 && name === 'cellXfs') return true
      depth = Math.max(0, depth - 1)
    },
  })
  return ids.map((id) => decimalsOf(custom.get(id) ?? BUILT_IN[id]))
}

/** The name and path of the workbook's first sheet. */
async function firstSheet(files: Map<string, ZipEntry>, allowance: Allowance): Promise<{ name: string; path: string }> {
  let name = ''
  let relId = ''
  const book = files.get('xl/workbook.xml')
  if (book) {
    await scanXml(book, allowance, {
      open(tag, attrs) {
        if (tag !== 'sheet') return
        name = attr(attrs, 'name') ?? ''
        relId = attr(attrs, 'id') ?? ''
        return true
      },
    })
  }
  let target = ''
  const rels = files.get('xl/_rels/workbook.xml.rels')
  if (rels && relId) {
    await scanXml(rels, allowance, {
      open(tag, attrs) {
        if (tag !== 'Relationship' || attr(attrs, 'Id') !== relId) return
        target = attr(attrs, 'Target') ?? ''
        return true
      },
    })
  }
  const path = target ? (target.startsWith('/') ? target.slice(1) : 'xl/' + target) : 'xl/worksheets/sheet1.xml'
  return { name, path }
}

/** Shared strings by index, only those in `wanted`. */
async function sharedStrings(
  files: Map<string, ZipEntry>,
  wanted: Set<number>,
  allowance: Allowance,
): Promise<Map<number, string>> {
  const out = new Map<number, string>()
  const entry = files.get('xl/sharedStrings.xml')
  if (!entry || !wanted.size) return out
  let last = 0
  for (const i of wanted) last = Math.max(last, i)
  let index = -1
  let text = ''
  let inT = 0
  let phonetic = 0
  await scanXml(entry, allowance, {
    open(name, _, empty) {
      if (empty) return
      if (name === 'si') {
        index++
        text = ''
      } else if (name === 't') inT++
      else if (name === 'rPh') phonetic++
    },
    close(name) {
      if (name === 't') inT = Math.max(0, inT - 1)
      else if (name === 'rPh') phonetic = Math.max(0, phonetic - 1)
      else if (name === 'si') {
        if (wanted.has(index)) out.set(index, text)
        return index >= last
      }
    },
    text(t) {
      // phonetic runs are reading aids, not what the cell shows
      if (inT && !phonetic && wanted.has(index)) text += t
    },
  })
  return out
}

type Cell = string | { shared: number }

/** The first sheet of an .xlsx as rows of the texts it shows, as far as the limits reach. */
export async function readSheet(bytes: Uint8Array, limits: ReadLimits = READ_LIMITS): Promise<SheetView> {
  const allowance = new Allowance(limits)
  const files = zipEntries(bytes)
  const first = await firstSheet(files, allowance)
  const entry = files.get(first.path)
  if (!entry) throw new Error('no sheet')
  const formats = await formatsOf(files, allowance)

  const rows: Cell[][] = []
  let cut = false
  let cells: Cell[] | null = null
  let rowAt = 0
  // the cell being read
  let col = -1
  let type: string | null = null
  let style = 0
  let value = ''
  let inline = ''
  let inV = 0
  let inT = 0
  let phonetic = 0

  const endCell = () => {
    if (!cells || col < 0) return
    let shown: Cell = value
    if (type === 's') shown = { shared: Number(value) }
    else if (type === 'inlineStr') shown = inline
    else if (type === 'b') shown = value === '1' ? 'TRUE' : 'FALSE'
    else if (value !== '' && type !== 'str' && type !== 'e') {
      const decimals = formats[style]
      const n = Number(value)
      if (decimals !== null && decimals !== undefined && Number.isFinite(n)) shown = n.toFixed(decimals)
    }
    while (cells.length < col) cells.push('')
    cells[col] = shown
    col = -1
  }

  await scanXml(entry, allowance, {
    open(name, attrs, empty) {
      if (name === 'row') {
        const r = Number(attr(attrs, 'r'))
        rowAt = Number.isInteger(r) && r >= 1 ? r - 1 : rows.length
        if (rowAt >= limits.rows) {
          cut = true
          return true
        }
        cells = []
      } else if (name === 'c' && cells) {
        const ref = attr(attrs, 'r')
        const at = ref === null ? cells.length : columnOf(ref)
        if (at === null || at >= limits.columns) {
          // a cell past the columns read (or named nowhere a sheet reaches) is left out
          cut = true
          col = -1
          return
        }
        col = at
        type = attr(attrs, 't')
        style = Number(attr(attrs, 's') ?? 0) || 0
        value = ''
        inline = ''
        if (empty) endCell()
      } else if (empty || col < 0) {
        return
      } else if (name === 'v') inV++
      else if (name === 't') inT++
      else if (name === 'rPh') phonetic++
    },
    close(name) {
      if (name === 'v') inV = Math.max(0, inV - 1)
      else if (name === 't') inT = Math.max(0, inT - 1)
      else if (name === 'rPh') phonetic = Math.max(0, phonetic - 1)
      else if (name === 'c') endCell()
      else if (name === 'row' && cells) {
        while (rows.length < rowAt) rows.push([])
        rows[rowAt] = cells
        cells = null
      }
    },
    text(t) {
      if (col < 0) return
      if (inV) value += t
      else if (inT && !phonetic) inline += t
    },
  })

  const wanted = new Set<number>()
  for (const row of rows)
    for (const c of row) if (typeof c !== 'string' && Number.isInteger(c.shared)) wanted.add(c.shared)
  const strings = await sharedStrings(files, wanted, allowance)

  // the texts shown stop where the characters run out
  let chars = limits.chars
  const shownRows: string[][] = []
  for (const row of rows) {
    const shown = row.map((c) => (typeof c === 'string' ? c : (strings.get(c.shared) ?? '')))
    for (let i = 0; i < shown.length; i++) {
      chars -= shown[i].length
      if (chars < 0) {
        shown[i] = shown[i].slice(0, shown[i].length + chars)
        shown.length = i + 1
        break
      }
    }
    shownRows.push(shown)
    if (chars < 0) {
      cut = true
      break
    }
  }
  return { kind: 'sheet', name: first.name, rows: shownRows, cut }
}

// ---- docx ---------------------------------------------------------------------------------------------------------

/** The paragraphs of a .docx as plain texts, as far as the limits reach. */
export async function readWordText(bytes: Uint8Array, limits: ReadLimits = READ_LIMITS): Promise<TextView> {
  const allowance = new Allowance(limits)
  const entry = zipEntries(bytes).get('word/document.xml')
  if (!entry) throw new Error('no document')
  const paragraphs: string[] = []
  // paragraphs open around the text (a text box's paragraphs sit inside one of the page)
  const open: number[] = []
  let inT = 0
  let chars = limits.chars
  let cut = false
  await scanXml(entry, allowance, {
    open(name, _, empty) {
      if (name === 'p') {
        if (paragraphs.length >= limits.paragraphs) {
          cut = true
          return true
        }
        paragraphs.push('')
        if (!empty) open.push(paragraphs.length - 1)
      } else if (name === 't' && !empty) inT++
    },
    close(name) {
      if (name === 'p') open.pop()
      else if (name === 't') inT = Math.max(0, inT - 1)
    },
    text(t) {
      if (!inT || !open.length) return
      const piece = t.slice(0, Math.max(0, chars))
      chars -= t.length * open.length
      for (const i of open) paragraphs[i] += piece
      if (chars < 0) {
        cut = true
        return true
      }
    },
  })
  return { kind: 'text', paragraphs, cut }
}

/** What the app can show itself of a file by its name; a file past the limits gives the too-large view. */
export async function readDocument(blob: Blob, name: string, limits: ReadLimits = READ_LIMITS): Promise<DocumentView> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  try {
    return viewKind(name) === 'sheet' ? await readSheet(bytes, limits) : await readWordText(bytes, limits)
  } catch (e) {
    if (e instanceof TooLargeError) return { kind: 'too-large' }
    throw e
  }
}
