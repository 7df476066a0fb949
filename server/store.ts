// The typed store every route reads and writes through. `db` is the Kysely instance for a module's own
// tables; users, tokens, teams and receipts, which several modules share, have their queries here.
// Each call is committed before it returns; `transaction` runs several as one.
import type { ExpressionBuilder, Kysely, OnConflictDatabase, OnConflictTables, Selectable, Transaction } from 'kysely'
import { CompiledQuery, sql } from 'kysely'
import type { Database, ReceiptTable, TeamMemberTable, TeamTable, UserTable } from './db/schema'
import Big from 'big.js'
import { REBUILD_RECEIPT_SUMS } from './migrations/2026-12-28-04-receipt-sums'
import { SEARCHED } from './migrations/2026-12-28-30-search-grams'
import { searchKeys } from './search'
import {
  decimal,
  newReceiptId,
  newReceiptNumber,
  receiptOfRow,
  receiptRow,
  type Filter,
  type StoredReceipt,
  type TotalsRow,
} from './receipt/records'
import type { UserRecord } from './shapes'
import { randomToken } from './tokens'

export type TeamRow = Selectable<TeamTable>
export type MemberRow = Selectable<TeamMemberTable>
export type TeamWithMembers = TeamRow & { members: MemberRow[] }

export type Db = Kysely<Database> | Transaction<Database>

/** Whose receipts a list covers: the user's own, and his current team's when he belongs to it. */
export interface ReceiptScope {
  userId: string
  teamId: string | null
}

export class Store {
  /**
   * The same connection without the CamelCasePlugin, for the statements of the busy paths (the token check, the
   * receipt list and totals, the save): written out here with their camelCase names, they skip the query
   * builder, its compiling and the plugin's passes over every query and row.
   */
  private readonly plain: Db

  constructor(
    readonly db: Db,
    /** the server's clock (tests move it) */
    readonly now: () => number,
  ) {
    this.plain = db.withoutPlugins()
  }

  private async rows<R>(statement: string, params: readonly unknown[]): Promise<R[]> {
    return (await this.plain.executeQuery<R>(CompiledQuery.raw(statement, params as unknown[]))).rows
  }

  /** Runs `work` in one transaction: all of its changes are kept, or none. Nested calls join the outer one. */
  async transaction<T>(work: (store: Store) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return work(this)
    return (this.db as Kysely<Database>).transaction().execute((trx) => work(new Store(trx, this.now)))
  }

  // ---- users ----

  async user(id: string | null | undefined): Promise<UserRecord | undefined> {
    if (!id) return undefined
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  }

  async userByMobile(mobile: string): Promise<UserRecord | undefined> {
    if (!mobile) return undefined
    return this.db.selectFrom('users').selectAll().where('mobile', '=', mobile).orderBy('createdAt').executeTakeFirst()
  }

  async userByOpenId(openId: string): Promise<UserRecord | undefined> {
    if (!openId) return undefined
    return this.db.selectFrom('users').selectAll().where('openId', '=', openId).executeTakeFirst()
  }

  async users(ids: readonly string[]): Promise<Map<string, UserRecord>> {
    if (!ids.length) return new Map()
    const rows = await this.db.selectFrom('users').selectAll().where('id', 'in', [...new Set(ids)]).execute()
    return new Map(rows.map((u) => [u.id, u]))
  }

  async insertUser(user: UserRecord): Promise<void> {
    await this.db.insertInto('users').values(user).execute()
  }

  /** Changes the user's columns in the database and in the record given. */
  async updateUser(user: UserRecord, patch: Partial<Omit<UserRecord, 'id'>>): Promise<void> {
    Object.assign(user, patch)
    await this.db.updateTable('users').set(patch).where('id', '=', user.id).execute()
  }

  // ---- tokens ----

