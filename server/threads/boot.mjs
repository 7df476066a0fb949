// The first module of every worker thread of ours: registers the TypeScript loader (a thread does not inherit the
// one the process was started with, nor Vitest's) and then loads the thread's own module.
import { workerData } from 'node:worker_threads'

const { register } = await import('tsx/esm/api')
register()
await import(workerData.entry)
