// A worker thread that runs exported functions of our modules for the server's thread (pool.ts).
import { parentPort } from 'node:worker_threads'
import type { CallReply, CallRequest } from './pool'

const port = parentPort!
const modules = new Map<string, Promise<Record<string, unknown>>>()

// the listener catches every failure and answers with it
// eslint-disable-next-line @typescript-eslint/no-misused-promises
port.on('message', async ({ id, module, name, args }: CallRequest) => {
  try {
    let loaded = modules.get(module)
    if (!loaded) modules.set(module, (loaded = import(module)))
    const fn = (await loaded)[name]
    if (typeof fn !== 'function') throw new Error(`${module} has no function ${name}`)
    const value = await fn(...args)
    port.postMessage({ id, value } satisfies CallReply)
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err))
    port.postMessage({ id, error: e.stack ?? e.message } satisfies CallReply)
  }
})
