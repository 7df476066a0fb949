// One thread of a benchmark's load (bench-workers.ts, bench-engine.ts): once told to go, `concurrency` clients
// call one path of a server until the time is up; it posts back every call's time in ms and the failures.
import { parentPort, workerData } from 'node:worker_threads'
import { calls, type LoadJob } from './bench-calls'

const job = (workerData as { data: LoadJob }).data
const call = calls[job.path]
const times: number[] = []
let failed = 0
await new Promise<void>((resolve) => {
  parentPort!.once('message', () => resolve())
  parentPort!.postMessage('ready')
})
const began = performance.now()
const end = began + job.ms
let turn = job.offset
await Promise.all(
  Array.from({ length: job.concurrency }, async () => {
    while (performance.now() < end) {
      const token = job.tokens[turn++ % job.tokens.length]
      const t0 = performance.now()
      try {
        if (!(await call(job.url, token))) failed++
      } catch {
        failed++
      }
      times.push(performance.now() - t0)
    }
  }),
)
parentPort!.postMessage({ times, failed, ms: performance.now() - began })
