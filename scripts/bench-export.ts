// npm run bench:export [-- <checkout>] — what a spreadsheet export costs the server: its memory (RSS of the
// server process, all threads) before, at the peak during and after one export and then three at once of a user's
// BENCH_RECEIPTS receipts, and the p99 of another user's receipt list, called in a loop by a few clients, while
// idle and during the exports. The server runs as its own process (as `npm run serve`, no test hooks) on a data
// folder filled beforehand: a few receipts saved through the save path, copied in SQL to the wanted number. A
// checkout given (e.g. a copy of the landed code) is measured instead of this one. Not a test: it only measures.
//
//   BENCH_RECEIPTS=10000,50000   receipts of the exporting user, one server run each
//   BENCH_ENGINES=pglite         and/or postgres (BENCH_DATABASE_URL=postgres://…, else a throwaway cluster as in
//                                .ci/postgres.sh on BENCH_PGPORT or 55496)
//   BENCH_IDLE_MS=3000           how long the list is timed while nothing else runs
//   BENCH_CLIENTS=4              concurrent list calls of the other user
//   BENCH_ANALYZE=1              gathers the planner's statistics after seeding (the server never does)
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { freshDatabase, listening, postgresServer, serverFile } from './bench-processes'

const root = resolve(fileURLToPath(import.meta.url), '..', '..')
const checkout = resolve(process.argv[2] ?? root)
const env = process.env
const SIZES = (env.BENCH_RECEIPTS ?? '10000,50000').split(',').map(Number)
const ENGINES = (env.BENCH_ENGINES ?? 'pglite').split(',').map((e) => e.trim())
const IDLE_MS = Number(env.BENCH_IDLE_MS) || 3000
const CLIENTS = Number(env.BENCH_CLIENTS) || 4
const ANALYZE = env.BENCH_ANALYZE === '1'
// bounds: an export that takes longer than this is reported as failed
const EXPORT_TIMEOUT_MS = 10 * 60_000

const { buildServer } = await import(pathToFileURL(join(checkout, 'server', 'app.ts')).href)
const { createSession } = await import(pathToFileURL(serverFile(checkout, 'test/server.ts', 'testing.ts')).href)
const { sql } = await import('kysely')

const mb = (bytes: number) => bytes / 2 ** 20
const fmt = (n: number, d = 0) => n.toFixed(d).padStart(7)

/** The resident memory of a process, bytes; 0 once gone. */
function rss(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return m ? Number(m[1]) * 1024 : 0
  } catch {
    return 0
  }
}

/** The highest RSS of the process while `work` runs, read every 20 ms. */
async function peakDuring<T>(pid: number, work: Promise<T>): Promise<{ value: T; peak: number }> {
  let peak = rss(pid)
  const timer = setInterval(() => (peak = Math.max(peak, rss(pid))), 20)
  try {
    const value = await work
    return { value, peak: Math.max(peak, rss(pid)) }
  } finally {
    clearInterval(timer)
  }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 32 })

/** A GET of the server; the reply's status and byte count (the body is counted and dropped). */
function get(port: number, path: string, token: string): Promise<{ status: number; bytes: number }> {
  return new Promise((done, fail) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, headers: { token: `Bearer ${token}`, 'accept-encoding': 'br, gzip' }, agent },
      (res) => {
        let bytes = 0
        res.on('data', (c: Buffer) => (bytes += c.length))
        res.on('end', () => done({ status: res.statusCode ?? 0, bytes }))
        res.on('error', fail)
      },
    )
    req.setTimeout(EXPORT_TIMEOUT_MS, () => req.destroy(new Error('timed out')))
    req.on('error', fail)
    req.end()
  })
}

const LIST = '/rest/repair/v2?current=1&size=10&onlyDebt=false&start=&end=&keyword=&customerId=&type=&memberId='
const EXPORT = '/rest/repair/export?start=&end=&memberUserId='

/** The other user's list, CLIENTS calls at a time, until `until` settles (or for `ms`): each call's time. */
async function listLoop(
  port: number,
  token: string,
  until: Promise<unknown> | number,
): Promise<{ times: number[]; failed: number }> {
  let done = false
  const stop = typeof until === 'number' ? new Promise((r) => setTimeout(r, until)) : until
  void stop.finally(() => (done = true))
  const times: number[] = []
  let failed = 0
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (!done) {
        const t0 = performance.now()
        const r = await get(port, LIST, token)
        times.push(performance.now() - t0)
        if (r.status !== 200) failed++
      }
    }),
  )
  return { times, failed }
}

