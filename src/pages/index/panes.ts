// The two linked panes of the catalogue, without Vue: which category holds a scroll position, and which
// row the left pane keeps in view.

/**
 * The category whose section holds position p (px from the top of the right pane's content): the first n
 * with top(n) ≤ p < top(n+1), else the last one. An overscroll above the first section keeps the first;
 * sections not measured yet are skipped.
 */
export function sectionAt(tops: readonly (number | undefined)[], p: number): number {
  const last = tops.length - 1
  const first = tops[0]
  if (first !== undefined && p < first) return 0
  for (let n = 0; n < last; n++) {
    const here = tops[n]
    const next = tops[n + 1]
    if (here === undefined || next === undefined) continue
    if (here <= p && p < next) return n
  }
  return Math.max(last, 0)
}

/** From the fifth category on, the highlighted row stays fourth from the top of the left pane. */
export const leftTarget = (highlighted: number): number => (highlighted > 3 ? highlighted - 3 : 0)

/** Moves smaller than this are dropped. */
export const SCROLL_STEP_PX = 1
