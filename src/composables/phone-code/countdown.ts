// The SMS code countdown keeps running when its page is left and opened again, per key.
import { clock } from '@/platform/clock'

const endings = new Map<string, number>()

/** Starts the key's countdown; returns its length in ms. */
export function startCountdown(key: string, seconds: number): number {
  endings.set(key, clock().now() + seconds * 1000)
  return seconds * 1000
}

/** ms left of the key's countdown; 0 when none runs. */
export function countdownLeft(key: string): number {
  const end = endings.get(key)
  return end === undefined ? 0 : Math.max(0, end - clock().now())
}

/** A countdown of the key has run in this session. */
export const hasCounted = (key: string): boolean => endings.has(key)

export function resetCountdowns(): void {
  endings.clear()
}
