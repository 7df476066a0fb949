/*
 * Compares the two requests built from one set of filters: they share the period and the search
 * text but differ in paging and in where onlyDebt comes from.
 */
import { describe, expect, test } from 'vitest'
import { defaultFilters, listQuery, totalsQuery } from './query'

describe('records requests', () => {
  test('a chosen range is sent as whole days in both requests; no range sends empty texts', () => {
    const f = { ...defaultFilters(), daterange: ['2024-05-01', '2024-05-17'] as [string, string] }
    expect(listQuery(f, 1)).toMatchObject({ start: '2024-05-01 00:00:00', end: '2024-05-17 23:59:59' })
    expect(totalsQuery(f)).toMatchObject({ start: '2024-05-01 00:00:00', end: '2024-05-17 23:59:59' })
    expect(listQuery(defaultFilters(), 1)).toMatchObject({ start: '', end: '' })
  })

  test('"仅欠款" narrows the list only; the totals carry the state filter', () => {
    const f = { ...defaultFilters(), onlyDebt: true }
    expect(listQuery(f, 2)).toMatchObject({ onlyDebt: true, current: 2, size: 10 })
    // The switch is on, yet the totals send "" because they read conditionState, which is still
    // empty; only choosing a state changes it.
    expect(totalsQuery(f).onlyDebt).toBe('')
    expect(totalsQuery({ ...f, conditionState: { name: '仅欠款', value: '1' } }).onlyDebt).toBe('1')
    expect(totalsQuery(f)).not.toHaveProperty('current')
  })

  // Wildcards, quotes and long texts are neither escaped nor shortened here.
  test('a search text goes as typed', () => {
    const keyword = `%_'"` + '长'.repeat(500)
    expect(listQuery({ ...defaultFilters(), keyword }, 1).keyword).toBe(keyword)
  })
})