  /** A fresh access and refresh token pair; `family` ties the pairs refreshed from one sign-in together. */
  async issueTokens(
    userId: string,
    options: { issuedAt?: number; family?: string } = {},
  ): Promise<{ token: string; refreshToken: string }> {
    const issuedAt = options.issuedAt ?? this.now()
    const family = options.family ?? randomToken(12)
    const token = randomToken()
    const refreshToken = randomToken()
    await this.transaction(async (s) => {
      await s.db.insertInto('accessTokens').values({ token, userId, family, issuedAt }).execute()
      await s.db.insertInto('refreshTokens').values({ token: refreshToken, userId, family, issuedAt, usedAt: null }).execute()
    })
    return { token, refreshToken }
  }

  /** The user an access token belongs to while it is younger than `maxAgeMs`. */
  async userOfAccessToken(token: string, maxAgeMs: number): Promise<UserRecord | undefined> {
    if (!token) return undefined
    const [row] = await this.rows<Record<string, unknown>>(
      'select u.* from access_tokens t join users u on u.id = t.user_id where t.token = $1 and t.issued_at >= $2',
      [token, this.now() - maxAgeMs],
    )
    return row && (camelRow(row) as UserRecord)
  }

  // ---- teams ----

  async team(id: unknown): Promise<TeamWithMembers | undefined> {
    if (typeof id !== 'string' || !id.trim()) return undefined
    const team = await this.db.selectFrom('teams').selectAll().where('id', '=', id.trim()).executeTakeFirst()
    return team && { ...team, members: await this.members(team.id) }
  }

  async members(teamId: string): Promise<MemberRow[]> {
    return this.db.selectFrom('teamMembers').selectAll().where('teamId', '=', teamId).orderBy('joinedAt').orderBy('id').execute()
  }

  /** The team the user leads, if it was made already. */
  async ownTeamRow(userId: string): Promise<TeamWithMembers | undefined> {
    const team = await this.db.selectFrom('teams').selectAll().where('userId', '=', userId).executeTakeFirst()
    return team && { ...team, members: await this.members(team.id) }
  }

  /** The captain of a team, or null when the team is unknown. */
  async teamCaptainId(teamId: string | null | undefined): Promise<string | null> {
    if (!teamId) return null
    const row = await this.db.selectFrom('teams').select('userId').where('id', '=', teamId).executeTakeFirst()
    return row?.userId ?? null
  }

  async isTeamCaptain(teamId: string | null | undefined, userId: string): Promise<boolean> {
    return !!teamId && (await this.teamCaptainId(teamId)) === userId
  }

  /** The captain, or a member who has not left. */
  async isTeamMember(teamId: string | null | undefined, userId: string): Promise<boolean> {
    if (!teamId) return false
    const captain = await this.teamCaptainId(teamId)
    if (!captain) return false
    if (captain === userId) return true
    const row = await this.db
      .selectFrom('teamMembers')
      .select('id')
      .where('teamId', '=', teamId)
      .where('userId', '=', userId)
      .where('active', '=', true)
      .executeTakeFirst()
    return !!row
  }

