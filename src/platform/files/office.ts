// Reading the text of office files in the browser, so a kept spreadsheet or Word file can be shown in the app:
// the entries of a zip (stored or deflated), the first sheet of an .xlsx as rows of texts, the paragraphs of a .docx.

export interface SheetView {
  kind: 'sheet'
  name: string
  rows: string[][]
}

export interface TextView {
  kind: 'text'
  paragraphs: string[]
}

export type DocumentView = SheetView | TextView

const EOCD = 0x06054b50
const CENTRAL = 0x02014b50
const LOCAL = 0x04034b50

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

/** The files of a zip by name; a damaged archive throws. */
export async function readZip(bytes: Uint8Array): Promise<Map<string, Uint8Array>> {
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
  const out = new Map<string, Uint8Array>()
  for (let n = 0; n < count; n++) {
    if (view.getUint32(at, true) !== CENTRAL) throw new Error('damaged zip file')
    const method = view.getUint16(at + 10, true)
    const size = view.getUint32(at + 20, true)
    const nameLength = view.getUint16(at + 28, true)
    const extra = view.getUint16(at + 30, true)
    const comment = view.getUint16(at + 32, true)
    const local = view.getUint32(at + 42, true)
    const name = names.decode(bytes.subarray(at + 46, at + 46 + nameLength))
    at += 46 + nameLength + extra + comment
    if (view.getUint32(local, true) !== LOCAL) throw new Error('damaged zip file')
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true)
    const data = bytes.subarray(start, start + size)
    if (method === 0) out.set(name, data)
    else if (method === 8) out.set(name, await inflate(data))
  }
  return out
}

const xml = (files: Map<string, Uint8Array>, name: string): Document | null => {
  const data = files.get(name)
  return data ? new DOMParser().parseFromString(new TextDecoder().decode(data), 'application/xml') : null
}

/** Elements by local name, whatever their namespace prefix. */
const all = (root: Document | Element, local: string): Element[] =>
  [...root.getElementsByTagName('*')].filter((el) => el.localName === local)

const child = (el: Element, local: string): Element | undefined => [...el.children].find((c) => c.localName === local)

const textOf = (el: Element): string => all(el, 't').map((t) => t.textContent ?? '').join('')

/** "B12" → column index 1. */
function columnOf(ref: string): number {
  let n = 0
  for (const ch of ref.replace(/\d+$/, '')) n = n * 26 + (ch.charCodeAt(0) - 64)
  return n - 1
}

/** How many decimals a number format shows ("0.00" → 2), or null to show the number as stored. */
function decimalsOf(code: string | undefined): number | null {
  const m = code ? /^#?,?#*0(?:\.(0+))?$/.exec(code.trim()) : null
  return m ? (m[1]?.length ?? 0) : null
}

const BUILT_IN: Record<number, string> = { 1: '0', 2: '0.00', 3: '#,##0', 4: '#,##0.00' }

function formatsOf(files: Map<string, Uint8Array>): (number | null)[] {
  const styles = xml(files, 'xl/styles.xml')
  if (!styles) return []
  const custom = new Map<number, string>()
  for (const f of all(styles, 'numFmt')) custom.set(Number(f.getAttribute('numFmtId')), f.getAttribute('formatCode') ?? '')
  const cellXfs = all(styles, 'cellXfs')[0]
  if (!cellXfs) return []
  return [...cellXfs.children].map((xf) => {
    const id = Number(xf.getAttribute('numFmtId') ?? 0)
    return decimalsOf(custom.get(id) ?? BUILT_IN[id])
  })
}

/** The first sheet of an .xlsx as rows of the texts it shows. */
export async function readSheet(bytes: Uint8Array): Promise<SheetView> {
  const files = await readZip(bytes)
  const book = xml(files, 'xl/workbook.xml')
  const first = book ? all(book, 'sheet')[0] : undefined
  const rels = xml(files, 'xl/_rels/workbook.xml.rels')
  const relId = first?.getAttribute('r:id') ?? ''
  const target = rels ? all(rels, 'Relationship').find((r) => r.getAttribute('Id') === relId)?.getAttribute('Target') : undefined
  const path = target ? (target.startsWith('/') ? target.slice(1) : 'xl/' + target) : 'xl/worksheets/sheet1.xml'
  const sheet = xml(files, path)
  if (!sheet) throw new Error('no sheet')
  const shared = xml(files, 'xl/sharedStrings.xml')
  const strings = shared ? all(shared, 'si').map(textOf) : []
  const formats = formatsOf(files)
  const rows: string[][] = []
  for (const row of all(sheet, 'row')) {
    const cells: string[] = []
    for (const c of [...row.children].filter((e) => e.localName === 'c')) {
      const ref = c.getAttribute('r')
      const at = ref ? columnOf(ref) : cells.length
      const type = c.getAttribute('t')
      const v = child(c, 'v')?.textContent ?? ''
      let shown = v
      if (type === 's') shown = strings[Number(v)] ?? ''
      else if (type === 'inlineStr') shown = textOf(c)
      else if (type === 'b') shown = v === '1' ? 'TRUE' : 'FALSE'
      else if (v !== '' && type !== 'str' && type !== 'e') {
        const decimals = formats[Number(c.getAttribute('s') ?? 0)]
        const n = Number(v)
        if (decimals !== null && decimals !== undefined && Number.isFinite(n)) shown = n.toFixed(decimals)
      }
      while (cells.length < at) cells.push('')
      cells[at] = shown
    }
    const index = Number(row.getAttribute('r') ?? rows.length + 1) - 1
    while (rows.length < index) rows.push([])
    rows[index] = cells
  }
  return { kind: 'sheet', name: first?.getAttribute('name') ?? '', rows }
}

/** The paragraphs of a .docx as plain texts. */
export async function readWordText(bytes: Uint8Array): Promise<TextView> {
  const doc = xml(await readZip(bytes), 'word/document.xml')
  if (!doc) throw new Error('no document')
  return { kind: 'text', paragraphs: all(doc, 'p').map(textOf) }
}

/** What the app can show itself of a file by its name, or null. */
export function viewKind(name: string): 'sheet' | 'text' | null {
  if (/\.xlsx$/i.test(name)) return 'sheet'
  if (/\.docx$/i.test(name)) return 'text'
  return null
}

export async function readDocument(blob: Blob, name: string): Promise<DocumentView> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  return viewKind(name) === 'sheet' ? readSheet(bytes) : readWordText(bytes)
}
