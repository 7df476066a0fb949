/*
 * Runs the readers over office files made in memory and compares what they return with what a user
 * should see. Ordinary input comes from a workbook written by ExcelJS and a small hand-written
 * Word body; crafted input comes from the sample builders, which can claim false sizes. Bytes
 * mostly go through `read` into `readDocument`, and `facts` then boils large views down to a few
 * numbers. The crafted cases expect either a cut view or the too-large view, never an exception.
 */
import { describe, expect, test } from 'vitest'
import ExcelJS from 'exceljs'
import { READ_LIMITS, readDocument, readSheet, type DocumentView } from './office'
import { viewKind } from './view-kind'
import { blanks, deflated, docOnly, inline, sheetOnly, sheetXml } from './office-samples'

async function book(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook()
  const sheet = wb.addWorksheet('账单')
  sheet.columns = [
    { header: '单号', key: 'n' },
    { header: '客户名称', key: 'c' },
    { header: '应收金额', key: 'a' },
  ]
  sheet.addRow({ n: 'R001', c: '张三<&>', a: 12.5 })
  // No `c` here, so the reader must fill the gap before the amount for it to stay in the third
  // column.
  sheet.addRow({ n: '合计', a: 150.3 })
  sheet.getColumn('a').numFmt = '0.00'
  return new Uint8Array(await wb.xlsx.writeBuffer())
}

const MB = 1024 * 1024
// a hostile file must fail the test, not hang the run
const IN_TIME = 10_000

async function read(bytes: Uint8Array, name: string, limits = READ_LIMITS): Promise<DocumentView> {
  return readDocument(new Blob([bytes as BlobPart]), name, limits)
}

/** A few facts of a view, so that a failing read prints a short difference. */
function facts(view: DocumentView) {
  // This kind carries no rows or paragraphs to measure.
  if (view.kind === 'too-large') return { kind: view.kind }
  // Each paragraph becomes a row of one cell, so both kinds are measured by the same code.
  const lines = view.kind === 'sheet' ? view.rows : view.paragraphs.map((p) => [p])
  return {
    kind: view.kind,
    cut: view.cut,
    lines: lines.length,
    widest: Math.max(0, ...lines.slice(0, 10_000).map((l) => l.length)),
    chars: lines.slice(0, 10_000).reduce((n, l) => n + l.join('').length, 0),
    first: lines[0]?.map((t) => t.slice(0, 20)),
  }
}

describe('a kept spreadsheet is read back as the texts it shows', () => {
  test('heads, texts and amounts with the decimals of their format; an empty cell stays empty', async () => {
    const view = await readSheet(await book())
    expect(view).toMatchObject({ name: '账单', cut: false })
    // Amounts are stored as numbers and pass through the column's format: 12.5 with 0.00 gives
    // 12.50. The head of that column is text, so the format leaves it alone.
    expect(view.rows).toEqual([
      ['单号', '客户名称', '应收金额'],
      ['R001', '张三<&>', '12.50'],
      ['合计', '', '150.30'],
    ])
  })

  test('the paragraphs of a Word file, runs joined, entities read, an empty paragraph kept', async () => {
    const doc = docOnly(
      deflated(
        '<?xml version="1.0"?><w:document xmlns:w="w"><w:body>' +
          '<w:p><w:r><w:t xml:space="preserve">甲方：</w:t></w:r><w:r><w:t>张三 &amp; 李四 &#x2460;</w:t></w:r></w:p>' +
          '<!-- a note --><w:p/><w:p><w:r><w:delText>删去</w:delText><w:t>第二条</w:t></w:r></w:p></w:body></w:document>',
      ),
    )
    // Both runs land in one paragraph, the self-closing `w:p` gives the empty one, and `w:delText`
    // is dropped because only `t` elements count as text.
    expect(await read(doc, 'hetong.docx')).toEqual({
      kind: 'text',
      paragraphs: ['甲方：张三 & 李四 ①', '', '第二条'],
      cut: false,
    })
  })

  test('the kind of a file comes from its name; a file that is no zip is refused', async () => {
    expect([viewKind('账单.xlsx'), viewKind('hetong.DOCX'), viewKind('a.pdf')]).toEqual(['sheet', 'text', null])
    // Five bytes are shorter than the 22-byte end record of a zip, so no record is found and the
    // error passes through `readDocument` unchanged.
    await expect(readDocument(new Blob(['sheet']), '账单.xlsx')).rejects.toThrow()
  })
})

