// npm run bench:server — a bounded load run on 127.0.0.1 of the stand-in server beside its bare peer
// (scripts/bench-peer.ts: the same statements behind minimal Fastify routes): the receipt list, the totals and the
// save, at concurrency 50 and 1, with 100 and then 10 000 receipts stored across 50 users, on the embedded engine
// and on a PostgreSQL server. Every contestant runs as its own process on a database of its own; the runs are
// interleaved (three rounds, the order turned each round) so that a busy moment of the machine hits all alike.
// Not a test: it only measures.
//
// Settings:
//   BENCH_ENGINES=pglite,postgres   which engines (default both)
//   BENCH_DATABASE_URL=postgres://… a PostgreSQL server to use (its databases rekivo_bench_* are made anew);
//                                   else a throwaway cluster is started as in .ci/postgres.sh (port BENCH_PGPORT, 55498)
//   BENCH_COMPARE=<checkout>        also runs that checkout's server (e.g. /work/main, the landed commit)
//   BENCH_ROUNDS=3, BENCH_SCALE=1   rounds, and a factor on the number of requests per run (0.2 for a quick look)
//   BENCH_SIZES=100,10000           receipts stored before each set of runs
//   BENCH_PATHS=list,totals,save    which paths; BENCH_CONCURRENCY=50,1 at which concurrency
//   BENCH_BUILT=1                   the servers run as `npm start` runs them: built to dist-server/ first (also the
//                                   BENCH_COMPARE checkout's), then plain node; else the sources through tsx
//   BENCH_PROFILE=<folder>          runs this server (or BENCH_PROFILE_WHO=peer|before) under `node --cpu-prof`,
//                                   leaving its profile there (summed up by scripts/cpu-top.ts)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { cpuMeter, freshDatabase, postgresServer } from './bench-processes'

const root = resolve(fileURLToPath(import.meta.url), '..', '..')
const env = process.env
const USERS = 50
const SIZES = (env.BENCH_SIZES ?? '100,10000').split(',').map(Number)
const ROUNDS = Number(env.BENCH_ROUNDS ?? 3)
const SCALE = Number(env.BENCH_SCALE ?? 1)
const RUNS: Record<number, number> = { 50: Math.round(1000 * SCALE), 1: Math.round(200 * SCALE) }
const CONCURRENCY = (env.BENCH_CONCURRENCY ?? '50,1').split(',').map(Number)
const ALL_PATHS = ['list', 'totals', 'save'] as const
type Path = (typeof ALL_PATHS)[number]
const PATHS = ALL_PATHS.filter((p) => (env.BENCH_PATHS ?? 'list,totals,save').split(',').includes(p))
type Engine = 'pglite' | 'postgres'
const ENGINES = (env.BENCH_ENGINES ?? 'pglite,postgres').split(',').map((e) => e.trim()) as Engine[]

interface Contestant {
  name: string
  kind: 'server' | 'peer'
  checkout: string
}

const contestants: Contestant[] = [
  { name: 'ours', kind: 'server', checkout: root },
  { name: 'peer', kind: 'peer', checkout: root },
]
// BENCH_BUILT=1: the servers run as `npm start` runs them, built to plain JavaScript (dist-server/, built first)
const BUILT = env.BENCH_BUILT === '1'
if (env.BENCH_COMPARE) {
  const other = resolve(env.BENCH_COMPARE)
  if (!existsSync(join(other, 'server', 'main.ts'))) throw new Error(`BENCH_COMPARE: no server in ${other}`)
  contestants.push({ name: 'before', kind: 'server', checkout: other })
}
if (BUILT) {
  for (const c of contestants) {
    if (c.kind === 'server')
      execFileSync(process.execPath, [join(c.checkout, 'scripts', 'build-server.mjs')], {
        cwd: c.checkout,
        stdio: 'inherit',
      })
  }
}

