// Test-only: puts a facility in place for the running test and restores it after the test, whatever its end.
import { onTestFinished } from 'vitest'

/**
 * `swap(setClock, fake)` inside a test or a beforeEach: the setter's restore runs when the test finishes.
 * Returns the value swapped in.
 */
export function swap<T>(set: (next: T) => () => void, next: T): T {
  onTestFinished(set(next))
  return next
}
