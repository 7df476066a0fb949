// The receipt list: whose receipts it covers, its filter, a page of it, all of it a page at a time for the export.
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'
import { text } from '../wire/input'
import type { StoredReceipt } from './stored'
import type { UserRecord } from '../users/record'
import { holds, searchable } from '../db/search'
import { compiledOnce } from '../db/statements'
import type { Store } from '../db/store'
import { tokenUser } from '../sign-in/access-tokens'
import { RECEIPT_COLUMNS, receiptOfRow, type ReceiptRow } from './rows'
import type { SheetReceipt } from './export'

/** Whose receipts a list covers: the user's own, and his current team's when he belongs to it. */
export interface ReceiptScope {
  userId: string
  teamId: string | null
}

/** The scope of the records the user sees: his own, and his current team's while he belongs to it. */
export async function receiptScope(store: Store, user: UserRecord): Promise<ReceiptScope> {
  const team = user.currentTeamId
  if (!team) return { userId: user.id, teamId: null }
  const [row] = await store.select<{ member: boolean }>(membership(team, user.id))
  return { userId: user.id, teamId: row?.member ? team : null }
}

const membership = compiledOnce((team: string, user: string) => sql`select ${inTeam(team, user)} as member`)

/**
 * SQL: the scope of the user of an access token issued at `issuedSince` or later, as receiptScope finds it, for a
 * with clause: `scope` has one row (user_id, and team_id while he is in his current team, else null), or none when
 * the token does not sign in.
 */
export function tokenScope(token: string, issuedSince: number): RawBuilder<unknown> {
  return sql`scope as (
    select u.id as user_id, case when ${inTeam(sql.ref('u.current_team_id'), sql.ref('u.id'))} then u.current_team_id end as team_id from ${tokenUser(token, issuedSince)}
  )`
}

/** SQL: whether the user is the team's captain, or a member who has not left (isTeamMember in one expression). */
function inTeam(team: string | Expression<unknown>, user: string | Expression<unknown>): RawBuilder<SqlBool> {
  return sql<SqlBool>`exists (select 1 from teams tm where tm.id = ${team} and (tm.user_id = ${user} or exists (
    select 1 from team_members m where m.team_id = tm.id and m.user_id = ${user} and m.active)))`
}

export interface Filter {
  start: string
  end: string
  keyword: string
  customerId: string
  type: string
  memberId: string
  onlyDebt: boolean
}

export function readFilter(q: Record<string, unknown>): Omit<Filter, 'onlyDebt'> {
  return {
    start: text(q.start).trim(),
    end: text(q.end).trim(),
    keyword: text(q.keyword).trim(),
    customerId: text(q.customerId).trim(),
    type: text(q.type).trim(),
    memberId: text(q.memberId).trim(),
  }
}

export interface ListedPage {
  rows: StoredReceipt[]
  total: number
  logos: string[]
}

/**
 * One page of the receipts in scope that pass the filter, newest first, how many pass it, and the logo each
 * shows (the LOGO seal of the captain of the team it was made in, else of its creator): one statement. The page
 * is chosen by id alone and only its rows are read whole, so a deep page costs little more than the first.
 */
export async function listReceipts(store: Store, scope: ReceiptScope, filter: Filter, page: Page): Promise<ListedPage> {
  const conditions = filterConditions(filter)
  // unfiltered, the records tab's own call, is the busy one: its two statements (with a team, without) are compiled once
  const statement = conditions.length
    ? pageStatement(receiptCondition(scope, filter), page)
    : scope.teamId
      ? wholeTeamPage(scope.userId, scope.teamId, page.limit, page.offset)
      : wholeOwnPage(scope.userId, page.limit, page.offset)
  return listedPage(await store.select<ListedRow>(statement))
}

const wholeOwnPage = compiledOnce((userId: string, limit: number, offset: number) =>
  pageStatement(scopeCondition({ userId, teamId: null }), { limit, offset }),
)
const wholeTeamPage = compiledOnce((userId: string, teamId: string, limit: number, offset: number) =>
  pageStatement(scopeCondition({ userId, teamId }), { limit, offset }),
)

/**
 * listReceipts for the user of an access token, with the token's check in the same statement, for a PostgreSQL
 * server (as runningTotalsOfToken). The statement lists a user outside any team himself; for a team's member, whose
 * receipts are found by two conditions (see receiptCondition), it only finds his scope, and listReceipts lists it.
 * Undefined when the token does not sign in.
 */
