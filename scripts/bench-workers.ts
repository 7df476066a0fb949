// npm run bench:workers — the server on PostgreSQL with REKIVO_WORKERS=1, 2 and 4 side by side: the receipt list
// and the save at concurrency 50, the process counts taking turns within each round. A throwaway cluster of
// Debian's postgresql (.ci/postgres.sh, fsync off) unless BENCH_DATABASE_URL names a server to make databases
// on. Bounded: BENCH_ROUNDS (3) rounds of BENCH_MS (4000) ms per path and process count; traffic to 127.0.0.1 only.
// The load comes from BENCH_CLIENT_THREADS (4) client threads. Each run's line says how many cores the server
// processes, PostgreSQL's and the client kept busy, so that what holds the curve back shows.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defaultConfig } from '../server/app'
import { openDatabase } from '../server/db/open'
import { Store } from '../server/db/store'
import { newUserRecord } from '../server/users/users'
import { calls, fmt, load, type LoadResult } from './bench-calls'
import { cpuMeter, freshDatabase, listening, postgresServer, postmasterOf } from './bench-processes'

const root = resolve(fileURLToPath(import.meta.url), '..', '..')
const env = process.env
const PROCESSES = [1, 2, 4]
/**
 * Unset, non-numeric and 0 all fall back to the default, since Number() then gives 0 or NaN, which
 * are falsy.
 */
const ROUNDS = Number(env.BENCH_ROUNDS) || 3
const MS = Number(env.BENCH_MS) || 4000
const CLIENT_THREADS = Number(env.BENCH_CLIENT_THREADS) || 4
const USERS = 50
const STORED = 1000
const CONCURRENCY = 50

const machine = () =>
  `nproc ${cpus().length}, load average ${loadavg()
    .map((x) => x.toFixed(2))
    .join(' ')}`

interface Server {
  processes: number
  url: string
  child: ChildProcess
  tokens: string[]
}

/**
 * PORT=0 lets the system pick a free port, so the servers for all process counts can run at the
 * same time. The URL they are called on is therefore known only once listening(child) resolves.
 */
function startServer(
  databaseUrl: string,
  processes: number,
  folder: string,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...env,
      PORT: '0',
      DATABASE_URL: databaseUrl,
      REKIVO_WORKERS: String(processes),
      REKIVO_STATIC_DIR: folder,
      REKIVO_IMPORT_FILE: join(folder, 'none.json'),
      REKIVO_TEST_MODE: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return listening(child).then((url) => ({ url, child }))
}

/** Users signed in straight in the database (the SMS road is a test-mode path). */
async function sessions(databaseUrl: string): Promise<string[]> {
  const database = await openDatabase({ url: databaseUrl })
  try {
    const store = new Store(database.db, Date.now)
    const tokens: string[] = []
    for (let i = 0; i < USERS; i++) {
      // Gives each user a distinct 11-digit number: i = 0 makes 13910000000, i = 49 makes
      // 13910000049.
      const user = newUserRecord('139' + String(10_000_000 + i).slice(-8), Date.now(), defaultConfig)
      await store.insertUser(user)
      tokens.push((await store.issueTokens(user.id)).token)
    }
    return tokens
  } finally {
    await database.close()
  }
}

/**
 * The 50 loops share next. No await stands between the check and next++, so each n is handed out
 * once and exactly 1000 saves are sent. n % USERS spreads them evenly, 20 receipts per user. One
 * failed save rejects the whole fill, which ends the run through the finally below.
 */
async function fill(server: Server) {
  let next = 0
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < STORED) {
        const n = next++
        if (!(await calls.save(server.url, server.tokens[n % USERS]))) throw new Error('a save failed while filling')
      }
    }),
  )
}

