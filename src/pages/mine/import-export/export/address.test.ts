/*
 * Checks the path from ticked members and a period to the download address. `applySelect` returns
 * a new list, which is passed on to the next call and then to `exportAddress` and `memberText`.
 */
import { describe, expect, test } from 'vitest'
import { applySelect, defaultPeriod, exportAddress, memberText, type ChosenMember } from './address'

/**
 * The third member has no entry id, so its user id 'u3' serves as its key.
 */
const members: ChosenMember[] = [
  { id: 'e1', userId: 'u1', name: '甲' },
  { id: 'e2', userId: 'u2', name: '乙' },
  { userId: 'u3', name: '丙' },
]

describe('export address', () => {
  test('a period and two members ticked out of order go in list order, percent-encoded', () => {
    // u3 is ticked before e1, yet the result reads u1,u3, since the order comes from the list.
    let chosen = applySelect(members, true, 'u3')
    chosen = applySelect(chosen, true, 'e1')
    expect(exportAddress('http://api.test', ['2024-05-01', '2024-05-17'], chosen)).toBe(
      'http://api.test/rest/repair/export?start=2024-05-01%2000%3A00%3A00&end=2024-05-17%2023%3A59%3A59&memberUserId=u1%2Cu3',
    )
    expect(memberText(chosen)).toBe('甲，丙')
  })

  test('"全部" and nobody chosen keep the three keys with empty values', () => {
    expect(exportAddress('', null, members)).toBe('/rest/repair/export?start=&end=&memberUserId=')
  })

  test('members are told apart by their entry id, even when two share a user id', () => {
    const twins: ChosenMember[] = [
      { id: 'a', userId: 'same', name: '一' },
      { id: 'b', userId: 'same', name: '二' },
    ]
    expect(applySelect(twins, true, 'b').map((m) => !!m.selected)).toEqual([false, true])
    expect(applySelect(twins, true).every((m) => m.selected)).toBe(true)
  })

  test('the default period runs from the first of the month to today', () => {
    // Month 4 is May, because Date counts months from 0.
    expect(defaultPeriod(new Date(2024, 4, 17, 15).getTime())).toEqual(['2024-05-01', '2024-05-17'])
  })
})
