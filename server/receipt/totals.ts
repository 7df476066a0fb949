// Totals of the receipts: the running sums kept for each creator and team as receipts are saved, the sums of a
// filtered list, and the reply.
import type { ExpressionBuilder, OnConflictDatabase, OnConflictTables } from 'kysely'
import { sql } from 'kysely'
import Big from 'big.js'
import type { Database } from '../db/schema'
import type { StoredReceipt } from './stored'
import { compiledOnce } from '../db/statements'
import type { Store } from '../db/store'
import { decimal } from './amounts'
import { receiptCondition, tokenScope, type Filter, type ReceiptScope } from './list'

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
export function sumsOf(
  r: StoredReceipt | { type: string; deleteFlag: boolean; settleState: string; receivable: string; actual: string },
): Sums | null {
  const flat =
    'fields' in r
      ? {
          type: r.fields.type,
          deleteFlag: r.deleteFlag,
          settleState: r.settleState,
          due: decimal(r.fields.receivableAmount),
          got: decimal(r.fields.actualAmount),
        }
      : {
          type: r.type,
          deleteFlag: r.deleteFlag,
          settleState: r.settleState,
          due: new Big(r.receivable),
          got: new Big(r.actual),
        }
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
const addExcluded = (
  eb: ExpressionBuilder<OnConflictDatabase<Database, 'receiptSums'>, OnConflictTables<'receiptSums'>>,
) => ({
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
    await sql`insert into receipt_sums
      select created_by, coalesce(team_id, ''),
        count(*) filter (where type <> 'refund'),
        coalesce(sum(receivable) filter (where type <> 'refund'), 0),
        coalesce(sum(actual) filter (where type <> 'refund'), 0),
        coalesce(sum(${OPEN}) filter (where type <> 'refund'), 0),
        count(*) filter (where type = 'refund'),
        coalesce(sum(receivable) filter (where type = 'refund'), 0),
        coalesce(sum(actual) filter (where type = 'refund'), 0),
        coalesce(sum(${OPEN}) filter (where type = 'refund'), 0)
      from receipts where not delete_flag
      group by created_by, coalesce(team_id, '')`.execute(s.db)
  })
}

/** SQL over a receipt row: what is still owed on it (the arrear of the totals). */
const OPEN = sql`case when settle_state = 'NO' and receivable > actual then receivable - actual else 0 end`

const SUMS_COLUMNS = sql`number, due, got, arrear, refund_number as "refundNumber", refund_due as "refundDue",
  refund_got as "refundGot", refund_arrear as "refundArrear"`
const RUNNING_SUMS = {
  own: compiledOnce((user: string) => sql`select ${SUMS_COLUMNS} from receipt_sums where created_by = ${user}`),
  team: compiledOnce(
    (user: string, team: string) =>
      sql`select ${SUMS_COLUMNS} from receipt_sums where created_by = ${user} or team_id = ${team}`,
  ),
}

/** The totals of a whole scope from the running sums: a few rows, however many receipts. */
async function runningTotals(store: Store, scope: ReceiptScope): Promise<TotalsRow> {
  const sums = await store.select<TotalsRow>(
    scope.teamId ? RUNNING_SUMS.team(scope.userId, scope.teamId) : RUNNING_SUMS.own(scope.userId),
  )
  // without a team, one row: the totals as they stand
  if (sums.length === 1) return sums[0]
  const t = {
    number: 0,
    due: new Big(0),
    got: new Big(0),
    arrear: new Big(0),
    refundNumber: 0,
    refundDue: new Big(0),
    refundGot: new Big(0),
    refundArrear: new Big(0),
  }
  for (const b of sums) {
    t.number += b.number
    t.due = t.due.plus(b.due)
    t.got = t.got.plus(b.got)
    t.arrear = t.arrear.plus(b.arrear)
    t.refundNumber += b.refundNumber
    t.refundDue = t.refundDue.plus(b.refundDue)
    t.refundGot = t.refundGot.plus(b.refundGot)
    t.refundArrear = t.refundArrear.plus(b.refundArrear)
  }
  return {
    number: t.number,
    due: t.due.toFixed(),
    got: t.got.toFixed(),
    arrear: t.arrear.toFixed(),
    refundNumber: t.refundNumber,
    refundDue: t.refundDue.toFixed(),
    refundGot: t.refundGot.toFixed(),
    refundArrear: t.refundArrear.toFixed(),
  }
}

