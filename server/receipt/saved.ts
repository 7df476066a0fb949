// Receipts by id, and their saves: a new receipt and an edit move the running totals with the row; what was
// done to a receipt goes into its history.
import { sql, type RawBuilder } from 'kysely'
import { timeText } from '../settings/time'
import type { StoredReceipt } from './stored'
import type { Store } from '../db/store'
import type { HistoryCode } from '@shared/receipt-codes'
import { compiledOnce } from '../db/statements'
import { randomToken } from '../sign-in/tokens'
import { newReceiptId, newReceiptNumber } from './ids'
import { RECEIPT_NAMES, receiptOfRow, receiptRow, snake } from './rows'
import { addToSums, sumsOf } from './totals'
import { keptCustomer, KEPT_CUSTOMER_ID, type CustomerToKeep } from './customers'

export async function receiptById(store: Store, id: unknown): Promise<StoredReceipt | undefined> {
  if (typeof id !== 'string' || !id) return undefined
  const row = await store.db.selectFrom('receipts').selectAll().where('id', '=', id).executeTakeFirst()
  return row && receiptOfRow(row)
}

export async function receiptsById(store: Store, ids: readonly string[]): Promise<StoredReceipt[]> {
  if (!ids.length) return []
  const rows = await store.db
    .selectFrom('receipts')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .execute()
  return rows.map(receiptOfRow)
}

/**
 * Stores a new receipt and adds it to the running totals in one statement, with its customer kept in the book
 * (the receipt takes that entry's id); its id and number are drawn again in the unlikely case that either is taken.
 */
export async function insertReceipt(
  store: Store,
  r: StoredReceipt,
  customer: CustomerToKeep | null = null,
): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const row = receiptRow(r) as Record<string, unknown>
    const values = RECEIPT_NAMES.map((name) => row[name] ?? null)
    const added = await store.select(
      customer
        ? INSERT_KEEPING_CUSTOMER(
            ...values,
            customer.chosenId,
            customer.ownerId,
            customer.name,
            customer.phone,
            customer.address,
            customer.now,
            randomToken(12),
          )
        : INSERT(...values),
    )
    if (added.length) return
    if (attempt >= 8) throw new Error('no free receipt id or number')
    r.id = newReceiptId()
    r.number = newReceiptNumber(r.createdAt)
  }
}

export async function updateReceipt(store: Store, r: StoredReceipt): Promise<void> {
  await store.transaction(async (s) => {
    // the row as it was, locked until the change is in, so that the totals move by exactly the difference
    const before = await s.db
      .selectFrom('receipts')
      .select(['createdBy', 'teamId', 'type', 'deleteFlag', 'settleState', 'receivable', 'actual'])
      .where('id', '=', r.id)
      .forUpdate()
      .executeTakeFirst()
    const { id: _id, number: _number, ...row } = receiptRow(r)
    await s.db.updateTable('receipts').set(row).where('id', '=', r.id).execute()
    if (before) await addToSums(s, before.createdBy, before.teamId, sumsOf(before), -1)
    await addToSums(s, r.createdBy, r.teamId, sumsOf(r))
  })
}

export function addHistory(r: StoredReceipt, code: HistoryCode, userId: string, now = Date.now()): void {
  r.histories.push({ code, createTime: timeText(now), userId })
}

/** One running-total column of a just inserted receipt, in SQL over its row (`ins`); voided ones add nothing. */
function part(what: 'n' | 'due' | 'got' | 'open', refund: boolean): string {
  const kind = refund ? `type = 'refund'` : `type <> 'refund'`
  const value =
    what === 'n'
      ? '1'
      : what === 'due'
        ? 'receivable'
        : what === 'got'
          ? 'actual'
          : `case when settle_state = 'NO' and receivable > actual then receivable - actual else 0 end`
  return `case when not delete_flag and ${kind} then ${value} else 0 end`
}

const COLUMNS = sql.raw(RECEIPT_NAMES.map(snake).join(', '))
const SUMS = ['number', 'due', 'got', 'arrear', 'refund_number', 'refund_due', 'refund_got', 'refund_arrear']
// what the inserted row adds to its creator's and team's running totals, and how a total takes it
const ADDED = sql.raw(
  [
    part('n', false),
    part('due', false),
    part('got', false),
    part('open', false),
    part('n', true),
    part('due', true),
    part('got', true),
    part('open', true),
  ].join(', '),
)
const ADDING = sql.raw(SUMS.map((c) => `${c} = receipt_sums.${c} + excluded.${c}`).join(', '))

/**
 * A new receipt (a value for each of RECEIPT_NAMES) and its share of the running totals, as one statement; no row
 * back when its id or number is taken. With a customer to keep, the customer is kept in the same statement, and
 * the receipt's customer id is that entry's.
 */
function insertStatement(
  row: readonly unknown[],
  customer: { keep: CustomerToKeep; newId: string } | null,
): RawBuilder<unknown> {
  const values = RECEIPT_NAMES.map((name, i) => (customer && name === 'customerId' ? KEPT_CUSTOMER_ID : sql`${row[i]}`))
  return sql`with ${customer ? sql`${keptCustomer(customer.keep, customer.newId)},` : sql``} ins as (
    insert into receipts (${COLUMNS})
    values (${sql.join(values)})
    on conflict do nothing
    returning created_by, team_id, type, delete_flag, settle_state, receivable, actual
  )
  insert into receipt_sums (created_by, team_id, ${sql.raw(SUMS.join(', '))})
  select created_by, coalesce(team_id, ''), ${ADDED}
  from ins
  on conflict (created_by, team_id) do update set ${ADDING}
  returning created_by`
}

const INSERT = compiledOnce((...values: unknown[]) => insertStatement(values, null))
const INSERT_KEEPING_CUSTOMER = compiledOnce((...values: unknown[]) => {
  const [chosenId, ownerId, name, phone, address, now, newId] = values.slice(RECEIPT_NAMES.length) as [
    string,
    string,
    string,
    string,
    string,
    number,
    string,
  ]
  return insertStatement(values, { keep: { chosenId, ownerId, name, phone, address, now }, newId })
})
