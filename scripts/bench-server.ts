// npm run bench:server — a bounded load run of the stand-in server on 127.0.0.1: the receipt list, the totals and
// the save, at concurrency 50 and 1, with 100 and then 10 000 receipts stored across 50 users. Each server runs
// as its own process on a fresh data folder. BENCH_COMPARE=<folder of another checkout> runs that checkout's
// server the same way and prints it beside this one. Not a test: it only measures.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(fileURLToPath(import.meta.url), '..', '..')
const USERS = 50
const SMALL = 100
const LARGE = 10_000
const RUNS = { 50: 1000, 1: 200 } as const

interface Server {
  url: string
  child: ChildProcess
}

function start(checkout: string, data: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(checkout, 'server', 'main.ts')], {
    cwd: checkout,
    env: {
      ...process.env,
      PORT: '0',
      REKIVO_TEST_MODE: '1',
      // this checkout keeps a data folder, an older one a data file: each reads its own setting
      REKIVO_DATA_DIR: join(data, 'pg'),
      REKIVO_DATA_FILE: join(data, 'state.json'),
      REKIVO_STATIC_DIR: data,
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((done, fail) => {
    let out = ''
    const seen = (chunk: Buffer) => {
      out += chunk
      const m = /http:\/\/localhost:(\d+)\//.exec(out)
      if (m) done({ url: `http://127.0.0.1:${m[1]}`, child })
    }
    child.stdout!.on('data', seen)
    child.stderr!.on('data', (chunk) => (out += chunk))
    child.on('exit', (code) => fail(new Error(`server exited (${code}): ${out.slice(-2000)}`)))
  })
}

async function json(url: string, init?: RequestInit) {
  const res = await fetch(url, init)
  return (await res.json()) as { code: number; msg: string; data: any }
}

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

const headers = (token: string) => ({ token: `Bearer ${token}`, 'content-type': 'application/json' })

let saved = 0
const receipt = () => ({
  type: 'car',
  customerName: '客户' + (saved % 300),
  customerPhone: '1380000' + String(saved % 10000).padStart(4, '0'),
  remark: '保养 ' + saved++,
  receivableAmount: '128.50',
  actualAmount: saved % 3 ? '100' : '128.50',
  expenseDetails: [{ name: '机油', unit: '桶', unitPrice: '88.50', number: 1, total: '88.50' }],
  extend: { name: '保养', payType: '微信' },
})

type Call = (token: string) => Promise<boolean>

const calls: Record<string, (base: string) => Call> = {
  list: (base) => async (t) =>
    (await json(`${base}/rest/repair/v2?current=1&size=10&start=&end=&keyword=&onlyDebt=false&customerId=&type=&memberId=`, { headers: headers(t) })).code === 0,
  totals: (base) => async (t) =>
    (await json(`${base}/rest/repair/v2/statistical?start=&end=&keyword=&onlyDebt=&customerId=&type=&memberId=`, { headers: headers(t) })).code === 0,
  save: (base) => async (t) =>
    (await json(`${base}/rest/repair`, { method: 'POST', headers: headers(t), body: JSON.stringify(receipt()) })).code === 0,
}

/** `total` calls, `concurrency` at a time, the users taking turns: requests/s, p50 and p99 in ms. */
async function load(call: Call, tokens: string[], concurrency: number, total: number) {
  const times: number[] = []
  let next = 0
  let failed = 0
  const began = performance.now()
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        const n = next++
        const t0 = performance.now()
        if (!(await call(tokens[n % tokens.length]))) failed++
        times.push(performance.now() - t0)
      }
    }),
  )
  const seconds = (performance.now() - began) / 1000
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
  return { rps: total / seconds, p50: at(0.5), p99: at(0.99), failed }
}

async function fill(base: string, tokens: string[], upTo: number, have: number) {
  const save = calls.save(base)
  await load(save, tokens, 50, upTo - have)
}

type Row = { stored: number; path: string; concurrency: number; rps: number; p50: number; p99: number; failed: number }

async function bench(name: string, checkout: string): Promise<Row[]> {
  const data = mkdtempSync(join(tmpdir(), 'rekivo-bench-'))
  const server = await start(checkout, data)
  const rows: Row[] = []
  try {
    const tokens: string[] = []
    for (let i = 0; i < USERS; i++) tokens.push(await signIn(server.url, i))
    let stored = 0
    for (const size of [SMALL, LARGE]) {
      const began = Date.now()
      await fill(server.url, tokens, size, stored)
      stored = size
      console.log(`${name}: ${size} receipts stored (${((Date.now() - began) / 1000).toFixed(1)} s)`)
      for (const concurrency of [50, 1] as const) {
        for (const path of ['list', 'totals', 'save']) {
          // the saves of a run are taken back out of the count only as stored receipts
          const r = await load(calls[path](server.url), tokens, concurrency, RUNS[concurrency])
          if (path === 'save') stored += RUNS[concurrency]
          rows.push({ stored: size, path, concurrency, ...r })
        }
      }
    }
  } finally {
    server.child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 500))
    rmSync(data, { recursive: true, force: true })
  }
  return rows
}

const fmt = (n: number, d = 0) => n.toFixed(d).padStart(7)

function table(results: [string, Row[]][]) {
  const head = ['receipts', 'path', 'conc.'].map((h) => h.padEnd(9)).join('') +
    results.map(([name]) => `| ${name.padEnd(24)}`).join('')
  console.log('\n' + head)
  console.log(' '.repeat(27) + results.map(() => '|  req/s    p50    p99 ').join(''))
  const [, base] = results[0]
  base.forEach((row, i) => {
    const cells = results.map(([, rows]) => {
      const r = rows[i]
      return `| ${fmt(r.rps)}${fmt(r.p50, 1)}${fmt(r.p99, 1)}${r.failed ? ` (${r.failed} failed)` : ''}`
    })
    console.log(String(row.stored).padEnd(9) + row.path.padEnd(9) + String(row.concurrency).padEnd(9) + cells.join(''))
  })
  for (const [name, rows] of results) {
    const slowdown = ['list', 'totals', 'save'].flatMap((path) =>
      ([50, 1] as const).map((c) => {
        const small = rows.find((r) => r.stored === SMALL && r.path === path && r.concurrency === c)!
        const large = rows.find((r) => r.stored === LARGE && r.path === path && r.concurrency === c)!
        return `${path}@${c} ${((large.p50 / small.p50 - 1) * 100).toFixed(0)}%`
      }),
    )
    const c1 = rows.filter((r) => r.concurrency === 1 && r.stored === LARGE && r.path !== 'save')
    console.log(`\n${name}: p50 change from ${SMALL} to ${LARGE} receipts: ${slowdown.join(', ')}`)
    console.log(`${name}: at concurrency 1 with ${LARGE} receipts, p99 ${c1.map((r) => `${r.path} ${r.p99.toFixed(1)} ms`).join(', ')}`)
  }
}

const results: [string, Row[]][] = [['this server', await bench('this server', root)]]
const other = process.env.BENCH_COMPARE
if (other) {
  if (!existsSync(join(other, 'server', 'main.ts'))) throw new Error(`BENCH_COMPARE: no server in ${other}`)
  results.push([`server at ${other}`.slice(0, 24), await bench('compared server', resolve(other))])
}
table(results)
