// @vitest-environment node
import { sql } from 'kysely'
import { expect, test } from 'vitest'
import { compiledOnce } from './statements'

test('a statement compiled once takes each call’s values where the first call’s stood, a value used twice in both places', () => {
  // Each run of the builder adds an entry. On the first call that is the mark standing for the
  // team, not 't1'.
  const made: unknown[] = []
  const member = compiledOnce(
    (team: string, user: string) => (made.push(team), sql`select ${team} = t and (${user} = a or ${user} = b)`),
  )
  const first = member('t1', 'u1')
  const second = member('t2', 'u2')
  // The user is placed twice and gets a parameter for each place, so the kept order is 0, 1, 1.
  expect(first.sql).toBe('select $1 = t and ($2 = a or $3 = b)')
  expect(second.sql).toBe(first.sql)
  expect([first.parameters, second.parameters]).toEqual([
    ['t1', 'u1', 'u1'],
    ['t2', 'u2', 'u2'],
  ])
  // built once only
  expect(made).toHaveLength(1)
})

test('a statement that holds a value of its own making is refused: it would be the same on every call', () => {
  // The time is none of the marks passed in, so its position is -1 and the first call throws
  // before any text is kept.
  const stamped = compiledOnce((id: string) => sql`select ${id}, ${String(Date.now())}`)
  expect(() => stamped('a')).toThrow(/not one of its own/)
})
