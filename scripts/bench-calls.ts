// The calls the benchmarks make, and a load of one path spread over a few client threads (one Node thread
// alone cannot keep several server processes busy).
import http from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { startThread } from '../server/threads/start'

export interface LoadJob {
  url: string
  path: string
  tokens: string[]
  concurrency: number
  ms: number
  /** where this thread starts in the token list */
  offset: number
}

// as a browser sends them: compressed replies taken
const headers = (token: string) => ({
  token: `Bearer ${token}`,
  'content-type': 'application/json',
  'accept-encoding': 'gzip, deflate, br',
})

// keep-alive calls through node:http, as a browser keeps its connections: fetch() costs the client several times
// as much per call, and with a few server processes the client threads were the first to run out of time
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })

function send(
  base: string,
  method: string,
  path: string,
  head: Record<string, string>,
  body?: string,
): Promise<{ ok: boolean; body: Buffer }> {
  const url = new URL(path, base)
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, method, path: url.pathname + url.search, headers: head, agent },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const raw = Buffer.concat(chunks)
          const encoding = res.headers['content-encoding']
          const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
          resolve({ ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300, body })
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

async function ok(res: Promise<{ ok: boolean; body: Buffer }>): Promise<boolean> {
  const r = await res
  return r.ok && JSON.parse(r.body.toString()).code === 0
}

let saved = 0
export const receipt = () => ({
  type: 'car',
  customerName: '客户' + (saved % 300),
  customerPhone: '1380000' + String(saved % 10000).padStart(4, '0'),
  remark: '保养 ' + saved++,
  receivableAmount: '128.50',
  actualAmount: saved % 3 ? '100' : '128.50',
  expenseDetails: [{ name: '机油', unit: '桶', unitPrice: '88.50', number: 1, total: '88.50' }],
  extend: { name: '保养', payType: '微信' },
})

export const calls: Record<string, (base: string, token: string) => Promise<boolean>> = {
  list: (base, t) =>
    ok(
      send(
        base,
        'GET',
        '/rest/repair/v2?current=1&size=10&start=&end=&keyword=&onlyDebt=false&customerId=&type=&memberId=',
        headers(t),
      ),
    ),
  save: (base, t) => ok(send(base, 'POST', '/rest/repair', headers(t), JSON.stringify(receipt()))),
  // answered without the database: its slowest answers are the longest holds of the request thread
  version: (base) => ok(send(base, 'GET', '/rest/anno/version/latest', { 'accept-encoding': 'gzip, deflate, br' })),
  export: async (base, t) => {
    const r = await send(base, 'POST', '/rest/repair/v2/export', headers(t), '{}')
    return r.ok && r.body.byteLength > 1000
  },
}

export interface LoadResult {
  rps: number
  p50: number
  p99: number
  /** the slowest call */
  max: number
  failed: number
  calls: number
}

/** `concurrency` clients on one path for `ms`, over `threads` client threads. */
export async function load(job: Omit<LoadJob, 'offset'>, threads = 4): Promise<LoadResult> {
  const n = Math.min(threads, job.concurrency)
  const workers = Array.from({ length: n }, (_, i) =>
    startThread(new URL('./bench-load-thread.ts', import.meta.url), {
      ...job,
      concurrency: Math.floor(job.concurrency / n) + (i < job.concurrency % n ? 1 : 0),
      offset: i * 7,
    } satisfies LoadJob),
  )
  type Part = { times: number[]; failed: number; ms: number }
  const message = <T>(w: (typeof workers)[number]) =>
    new Promise<T>((resolve, reject) => {
      w.once('message', resolve)
      w.once('error', reject)
    })
  // every thread is loaded before the clock starts
  await Promise.all(workers.map((w) => message<string>(w)))
  const done = workers.map((w) => message<Part>(w))
  for (const w of workers) w.postMessage('go')
  const parts = await Promise.all(done)
  await Promise.all(workers.map((w) => w.terminate()))
  const seconds = Math.max(...parts.map((p) => p.ms)) / 1000
  const times = parts.flatMap((p) => p.times).sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN
  return {
    rps: times.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    max: times.at(-1) ?? NaN,
    failed: parts.reduce((s, p) => s + p.failed, 0),
    calls: times.length,
  }
}

export const fmt = (n: number, d = 0) => n.toFixed(d).padStart(7)