describe('a crafted file is read within bounds', () => {
  const head = `<row r="1">${inline('A1', '单号')}${inline('B1', '金额')}</row>`
  // These rows carry no number of their own, so the reader places each one after the rows it
  // already has.
  const manyRows = Array.from({ length: 100_000 }, (_, i) => `<row>${inline('A' + (i + 2), 'R' + i)}</row>`).join('')

  // The last value is the number of rows expected. A bad column drops only its cell, so its row
  // still counts: ZZ is index 701, past the 64 columns read. A row number past the limit ends the
  // scan, leaving just the head.
  test.each([
    ['a cell millions of columns away', `${head}<row r="2"><c r="ZZZZZZZZZZ2"><v>1</v></c></row>`, 2],
    ['the last cell a sheet may have', `${head}<row r="1048576"><c r="XFD1048576"><v>1</v></c></row>`, 1],
    ['a row numbered past any sheet', `${head}<row r="99999999999"><c r="A99999999999"><v>1</v></c></row>`, 1],
    ['a cell far to the right', `${head}<row r="2"><c r="A2"><v>1</v></c><c r="ZZ2"><v>2</v></c></row>`, 2],
    ['100 000 rows', head + manyRows, READ_LIMITS.rows],
  ])(
    'a sheet with %s shows the rows and columns within bounds and says the rest is left out',
    async (_, rows, lines) => {
      const view = await read(sheetOnly(deflated(sheetXml(rows))), '账单.xlsx')
      expect(facts(view)).toMatchObject({ kind: 'sheet', cut: true, lines, first: ['单号', '金额'] })
      expect(facts(view).widest).toBeLessThanOrEqual(READ_LIMITS.columns)
    },
    IN_TIME,
  )

  test.each([
    [
      'a sheet that unpacks to 400 MB is too large to show',
      '账单.xlsx',
      sheetOnly(blanks('<worksheet><sheetData>', 400 * MB)),
      { kind: 'too-large' },
    ],
    [
      'a Word file that unpacks to 400 MB is too large to show',
      'hetong.docx',
      docOnly(blanks('<w:document><w:body>', 400 * MB)),
      { kind: 'too-large' },
    ],
    [
      'a Word file with a text of 20 MB shows its start',
      'hetong.docx',
      docOnly(blanks('<w:document><w:body><w:p><w:t>甲', 20 * MB)),
      { kind: 'text', cut: true, lines: 1, chars: READ_LIMITS.chars, first: ['甲' + ' '.repeat(19)] },
    ],
  ])(
    '%s',
    async (_, name, bytes, expected) => {
      // At 13 bits per 258 blanks, 400 MB packs into about 2.5 MB, which shows the input really is
      // small.
      expect(bytes.length).toBeLessThan(3 * MB)
      expect(facts(await read(bytes, name))).toMatchObject(expected)
    },
    IN_TIME,
  )

  test(
    'a Word file of 100 000 paragraphs shows the first ones; a read out of time is too large to show',
    async () => {
      const doc = docOnly(
        deflated(`<w:document><w:body>${'<w:p><w:t>段</w:t></w:p>'.repeat(100_000)}</w:body></w:document>`),
      )
      expect(facts(await read(doc, 'hetong.docx'))).toEqual({
        kind: 'text',
        cut: true,
        lines: READ_LIMITS.paragraphs,
        widest: 1,
        chars: READ_LIMITS.paragraphs,
        first: ['段'],
      })
      // With 0 ms the deadline is already reached at the first piece unpacked, so even a small
      // valid workbook gives this view.
      expect(await read(await book(), '账单.xlsx', { ...READ_LIMITS, ms: 0 })).toEqual({ kind: 'too-large' })
    },
    IN_TIME,
  )
})
