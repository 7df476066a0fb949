/*
 * Checks the arithmetic on one shared list of 50 rows, where each pair of rows takes 300 px, so
 * row 2k starts at 300k and the whole is 7500 px. Expected ranges are half-open: `end` is one past
 * the last row mounted.
 */
import { describe, expect, test } from 'vitest'
import { rowAt, rowTops, windowOf } from './window'

// rows of 100, 200, 100, 200, ... px
const tops = rowTops(50, (i) => (i % 2 ? 200 : 100))

describe('windowed list arithmetic', () => {
  test('each row starts where the rows above it end, and the last entry is the whole height', () => {
    expect(Array.from(tops.slice(0, 5))).toEqual([0, 100, 300, 400, 600])
    expect(tops[50]).toBe(25 * 300)
    expect(Array.from(rowTops(0, () => 1))).toEqual([0])
  })

  test.each([
    [0, 0],
    [99.5, 0],
    [100, 1],
    [299, 1],
    [300, 2],
    [-40, 0],
    [1e9, 49],
  ])('position %d lies in row %d', (y, row) => {
    // A row owns its top but not its bottom: 299 is still row 1, 300 already row 2. Positions
    // outside the list fall to the first or last row.
    expect(rowAt(tops, y)).toBe(row)
  })

  test('the window covers the view and the overscan on both sides', () => {
    // view 3000..3600 with 300 px each side: rows from 2700 (row 18) to 3900 (row 26)
    expect(windowOf(tops, { top: 3000, bottom: 3600, overscan: 300, minRows: 0 })).toEqual({ start: 18, end: 27 })
  })

  test('a short window grows to the least number of rows, below the view first, then above at the end', () => {
    expect(windowOf(tops, { top: 0, bottom: 0, overscan: 0, minRows: 30 })).toEqual({ start: 0, end: 30 })
    // The view holds rows 20 to 24; 25 more are wanted and all fit below, up to 50.
    expect(windowOf(tops, { top: 3000, bottom: 3600, overscan: 0, minRows: 30 })).toEqual({ start: 20, end: 50 })
    // Only row 49 is in view and nothing lies below, so the start moves back to 50 - 30 = 20.
    expect(windowOf(tops, { top: 7400, bottom: 8000, overscan: 0, minRows: 30 })).toEqual({ start: 20, end: 50 })
    // a list shorter than the least number of rows is mounted whole
    expect(
      windowOf(
        rowTops(12, () => 80),
        { top: 500, bottom: 900, overscan: 0, minRows: 30 },
      ),
    ).toEqual({ start: 0, end: 12 })
  })

  test('an empty list mounts nothing', () => {
    expect(
      windowOf(
        rowTops(0, () => 1),
        { top: 0, bottom: 800, overscan: 800, minRows: 30 },
      ),
    ).toEqual({ start: 0, end: 0 })
  })
})
