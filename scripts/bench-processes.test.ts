// The benches' processor time of a process tree counts what ended between readings, and never goes back.
import { expect, test } from 'vitest'
import { cpuMeter, type ProcessTimes } from './bench-processes'

/**
 * One reading of the process table, keyed by pid; a `reaped` left out counts as 0.
 */
type Reading = Record<number, [parent: number, own: number, reaped?: number]>
/**
 * `Object.entries` yields the pids as strings, so they are turned back into numbers; otherwise the
 * meter's lookup of pid 1 would find nothing.
 */
const snapshot = (r: Reading) =>
  new Map<number, ProcessTimes>(
    Object.entries(r).map(([pid, [parent, own, reaped = 0]]) => [Number(pid), { parent, own, reaped }]),
  )

// Each total belongs to the reading at the same index. In the moved child's case: 10+3+5 = 18,
// then 13+8 = 21 with pid 3 under 99, then 14 plus the kept 8 = 22.
test.each<[string, Reading[], number[]]>([
  [
    'a child that ended and was waited for: its time moves into the parent',
    [{ 1: [0, 10], 2: [1, 5] }, { 1: [0, 12, 7] }],
    [15, 19],
  ],
  [
    'a child that lived between two readings only: in its parent once waited for',
    [{ 1: [0, 10] }, { 1: [0, 10, 4] }],
    [10, 14],
  ],
  [
    'a grandchild: counted under the child, then in the child',
    [
      { 1: [0, 1], 2: [1, 2], 3: [2, 3] },
      { 1: [0, 1], 2: [1, 2, 4] },
    ],
    [6, 7],
  ],
  [
    'a child moved away when its parent ended is followed, and kept when it ends',
    [{ 1: [0, 10], 2: [1, 3], 3: [2, 5] }, { 1: [0, 10, 3], 3: [99, 8] }, { 1: [0, 11, 3] }],
    [18, 21, 22],
  ],
  [
    'a child gone before its parent shows its time: the total holds',
    [{ 1: [0, 10], 2: [1, 5] }, { 1: [0, 10] }, { 1: [0, 11, 5] }],
    [15, 15, 16],
  ],
  [
    'processes outside the tree do not count',
    [
      { 1: [0, 10], 5: [0, 100] },
      { 1: [0, 12], 5: [0, 200] },
    ],
    [10, 12],
  ],
])('%s', (_what, readings, totals) => {
  // The meter reads once per call, so each call takes the next snapshot in order.
  const queue = readings.map(snapshot)
  const meter = cpuMeter(1, () => queue.shift()!)
  expect(readings.map(() => meter())).toEqual(totals)
})
