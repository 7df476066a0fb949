// Time as the app sees it; tests hand in a fake one.
export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

let current: Clock = systemClock

export function clock(): Clock {
  return current
}

/** Sets the clock (tests); returns the restore. */
export function setClock(next: Clock): () => void {
  const prev = current
  current = next
  return () => void (current = prev)
}
