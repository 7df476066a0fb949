// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest'
import Big from 'big.js'
import { sql } from 'kysely'
import type { Readable } from 'node:stream'
import { createSession, startTestServer, type TestServer } from '../test/server'
import { call, receiptBody, sheetRows } from '../test/receipts'
import { allReceipts, EXPORT_PAGE, readFilter } from './list'
import { receiptsSheetStream } from './export-thread'
import type { SheetReceipt } from './export'

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const c of stream) chunks.push(c as Buffer)
  return Buffer.concat(chunks)
}

/**
 * Inserts copies of stored receipts in SQL: a row for each `g` and receipt `r` of `from` (a from-clause after the
 * series g), its columns those of r but where `made` gives an expression.
 */
async function copyReceipts(server: TestServer, made: Record<string, string>, from: string): Promise<void> {
  const db = server.ctx.store.db
  const columns = (
    await sql<{ name: string }>`select column_name as name from information_schema.columns
      where table_name = 'receipts' and is_generated = 'NEVER' order by ordinal_position`.execute(db)
  ).rows.map((r) => r.name)
  await sql
    .raw(
      `insert into receipts (${columns.join(', ')}) select ${columns.map((c) => made[c] ?? `r.${c}`).join(', ')} from ${from}`,
    )
    .execute(db)
}

const MONEY = ['应收金额', '实收金额', '欠款金额', '应退金额', '实退金额', '待退金额']

describe('the export of many receipts', () => {
  let server: TestServer
  afterEach(() => server?.close())

  test("has every receipt once across the pages, oldest first, and sums them to the records tab's totals", async () => {
    server = await startTestServer()
    const owner = await createSession(server.ctx, { nickname: '老王' })
    // [type, due, got, settled]; what stays open counts only on unsettled receipts that are owed
    const kinds: [string, string, string, boolean][] = [
      ['car', '100.10', '40.05', false],
      ['car', '0.20', '0.30', false],
      ['car', '50', '20', true],
      ['refund', '30.33', '10.11', false],
      ['refund', '5', '5', false],
    ]
    for (const [type, receivableAmount, actualAmount, settled] of kinds) {
      const r = await call<string>(
        server,
        'POST',
        '/rest/repair',
        receiptBody({ type, receivableAmount, actualAmount }),
        owner.token,
      )
      if (settled) await call(server, 'POST', '/rest/repair/settle', { id: r.data }, owner.token)
    }
    // copies of the five, enough to cross two pages' edges
    const copies = EXPORT_PAGE * 2 + 13 - kinds.length
    const db = server.ctx.store.db
    await copyReceipts(
      server,
      { id: `'c' || g`, number: `'n' || lpad(g::text, 6, '0')`, created_at: `r.created_at + g * 1000` },
      `generate_series(1, ${copies}) g join (select *, row_number() over (order by created_at) - 1 as k from receipts) r on r.k = g % ${kinds.length}`,
    )

    const range = { start: '2000-01-01 00:00:00', end: '2099-12-31 23:59:59' }
    const res = await server.app.inject({
      url: `/rest/repair/export?start=${encodeURIComponent(range.start)}&end=${encodeURIComponent(range.end)}&memberUserId=`,
      headers: { token: 'Bearer ' + owner.token },
    })
    expect(res.statusCode).toBe(200)
    const rows = await sheetRows(res.rawPayload)
    const heads = rows[0] as string[]
    const col = (row: unknown[], head: string) => row[heads.indexOf(head)]
    const order = (
      await sql<{ number: string }>`select number from receipts order by created_at, id`.execute(db)
    ).rows.map((r) => r.number)
    expect(rows.slice(1, -1).map((r) => r[0])).toEqual(order)

    // the one saved and its copies
    const count = (i: number) =>
      1 + Array.from({ length: copies }, (_, g) => g + 1).filter((g) => g % kinds.length === i).length
    const want = MONEY.map(() => new Big(0))
    kinds.forEach(([type, due, got, settled], i) => {
      const open = !settled && new Big(due).gt(got) ? new Big(due).minus(got) : new Big(0)
      const at = type === 'refund' ? 3 : 0
      for (const [k, v] of [due, got, open].entries()) want[at + k] = want[at + k].plus(new Big(v).times(count(i)))
    })
    const sums = rows[rows.length - 1]
    expect(sums[0]).toBe('合计')
    expect(MONEY.map((h) => col(sums, h))).toEqual(want.map((w) => Number(w.toFixed(2))))
    const totals = (
      await call<Record<string, unknown>>(server, 'GET', '/rest/repair/v2/statistical', range, owner.token)
    ).data
    const keys = [
      'receivableAmount',
      'actualAmount',
      'arearAmount',
      'refundableAmount',
      'actualRefundAmount',
      'arearRefundAmount',
    ]
    expect(keys.map((k) => Number(totals[k]))).toEqual(want.map((w) => Number(w.toFixed(2))))
  })
})

