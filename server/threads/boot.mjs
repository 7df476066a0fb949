// The first module of every worker thread of ours. From the sources (a .ts module) it registers the TypeScript
// loader first, since a thread does not inherit the one the process was started with, nor Vitest's; built
// (dist-server/, a .js module) it has nothing to register, and a production install has no tsx.
import { workerData } from 'node:worker_threads'

if (workerData.entry.endsWith('.ts')) {
  const { register } = await import('tsx/esm/api')
  register()
}
await import(workerData.entry)
