import { describe, expect, test } from 'vitest'
import ExcelJS from 'exceljs'
import { readDocument, readSheet, viewKind } from './office'

async function book(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook()
  const sheet = wb.addWorksheet('账单')
  sheet.columns = [
    { header: '单号', key: 'n' },
    { header: '客户名称', key: 'c' },
    { header: '应收金额', key: 'a' },
  ]
  sheet.addRow({ n: 'R001', c: '张三<&>', a: 12.5 })
  sheet.addRow({ n: '合计', a: 150.3 })
  sheet.getColumn('a').numFmt = '0.00'
  return new Uint8Array(await wb.xlsx.writeBuffer())
}

describe('a kept spreadsheet is read back as the texts it shows', () => {
  test('heads, texts and amounts with the decimals of their format; an empty cell stays empty', async () => {
    const view = await readSheet(await book())
    expect(view.name).toBe('账单')
    expect(view.rows).toEqual([
      ['单号', '客户名称', '应收金额'],
      ['R001', '张三<&>', '12.50'],
      ['合计', '', '150.30'],
    ])
  })

  test('the kind of a file comes from its name; a file that is no zip is refused', async () => {
    expect([viewKind('账单.xlsx'), viewKind('hetong.DOCX'), viewKind('a.pdf')]).toEqual(['sheet', 'text', null])
    await expect(readDocument(new Blob(['sheet']), '账单.xlsx')).rejects.toThrow()
  })
})