/** Whether a filter lets every receipt of the scope through: its totals are the running sums. */
export function wholeScope(filter: Filter): boolean {
  return (
    !filter.start &&
    !filter.end &&
    !filter.keyword &&
    !filter.customerId &&
    !filter.type &&
    !filter.memberId &&
    !filter.onlyDebt
  )
}

const tokenTotals = compiledOnce(
  (token: string, issuedSince: number) => sql`with ${tokenScope(token, issuedSince)}
  select coalesce(sum(number), 0)::int as number, coalesce(sum(due), 0)::text as due, coalesce(sum(got), 0)::text as got,
    coalesce(sum(arrear), 0)::text as arrear, coalesce(sum(refund_number), 0)::int as "refundNumber",
    coalesce(sum(refund_due), 0)::text as "refundDue", coalesce(sum(refund_got), 0)::text as "refundGot",
    coalesce(sum(refund_arrear), 0)::text as "refundArrear", exists (select 1 from scope) as "signedIn"
  from receipt_sums where created_by = (select user_id from scope) or team_id = (select team_id from scope)`,
)

/**
 * The running totals of the signed-in user's scope (see receiptScope) in one statement with the token's check, for
 * a PostgreSQL server: there a round trip costs the request thread more than the statement. (The embedded engine
 * is the other way round: its two plain statements take less of its thread than this one.) Null when the token
 * does not sign in.
 */
export async function runningTotalsOfToken(
  store: Store,
  token: string,
  issuedSince: number,
): Promise<TotalsRow | null> {
  if (!token) return null
  const [row] = await store.select<TotalsRow & { signedIn: boolean }>(tokenTotals(token, issuedSince))
  if (!row?.signedIn) return null
  const { signedIn: _, ...totals } = row
  return totals
}

/** Sums of the receipts in scope that pass the filter and are not voided. */
export async function receiptTotals(store: Store, scope: ReceiptScope, filter: Filter): Promise<TotalsRow> {
  if (wholeScope(filter)) return runningTotals(store, scope)
  const open = sql`case when settle_state = 'NO' and receivable - actual > 0 then receivable - actual else 0 end`
  const [row] = await store.select<TotalsRow>(
    sql`select
      count(*) filter (where type <> 'refund')::int as number,
      coalesce(sum(receivable) filter (where type <> 'refund'), 0)::text as due,
      coalesce(sum(actual) filter (where type <> 'refund'), 0)::text as got,
      coalesce(sum(${open}) filter (where type <> 'refund'), 0)::text as arrear,
      count(*) filter (where type = 'refund')::int as "refundNumber",
      coalesce(sum(receivable) filter (where type = 'refund'), 0)::text as "refundDue",
      coalesce(sum(actual) filter (where type = 'refund'), 0)::text as "refundGot",
      coalesce(sum(${open}) filter (where type = 'refund'), 0)::text as "refundArrear"
    from receipts where ${receiptCondition(scope, filter)} and delete_flag = false`,
  )
  return row
}

const money = (x: Big) => x.toFixed(2)

export interface TotalsRow {
  number: number
  due: string
  got: string
  arrear: string
  refundNumber: number
  refundDue: string
  refundGot: string
  refundArrear: string
}

/** The totals reply from the sums of the receipts that are not voided; refund receipts count apart. */
export function totalsReply(t: TotalsRow): Record<string, number | string> {
  const arrear = new Big(t.arrear)
  const refundArrear = new Big(t.refundArrear)
  return {
    number: t.number,
    receivableAmount: money(new Big(t.due)),
    actualAmount: money(new Big(t.got)),
    arearAmount: money(arrear),
    refundNumber: t.refundNumber,
    refundableAmount: money(new Big(t.refundDue)),
    actualRefundAmount: money(new Big(t.refundGot)),
    arearRefundAmount: money(refundArrear),
    amount: money(arrear.minus(refundArrear)),
    recodrCount: t.number + t.refundNumber,
  }
}
