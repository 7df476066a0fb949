// Totals of the receipts: the running sums kept for each creator and team as receipts are saved, the sums of a
// filtered list, and the reply.
import type { ExpressionBuilder, OnConflictDatabase, OnConflictTables } from 'kysely'
import { sql } from 'kysely'
import Big from 'big.js'
import type { Database } from '../db/schema'
import { REBUILD_RECEIPT_SUMS } from '../migrations/2026-12-28-04-receipt-sums'
import type { StoredReceipt } from '../shapes'
import { TOKEN_USER, type Store } from '../store'
import { decimal } from './amounts'
import { inTeam, receiptCondition, type Filter, type ReceiptScope } from './list'

export interface Sums {
  number: number
  due: Big
  got: Big
  arrear: Big
  refundNumber: number
  refundDue: Big
  refundGot: Big
  refundArrear: Big
}

/** What a receipt adds to the totals: nothing while voided. */
export function sumsOf(r: StoredReceipt | { type: string; deleteFlag: boolean; settleState: string; receivable: string; actual: string }): Sums | null {
  const flat =
    'fields' in r
      ? { type: r.fields.type, deleteFlag: r.deleteFlag, settleState: r.settleState, due: decimal(r.fields.receivableAmount), got: decimal(r.fields.actualAmount) }
      : { type: r.type, deleteFlag: r.deleteFlag, settleState: r.settleState, due: new Big(r.receivable), got: new Big(r.actual) }
  if (flat.deleteFlag) return null
  const open = flat.settleState === 'NO' && flat.due.gt(flat.got) ? flat.due.minus(flat.got) : new Big(0)
  const zero = new Big(0)
  const refund = flat.type === 'refund'
  return {
    number: refund ? 0 : 1,
    due: refund ? zero : flat.due,
    got: refund ? zero : flat.got,
    arrear: refund ? zero : open,
    refundNumber: refund ? 1 : 0,
    refundDue: refund ? flat.due : zero,
    refundGot: refund ? flat.got : zero,
    refundArrear: refund ? open : zero,
  }
}

export async function addToSums(
  store: Store,
  createdBy: string,
  teamId: string | null,
  d: Sums | null,
  sign: 1 | -1 = 1,
): Promise<void> {
  if (!d) return
  const v = (x: Big) => (sign < 0 ? x.neg() : x).toFixed()
  const n = (x: number) => sign * x
  await store.db
    .insertInto('receiptSums')
    .values({
      createdBy,
      teamId: teamId ?? '',
      number: n(d.number),
      due: v(d.due),
      got: v(d.got),
      arrear: v(d.arrear),
      refundNumber: n(d.refundNumber),
      refundDue: v(d.refundDue),
      refundGot: v(d.refundGot),
      refundArrear: v(d.refundArrear),
    })
    .onConflict((oc) => oc.columns(['createdBy', 'teamId']).doUpdateSet(addExcluded))
    .execute()
}

/** A running total column takes what a conflicting insert brought. */
const addExcluded = (eb: ExpressionBuilder<OnConflictDatabase<Database, 'receiptSums'>, OnConflictTables<'receiptSums'>>) => ({
  number: eb('receiptSums.number', '+', eb.ref('excluded.number')),
  due: eb('receiptSums.due', '+', eb.ref('excluded.due')),
  got: eb('receiptSums.got', '+', eb.ref('excluded.got')),
  arrear: eb('receiptSums.arrear', '+', eb.ref('excluded.arrear')),
  refundNumber: eb('receiptSums.refundNumber', '+', eb.ref('excluded.refundNumber')),
  refundDue: eb('receiptSums.refundDue', '+', eb.ref('excluded.refundDue')),
  refundGot: eb('receiptSums.refundGot', '+', eb.ref('excluded.refundGot')),
  refundArrear: eb('receiptSums.refundArrear', '+', eb.ref('excluded.refundArrear')),
})

/** Counts the running totals again from the receipts (after rows were written around the store). */
export async function rebuildReceiptSums(store: Store): Promise<void> {
  await store.transaction(async (s) => {
    await s.db.deleteFrom('receiptSums').execute()
    await sql.raw(REBUILD_RECEIPT_SUMS).execute(s.db)
  })
}

/** The totals of a whole scope from the running sums: a few rows, however many receipts. */
function runningTotals(store: Store, scope: ReceiptScope): Promise<TotalsRow> {
  return scope.teamId
    ? store.rows<TotalsRow>(RUNNING_TOTALS.team, [scope.userId, scope.teamId]).then(([row]) => row)
    : store.rows<TotalsRow>(RUNNING_TOTALS.own, [scope.userId]).then(([row]) => row)
}