export async function listReceiptsOfToken(
  store: Store,
  token: string,
  issuedSince: number,
  filter: Filter,
  page: Page,
): Promise<ListedPage | undefined> {
  if (!token) return undefined
  const conditions = filterConditions(filter)
  const found = await store.select<ListedRow & { scopeUser: string | null; scopeTeam: string | null }>(
    // the records tab's own call, unfiltered, is the busy one: its statement is compiled once
    conditions.length
      ? tokenPageStatement(token, issuedSince, page, conditions)
      : wholeTokenPage(token, issuedSince, page.limit, page.offset),
  )
  const { scopeUser, scopeTeam } = found[0] ?? {}
  if (!scopeUser) return undefined
  return scopeTeam ? listReceipts(store, { userId: scopeUser, teamId: scopeTeam }, filter, page) : listedPage(found)
}

interface Page {
  offset: number
  limit: number
}

/** The statement of listReceiptsOfToken: the page of the token's own scope that passes `conditions`. */
function tokenPageStatement(
  token: string,
  issuedSince: number,
  page: Page,
  conditions: RawBuilder<SqlBool>[] = [],
): RawBuilder<unknown> {
  const where = sql.join(
    [sql`created_by = (select user_id from scope)`, sql`(select team_id from scope) is null`, ...conditions],
    sql` and `,
  )
  // the scope's columns go under names of their own: each receipt's columns include a "teamId" already
  const scope = sql`(select user_id from scope) as "scopeUser", (select team_id from scope) as "scopeTeam", `
  return sql`with ${tokenScope(token, issuedSince)} ${pageStatement(where, page, scope)}`
}

const wholeTokenPage = compiledOnce((token: string, issuedSince: number, limit: number, offset: number) =>
  tokenPageStatement(token, issuedSince, { limit, offset }),
)

type ListedRow = ReceiptRow & { total: number; logo: string | null }

/** The statement of listReceipts for the receipts `where` finds; `columns` come first in every row. */
function pageStatement(
  where: RawBuilder<unknown>,
  page: Page,
  columns: RawBuilder<unknown> = sql``,
): RawBuilder<unknown> {
  return sql`select ${columns}c.n as total, p.*, (
      select s.seal_img from seals s
      where s.owner_id = coalesce((select t.user_id from teams t where t.id = p."teamId"), p."createdBy") and s.type = 'LOGO'
      order by s.is_default desc, s.created_at limit 1
    ) as logo
    from (select count(*) as n from receipts where ${where}) c left join (
      select ${sql.raw(RECEIPT_COLUMNS)} from receipts where id in (
        select id from receipts where ${where}
        order by created_at desc, id desc limit ${page.limit} offset ${page.offset}
      )
      order by created_at desc, id desc
    ) p on true`
}

/** The rows of a page's statement: one with no receipt when none passes. */
function listedPage(found: ListedRow[]): ListedPage {
  const rows = found.filter((r) => r.id !== null)
  return { rows: rows.map(receiptOfRow), total: Number(found[0]?.total ?? 0), logos: rows.map((r) => r.logo ?? '') }
}

/** How many receipts the export reads per statement. */
export const EXPORT_PAGE = 100

/**
 * The exports' statements of this process take turns: however many exports run, other requests' statements wait
 * behind one of them at most.
 */
let exportTurn: Promise<unknown> = Promise.resolve()
function inTurn<T>(read: () => Promise<T>): Promise<T> {
  const mine = exportTurn.then(read)
  exportTurn = mine.catch(() => {})
  return mine
}

/** What the sheet shows of a receipt (SheetReceipt), as columns of a statement over `receipts`. */
const SHEET_COLUMNS = sql`id, created_at as "createdAt", number, type, customer_name as "customerName",
  customer_phone as "customerPhone", doc->'fields'->'receivableAmount' as "receivableAmount",
  doc->'fields'->'actualAmount' as "actualAmount", settle_state as "settleState", send_status as "sendStatus",
  coalesce(doc->>'createName', '') as "createName", doc->'fields'->'repairTime' as "repairTime",
  create_time as "createTime", remark`

/**
 * The receipts in scope that pass the filter, oldest first, a page at a time (the export), with only what the sheet
 * shows of them. On the embedded engine a statement holds the database's one thread, so each must cost little
 * however many receipts there are and whatever the filter leaves: a statement reads the next receipts of the scope
 * after the last one's (created_at, id), at most a page of them, within a window of creation times that holds
 * about a page (found from the density of the last one), and tells which pass the filter. (The embedded engine
 * keeps no statistics, and with "after the last one" alone its planner reads every later receipt of the scope and
 * sorts them, for each page.) A page is the ones that pass; the next is read when the caller asks for it.
 */