describe("the export's reads", () => {
  let server: TestServer
  afterEach(() => server?.close())

  // creation times of 600 receipts g = 1..600, as SQL
  test.each([
    ['one instant', '1000'],
    ['a burst between long gaps', `case when g < 5 then g when g > 595 then 9e12 + g else 5e12 + g % 7 end`],
    ['ever sparser', `floor(power(1.05, g))`],
    ['scattered', `(hashtext(g::text)::bigint + 2147483648) * 3000`],
  ])('every receipt of the scope once, oldest first: %s', async (_, time) => {
    server = await startTestServer()
    const owner = await createSession(server.ctx)
    await call(server, 'POST', '/rest/repair', receiptBody(), owner.token)
    // of the user, of his team by another member, of someone else; every tenth voided
    const made: Record<string, string> = {
      id: `'c' || g`,
      number: `'n' || g`,
      created_at: `(${time})::bigint`,
      created_by: `case when g % 3 = 0 then 'member' when g % 3 = 1 then r.created_by else 'stranger' end`,
      team_id: `case when g % 3 = 2 then null else 'team' end`,
      delete_flag: `g % 10 = 0`,
    }
    await copyReceipts(server, made, 'generate_series(1, 600) g, receipts r')
    const { rows } = await sql<{
      id: string
    }>`select id from receipts where (created_by = ${owner.user.id} or team_id = 'team')
      and not delete_flag order by created_at, id`.execute(server.ctx.store.db)
    const want = rows.map((r) => r.id)
    expect(want.length).toBeGreaterThan(EXPORT_PAGE)
    const got = await allReceipts(
      server.ctx.store,
      { userId: owner.user.id, teamId: 'team' },
      { ...readFilter({}), onlyDebt: false },
      [],
    )
    expect(got.map((r) => r.id)).toEqual(want)
  })
  test.each([
    ['all', {}, 3001],
    ['a filter that leaves none', { type: 'refund' }, 0],
  ])('each statement reads about a page of rows, however many receipts follow: %s', async (_, query, count) => {
    server = await startTestServer()
    const owner = await createSession(server.ctx)
    await call(server, 'POST', '/rest/repair', receiptBody(), owner.token)
    await copyReceipts(
      server,
      { id: `'c' || g`, number: `'n' || g`, created_at: `r.created_at + g * 1000` },
      'generate_series(1, 3000) g, receipts r',
    )
    const store = server.ctx.store
    const statements: [string, readonly unknown[]][] = []
    const rows = store.rows.bind(store)
    store.rows = (text, params) => (text.includes('limit') && statements.push([text, params]), rows(text, params))
    expect(
      await allReceipts(store, { userId: owner.user.id, teamId: null }, { ...readFilter(query), onlyDebt: false }, []),
    ).toHaveLength(count)
    store.rows = rows
    // the most rows any step of each statement's plan went through
    const most: number[] = []
    for (const [text, params] of statements) {
      const [
        {
          'QUERY PLAN': [plan],
        },
      ] = await rows<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(`explain (analyze, format json) ${text}`, params)
      most.push(touched(plan.Plan))
    }
    expect(Math.max(...most)).toBeLessThanOrEqual(EXPORT_PAGE * 3)
  })
})

interface PlanNode {
  'Actual Rows': number
  'Actual Loops': number
  'Rows Removed by Filter'?: number
  Plans?: PlanNode[]
}
const touched = (n: PlanNode): number =>
  Math.max(n['Actual Rows'] * n['Actual Loops'] + (n['Rows Removed by Filter'] ?? 0), ...(n.Plans ?? []).map(touched))

describe('the sheet stream', () => {
  const ROWS = 250
  /** Receipts of hardly compressible texts, a page at a time; counts the pages read and whether the reads were closed. */
  function source(count: number) {
    const seen = { pages: 0, closed: false }
    async function* pages(): AsyncGenerator<SheetReceipt[]> {
      try {
        for (let p = 0; p < count; p++) {
          seen.pages++
          yield Array.from({ length: ROWS }, (_, i) => ({
            id: `${p}-${i}`,
            createdAt: p * ROWS + i,
            number: `${p}-${i}`,
            type: 'car',
            customerName: '客户',
            customerPhone: '',
            receivableAmount: '1.01',
            actualAmount: 1,
            settleState: 'NO' as const,
            sendStatus: 'WAIT' as const,
            createName: '老王',
            repairTime: '',
            createTime: '2026-01-01 00:00:00',
            remark: Array.from({ length: 40 }, () => Math.random().toString(36).slice(2)).join(''),
          }))
        }
      } finally {
        seen.closed = true
      }
    }
    return { seen, pages: pages() }
  }

  /** Once the pages read stop growing for a while. */
  async function settled(seen: { pages: number }): Promise<number> {
    for (let last = -1, still = 0; still < 5; await new Promise((r) => setTimeout(r, 100))) {
      if (seen.pages === last) still++
      else [last, still] = [seen.pages, 0]
    }
    return seen.pages
  }

  test('reads pages only as fast as the reply takes the file, and stops when the reply goes away', async () => {
    const { seen, pages } = source(400)
    const stream = await receiptsSheetStream(pages)
    // nobody reads: what waits for the reader is bounded, so the reads stop early
    await new Promise((r) => stream.once('readable', r))
    // (some twenty of the 400 are read by then; all of them where the sheet is built whole)
    expect(await settled(seen)).toBeLessThan(100)
    stream.destroy()
    await settled(seen)
    expect(seen.closed).toBe(true)
    // the thread is free for the next sheet, whole
    const next = source(3)
    const rows = await sheetRows(await bytesOf(await receiptsSheetStream(next.pages)))
    expect(next.seen).toEqual({ pages: 3, closed: true })
    const n = 3 * ROWS
    expect(rows).toHaveLength(n + 2)
    expect(rows[rows.length - 1].slice(4, 7)).toEqual([Number((1.01 * n).toFixed(2)), n, Number((0.01 * n).toFixed(2))])
  })
})
