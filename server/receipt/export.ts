// The spreadsheet of receipts (.xlsx). Texts go in as plain strings, never as formulas. Refund receipts keep their
// amounts in columns of their own, and the last row sums every money column: for the same period and members it
// reads as the records tab's totals.
import { Writable } from 'node:stream'
import Big from 'big.js'
import ExcelJS from 'exceljs'
import { typeByCode } from './catalogue'
import { sendTexts, settleTexts, type SendCode, type SettleCode } from '@shared/receipt-codes'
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

const MONEY = [
  'receivableAmount',
  'actualAmount',
  'owed',
  'refundableAmount',
  'actualRefundAmount',
  'owedRefund',
] as const
type MoneyKey = (typeof MONEY)[number]

const amount = (x: Big) => Number(x.toFixed(2))

/** What the sheet shows of a receipt, with its place in the export's order (created_at, id). */
export interface SheetReceipt {
  id: string
  createdAt: number
  number: string
  type: string
  customerName: string
  customerPhone: string
  receivableAmount: unknown
  actualAmount: unknown
  settleState: SettleCode
  sendStatus: SendCode
  createName: string
  repairTime: unknown
  createTime: string
  remark: string
}

/** What is still open on a receipt, as the totals count it: nothing once settled or paid in full. */
const open = (r: SheetReceipt, due: Big, got: Big): Big =>
  r.settleState === 'NO' && due.gt(got) ? due.minus(got) : new Big(0)

/** The money cells of one receipt: a refund fills the three refund columns, any other the first three. */
function moneyOf(r: SheetReceipt): Partial<Record<MoneyKey, Big>> {
  const due = decimal(r.receivableAmount)
  const got = decimal(r.actualAmount)
  return r.type === 'refund'
    ? { refundableAmount: due, actualRefundAmount: got, owedRefund: open(r, due, got) }
    : { receivableAmount: due, actualAmount: got, owed: open(r, due, got) }
}

/** What the request thread and the sheet's thread tell each other over the export's channel. */
export type SheetMessage =
  // request thread: a page of rows, the end of them, or stop (the reply is gone or the reads failed)
  | { rows: SheetReceipt[] }
  | { end: true }
  | { abort: true }
  // sheet's thread: ready for the next page; a piece of the file; the file is complete
  | { ready: true }
  | { chunk: Uint8Array }
  | { done: true }

/**
 * Writes the sheet of the pages the request thread sends over the BroadcastChannel `channelName` (export-thread.ts),
 * sending the file back a piece at a time as it is zipped. Each row is committed as it is added, so the thread
 * holds one page and what the zip has not sent yet, however many receipts there are. Resolves once the file is sent
 * or the request thread stops it.
 */
export function receiptsSheet(channelName: string): Promise<void> {
  const channel = new BroadcastChannel(channelName)
  // what the zip still sends once the request thread has stopped it goes nowhere
  let closed = false
  const tell = (m: SheetMessage) => closed || channel.postMessage(m)
  return new Promise<void>((resolve, reject) => {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, next) {
        tell({ chunk })
        next()
      },
    })
    const wb = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useStyles: true, useSharedStrings: false })
    wb.creator = '电子Rekivo'
    const sheet = wb.addWorksheet('账单')
    sheet.columns = COLUMNS
    for (const key of MONEY) sheet.getColumn(key).numFmt = '0.00'
    const heads = sheet.getRow(1)
    heads.font = { bold: true }
    heads.commit()
    const sums = Object.fromEntries(MONEY.map((k) => [k, new Big(0)])) as Record<MoneyKey, Big>

    const finish = async () => {
      // sums of the exact amounts, rounded once
      const total = sheet.addRow({ number: '合计', ...Object.fromEntries(MONEY.map((k) => [k, amount(sums[k])])) })
      total.font = { bold: true }
      total.commit()
      sheet.commit()
      await wb.commit()
      tell({ done: true })
    }
    const end = (err?: unknown) => {
      if (!closed) channel.close()
      closed = true
      if (err) reject(err)
      else resolve()
    }
    let ended = false
    channel.onmessage = (event) => {
      if (ended) return
      const m = (event as { data: SheetMessage }).data
      try {
        if ('rows' in m) {
          for (const r of m.rows) addReceipt(sheet, sums, r)
          setImmediate(() => tell({ ready: true }))
        } else if ('end' in m) {
          ended = true
          finish().then(() => end(), end)
        } else if ('abort' in m) end()
      } catch (err) {
        end(err)
      }
    }
    tell({ ready: true })
  })
}

function addReceipt(sheet: ExcelJS.Worksheet, sums: Record<MoneyKey, Big>, r: SheetReceipt): void {
  const money = moneyOf(r)
  const cells: Partial<Record<MoneyKey, number>> = {}
  for (const k of MONEY) {
    const v = money[k]
    if (!v) continue
    sums[k] = sums[k].plus(v)
    cells[k] = amount(v)
  }
  sheet
    .addRow({
      number: r.number,
      type: typeByCode(r.type)?.name ?? r.type,
      customerName: r.customerName,
      customerPhone: r.customerPhone,
      ...cells,
      settle: settleTexts[r.settleState],
      send: sendTexts[r.sendStatus],
      createName: r.createName,
      repairTime: r.repairTime ?? undefined,
      createTime: r.createTime,
      remark: r.remark,
    })
    .commit()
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