export async function* receiptPages(
  store: Store,
  scope: ReceiptScope,
  filter: Filter,
  members: readonly string[],
): AsyncGenerator<SheetReceipt[]> {
  const [bounds] = await inTurn(() => store.select<{ first: number | null; last: number | null }>(scopeTimes(scope)))
  if (bounds?.first == null || bounds.last == null) return
  const own = scopeCondition(scope)
  const passes = [sql<SqlBool>`delete_flag = false`, ...filterConditions(filter)]
  if (members.length) passes.push(sql<SqlBool>`created_by = any(${[...new Set(members)]}::text[])`)
  const statement = (
    at: number,
    id: string,
    end: number,
  ) => sql`select coalesce(${sql.join(passes, sql` and `)}, false) as passes, ${SHEET_COLUMNS} from receipts
    where ${own} and created_at >= ${at} and created_at < ${end} and (created_at, id) > (${at}, ${id})
    order by created_at, id limit ${sql.raw(String(EXPORT_PAGE))}`
  const last = bounds.last
  // every receipt before (after, afterId) has been read, and once a window is read out, every one before `until`
  let [after, afterId] = [bounds.first, '']
  let span = Math.max(1, Math.ceil((last - after + 1) / 64))
  for (;;) {
    const until = Math.min(after + span, last + 1)
    const read = await inTurn(() => store.select<SheetReceipt & { passes: boolean }>(statement(after, afterId, until)))
    const page = read.filter((r) => r.passes === true)
    if (page.length) yield page
    if (read.length === EXPORT_PAGE) {
      const end = read[read.length - 1]
      // as long again as these took
      span = Math.max(1, end.createdAt - after)
      ;[after, afterId] = [end.createdAt, end.id]
      continue
    }
    if (until > last) return
    // the window is read out: a wider one, as wide as a page would fill at this density
    span = Math.max(1, Math.ceil(((until - after) * EXPORT_PAGE) / Math.max(read.length, EXPORT_PAGE / 8)))
    ;[after, afterId] = [until, '']
  }
}

/**
 * SQL: the first and the last creation time of the receipts of a scope, each as a lookup of an index; a bound of
 * any receipts of the scope that a filter leaves.
 */
function scopeTimes(scope: ReceiptScope): RawBuilder<unknown> {
  const own = sql`select min(created_at) as first, max(created_at) as last from receipts where created_by = ${scope.userId}`
  if (!scope.teamId) return own
  return sql`select least(a.first, b.first) as first, greatest(a.last, b.last) as last from (${own}) a,
    (select min(created_at) as first, max(created_at) as last from receipts where team_id = ${scope.teamId}) b`
}

/** Every page of receiptPages in one list. */
export async function allReceipts(
  store: Store,
  scope: ReceiptScope,
  filter: Filter,
  members: readonly string[],
): Promise<SheetReceipt[]> {
  const all: SheetReceipt[] = []
  for await (const page of receiptPages(store, scope, filter, members)) all.push(...page)
  return all
}

/** The receipts of a scope that pass a filter, as SQL over `receipts`. */
export function receiptCondition(scope: ReceiptScope, f: Filter): RawBuilder<SqlBool> {
  return sql.join([scopeCondition(scope), ...filterConditions(f)], sql` and `)
}

/** The receipts of a scope, as receiptCondition's. */
function scopeCondition(scope: ReceiptScope): RawBuilder<SqlBool> {
  return scope.teamId
    ? sql`(created_by = ${scope.userId} or team_id = ${scope.teamId})`
    : sql`created_by = ${scope.userId}`
}

const SEARCHED_COLUMNS = ['number', 'id', 'customer_name', 'customer_phone', 'remark', 'project_name']

/** The filter's own conditions, as receiptCondition's. */
function filterConditions(f: Filter): RawBuilder<SqlBool>[] {
  const all: RawBuilder<SqlBool>[] = []
  if (f.start) all.push(sql`create_time >= ${f.start}`)
  if (f.end) all.push(sql`create_time <= ${f.end}`)
  if (f.customerId) all.push(sql`customer_id = ${f.customerId}`)
  if (f.type) all.push(sql`type = ${f.type}`)
  if (f.memberId) all.push(sql`created_by = ${f.memberId}`)
  if (f.onlyDebt) all.push(sql`delete_flag = false`, sql`settle_state = 'NO'`, sql`receivable - actual > 0`)
  if (f.keyword) {
    // the index narrows the rows; the substring test decides
    all.push(searchable('receipts', f.keyword))
    all.push(
      sql`(${sql.join(
        SEARCHED_COLUMNS.map((c) => holds(c, f.keyword)),
        sql` or `,
      )})`,
    )
  }
  return all
}
