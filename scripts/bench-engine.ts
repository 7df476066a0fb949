// npm run bench:engine — the embedded database (PGlite) under load, this checkout beside BENCH_COMPARE (the folder
// of another checkout, e.g. the landed one), the two taking turns within each round: the receipt list and the
// save at concurrency 50, then the list at concurrency 10 alone and while one client exports a spreadsheet of
// 2 000 receipts over and over, and the version path (no database) alone and beside the exports. Each server is
// a process of its own on a fresh data folder. Bounded: BENCH_ROUNDS (3) rounds of BENCH_MS (4000) ms per
// measure; traffic to 127.0.0.1 only.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { calls, fmt, load, type LoadResult } from './bench-calls'
import { listening } from './bench-processes'

const root = resolve(fileURLToPath(import.meta.url), '..', '..')
const env = process.env
/**
 * Unset, empty, non-numeric and 0 all fall back to the default, since Number gives NaN or 0 for
 * them.
 */
const ROUNDS = Number(env.BENCH_ROUNDS) || 3
const MS = Number(env.BENCH_MS) || 4000
const USERS = 50
const EXPORTED = 2000

const machine = () =>
  `nproc ${cpus().length}, load average ${loadavg()
    .map((x) => x.toFixed(2))
    .join(' ')}`

/**
 * What the run needs of one server: the url and tokens to load it, and the child and data folder
 * that the finally block stops and deletes. tokens[0] is the exporting user, so the order of the
 * tokens matters.
 */
interface Server {
  name: string
  url: string
  child: ChildProcess
  data: string
  tokens: string[]
}

/**
 * Spreads the caller's environment first so that the settings after it win. The working folder is
 * the checkout, so Node looks up tsx from there and each server runs with its own dependencies.
 * Port 0 lets the system pick a free port, which is why both servers can be up at once and why the
 * url is known only after the start.
 */
function start(checkout: string, data: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(checkout, 'server', 'main.ts')], {
    cwd: checkout,
    env: {
      ...env,
      PORT: '0',
      REKIVO_TEST_MODE: '1',
      REKIVO_DATA_DIR: join(data, 'pg'),
      REKIVO_STATIC_DIR: data,
      REKIVO_IMPORT_FILE: join(data, 'none.json'),
      REKIVO_WORKERS: '1',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return listening(child).then((url) => ({ url, child }))
}

/**
 * The HTTP status is not looked at: callers judge by `code` in the body. A reply that is not JSON
 * rejects.
 */
async function json(url: string, init?: RequestInit) {
  return (await (await fetch(url, init)).json()) as { code: number; msg: string; data: any }
}

/**
 * Each index gives its own 11-digit number: i = 7 makes 10000007 and so 13910000007. The code sent
 * to it is read back over HTTP from the server's test route and then used as the password.
 */
async function signIn(base: string, i: number): Promise<string> {
  const mobile = '139' + String(10_000_000 + i).slice(-8)
  await json(`${base}/anno/mobile/sendCode?mobile=${mobile}`)
  const { code } = (await json(`${base}/__test/sms?mobile=${mobile}`)).data
  const r = await json(`${base}/app/unify/v2/authorization`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: mobile, password: code, authType: 'AC', loginChannel: 'ANDROID', inviter: '' }),
  })
  if (r.code !== 0) throw new Error(`sign-in failed: ${r.msg}`)
  return r.data.token
}

/** `total` saves at concurrency 50 by the given users in turn. */
async function fill(base: string, tokens: string[], total: number) {
  // Shared by the 50 loops. No await stands between the check and the increment, so each number is
  // taken once and exactly `total` saves are started.
  let next = 0
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      while (next < total) {
        const n = next++
        // With one token all saves go to that user. With 49 tokens and 2000 saves, the first 40
        // users get 41 each and the other nine 40.
        if (!(await calls.save(base, tokens[n % tokens.length]))) throw new Error('a save failed while filling')
      }
    }),
  )
}

async function open(name: string, checkout: string): Promise<Server> {
  const data = mkdtempSync(join(tmpdir(), 'rekivo-bench-engine-'))
  const started = await start(checkout, data)
  const tokens: string[] = []
  // One after another, so that tokens[i] belongs to user i and index 0 is the user filled next.
  for (let i = 0; i < USERS; i++) tokens.push(await signIn(started.url, i))
  // the first user's receipts are the exported ones; the others' make the list's table bigger
  await fill(started.url, tokens.slice(0, 1), EXPORTED)
  await fill(started.url, tokens.slice(1), EXPORTED)
  console.log(`${name}: listening, ${2 * EXPORTED} receipts stored`)
  return { name, ...started, data, tokens }
}

const line = (r: LoadResult) =>
  `${fmt(r.rps)} req/s  p50 ${fmt(r.p50, 1)} ms  p99 ${fmt(r.p99, 1)} ms` + (r.failed ? `  (${r.failed} failed)` : '')

console.log(`bench:engine: ${machine()}`)
const compare = env.BENCH_COMPARE
// Checked before a server is started, so a mistyped folder fails at once and not after the first
// server has been filled.
if (compare && !existsSync(join(compare, 'server', 'main.ts')))
  throw new Error(`BENCH_COMPARE: no server in ${compare}`)