console.log(`bench:workers: ${machine()}`)
const cluster = postgresServer(57_000)
const folder = mkdtempSync(join(tmpdir(), 'rekivo-bench-workers-'))
const servers: Server[] = []
try {
  for (const processes of PROCESSES) {
    // A database per process count keeps the receipts saved through one server out of the lists of
    // the others.
    const databaseUrl = await freshDatabase(cluster.url, `rekivo_bench_w${processes}`)
    const started = await startServer(databaseUrl, processes, folder)
    const server = { processes, ...started, tokens: await sessions(databaseUrl) }
    servers.push(server)
    await fill(server)
    console.log(`REKIVO_WORKERS=${processes}: listening, ${STORED} receipts stored`)
  }
  const postmaster = postmasterOf(cluster.url)
  const results = new Map<string, (LoadResult & { busy: Record<'server' | 'database' | 'client', number> })[]>()
  for (let round = 1; round <= ROUNDS; round++) {
    // list goes before save, so the lists of round 1 see just the 1000 receipts from fill. Servers
    // are loaded one after another, never together, as they share the machine and the cluster.
    for (const path of ['list', 'save']) {
      for (const server of servers) {
        const meters = { server: cpuMeter(server.child.pid!), database: postmaster ? cpuMeter(postmaster) : () => 0 }
        const before = {
          server: meters.server(),
          database: meters.database(),
          client: process.cpuUsage(),
          at: performance.now(),
        }
        const r = await load(
          { url: server.url, path, tokens: server.tokens, concurrency: CONCURRENCY, ms: MS },
          CLIENT_THREADS,
        )
        // Milliseconds times 1000 gives microseconds, the unit of process.cpuUsage, and the meters
        // have to count in it too. Over a 4000 ms run wall is about 4,000,000, so 8,000,000 µs of
        // processor time reads as 2.00 cores.
        const wall = (performance.now() - before.at) * 1000
        const client = process.cpuUsage(before.client)
        // processor time as a number of cores kept busy over the run
        const busy = {
          server: (meters.server() - before.server) / wall,
          database: postmaster ? (meters.database() - before.database) / wall : NaN,
          client: (client.user + client.system) / wall,
        }
        // The table below looks results up by this same string, for example "list 2", so both
        // places must build it alike.
        const key = `${path} ${server.processes}`
        results.set(key, [...(results.get(key) ?? []), { ...r, busy }])
        console.log(
          `round ${round} ${path.padEnd(5)} REKIVO_WORKERS=${server.processes}  ${fmt(r.rps)} req/s  p50 ${fmt(r.p50, 1)} ms  p99 ${fmt(r.p99, 1)} ms` +
            `  cores busy: servers ${busy.server.toFixed(2)}, PostgreSQL ${busy.database.toFixed(2)}, client ${busy.client.toFixed(2)}` +
            (r.failed ? `  (${r.failed} failed)` : ''),
        )
      }
    }
  }
  // Sorts a copy, leaving the results in round order. Three values give the middle one; an even
  // count gives the upper of the two middle ones, so four values give the third.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  console.log(`\nmedian of ${ROUNDS} rounds, concurrency ${CONCURRENCY}, ${MS} ms each (${machine()}):`)
  console.log('path   processes    req/s   p50 ms   p99 ms   × 1 process   cores busy: servers  PostgreSQL  client')
  for (const path of ['list', 'save']) {
    // The baseline for the "× 1 process" column: with 1000 req/s here, a median of 1800 at 2
    // processes prints 1.80. It needs 1 to stay in PROCESSES.
    const one = median(results.get(`${path} 1`)!.map((r) => r.rps))
    for (const processes of PROCESSES) {
      const rs = results.get(`${path} ${processes}`)!
      // Each column takes its own median, so the figures in one row may come from different
      // rounds.
      const rps = median(rs.map((r) => r.rps))
      console.log(
        `${path.padEnd(7)}${String(processes).padEnd(10)}${fmt(rps)}  ${fmt(median(rs.map((r) => r.p50)), 1)}  ${fmt(median(rs.map((r) => r.p99)), 1)}   ${(rps / one).toFixed(2)}` +
          `         ${(['server', 'database', 'client'] as const).map((k) => fmt(median(rs.map((r) => r.busy[k])), 2)).join('     ')}`,
      )
    }
  }
} finally {
  // Servers are told to stop first and get 1.5 s to finish while the cluster still runs. The
  // folder goes last because the servers were started with it as their static directory.
  for (const s of servers) s.child.kill('SIGTERM')
  await new Promise((r) => setTimeout(r, 1500))
  cluster.stop()
  rmSync(folder, { recursive: true, force: true })
}
