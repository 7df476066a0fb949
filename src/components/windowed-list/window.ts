// The arithmetic of a windowed list, no Vue inside: where each row starts, and which rows a view needs.

/** The top of each row and, last, the list's whole height: `tops[i]` for row i, `tops[n]` the end. */
export function rowTops(count: number, heightOf: (index: number) => number): Float64Array {
  const tops = new Float64Array(count + 1)
  for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + heightOf(i)
  return tops
}

/** The row that holds the position y (the last row for a position at or past the end). */
export function rowAt(tops: Float64Array, y: number): number {
  const count = tops.length - 1
  if (count <= 0) return 0
  let lo = 0
  let hi = count - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (tops[mid] <= y) lo = mid
    else hi = mid - 1
  }
  return lo
}

export interface WindowAsk {
  /** the view's top and bottom, in the list's own coordinates (px from its first row) */
  top: number
  bottom: number
  /** px kept mounted beyond each edge of the view */
  overscan: number
  /** at least this many rows stay mounted, so a short list is never windowed at all */
  minRows: number
}

/** The rows to mount: [start, end). */
export function windowOf(tops: Float64Array, ask: WindowAsk): { start: number; end: number } {
  const count = tops.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  let start = rowAt(tops, Math.max(0, ask.top - ask.overscan))
  let end = rowAt(tops, Math.max(0, ask.bottom + ask.overscan)) + 1
  const short = ask.minRows - (end - start)
  if (short > 0) {
    // the extra rows go below the view first: that is where a list grows
    end = Math.min(count, end + short)
    start = Math.max(0, end - Math.max(ask.minRows, end - start))
  }
  return { start, end }
}