/**
 * Declared outside the try so that the finally block sees it: if opening the second server throws,
 * the first is still stopped and its folder deleted.
 */
const servers: Server[] = []
try {
  servers.push(await open('this checkout', root))
  if (compare) servers.push(await open(compare, resolve(compare)))
  // Keyed by measure and server name with a bar between, such as "save c50|this checkout"; each
  // entry gains one result per round.
  const results = new Map<string, LoadResult[]>()
  const note = (key: string, r: LoadResult) => results.set(key, [...(results.get(key) ?? []), r])
  const width = Math.max(...servers.map((s) => s.name.length))
  for (let round = 1; round <= ROUNDS; round++) {
    // The servers are the inner loop, so both are timed on the same path right after each other
    // and a drift of the machine's load touches them alike. Saved receipts stay, so lists of later
    // rounds read larger tables.
    for (const path of ['list', 'save']) {
      for (const s of servers) {
        const r = await load({ url: s.url, path, tokens: s.tokens, concurrency: 50, ms: MS })
        note(`${path} c50|${s.name}`, r)
        console.log(`round ${round} ${`${path} c50`.padEnd(22)} ${s.name.padEnd(width)}  ${line(r)}`)
      }
    }
    for (const s of servers) {
      const alone = await load({ url: s.url, path: 'list', tokens: s.tokens, concurrency: 10, ms: MS }, 2)
      note(`list c10 alone|${s.name}`, alone)
      console.log(`round ${round} ${'list c10 alone'.padEnd(22)} ${s.name.padEnd(width)}  ${line(alone)}`)
      // Both loads start together and last the same time, so the list is timed while exports run.
      // The export uses only the first token, whose user got the 2000 receipts.
      const [during, exports] = await Promise.all([
        load({ url: s.url, path: 'list', tokens: s.tokens, concurrency: 10, ms: MS }, 2),
        load({ url: s.url, path: 'export', tokens: s.tokens.slice(0, 1), concurrency: 1, ms: MS }, 1),
      ])
      note(`list c10 with exports|${s.name}`, during)
      note(`export of ${EXPORTED}|${s.name}`, exports)
      console.log(`round ${round} ${'list c10 with exports'.padEnd(22)} ${s.name.padEnd(width)}  ${line(during)}`)
      console.log(`round ${round} ${`export of ${EXPORTED}`.padEnd(22)} ${s.name.padEnd(width)}  ${line(exports)}`)
      // a path without the database, alone and beside exports: its slowest answer is the longest hold of the
      // request thread
      for (const [label, beside] of [
        ['version alone', false],
        ['version with exports', true],
      ] as const) {
        // A null in Promise.all counts as done at once, so both cases share this code. The
        // export's own result is dropped here, as it was already noted above.
        const [version] = await Promise.all([
          load({ url: s.url, path: 'version', tokens: s.tokens, concurrency: 1, ms: MS }, 1),
          beside ? load({ url: s.url, path: 'export', tokens: s.tokens.slice(0, 1), concurrency: 1, ms: MS }, 1) : null,
        ])
        note(`${label}|${s.name}`, version)
        // The maximum is printed too because one long hold delays a single call of the one client,
        // and p99 can hide that.
        console.log(
          `round ${round} ${label.padEnd(22)} ${s.name.padEnd(width)}  ${line(version)}  max ${fmt(version.max, 1)} ms`,
        )
      }
    }
  }
  // Sorts a copy, leaving the noted order alone. Three rounds take index 1, the middle one; an
  // even number takes the upper of the middle two, such as index 2 of 4.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  console.log(`\nmedian of ${ROUNDS} rounds, ${MS} ms each (${machine()}):`)
  // A Set keeps insertion order, so the summary lists the measures in the order in which the first
  // round ran them.
  const measures = [...new Set([...results.keys()].map((k) => k.split('|')[0]))]
  for (const m of measures) {
    const cells = servers.map((s) => {
      const rs = results.get(`${m}|${s.name}`)!
      const max = m.startsWith('version') ? ` max ${fmt(median(rs.map((r) => r.max)), 1)}` : ''
      return `${s.name}: ${fmt(median(rs.map((r) => r.rps)))} req/s p50 ${fmt(median(rs.map((r) => r.p50)), 1)} p99 ${fmt(median(rs.map((r) => r.p99)), 1)}${max}`
    })
    // Throughput of this checkout over that of the compared one: medians of 1200 and 1000 req/s
    // print ×1.20, so above 1 means this checkout is faster.
    const ratio =
      servers.length > 1
        ? `   ×${(median(results.get(`${m}|${servers[0].name}`)!.map((r) => r.rps)) / median(results.get(`${m}|${servers[1].name}`)!.map((r) => r.rps))).toFixed(2)}`
        : ''
    console.log(`${m.padEnd(22)} ${cells.join('  |  ')}${ratio}`)
  }
} finally {
  for (const s of servers) s.child.kill('SIGTERM')
  // Gives the signalled processes a moment to end before their data folders are removed under
  // them.
  await new Promise((r) => setTimeout(r, 1000))
  for (const s of servers) rmSync(s.data, { recursive: true, force: true })
}
