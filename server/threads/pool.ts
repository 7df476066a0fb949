// Work that would hold the request thread for long (a spreadsheet of thousands of rows) runs in a few worker
// threads instead: `inThread(module, name, ...args)` calls the function `name` exported by `module` there with
// arguments and a result that can be copied between threads (plain data, Buffers).
import { availableParallelism } from 'node:os'
import type { Worker } from 'node:worker_threads'
import { startThread } from './start'

export interface CallRequest {
  id: number
  module: string
  name: string
  args: unknown[]
}

export type CallReply = { id: number; value: unknown } | { id: number; error: string }

interface Slot {
  worker: Worker
  busy: number
}

const SIZE = Math.max(1, Math.min(2, availableParallelism() - 1))
const slots: Slot[] = []
const pending = new Map<number, { slot: Slot; resolve(v: unknown): void; reject(e: Error): void }>()
let lastId = 0

function spawnSlot(): Slot {
  const worker = startThread(new URL('./call-thread.ts', import.meta.url))
  const slot: Slot = { worker, busy: 0 }
  worker.unref()
  worker.on('message', (m: CallReply) => {
    const p = pending.get(m.id)
    if (!p) return
    pending.delete(m.id)
    if (--slot.busy === 0) worker.unref()
    if ('error' in m) p.reject(new Error(m.error))
    else p.resolve(m.value)
  })
  // a thread that fails reports 'error' and then 'exit': it leaves the pool once, and takes no other slot along
  let left = false
  const gone = (err: Error) => {
    if (left) return
    left = true
    const at = slots.indexOf(slot)
    if (at >= 0) slots.splice(at, 1)
    for (const [id, p] of pending) {
      if (p.slot !== slot) continue
      pending.delete(id)
      p.reject(err)
    }
  }
  worker.on('error', (err) => gone(err))
  worker.on('exit', (code) => gone(new Error(`worker thread ended (exit ${code})`)))
  slots.push(slot)
  return slot
}

/** The least busy thread; a new one while there are fewer than SIZE and all are busy. */
function pick(): Slot {
  const idle = slots.find((s) => s.busy === 0)
  if (idle) return idle
  if (slots.length < SIZE) return spawnSlot()
  return slots.reduce((a, b) => (b.busy < a.busy ? b : a))
}

export function inThread<T>(module: URL, name: string, ...args: unknown[]): Promise<T> {
  const slot = pick()
  const id = ++lastId
  return new Promise<unknown>((resolve, reject) => {
    pending.set(id, { slot, resolve, reject })
    if (slot.busy++ === 0) slot.worker.ref()
    slot.worker.postMessage({ id, module: module.href, name, args } satisfies CallRequest)
  }).then(
    (value) =>
      // a Buffer comes across as a plain Uint8Array
      (value instanceof Uint8Array && !Buffer.isBuffer(value)
        ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
        : value) as T,
  )
}
