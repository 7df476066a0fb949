// Starts a worker thread of ours from its TypeScript module.
import { Worker, type WorkerOptions } from 'node:worker_threads'

const boot = new URL('./boot.mjs', import.meta.url)

/** A worker thread running `entry` (a file: URL of a .ts module); `data` reaches it as workerData.data. */
export function startThread(entry: URL, data: unknown = null, options: Omit<WorkerOptions, 'workerData'> = {}): Worker {
  return new Worker(boot, { ...options, workerData: { entry: entry.href, data } })
}
