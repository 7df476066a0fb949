// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createSession, startTestServer, type TestServer } from '../../test/server'
import { call } from '../../test/receipts'

let server: TestServer
let captain: Awaited<ReturnType<typeof createSession>>
let teamId: string

// Each test gets its own server and a captain with three seats. Asking for his current team yields
// the id that the helpers below use.
beforeEach(async () => {
  server = await startTestServer()
  captain = await createSession(server.ctx, { nickname: '队长', mobile: '13900000000', teamMaxMember: 3 })
  teamId = (await call(server, 'GET', '/rest/team', undefined, captain.token)).data.id
})
afterEach(() => server.close())

/**
 * Sends no invitation, which is enough for anyone the captain has not removed. The default id is
 * evaluated per call, so it follows the beforeEach assignment.
 */
const join = (token: string, id = teamId) => call(server, 'GET', '/rest/team/member/join', { teamId: id }, token)
const members = (token: string) => call(server, 'GET', '/rest/team/member', undefined, token)
const info = async (token: string) => (await call(server, 'GET', '/rest/user/info', undefined, token)).data

describe('a team', () => {
  test('every user leads a team of his own with an unguessable id', async () => {
    const t = await call(server, 'GET', '/rest/team', undefined, captain.token)
    expect(t.data).toMatchObject({ userId: captain.user.id, name: '队长的团队', mobile: '13900000000', maxMember: 3 })
    // Sixteen characters from letters, digits, underscore and hyphen, so the id fits in a URL path
    // unescaped.
    expect(teamId).toMatch(/^[\w-]{16}$/)
    expect(await info(captain.token)).toMatchObject({ currentTeamId: teamId, isCaptain: true, currentTeamMaxMember: 3 })
  })

  test('a member joins through the invitation and the team shows him after the manager', async () => {
    // The reader is a fresh user outside the team, which shows that the card needs no membership.
    // toEqual also proves that no further fields are sent.
    const card = await call(server, 'GET', `/rest/team/${teamId}`, undefined, (await createSession(server.ctx)).token)
    expect(card.data).toEqual({ id: teamId, name: '队长的团队', avatar: '', mobile: '13900000000' })

    const member = await createSession(server.ctx, { nickname: '小张', mobile: '13700000000' })
    expect((await join(member.token)).code).toBe(0)
    // Joining also switches the current team, so the member now sees the captain's seat limit
    // rather than his own.
    expect(await info(member.token)).toMatchObject({ currentTeamId: teamId, isCaptain: false, currentTeamMaxMember: 3 })

    const list = await members(member.token)
    expect(list.data.map((m: any) => [m.name, m.managerFlag, m.state])).toEqual([
      ['队长', true, true],
      ['小张', false, true],
    ])
    expect(list.data[1]).toMatchObject({ userId: member.user.id, mobile: '13700000000' })
    // what the receipt paths read of the team
    expect(await server.ctx.store.isTeamMember(teamId, member.user.id)).toBe(true)
    // Receipt code asks the store directly, so these two answers must agree with what the routes
    // did.
    expect(await server.ctx.store.isTeamCaptain(teamId, captain.user.id)).toBe(true)
  })

  test('the seats count the captain: a full team refuses the next member', async () => {
    // Three seats minus the captain leaves two, so both of these joins succeed and the third is
    // refused.
    expect((await join((await createSession(server.ctx)).token)).code).toBe(0)
    expect((await join((await createSession(server.ctx)).token)).code).toBe(0)
    const late = await join((await createSession(server.ctx)).token)
    expect(late.code).not.toBe(0)
    expect(late.msg).toBe('团队成员已满，请联系管理员')
  })

  // Each case pairs an action with its exact message. The actions are functions because server and
  // captain exist only once beforeEach has run.
  test.each([
    ['an unknown team', async () => join((await createSession(server.ctx)).token, 'nope'), '团队不存在或邀请已失效'],
    ['the captain himself', () => join(captain.token), '您是该团队的管理员，无需加入'],
    [
      'the captain leaving his own team',
      () => call(server, 'POST', '/rest/team/member/exit', undefined, captain.token),
      '管理员不能退出自己的团队',
    ],
    [
      'the captain removing himself',
      () => call(server, 'DELETE', `/rest/team/member?memberUserId=${captain.user.id}`, undefined, captain.token),
      '不能删除团队管理员',
    ],
  ])('%s is refused', async (_, act, msg) => {
    const r = await act()
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
  })

  test('a member leaves: shown as left, back in his own team, and his seat is free again', async () => {
    const member = await createSession(server.ctx)
    await join(member.token)
    expect((await call(server, 'POST', '/rest/team/member/exit', undefined, member.token)).code).toBe(0)
    // Index 1 is the member, since the captain is listed first. Leaving keeps the entry and only
    // turns its state to false.
    expect((await members(captain.token)).data[1].state).toBe(false)
    const own = await info(member.token)
    // After leaving, the current team falls back to the one he leads himself.
    expect(own.isCaptain).toBe(true)
    expect(own.currentTeamId).not.toBe(teamId)
    expect(await server.ctx.store.isTeamMember(teamId, member.user.id)).toBe(false)

    // he may come back, in the same entry
    expect((await join(member.token)).code).toBe(0)
    // Two entries rather than three: rejoining revives the old entry instead of adding a
    // duplicate.
    expect((await members(captain.token)).data.map((m: any) => m.state)).toEqual([true, true])
  })

  test('only the captain removes a member; the member goes back to his own team', async () => {
    const a = await createSession(server.ctx)
    const b = await createSession(server.ctx)
    await join(a.token)
    await join(b.token)
    // The caller is an active member of the same team, so only the captain check can stop him.
    const byMember = await call(server, 'DELETE', `/rest/team/member?memberUserId=${b.user.id}`, undefined, a.token)
    expect(byMember.code).not.toBe(0)
    const r = await call(server, 'DELETE', `/rest/team/member?memberUserId=${b.user.id}`, undefined, captain.token)
    expect(r.code, r.msg).toBe(0)
    expect((await info(b.token)).isCaptain).toBe(true)
    // Captain, a, then b: the removed member stays listed as inactive.
    expect((await members(captain.token)).data.map((m: any) => m.state)).toEqual([true, true, false])
  })

  test('a removed member comes back only through an invitation the captain shared after the removal', async () => {
    const member = await createSession(server.ctx)
    const invite = async (token = captain.token) => call(server, 'POST', '/rest/team/invite', undefined, token)
    // Created before the removal on purpose. It has not expired when tried below, so only its
    // creation time can make it fail.
    const before = (await invite()).data.invite as string
    expect((await join(member.token)).code).toBe(0)
    // The member's current team is the captain's by now, so captainOf refuses him. In his own team
    // he would be allowed to invite.
    expect((await invite(member.token)).msg).toBe('只有团队管理员可以邀请成员')
    await call(server, 'DELETE', `/rest/team/member?memberUserId=${member.user.id}`, undefined, captain.token)

    // The invitation is left out of the query when not given, which covers the plain link as well
    // as a token.
    const rejoin = (invite?: string) =>
      call(server, 'GET', '/rest/team/member/join', { teamId, ...(invite ? { invite } : {}) }, member.token)
    const refused = '您已被移出该团队，请向管理员索取新的邀请'
    // A missing, an outdated and an invented token all get the same message.
    expect((await rejoin()).msg).toBe(refused)
    expect((await rejoin(before)).msg).toBe(refused)
    expect((await rejoin('made-up')).msg).toBe(refused)
    const after = await invite()
    expect(after.data).toMatchObject({ teamId })
    // The captain and the returning member fill two of the three seats, leaving exactly one for
    // the newcomer below.
    expect((await rejoin(after.data.invite)).code).toBe(0)
    expect((await info(member.token)).currentTeamId).toBe(teamId)
    // someone never removed still joins with the team id alone
    expect((await join((await createSession(server.ctx)).token)).code).toBe(0)
  })

  test('the captain edits anyone, a member only himself', async () => {
    const a = await createSession(server.ctx)
    const b = await createSession(server.ctx)
    await join(a.token)
    await join(b.token)
    const edit = (token: string, userId: string, patch: Record<string, unknown>) =>
      call(server, 'POST', '/rest/team/member', { userId, ...patch }, token)
    // The empty avatar is valid for a member and clears the picture. The phone is free text, so a
    // hyphen is accepted.
    expect((await edit(captain.token, a.user.id, { name: '店员甲', avatar: '', mobile: '010-1234' })).code).toBe(0)
    // Member b is active in the team, so the lookup succeeds and the refusal comes from the
    // permission check.
    expect((await edit(a.token, b.user.id, { name: '改别人' })).msg).toBe('只能编辑自己的成员信息')
    // Blanks are trimmed before the test, so a name of three spaces counts as empty.
    expect((await edit(b.token, b.user.id, { name: '   ' })).msg).toBe('名称不能为空')
    expect((await edit(b.token, b.user.id, { name: '店员乙' })).code).toBe(0)
    const list = (await members(captain.token)).data
    expect(list.map((m: any) => m.name)).toEqual(['队长', '店员甲', '店员乙'])
    expect(list[1].mobile).toBe('010-1234')
  })

  test('the team name and picture are the captain to change; a name may be empty', async () => {
    const member = await createSession(server.ctx)
    await join(member.token)
    expect((await call(server, 'POST', '/rest/team', { name: '新名' }, member.token)).msg).toBe(
      '只有团队管理员可以修改团队信息',
    )
    expect((await call(server, 'POST', '/rest/team', { name: '' }, captain.token)).code).toBe(0)
    // Parses as a URL, so it is the protocol check that turns it down.
    expect((await call(server, 'POST', '/rest/team', { avatar: 'javascript:alert(1)' }, captain.token)).code).not.toBe(
      0,
    )
    // An address on the test server's own origin passes the picture check, so the captain can
    // store it.
    expect(
      (
        await call(
          server,
          'POST',
          '/rest/team',
          { avatar: 'http://localhost/obs/receipt/DWQ-tuandui@3x.png' },
          captain.token,
        )
      ).code,
    ).toBe(0)
    // Read with the member's token: his current team is the captain's, so he sees the captain's
    // changes, including the empty name.
    expect((await call(server, 'GET', '/rest/team', undefined, member.token)).data).toMatchObject({
      name: '',
      avatar: 'http://localhost/obs/receipt/DWQ-tuandui@3x.png',
    })
  })

  test('a user in two teams lists both and switches only to a team he belongs to', async () => {
    const member = await createSession(server.ctx)
    await join(member.token)
    const teams = (await call(server, 'GET', '/rest/team/in', undefined, member.token)).data
    // The user's own team comes first, then the joined one, which makes teams[0] below his own.
    expect(teams.map((t: any) => t.userId)).toEqual([member.user.id, captain.user.id])
    expect((await call(server, 'GET', '/rest/team/switch', { teamId: teams[0].id }, member.token)).code).toBe(0)
    expect((await info(member.token)).isCaptain).toBe(true)
    // The stranger has a valid session and a real team id, so only the missing membership can
    // cause the refusal.
    const stranger = await createSession(server.ctx)
    expect((await call(server, 'GET', '/rest/team/switch', { teamId }, stranger.token)).msg).toBe('您不在该团队中')
  })
})
