// Running totals of the receipts that are not voided, per creator and team: the records tab's totals without
// reading every receipt.
import { sql, type Kysely } from 'kysely'

/**
 * The insert names no columns, so the select must keep the column order of receipt_sums. A null
 * team_id becomes '', because the key column is not null. Arrears count per receipt and never
 * below zero: unsettled 100 with 30 paid adds 70, while 120 paid adds 0 and offsets nothing. A sum
 * over no rows is null, hence the outer coalesce.
 */
export const REBUILD_RECEIPT_SUMS = `
  insert into receipt_sums
  select created_by, coalesce(team_id, ''),
    count(*) filter (where type <> 'refund'),
    coalesce(sum(receivable) filter (where type <> 'refund'), 0),
    coalesce(sum(actual) filter (where type <> 'refund'), 0),
    coalesce(sum(case when settle_state = 'NO' and receivable > actual then receivable - actual else 0 end) filter (where type <> 'refund'), 0),
    count(*) filter (where type = 'refund'),
    coalesce(sum(receivable) filter (where type = 'refund'), 0),
    coalesce(sum(actual) filter (where type = 'refund'), 0),
    coalesce(sum(case when settle_state = 'NO' and receivable > actual then receivable - actual else 0 end) filter (where type = 'refund'), 0)
  from receipts where not delete_flag
  group by created_by, coalesce(team_id, '')`

export async function up(db: Kysely<any>): Promise<void> {
  await sql`create table receipt_sums (
    created_by text not null,
    team_id text not null,
    number integer not null default 0,
    due numeric not null default 0,
    got numeric not null default 0,
    arrear numeric not null default 0,
    refund_number integer not null default 0,
    refund_due numeric not null default 0,
    refund_got numeric not null default 0,
    refund_arrear numeric not null default 0,
    primary key (created_by, team_id)
  )`.execute(db)
  // The primary key starts with created_by, so it does not help a lookup by team alone.
  await sql`create index receipt_sums_team on receipt_sums (team_id)`.execute(db)
  // Must follow the create: existing receipts are summed into an empty table, where no key can
  // collide.
  await sql.raw(REBUILD_RECEIPT_SUMS).execute(db)
}

export async function down(): Promise<void> {
  throw new Error('not undone')
}