/** Whether a filter lets every receipt of the scope through: its totals are the running sums. */
export function wholeScope(filter: Filter): boolean {
  return !filter.start && !filter.end && !filter.keyword && !filter.customerId && !filter.type && !filter.memberId && !filter.onlyDebt
}

/**
 * The running totals of the signed-in user's scope (see receiptScope) in one statement with the token's check: the
 * busiest call of the records tab makes one round trip. Null when the token does not sign in.
 */
export async function runningTotalsOfToken(store: Store, token: string, issuedSince: number): Promise<TotalsRow | null> {
  if (!token) return null
  const [row] = await store.rows<TotalsRow & { signedIn: boolean }>(TOKEN_TOTALS, [token, issuedSince])
  if (!row?.signedIn) return null
  const { signedIn: _, ...totals } = row
  return totals
}

/** Sums of the receipts in scope that pass the filter and are not voided. */
export async function receiptTotals(store: Store, scope: ReceiptScope, filter: Filter): Promise<TotalsRow> {
  if (wholeScope(filter)) return runningTotals(store, scope)
  const open = `case when settle_state = 'NO' and receivable - actual > 0 then receivable - actual else 0 end`
  const params: unknown[] = []
  const [row] = await store.rows<TotalsRow>(
    `select ${totalsColumns({
      number: `count(*) filter (where type <> 'refund')`,
      due: `sum(receivable) filter (where type <> 'refund')`,
      got: `sum(actual) filter (where type <> 'refund')`,
      arrear: `sum(${open}) filter (where type <> 'refund')`,
      refundNumber: `count(*) filter (where type = 'refund')`,
      refundDue: `sum(receivable) filter (where type = 'refund')`,
      refundGot: `sum(actual) filter (where type = 'refund')`,
      refundArrear: `sum(${open}) filter (where type = 'refund')`,
    })}
    from receipts where ${receiptCondition(scope, filter, params)} and delete_flag = false`,
    params,
  )
  return row
}

type Totals = Omit<TotalsRow, 'amount'>

/** The select list of the totals from the given sums: counts as numbers; exact sums to the cent (half away from
 * zero, as a bill rounds) as texts; and what is still owed less what is still to be refunded. */
function totalsColumns(sums: Record<keyof Totals, string>): string {
  const cents = (x: string) => `round(coalesce(${x}, 0), 2)::text`
  return [
    `coalesce(${sums.number}, 0)::int as number`,
    `${cents(sums.due)} as due`,
    `${cents(sums.got)} as got`,
    `${cents(sums.arrear)} as arrear`,
    `coalesce(${sums.refundNumber}, 0)::int as "refundNumber"`,
    `${cents(sums.refundDue)} as "refundDue"`,
    `${cents(sums.refundGot)} as "refundGot"`,
    `${cents(sums.refundArrear)} as "refundArrear"`,
    `${cents(`coalesce(${sums.arrear}, 0) - coalesce(${sums.refundArrear}, 0)`)} as amount`,
  ].join(', ')
}

const RUNNING_SUMS = totalsColumns({
  number: 'sum(number)',
  due: 'sum(due)',
  got: 'sum(got)',
  arrear: 'sum(arrear)',
  refundNumber: 'sum(refund_number)',
  refundDue: 'sum(refund_due)',
  refundGot: 'sum(refund_got)',
  refundArrear: 'sum(refund_arrear)',
})
const RUNNING_TOTALS = {
  own: `select ${RUNNING_SUMS} from receipt_sums where created_by = $1`,
  team: `select ${RUNNING_SUMS} from receipt_sums where created_by = $1 or team_id = $2`,
}
// the scope as receiptScope finds it: the user's own receipts, and his current team's while he is in it
const TOKEN_TOTALS = `with scope as (
    select u.id as user_id, case when ${inTeam('u.current_team_id', 'u.id')} then u.current_team_id end as team_id
    from ${TOKEN_USER}
  )
  select ${RUNNING_SUMS}, exists (select 1 from scope) as "signedIn" from receipt_sums
  where created_by = (select user_id from scope) or team_id = (select team_id from scope)`

/** The totals of a scope; money to the cent. */
export interface TotalsRow {
  number: number
  due: string
  got: string
  arrear: string
  refundNumber: number
  refundDue: string
  refundGot: string
  refundArrear: string
  /** arrear less refundArrear */
  amount: string
}

/** The totals reply from the sums of the receipts that are not voided; refund receipts count apart. */
export function totalsReply(t: TotalsRow): Record<string, number | string> {
  return {
    number: t.number,
    receivableAmount: t.due,
    actualAmount: t.got,
    arearAmount: t.arrear,
    refundNumber: t.refundNumber,
    refundableAmount: t.refundDue,
    actualRefundAmount: t.refundGot,
    arearRefundAmount: t.refundArrear,
    amount: t.amount,
    recodrCount: t.number + t.refundNumber,
  }
}
