// A receipt's table row: the columns the server queries, the rest of the record kept as one JSON document.
import type { Insertable, Selectable } from 'kysely'
import type { ReceiptTable } from '../db/schema'
import { text } from '../wire/input'
import type { ReceiptFields, StoredHistory, StoredReceipt } from './stored'
import type { SendCode, SettleCode } from '@shared/receipt-codes'
import { decimal } from './amounts'

/** The columns the server queries; the rest of a receipt is kept as one JSON document. */
const MIRRORED = ['type', 'customerName', 'customerPhone', 'remark'] as const

export function receiptRow(r: StoredReceipt): Insertable<ReceiptTable> {
  const { fields } = r
  // copied without the mirrored keys (deleting them would turn the copy into a slow dictionary)
  const rest: Record<string, unknown> = {}
  for (const key of Object.keys(fields))
    if (!(MIRRORED as readonly string[]).includes(key)) rest[key] = fields[key as keyof ReceiptFields]
  return {
    id: r.id,
    number: r.number,
    createdBy: r.createdBy,
    teamId: r.teamId,
    customerId: r.customerId,
    type: fields.type,
    createdAt: r.createdAt,
    createTime: r.createTime,
    updatedAt: r.updatedAt,
    settleState: r.settleState,
    sendStatus: r.sendStatus,
    deleteFlag: r.deleteFlag,
    deletedAt: r.deletedAt,
    deletedBy: r.deletedBy,
    receivable: decimal(fields.receivableAmount).toFixed(),
    actual: decimal(fields.actualAmount).toFixed(),
    customerName: fields.customerName,
    customerPhone: fields.customerPhone,
    remark: fields.remark,
    projectName: text(fields.extend?.name),
    doc: JSON.stringify({
      copyId: r.copyId,
      createName: r.createName,
      deleteTime: r.deleteTime,
      customerSign: r.customerSign,
      histories: r.histories,
      fields: rest,
    }),
  }
}

export function receiptOfRow(row: Selectable<ReceiptTable>): StoredReceipt {
  const doc = row.doc as {
    copyId: string
    createName: string
    deleteTime: string
    customerSign: string
    histories: StoredHistory[]
    fields: Omit<ReceiptFields, (typeof MIRRORED)[number]>
  }
  // the row is the caller's own, fresh from the database: its fields take the mirrored columns in place (by
  // assignment: a spread copy costs several times as much), after the keys the document kept
  const fields = doc.fields as ReceiptFields
  fields.type = row.type
  fields.customerName = row.customerName
  fields.customerPhone = row.customerPhone
  fields.remark = row.remark
  return {
    id: row.id,
    number: row.number,
    copyId: doc.copyId ?? '',
    createdBy: row.createdBy,
    createName: doc.createName ?? '',
    createTime: row.createTime,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    teamId: row.teamId,
    customerId: row.customerId,
    settleState: row.settleState as SettleCode,
    sendStatus: row.sendStatus as SendCode,
    deleteFlag: row.deleteFlag,
    deleteTime: doc.deleteTime ?? '',
    deletedAt: row.deletedAt,
    deletedBy: row.deletedBy,
    customerSign: doc.customerSign ?? '',
    histories: doc.histories ?? [],
    fields,
  }
}

export type ReceiptRow = Selectable<ReceiptTable>

/** The columns of a receipt row under their camelCase names. */
export const RECEIPT_NAMES = [
  'id',
  'number',
  'createdBy',
  'teamId',
  'customerId',
  'type',
  'createdAt',
  'createTime',
  'updatedAt',
  'settleState',
  'sendStatus',
  'deleteFlag',
  'deletedAt',
  'deletedBy',
  'receivable',
  'actual',
  'customerName',
  'customerPhone',
  'remark',
  'projectName',
  'doc',
] as const satisfies readonly (keyof ReceiptTable)[]
export const snake = (name: string) => name.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase())
export const RECEIPT_COLUMNS = RECEIPT_NAMES.map((n) => (snake(n) === n ? n : `${snake(n)} as "${n}"`)).join(', ')