  /** Teams other than his own where the user is an active member. */
  async joinedTeams(userId: string): Promise<TeamRow[]> {
    return this.db
      .selectFrom('teams')
      .selectAll('teams')
      .where('teams.userId', '<>', userId)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('teamMembers')
            .select(sql`1`.as('one'))
            .whereRef('teamMembers.teamId', '=', 'teams.id')
            .where('teamMembers.userId', '=', userId)
            .where('teamMembers.active', '=', true),
        ),
      )
      .orderBy('teams.createdAt')
      .execute()
  }

  // ---- receipts ----

  async receipt(id: unknown): Promise<StoredReceipt | undefined> {
    if (typeof id !== 'string' || !id) return undefined
    const row = await this.db.selectFrom('receipts').selectAll().where('id', '=', id).executeTakeFirst()
    return row && receiptOfRow(row)
  }

  async receiptsById(ids: readonly string[]): Promise<StoredReceipt[]> {
    if (!ids.length) return []
    const rows = await this.db.selectFrom('receipts').selectAll().where('id', 'in', [...new Set(ids)]).execute()
    return rows.map(receiptOfRow)
  }

  /**
   * Stores a new receipt and adds it to the running totals in one statement; its id and number are drawn again
   * in the unlikely case that either is taken.
   */
  async insertReceipt(r: StoredReceipt): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      const row = receiptRow(r)
      const added = await this.rows(INSERT_RECEIPT, RECEIPT_FIELDS.map((f) => row[f] ?? null))
      if (added.length) return
      if (attempt >= 8) throw new Error('no free receipt id or number')
      r.id = newReceiptId()
      r.number = newReceiptNumber(r.createdAt)
    }
  }

  async updateReceipt(r: StoredReceipt): Promise<void> {
    await this.transaction(async (s) => {
      // the row as it was, locked until the change is in, so that the totals move by exactly the difference
      const before = await s.db
        .selectFrom('receipts')
        .select(['createdBy', 'teamId', 'type', 'deleteFlag', 'settleState', 'receivable', 'actual'])
        .where('id', '=', r.id)
        .forUpdate()
        .executeTakeFirst()
      const { id: _id, number: _number, ...row } = receiptRow(r)
      await s.db.updateTable('receipts').set(row).where('id', '=', r.id).execute()
      if (before) await s.addToSums(before.createdBy, before.teamId, sumsOf(before), -1)
      await s.addToSums(r.createdBy, r.teamId, sumsOf(r))
    })
  }

  private async addToSums(createdBy: string, teamId: string | null, d: Sums | null, sign: 1 | -1 = 1): Promise<void> {
    if (!d) return
    const v = (x: Big) => (sign < 0 ? x.neg() : x).toFixed()
    const n = (x: number) => sign * x
    await this.db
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

  /** Counts the running totals again from the receipts (after rows were written around the store). */
  async rebuildReceiptSums(): Promise<void> {
    await this.transaction(async (s) => {
      await s.db.deleteFrom('receiptSums').execute()
      await sql.raw(REBUILD_RECEIPT_SUMS).execute(s.db)
    })
  }

  /** The scope of the records the user sees: his own, and his current team's while he belongs to it. */
  async receiptScope(user: UserRecord): Promise<ReceiptScope> {
    const team = user.currentTeamId
    if (!team) return { userId: user.id, teamId: null }
    // the captain, or a member who has not left (isTeamMember in one statement)
    const [row] = await this.rows<{ member: boolean }>(
      `select exists (select 1 from teams t where t.id = $1 and (t.user_id = $2 or exists (
        select 1 from team_members m where m.team_id = t.id and m.user_id = $2 and m.active))) as member`,
      [team, user.id],
    )
    return { userId: user.id, teamId: row?.member ? team : null }
  }

  /**
   * One page of the receipts in scope that pass the filter, newest first, how many pass it, and the logo each
   * shows (the LOGO seal of the captain of the team it was made in, else of its creator): one statement.
   */
  async listReceipts(
    scope: ReceiptScope,
    filter: Filter,
    page: { offset: number; limit: number },
  ): Promise<{ rows: StoredReceipt[]; total: number; logos: string[] }> {
    const params: unknown[] = []
    const where = receiptCondition(scope, filter, params)
    const found = await this.rows<ReceiptRow & { total: number; logo: string | null }>(
      `with c as (select count(*) as n from receipts where ${where})
      select c.n as total, p.*, (
        select s.seal_img from seals s
        where s.owner_id = coalesce((select t.user_id from teams t where t.id = p."teamId"), p."createdBy") and s.type = 'LOGO'
        order by s.is_default desc, s.created_at limit 1
      ) as logo
      from c left join (
        select ${RECEIPT_COLUMNS} from receipts where ${where}
        order by created_at desc, id desc limit $${params.push(page.limit)} offset $${params.push(page.offset)}
      ) p on true`,
      params,
    )
    const rows = found.filter((r) => r.id !== null)
    return { rows: rows.map(receiptOfRow), total: Number(found[0]?.total ?? 0), logos: rows.map((r) => r.logo ?? '') }
  }

  /** Every receipt in scope that passes the filter, oldest first (the export). */
  async allReceipts(scope: ReceiptScope, filter: Filter, members: readonly string[]): Promise<StoredReceipt[]> {
    const params: unknown[] = []
    let where = receiptCondition(scope, filter, params) + ' and delete_flag = false'
    if (members.length) where += ` and created_by = any($${params.push([...new Set(members)])}::text[])`
    const rows = await this.rows<ReceiptRow>(`select ${RECEIPT_COLUMNS} from receipts where ${where} order by created_at, id`, params)
    return rows.map(receiptOfRow)
  }

  /** The totals of a whole scope from the running sums: a few rows, however many receipts. */
  private async runningTotals(scope: ReceiptScope): Promise<TotalsRow> {
    const sums = await this.rows<TotalsRow>(
      `select number, due, got, arrear, refund_number as "refundNumber", refund_due as "refundDue", refund_got as "refundGot",
        refund_arrear as "refundArrear" from receipt_sums where ${scope.teamId ? 'created_by = $1 or team_id = $2' : 'created_by = $1'}`,
      scope.teamId ? [scope.userId, scope.teamId] : [scope.userId],
    )
    const t = { number: 0, due: new Big(0), got: new Big(0), arrear: new Big(0), refundNumber: 0, refundDue: new Big(0), refundGot: new Big(0), refundArrear: new Big(0) }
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

  /** Sums of the receipts in scope that pass the filter and are not voided. */
  async receiptTotals(scope: ReceiptScope, filter: Filter): Promise<TotalsRow> {
    if (!filter.start && !filter.end && !filter.keyword && !filter.customerId && !filter.type && !filter.memberId && !filter.onlyDebt) {
      return this.runningTotals(scope)
    }
    const open = `case when settle_state = 'NO' and receivable - actual > 0 then receivable - actual else 0 end`
    const params: unknown[] = []
    const [row] = await this.rows<TotalsRow>(
      `select
        count(*) filter (where type <> 'refund')::int as number,
        coalesce(sum(receivable) filter (where type <> 'refund'), 0)::text as due,
        coalesce(sum(actual) filter (where type <> 'refund'), 0)::text as got,
        coalesce(sum(${open}) filter (where type <> 'refund'), 0)::text as arrear,
        count(*) filter (where type = 'refund')::int as "refundNumber",
        coalesce(sum(receivable) filter (where type = 'refund'), 0)::text as "refundDue",
        coalesce(sum(actual) filter (where type = 'refund'), 0)::text as "refundGot",
        coalesce(sum(${open}) filter (where type = 'refund'), 0)::text as "refundArrear"
      from receipts where ${receiptCondition(scope, filter, params)} and delete_flag = false`,
      params,
    )
    return row
  }

  /**
   * Keeps a receipt's customer in the owner's book, in one statement: the entry chosen in the picker when its name
   * is still the same, else the oldest entry of that name and phone, gets the phone and address given (where not
   * empty) and the time; with neither a new entry is made. Its id.
   */
  async keepCustomer(ownerId: string, chosenId: string, c: { name: string; phone: string; address: string }, now: number): Promise<string> {
    const [row] = await this.rows<{ id: string }>(
      `with known as (
        select id from (
          (select id, 0 as rank from customers where id = $1 and owner_id = $2 and name = $3)
          union all
          (select id, 1 from customers where owner_id = $2 and name = $3 and phone = $4 order by updated_at limit 1)
        ) as k order by rank limit 1
      ), kept as (
        update customers set phone = coalesce(nullif($4, ''), phone), address = coalesce(nullif($5, ''), address), updated_at = $6
        where id = (select id from known) returning id
      ), made as (
        insert into customers (id, owner_id, name, phone, address, collection, updated_at)
        select $7, $2, $3, $4, $5, false, $6 where not exists (select 1 from known) returning id
      )
      select id from kept union all select id from made`,
      [chosenId, ownerId, c.name, c.phone, c.address, now, randomToken(12)],
    )
    return row.id
  }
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

/** One running-total column of a just inserted receipt, in SQL over its row (`ins`); voided ones add nothing. */
function PART(what: 'n' | 'due' | 'got' | 'open', refund: boolean): string {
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

interface Sums {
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
function sumsOf(r: StoredReceipt | { type: string; deleteFlag: boolean; settleState: string; receivable: string; actual: string }): Sums | null {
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

type ReceiptRow = Selectable<ReceiptTable>

/** The columns of a receipt row under their camelCase names. */
const RECEIPT_NAMES = [
  'id', 'number', 'createdBy', 'teamId', 'customerId', 'type', 'createdAt', 'createTime', 'updatedAt', 'settleState',
  'sendStatus', 'deleteFlag', 'deletedAt', 'deletedBy', 'receivable', 'actual', 'customerName', 'customerPhone', 'remark',
  'projectName', 'doc',
] as const satisfies readonly (keyof ReceiptTable)[]
const snake = (name: string) => name.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase())
const RECEIPT_COLUMNS = RECEIPT_NAMES.map((n) => (snake(n) === n ? n : `${snake(n)} as "${n}"`)).join(', ')
const RECEIPT_FIELDS = RECEIPT_NAMES

/** A new receipt and its share of the running totals, as one statement; no row back when its id or number is taken. */
const INSERT_RECEIPT = `with ins as (
    insert into receipts (${RECEIPT_NAMES.map(snake).join(', ')})
    values (${RECEIPT_NAMES.map((_, i) => '$' + (i + 1)).join(', ')})
    on conflict do nothing
    returning created_by, team_id, type, delete_flag, settle_state, receivable, actual
  )
  insert into receipt_sums (created_by, team_id, number, due, got, arrear, refund_number, refund_due, refund_got, refund_arrear)
  select created_by, coalesce(team_id, ''),
    ${PART('n', false)}, ${PART('due', false)}, ${PART('got', false)}, ${PART('open', false)},
    ${PART('n', true)}, ${PART('due', true)}, ${PART('got', true)}, ${PART('open', true)}
  from ins
  on conflict (created_by, team_id) do update set
    ${['number', 'due', 'got', 'arrear', 'refund_number', 'refund_due', 'refund_got', 'refund_arrear'].map((c) => `${c} = receipt_sums.${c} + excluded.${c}`).join(', ')}
  returning created_by`

const camelNames = new Map<string, string>()

/** A row of `select *` under the names Kysely's CamelCasePlugin gives its columns ("current_team_id" → "currentTeamId"). */
function camelRow(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key in row) {
    let name = camelNames.get(key)
    if (name === undefined) camelNames.set(key, (name = key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase())))
    out[name] = row[key]
  }
  return out
}

/** The receipts of a scope that pass a filter, as SQL over `receipts`; its values are added to `params`. */
function receiptCondition(scope: ReceiptScope, f: Filter, params: unknown[]): string {
  const p = (v: unknown) => `$${params.push(v)}`
  const all = [scope.teamId ? `(created_by = ${p(scope.userId)} or team_id = ${p(scope.teamId)})` : `created_by = ${p(scope.userId)}`]
  if (f.start) all.push(`create_time >= ${p(f.start)}`)
  if (f.end) all.push(`create_time <= ${p(f.end)}`)
  if (f.customerId) all.push(`customer_id = ${p(f.customerId)}`)
  if (f.type) all.push(`type = ${p(f.type)}`)
  if (f.memberId) all.push(`created_by = ${p(f.memberId)}`)
  if (f.onlyDebt) all.push(`delete_flag = false`, `settle_state = 'NO'`, `receivable - actual > 0`)
  if (f.keyword) {
    const k = f.keyword.toLowerCase()
    // the index narrows the rows; the substring test decides
    all.push(`${SEARCHED.receipts} @> ${p(searchKeys(k))}::text[]`)
    const kp = p(k)
    all.push(`(${['number', 'id', 'customer_name', 'customer_phone', 'remark', 'project_name'].map((c) => `strpos(lower(${c}), ${kp}) > 0`).join(' or ')})`)
  }
  return all.join(' and ')
}
