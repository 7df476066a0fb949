/*
 * Checks the fake clock's timer order and that an installed clock lasts for one test only. The
 * last two tests depend on their order: the second one shows that the first one's clock was taken
 * away.
 */
import { describe, expect, test } from 'vitest'
import { clock, systemClock } from '@/platform/clock'
import { createFakeClock, installFakeClock } from './clock'

describe('the fake clock', () => {
  test('runs due timers in time order, timers set by timers included, and stops at the end of the step', () => {
    const fake = createFakeClock(1000)
    const seen: string[] = []
    fake.setTimeout(() => seen.push('b@' + fake.now()), 200)
    fake.setTimeout(() => {
      seen.push('a@' + fake.now())
      fake.setTimeout(() => seen.push('c@' + fake.now()), 50)
    }, 100)
    const never = fake.setTimeout(() => seen.push('never'), 120)
    fake.clearTimeout(never)
    // The step ends at 1180: a runs at 1100 and sets c for 1150, while b, due at 1200, waits for
    // runAll.
    fake.advance(180)
    expect(seen).toEqual(['a@1100', 'c@1150'])
    expect(fake.now()).toBe(1180)
    fake.runAll()
    expect(seen).toEqual(['a@1100', 'c@1150', 'b@1200'])
  })

  test('is the app clock for the test that installs it, and only for that test', () => {
    const fake = installFakeClock(5)
    expect(clock()).toBe(fake)
  })

  test('the previous test left the system clock in place', () => {
    expect(clock()).toBe(systemClock)
  })
})