interface Running {
  c: Contestant
  port: number
  child: ChildProcess
  tokens: string[]
  stored: number
  /** what the process has printed so far */
  output: () => string
}

function launch(c: Contestant, data: string, databaseUrl: string | null): Promise<Running> {
  const profile =
    env.BENCH_PROFILE && c.name === (env.BENCH_PROFILE_WHO ?? 'ours')
      ? ['--cpu-prof', '--cpu-prof-interval=200', `--cpu-prof-dir=${resolve(env.BENCH_PROFILE)}`]
      : []
  const built = c.kind === 'server' && BUILT
  const script =
    c.kind === 'peer'
      ? join(root, 'scripts', 'bench-peer.ts')
      : join(c.checkout, built ? 'dist-server/main.js' : 'server/main.ts')
  const child = spawn(process.execPath, [...profile, ...(built ? [] : ['--import', 'tsx']), script], {
    cwd: c.checkout,
    env: {
      ...env,
      PORT: '0',
      // as a server runs for its users: no test hooks (in test mode a server on PostgreSQL reads the shared test
      // clock once per request); the sign-in codes are read from its log, the limits per address raised for the
      // one address all users call from
      REKIVO_TEST_MODE: '',
      REKIVO_SMS_SENDS_PER_ADDRESS: '100000',
      REKIVO_LOGINS_PER_ADDRESS: '100000',
      REKIVO_DATA_DIR: join(data, 'pg'),
      REKIVO_STATIC_DIR: data,
      DATABASE_URL: databaseUrl ?? '',
      PEER_DATABASE_URL: databaseUrl ?? '',
      PEER_DATA_DIR: databaseUrl ? '' : join(data, 'pg'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((done, fail) => {
    let out = ''
    let started = false
    // once the port is known the output is only kept (the sign-in codes are read from it), never searched again:
    // a server writes a request line per request
    const seen = (chunk: Buffer) => {
      out += chunk.toString()
      if (started) return
      const m = /http:\/\/(?:localhost|127\.0\.0\.1):(\d+)\//.exec(out)
      if (!m) return
      started = true
      done({ c, port: Number(m[1]), child, tokens: [], stored: 0, output: () => out })
    }
    child.stdout!.on('data', seen)
    child.stderr!.on('data', (chunk) => (out += chunk))
    child.on('exit', (code) => fail(new Error(`${c.name} exited (${code}): ${out.slice(-2000)}`)))
  })
}

// plain keep-alive requests, as a browser sends them (compressed replies taken, not unpacked)
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })

function call(port: number, method: string, path: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; bytes: number; text: () => string }>((done, fail) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        const body = Buffer.concat(chunks)
        done({ status: res.statusCode ?? 0, bytes: body.length, text: () => body.toString() })
      })
      res.on('error', fail)
    })
    req.on('error', fail)
    req.end(body)
  })
}

async function json(port: number, method: string, path: string, body?: unknown) {
  const r = await call(
    port,
    method,
    path,
    { 'content-type': 'application/json' },
    body === undefined ? undefined : JSON.stringify(body),
  )
  return JSON.parse(r.text()) as { code: number; msg: string; data: any }
}

/** The sign-in code the server logged for a number. */
async function codeSent(run: Running, mobile: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const m = new RegExp(`SMS ${mobile}: 验证码 (\\d+)`).exec(run.output())
    if (m) return m[1]
    await new Promise((r) => setTimeout(r, 20))
  }
  throw new Error(`${run.c.name}: no code logged for ${mobile}`)
}

async function signIn(run: Running): Promise<void> {
  if (run.c.kind === 'peer') {
    run.tokens = (await json(run.port, 'POST', '/peer/users', { n: USERS })).data
    return
  }
  for (let i = 0; i < USERS; i++) {
    const mobile = '139' + String(10_000_000 + i).slice(-8)
    await json(run.port, 'GET', `/anno/mobile/sendCode?mobile=${mobile}`)
    const code = await codeSent(run, mobile)
    const r = await json(run.port, 'POST', '/app/unify/v2/authorization', {
      account: mobile,
      password: code,
      authType: 'AC',
      loginChannel: 'ANDROID',
      inviter: '',
    })
    if (r.code !== 0) throw new Error(`sign-in failed: ${r.msg}`)
    run.tokens.push(r.data.token)
  }
}

