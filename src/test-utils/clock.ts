// Test-only: one fake clock for the app's clock facility: time stands still until the test moves it.
import { setClock, type Clock } from '@/platform/clock'
import { swap } from './swap'

export interface FakeClock extends Clock {
  /** moves time on, running each timer that falls due, in time order (timers set by timers included) */
  advance(ms: number): void
  /** runs every pending timer */
  runAll(): void
  pending(): number
}

export function createFakeClock(start = Date.UTC(2026, 2, 1, 2, 0, 0)): FakeClock {
  let now = start
  let seq = 0
  const timers = new Map<number, { at: number; order: number; fn: () => void }>()
  const nextDue = (limit: number) => {
    let best: [number, { at: number; order: number; fn: () => void }] | null = null
    for (const t of timers)
      if (t[1].at <= limit && (!best || t[1].at < best[1].at || (t[1].at === best[1].at && t[1].order < best[1].order)))
        best = t
    return best
  }
  const fake: FakeClock = {
    now: () => now,
    setTimeout(fn, ms) {
      const id = ++seq
      timers.set(id, { at: now + Math.max(0, ms || 0), order: id, fn })
      return id
    },
    clearTimeout: (id) => void timers.delete(id as number),
    advance(ms) {
      const end = now + ms
      for (let due = nextDue(end); due; due = nextDue(end)) {
        timers.delete(due[0])
        now = Math.max(now, due[1].at)
        due[1].fn()
      }
      now = end
    },
    runAll() {
      for (let due = nextDue(Infinity); due; due = nextDue(Infinity)) {
        timers.delete(due[0])
        now = Math.max(now, due[1].at)
        due[1].fn()
      }
    },
    pending: () => timers.size,
  }
  return fake
}

/** A fake clock set as the app's clock for the running test (call in a test or a beforeEach). */
export const installFakeClock = (start?: number): FakeClock => swap(setClock, createFakeClock(start))
