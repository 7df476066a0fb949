/*
 * Checks the pure scroll arithmetic that links the two panes, including both edges of a section
 * and positions outside all of them.
 */
import { describe, expect, test } from 'vitest'
import { leftTarget, sectionAt } from './panes'

describe('linked panes', () => {
  const tops = [0, 300, 900, 1000]
  test.each([
    [0, 0],
    [299.5, 0],
    [300, 1],
    [950, 2],
    [1000, 3],
    [5000, 3],
    [-20, 0],
  ])('position %d lies in section %d', (p, n) => {
    expect(sectionAt(tops, p)).toBe(n)
  })

  test('sections not measured yet are skipped; no sections highlight the first row', () => {
    // Each neighbouring pair includes the unmeasured top, so nothing matches and the last index,
    // 2, is returned.
    expect(sectionAt([0, undefined, 900], 400)).toBe(2)
    expect(sectionAt([], 10)).toBe(0)
  })

  test.each([
    [0, 0],
    [3, 0],
    [4, 1],
    [9, 6],
  ])('highlighted row %d keeps row %d at the top of the left pane', (i, k) => {
    expect(leftTarget(i)).toBe(k)
  })
})