let saved = 0
const receipt = () =>
  JSON.stringify({
    type: 'car',
    customerName: '客户' + (saved % 300),
    customerPhone: '1380000' + String(saved % 10000).padStart(4, '0'),
    remark: '保养 ' + saved++,
    receivableAmount: '128.50',
    actualAmount: saved % 3 ? '100' : '128.50',
    expenseDetails: [{ name: '机油', unit: '桶', unitPrice: '88.50', number: 1, total: '88.50' }],
    extend: { name: '保养', payType: '微信' },
  })

const FILTER = 'start=&end=&keyword=&customerId=&type=&memberId='
const headers = (token: string) => ({
  token: `Bearer ${token}`,
  'content-type': 'application/json',
  'accept-encoding': 'gzip, deflate, br',
})

/** How many bytes one request's reply body has as sent (compressed where the server compresses it). */
const replyBytes = async (port: number, path: Path, token: string) => (await request(port, path, token)).bytes

async function once(port: number, path: Path, token: string): Promise<boolean> {
  return (await request(port, path, token)).status === 200
}

function request(port: number, path: Path, token: string) {
  return path === 'list'
    ? call(port, 'GET', `/rest/repair/v2?current=1&size=10&onlyDebt=false&${FILTER}`, headers(token))
    : path === 'totals'
      ? call(port, 'GET', `/rest/repair/v2/statistical?onlyDebt=&${FILTER}`, headers(token))
      : call(port, 'POST', '/rest/repair', headers(token), receipt())
}

interface Sample {
  rps: number
  times: number[]
  failed: number
  /** the contestant's processor time per request (user and system, all its threads), µs */
  cpu: number
}

/** `total` calls, `concurrency` at a time, the users taking turns. */
async function load(run: Running, path: Path, concurrency: number, total: number): Promise<Sample> {
  const times: number[] = []
  let next = 0
  let failed = 0
  const cpu = cpuMeter(run.child.pid!)
  const cpu0 = cpu()
  const began = performance.now()
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        const n = next++
        const t0 = performance.now()
        if (!(await once(run.port, path, run.tokens[n % run.tokens.length]))) failed++
        times.push(performance.now() - t0)
      }
    }),
  )
  if (path === 'save') run.stored += total
  const seconds = (performance.now() - began) / 1000
  return { rps: total / seconds, times, failed, cpu: (cpu() - cpu0) / total }
}

async function fill(run: Running, upTo: number) {
  if (run.stored < upTo) await load(run, 'save', 50, upTo - run.stored)
}

type Key = string
const key = (engine: Engine, size: number, path: Path, concurrency: number, who: string): Key =>
  [engine, size, path, concurrency, who].join('|')
const samples = new Map<Key, Sample[]>()

