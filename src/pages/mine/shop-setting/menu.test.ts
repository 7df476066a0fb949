/*
 * Checks which lines `menuLines` gives captains and other members, in exact order, and what a line
 * holds.
 */
import { expect, test } from 'vitest'
import { menuLines } from './menu'

// The cases surround the one-seat rule: a captain with 1 seat has no 收款人, one with 3 or with no
// count has it, and a member has it whatever the count.
test.each([
  { user: { isCaptain: true, currentTeamMaxMember: 1 }, names: ['抬头管理', '电子水印', '公章', '私章', '商标'] },
  {
    user: { isCaptain: true, currentTeamMaxMember: 3 },
    names: ['抬头管理', '收款人', '电子水印', '公章', '私章', '商标'],
  },
  { user: { isCaptain: true }, names: ['抬头管理', '收款人', '电子水印', '公章', '私章', '商标'] },
  { user: { isCaptain: false, currentTeamMaxMember: 1 }, names: ['私章', '收款人'] },
  { user: { isCaptain: false, currentTeamMaxMember: 8 }, names: ['私章', '收款人'] },
  { user: {}, names: ['私章', '收款人'] },
])('$user sees $names', ({ user, names }) => {
  const lines = menuLines(user)
  expect(lines.map((l) => l.name)).toEqual(names)
  for (const l of lines) expect(l.value).toBe(l.code)
})

test('each line carries its description', () => {
  expect(menuLines({ isCaptain: false })).toEqual([
    { code: 'PERSON', name: '私章', value: 'PERSON', desc: '输入您的姓名文字' },
    { code: 'LISTER', name: '收款人', value: 'LISTER', desc: '输入收款人名称信息' },
  ])
})
