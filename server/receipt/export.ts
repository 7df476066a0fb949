// The spreadsheet of receipts (.xlsx). Texts go in as plain strings, never as formulas.
import ExcelJS from 'exceljs'
import { typeByCode } from './catalogue'
import { decimal, owed, sendTexts, settleTexts, type StoredReceipt } from './records'

const COLUMNS: { header: string; key: string; width: number }[] = [
  { header: '单号', key: 'number', width: 20 },
  { header: '收据类型', key: 'type', width: 18 },
  { header: '客户名称', key: 'customerName', width: 16 },
  { header: '联系电话', key: 'customerPhone', width: 16 },
  { header: '应收金额', key: 'receivableAmount', width: 12 },
  { header: '实收金额', key: 'actualAmount', width: 12 },
  { header: '欠款金额', key: 'owed', width: 12 },
  { header: '结算状态', key: 'settle', width: 10 },
  { header: '发送状态', key: 'send', width: 10 },
  { header: '开单人', key: 'createName', width: 12 },
  { header: '服务时间', key: 'repairTime', width: 20 },
  { header: '创建时间', key: 'createTime', width: 20 },
  { header: '备注', key: 'remark', width: 30 },
]

const amount = (x: ReturnType<typeof decimal>) => Number(x.toFixed(2))

export async function receiptsWorkbook(rows: StoredReceipt[]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook()
  wb.creator = '电子Rekivo'
  const sheet = wb.addWorksheet('账单')
  sheet.columns = COLUMNS
  sheet.getRow(1).font = { bold: true }
  for (const r of rows) {
    sheet.addRow({
      number: r.number,
      type: typeByCode(r.fields.type)?.name ?? r.fields.type,
      customerName: r.fields.customerName,
      customerPhone: r.fields.customerPhone,
      receivableAmount: amount(decimal(r.fields.receivableAmount)),
      actualAmount: amount(decimal(r.fields.actualAmount)),
      owed: amount(owed(r)),
      settle: settleTexts[r.settleState],
      send: sendTexts[r.sendStatus],
      createName: r.createName,
      repairTime: r.fields.repairTime,
      createTime: r.createTime,
      remark: r.fields.remark,
    })
  }
  for (const key of ['receivableAmount', 'actualAmount', 'owed']) sheet.getColumn(key).numFmt = '0.00'
  return Buffer.from(await wb.xlsx.writeBuffer())
}

/** A sheet with the given column heads and no rows. */
export async function emptyWorkbook(name: string, heads: string[]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook()
  const sheet = wb.addWorksheet(name)
  sheet.addRow(heads).font = { bold: true }
  return Buffer.from(await wb.xlsx.writeBuffer())
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** Content-Disposition for a file name that may hold Chinese. */
export function attachment(fileName: string): string {
  return `attachment; filename="export.xlsx"; filename*=UTF-8''${encodeURIComponent(fileName)}`
}