async function benchEngine(engine: Engine) {
  const pgServer = engine === 'postgres' ? postgresServer(55_498) : null
  const folders: string[] = []
  const runs: Running[] = []
  try {
    for (const c of contestants) {
      const data = mkdtempSync(join(tmpdir(), `rekivo-bench-${c.name}-`))
      folders.push(data)
      const url = pgServer ? await freshDatabase(pgServer.url, `rekivo_bench_${c.name}`) : null
      runs.push(await launch(c, data, url))
    }
    await Promise.all(runs.map(signIn))
    for (const size of SIZES) {
      const began = Date.now()
      await Promise.all(runs.map((r) => fill(r, size)))
      console.log(
        `${engine}: ${size} receipts stored by each (${((Date.now() - began) / 1000).toFixed(1)} s), load ${loadavg()[0].toFixed(2)}`,
      )
      for (const run of runs) {
        const sizes = await Promise.all(
          PATHS.filter((p) => p !== 'save').map(
            async (p) => `${p} ${await replyBytes(run.port, p, run.tokens[0])} bytes`,
          ),
        )
        if (sizes.length) console.log(`  ${run.c.name}: ${sizes.join(', ')} (as sent)`)
      }
      // saves last, so that the lists and totals see the stated number of receipts
      for (const paths of [PATHS.filter((p) => p !== 'save'), PATHS.filter((p) => p === 'save')]) {
        for (let round = 0; round < ROUNDS; round++) {
          for (const concurrency of CONCURRENCY) {
            for (const path of paths) {
              const order = runs.map((_, i) => runs[(i + round) % runs.length])
              for (const run of order) {
                const s = await load(run, path, concurrency, RUNS[concurrency])
                const k = key(engine, size, path, concurrency, run.c.name)
                samples.set(k, [...(samples.get(k) ?? []), s])
              }
            }
          }
        }
      }
    }
  } finally {
    for (const r of runs) r.child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 1500))
    for (const f of folders) rmSync(f, { recursive: true, force: true })
    pgServer?.stop()
  }
}

function summary(list: Sample[]) {
  const times = list.flatMap((s) => s.times).sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
  const rps = list.map((s) => s.rps).sort((a, b) => a - b)[Math.floor(list.length / 2)]
  const cpu = list.map((s) => s.cpu).sort((a, b) => a - b)[Math.floor(list.length / 2)]
  return { rps, p50: at(0.5), p99: at(0.99), cpu, failed: list.reduce((n, s) => n + s.failed, 0) }
}

const fmt = (n: number, d = 0) => n.toFixed(d).padStart(7)

function table() {
  const names = contestants.map((c) => c.name)
  console.log(
    `\nnproc ${cpus().length}, load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}; ${ROUNDS} rounds; req/s and cpu µs (the server` +
      ` process's processor time per request) of the median round, p50/p99 ms over all rounds`,
  )
  const head =
    'engine    receipts path    conc ' +
    names.map((n) => `| ${n.padEnd(28)}`).join('') +
    '| ours/peer' +
    (names.includes('before') ? ' before/peer' : '')
  console.log(head)
  console.log(' '.repeat(32) + names.map(() => '|  req/s    p50    p99 cpu µs ').join('') + '|')
  for (const engine of ENGINES) {
    for (const size of SIZES) {
      for (const path of PATHS) {
        for (const concurrency of CONCURRENCY) {
          const s = Object.fromEntries(
            names.map((n) => [n, summary(samples.get(key(engine, size, path, concurrency, n)) ?? [])]),
          )
          if (!s.ours.rps) continue
          const cells = names.map(
            (n) =>
              `| ${fmt(s[n].rps)}${fmt(s[n].p50, 1)}${fmt(s[n].p99, 1)}${fmt(s[n].cpu)}${s[n].failed ? ` (${s[n].failed} failed)` : ''} `,
          )
          const ratio = (n: string) => (s[n].rps / s.peer.rps).toFixed(2).padStart(9)
          console.log(
            engine.padEnd(10) +
              String(size).padEnd(9) +
              path.padEnd(8) +
              String(concurrency).padEnd(5) +
              cells.join('') +
              '|' +
              ratio('ours') +
              (s.before ? '  ' + ratio('before') : ''),
          )
        }
      }
    }
  }
  console.log(
    `\nreproduce: ${Object.entries(env)
      .filter(([k]) => k.startsWith('BENCH_'))
      .map(([k, v]) => `${k}=${v} `)
      .join('')}npm run bench:server`,
  )
}

console.log(
  `nproc ${cpus().length}, load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`,
)
try {
  for (const engine of ENGINES) await benchEngine(engine)
} finally {
  // what was measured before a failure is shown too
  table()
}