const p99 = (times: number[]) => {
  const s = [...times].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(0.99 * s.length))] ?? NaN
}

/** A data folder or database with `n` receipts of one user and a few of another; both users' tokens. */
async function seed(n: number, dataDir: string | null, databaseUrl: string | null) {
  const { app, ctx } = await buildServer({ databaseUrl, dataDir, staticDir: null, testMode: true, log: () => {} })
  try {
    const owner = await createSession(ctx, { nickname: '老王' })
    const other = await createSession(ctx, { nickname: '小李' })
    const save = async (token: string, body: Record<string, unknown>) => {
      const res = await app.inject({
        method: 'POST',
        url: '/rest/repair',
        headers: { token: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      })
      if (res.json().code !== 0) throw new Error(`save failed: ${res.body}`)
    }
    const lines = Array.from({ length: 5 }, (_, i) => ({
      uid: 'u' + i,
      name: '配件' + i,
      unit: '个',
      unitPrice: '12.50',
      number: 2,
      total: '25.00',
    }))
    const templates = [
      {
        type: 'car',
        customerName: '张三',
        customerPhone: '13800000000',
        receivableAmount: '125.00',
        actualAmount: '100',
        remark: '保修一年，下次保养请提前预约',
        repairTime: '2026-03-01 09:30:00',
        expenseDetails: lines,
        extend: { payType: '微信' },
      },
      {
        type: 'car',
        customerName: '李四',
        customerPhone: '13900000000',
        receivableAmount: '88.80',
        actualAmount: '88.80',
        remark: '',
        repairTime: '2026-03-02 10:00:00',
        expenseDetails: lines.slice(0, 2),
        extend: {},
      },
      {
        type: 'refund',
        customerName: '王五',
        customerPhone: '13700000000',
        receivableAmount: '30.33',
        actualAmount: '10.11',
        remark: '退货',
        repairTime: '2026-03-03 11:00:00',
        expenseDetails: lines.slice(0, 1),
        extend: {},
      },
    ]
    for (const t of templates) await save(owner.token, t)
    for (let i = 0; i < 30; i++) await save(other.token, { ...templates[i % 2], remark: '其他用户 ' + i })
    const columns = (
      await sql<{ name: string }>`select column_name as name from information_schema.columns
        where table_name = 'receipts' and is_generated = 'NEVER' order by ordinal_position`.execute(ctx.store.db)
    ).rows.map((r) => r.name)
    const made: Record<string, string> = {
      id: `(2000000000000000000 + g)::text`,
      number: `'20260101' || lpad(g::text, 8, '0')`,
      created_at: `r.created_at - (${n} - g) * 1000`,
      updated_at: `r.created_at - (${n} - g) * 1000`,
    }
    const picks = columns.map((c) => made[c] ?? `r.${c}`).join(', ')
    // the templates in turn, one receipt a second before the newest
    await sql
      .raw(
        `insert into receipts (${columns.join(', ')})
        select ${picks} from generate_series(1, ${n - templates.length}) g
        join (select *, row_number() over (order by created_at) - 1 as k from receipts where created_by = '${owner.user.id}') r on r.k = g % ${templates.length}`,
      )
      .execute(ctx.store.db)
    // the embedded engine has no autovacuum: a server's tables have no statistics unless asked for
    if (ANALYZE) await sql.raw('analyze').execute(ctx.store.db)
    return { owner: owner.token, other: other.token }
  } finally {
    await app.close()
  }
}

function startServer(
  dataDir: string | null,
  databaseUrl: string | null,
): { child: ChildProcess; ready: Promise<number> } {
  const child = spawn(process.execPath, ['--import', 'tsx', join(checkout, 'server', 'main.ts')], {
    cwd: checkout,
    env: {
      ...env,
      PORT: '0',
      REKIVO_TEST_MODE: '',
      REKIVO_DATA_DIR: dataDir ?? '',
      DATABASE_URL: databaseUrl ?? '',
      REKIVO_STATIC_DIR: tmpdir(),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return { child, ready: listening(child).then((url) => Number(new URL(url).port)) }
}

interface Row {
  engine: string
  receipts: number
  before: number
  one: { peak: number; after: number; ms: number; p99: number; ok: boolean }
  three: { peak: number; after: number; ms: number; p99: number; ok: boolean }
  idleP99: number
  bytes: number
}
const rows: Row[] = []

async function exports(port: number, token: string, count: number) {
  const began = performance.now()
  const replies = await Promise.all(
    Array.from({ length: count }, () => get(port, EXPORT, token).catch(() => ({ status: 0, bytes: 0 }))),
  )
  return {
    ms: performance.now() - began,
    ok: replies.every((r) => r.status === 200 && r.bytes > 0),
    bytes: replies[0].bytes,
  }
}

const settle = () => new Promise((r) => setTimeout(r, 3000))

async function measure(engine: string, n: number) {
  const pgServer = engine === 'postgres' ? postgresServer(55_496) : null
  const folder = mkdtempSync(join(tmpdir(), 'rekivo-bench-export-'))
  let child: ChildProcess | null = null
  try {
    const databaseUrl = pgServer ? await freshDatabase(pgServer.url, 'rekivo_bench_export') : null
    const dataDir = databaseUrl ? null : join(folder, 'pg')
    const began = Date.now()
    const tokens = await seed(n, dataDir, databaseUrl)
    const server = startServer(dataDir, databaseUrl)
    child = server.child
    const port = await server.ready
    const pid = child.pid!
    console.log(
      `${engine}: ${n} receipts seeded and the server up (${((Date.now() - began) / 1000).toFixed(1)} s), load ${loadavg()[0].toFixed(2)}`,
    )
    // warm: the paths once each, so that what they load is counted before
    await listLoop(port, tokens.other, 1000)
    await get(
      port,
      EXPORT.replace('start=', 'start=2000-01-01+00:00:00').replace('end=', 'end=2000-01-02+00:00:00'),
      tokens.owner,
    )
    await settle()
    const before = rss(pid)
    const idle = await listLoop(port, tokens.other, IDLE_MS)

    const phase = async (count: number) => {
      const work = exports(port, tokens.owner, count)
      const [{ value, peak }, during] = await Promise.all([peakDuring(pid, work), listLoop(port, tokens.other, work)])
      await settle()
      return { ...value, peak, after: rss(pid), p99: p99(during.times), ok: value.ok && !during.failed }
    }
    const one = await phase(1)
    const three = await phase(3)
    const row: Row = { engine, receipts: n, before, one, three, idleP99: p99(idle.times), bytes: one.bytes }
    rows.push(row)
    console.log(
      `  RSS ${mb(before).toFixed(0)} MB; one export ${(one.ms / 1000).toFixed(1)} s, peak ${mb(one.peak).toFixed(0)}, after ${mb(one.after).toFixed(0)};` +
        ` three ${(three.ms / 1000).toFixed(1)} s, peak ${mb(three.peak).toFixed(0)}, after ${mb(three.after).toFixed(0)} MB; list p99 idle ${row.idleP99.toFixed(1)} ms`,
    )
  } finally {
    child?.kill('SIGTERM')
    if (child && child.exitCode === null) await new Promise((r) => child!.once('exit', r))
    rmSync(folder, { recursive: true, force: true })
    pgServer?.stop()
  }
}

function table() {
  console.log(
    `\nnproc ${cpus().length}, load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}; ${checkout}`,
  )
  console.log(
    "server RSS in MB (before, peak during, 3 s after); the other user's list p99 in ms (idle, during), at most " +
      CLIENTS +
      ' calls at a time',
  )
  console.log(
    'engine  receipts  xlsx MB | before |   one: peak  after      s  p99 | three: peak  after      s  p99 | idle p99',
  )
  for (const r of rows) {
    const part = (p: Row['one']) =>
      `${fmt(mb(p.peak))}${fmt(mb(p.after))}${fmt(p.ms / 1000, 1)}${fmt(p.p99, 1)}${p.ok ? '' : ' FAILED'}`
    console.log(
      `${r.engine.padEnd(8)}${String(r.receipts).padStart(8)}${fmt(mb(r.bytes), 1).padStart(9)} |${fmt(mb(r.before))} |   ${part(r.one)} |     ${part(r.three)} |${fmt(r.idleP99, 1)}`,
    )
  }
  console.log(
    `\nreproduce: ${Object.entries(env)
      .filter(([k]) => k.startsWith('BENCH_'))
      .map(([k, v]) => `${k}=${v} `)
      .join('')}npm run bench:export${process.argv[2] ? ` -- ${process.argv[2]}` : ''}`,
  )
}

try {
  for (const engine of ENGINES) for (const n of SIZES) await measure(engine, n)
} finally {
  table()
  agent.destroy()
}
