// The spreadsheet of receipts (.xlsx). Texts go in as plain strings, never as formulas. Refund receipts keep their
// amounts in columns of their own, and the last row sums every money column: for the same period and members it
// reads as the records tab's totals.
import Big from 'big.js'
import ExcelJS from 'exceljs'
import { typeByCode } from './catalogue'
import { sendTexts, settleTexts } from '../../shared/receipt-codes'
import type { StoredReceipt } from '../shapes'
import { decimal } from './amounts'

const COLUMNS: { header: string; key: string; width: number }[] = [
  { header: '单号', key: 'number', width: 20 },
  { header: '收据类型', key: 'type', width: 18 },
  { header: '客户名称', key: 'customerName', width: 16 },
  { header: '联系电话', key: 'customerPhone', width: 16 },
  { header: '应收金额', key: 'receivableAmount', width: 12 },
  { header: '实收金额', key: 'actualAmount', width: 12 },
  { header: '欠款金额', key: 'owed', width: 12 },
  { header: '应退金额', key: 'refundableAmount', width: 12 },
  { header: '实退金额', key: 'actualRefundAmount', width: 12 },
  { header: '待退金额', key: 'owedRefund', width: 12 },
  { header: '结算状态', key: 'settle', width: 10 },
  { header: '发送状态', key: 'send', width: 10 },
  { header: '开单人', key: 'createName', width: 12 },
  { header: '服务时间', key: 'repairTime', width: 20 },
  { header: '创建时间', key: 'createTime', width: 20 },
  { header: '备注', key: 'remark', width: 30 },
]

const MONEY = ['receivableAmount', 'actualAmount', 'owed', 'refundableAmount', 'actualRefundAmount', 'owedRefund'] as const
type MoneyKey = (typeof MONEY)[number]

const amount = (x: Big) => Number(x.toFixed(2))

/** What is still open on a receipt, as the totals count it: nothing once settled or paid in full. */
const open = (r: StoredReceipt, due: Big, got: Big): Big => (r.settleState === 'NO' && due.gt(got) ? due.minus(got) : new Big(0))

/** The money cells of one receipt: a refund fills the three refund columns, any other the first three. */
function moneyOf(r: StoredReceipt): Partial<Record<MoneyKey, Big>> {
  const due = decimal(r.fields.receivableAmount)
  const got = decimal(r.fields.actualAmount)
  return r.fields.type === 'refund'
    ? { refundableAmount: due, actualRefundAmount: got, owedRefund: open(r, due, got) }
    : { receivableAmount: due, actualAmount: got, owed: open(r, due, got) }
}

export async function receiptsWorkbook(rows: StoredReceipt[]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook()
  wb.creator = '电子Rekivo'
  const sheet = wb.addWorksheet('账单')
  sheet.columns = COLUMNS
  sheet.getRow(1).font = { bold: true }
  const sums = Object.fromEntries(MONEY.map((k) => [k, new Big(0)])) as Record<MoneyKey, Big>
  for (const r of rows) {
    const money = moneyOf(r)
    const cells: Partial<Record<MoneyKey, number>> = {}
    for (const k of MONEY) {
      const v = money[k]
      if (!v) continue
      sums[k] = sums[k].plus(v)
      cells[k] = amount(v)
    }
    sheet.addRow({
      number: r.number,
      type: typeByCode(r.fields.type)?.name ?? r.fields.type,
      customerName: r.fields.customerName,
      customerPhone: r.fields.customerPhone,
      ...cells,
      settle: settleTexts[r.settleState],
      send: sendTexts[r.sendStatus],
      createName: r.createName,
      repairTime: r.fields.repairTime,
      createTime: r.createTime,
      remark: r.fields.remark,
    })
  }
  // sums of the exact amounts, rounded once
  const total = sheet.addRow({ number: '合计', ...Object.fromEntries(MONEY.map((k) => [k, amount(sums[k])])) })
  total.font = { bold: true }
  for (const key of MONEY) sheet.getColumn(key).numFmt = '0.00'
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
