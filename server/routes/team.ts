// Teams: every user leads one team of his own and may join others by invitation. The seats of a team
// (the captain's `teamMaxMember`) count the captain. Members issue receipts under the captain's headers.
import type { FastifyReply } from 'fastify'
import type { RouteModule, UserRecord } from '../context'
import { ServerReply } from '../reply'
import { input, record, refuse, Refusal, signedIn, stamp, text } from '../receipt/http'
import { randomToken } from '../state'

export const TEAM_NAME_MAX = 140
export const MEMBER_NAME_MAX = 10
export const MEMBER_MOBILE_MAX = 20
/**
 * Longest picture address accepted, in characters.
 */
const PICTURE_MAX = 1000

/**
 * One person's entry in one team. Name, avatar and mobile are copied from the user when he first
 * joins and edited here on their own, so a change does not reach his user record or his other
 * teams.
 */
export interface MemberRow {
  /** the member entry's own id */
  id: string
  userId: string
  name: string
  avatar: string
  mobile: string
  /**
   * True on the entry ownTeam makes for the captain, false on entries added by joining.
   */
  managerFlag: boolean
  /** true while the person belongs to the team, null once he has left or was removed */
  state: true | null
  joinedAt: number
  /**
   * Set together with `state` by leave and reset by a new join. A person counts as belonging when
   * state is true and this is null.
   */
  leftAt: number | null
}

export interface TeamRow {
  id: string
  /** the captain */
  userId: string
  name: string
  avatar: string
  createdAt: number
  /**
   * Holds the captain's own entry and also the entries of people who have left.
   */
  members: MemberRow[]
}

/**
 * Returns the live table, creating it on first use, so assigning into the result changes the
 * shared state. Such changes last only once the handler calls ctx.save.
 */
function teams(state: Record<string, any>): Record<string, TeamRow> {
  state.teams ??= {}
  return state.teams
}

function users(state: Record<string, any>): Record<string, UserRecord> {
  state.users ??= {}
  return state.users
}

export function findTeam(state: Record<string, any>, id: unknown): TeamRow | undefined {
  const key = text(id).trim()
  const table = teams(state)
  // hasOwn keeps an id such as `constructor` from finding an inherited property. An empty id finds
  // nothing.
  return key && Object.hasOwn(table, key) ? table[key] : undefined
}

/**
 * The captain always counts, whatever his entry says. Others need an entry that is still open.
 */
const isActive = (team: TeamRow, userId: string) =>
  team.userId === userId || team.members.some((m) => m.userId === userId && m.state === true && m.leftAt === null)

/** Seats of a team, the captain included; a missing or 0 value counts as 1. */
export function seatsOf(state: Record<string, any>, team: TeamRow): number {
  const captain = Object.hasOwn(users(state), team.userId) ? users(state)[team.userId] : undefined
  // The count is rounded down: 3.7 gives 3 seats, while 0.5, a missing value or text that is no
  // number gives 1.
  const n = Number(captain?.teamMaxMember)
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
}

/** Whose headers and team seals the user works with: his current team's captain, else himself. No writes. */
export function teamOwnerId(state: Record<string, any>, user: UserRecord): string {
  const team = findTeam(state, user.currentTeamId)
  // A removed member may still hold the old team id. The isActive test makes him fall back to his
  // own data at once, before currentTeam has corrected the field.
  return team && isActive(team, user.id) ? team.userId : user.id
}

function memberEntry(user: UserRecord, managerFlag: boolean, now: number): MemberRow {
  return {
    id: randomToken(9),
    userId: user.id,
    name: user.nickname ?? '',
    avatar: user.avatar ?? '',
    mobile: user.mobile ?? '',
    managerFlag,
    state: true,
    joinedAt: now,
    leftAt: null,
  }
}

/** The user's own team, made on first need. */
export function ownTeam(state: Record<string, any>, user: UserRecord): TeamRow {
  state.ownTeams ??= {}
  const index = state.ownTeams as Record<string, string>
  // The index is a shortcut and not the authority. Its team is used only if it still exists and
  // names this user as captain; otherwise a new one is made.
  const known = Object.hasOwn(index, user.id) ? findTeam(state, index[user.id]) : undefined
  if (known && known.userId === user.id) return known
  const now = stamp()
  const team: TeamRow = {
    id: randomToken(12),
    userId: user.id,
    name: (user.nickname || '我') + '的团队',
    avatar: '',
    createdAt: now,
    members: [memberEntry(user, true, now)],
  }
  // Both writes are needed. Without the index entry the next call would create a second team for
  // the same captain.
  teams(state)[team.id] = team
  index[user.id] = team.id
  return team
}

/**
 * Copies facts about the team onto the user record. The seat count comes from the team's captain
 * and not from the user himself.
 */
function enter(state: Record<string, any>, user: UserRecord, team: TeamRow): void {
  user.currentTeamId = team.id
  user.isCaptain = team.userId === user.id
  user.currentTeamMaxMember = seatsOf(state, team)
}

/**
 * The team the user works in. A user who was never in one, or who no longer belongs to the one he
 * had, is put back into his own; the user's team fields are brought up to date.
 */
export function currentTeam(state: Record<string, any>, user: UserRecord): TeamRow {
  const held = findTeam(state, user.currentTeamId)
  const team = held && isActive(held, user.id) ? held : ownTeam(state, user)
  // Runs even when the team has not changed, so a new seat count of the captain reaches the member
  // on his next request.
  enter(state, user, team)
  return team
}

/**
 * The 1 stands for the captain, whose own entry is filtered out so that he is not counted twice. A
 * captain with two open members gives 3, which fills a team of three seats.
 */
const activeCount = (team: TeamRow) =>
  1 + team.members.filter((m) => m.userId !== team.userId && m.state === true && m.leftAt === null).length

/**
 * Closes the entry and keeps it in the list, so a later join can reopen it.
 */
function leave(state: Record<string, any>, team: TeamRow, userId: string): void {
  const now = stamp()
  for (const m of team.members) {
    if (m.userId === userId && m.state === true) {
      m.state = null
      m.leftAt = now
    }
  }
  const person = Object.hasOwn(users(state), userId) ? users(state)[userId] : undefined
  // Only someone working in this team right now is moved to his own. A person who has switched to
  // another team stays there.
  if (person && person.currentTeamId === team.id) enter(state, person, ownTeam(state, person))
}

function isPictureAddress(s: string): boolean {
  if (!s || s.length > PICTURE_MAX) return false
  try {
    // The URL constructor throws on text it cannot parse, including relative addresses, and the
    // catch turns that into false.
    const u = new URL(s)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * Needed besides trim, which removes line breaks at the ends but not inside the text.
 */
const hasLineBreak = (s: string) => /[\r\n]/.test(s)

const team: RouteModule = (app, ctx) => {
  const { state } = ctx

  // Reads the captain's user record, not his member entry, so an edit of his entry does not change
  // the number on the team card.
  const mobileOf = (userId: string) => (Object.hasOwn(users(state), userId) ? (users(state)[userId].mobile ?? '') : '')

  const shownTeam = (t: TeamRow) => ({
    id: t.id,
    userId: t.userId,
    name: t.name,
    avatar: t.avatar,
    mobile: mobileOf(t.userId),
    maxMember: seatsOf(state, t),
  })

  // `state` leaves as a plain boolean, so null in the row becomes false.
  const shownMember = (m: MemberRow) => ({
    id: m.id,
    userId: m.userId,
    name: m.name,
    avatar: m.avatar,
    mobile: m.mobile,
    managerFlag: m.managerFlag,
    state: m.state === true && m.leftAt === null,
  })

  /** The user's current team when he leads it; answers the refusal otherwise. */
  function captainOf(reply: FastifyReply, user: UserRecord, msg: string): TeamRow | null {
    // currentTeam first puts a user who lost his place back into his own team. He then passes as
    // captain of that one.
    const t = currentTeam(state, user)
    if (t.userId !== user.id) {
      refuse(reply, msg, Refusal.notAllowed)
      return null
    }
    return t
  }

  app.get('/rest/team/in', async (req, reply) => {
    const user = signedIn(ctx, req, reply)
    if (!user) return reply
    const own = ownTeam(state, user)
    // The own team is left out here because it is put first in the answer. Teams the user has left
    // are dropped by isActive.
    const joined = Object.values(teams(state)).filter((t) => t !== own && t.userId !== user.id && isActive(t, user.id))
    // Saved although this is a GET, because ownTeam may just have created the team.
    ctx.save()
    return ServerReply.ok([own, ...joined].map(({ id, userId, name, avatar }) => ({ id, userId, name, avatar })))
  })

  app.get('/rest/team/switch', async (req, reply) => {
    const user = signedIn(ctx, req, reply)
    if (!user) return reply
    const t = findTeam(state, input(req).teamId)
    // A team he does not belong to is answered like one that does not exist.
    if (!t || !isActive(t, user.id)) return refuse(reply, '您不在该团队中', Refusal.notFound)
    enter(state, user, t)
    ctx.save()
    return ServerReply.ok(null)
  })

  app.get('/rest/team', async (req, reply) => {
    const user = signedIn(ctx, req, reply)
    if (!user) return reply
    const t = currentTeam(state, user)
    ctx.save()
    return ServerReply.ok(shownTeam(t))
  })

  app.post('/rest/team', async (req, reply) => {
    const user = signedIn(ctx, req, reply)
    if (!user) return reply
    const body = record(req.body)
    if (body.name === undefined && body.avatar === undefined) return refuse(reply, '没有要修改的内容')
    if (body.name !== undefined && (typeof body.name !== 'string' || body.name.length > TEAM_NAME_MAX)) {
      return refuse(reply, `团队名称不能超过${TEAM_NAME_MAX}个字`)
    }
    // An empty avatar is refused here, unlike in a member entry, where it clears the picture.
    if (body.avatar !== undefined && !(typeof body.avatar === 'string' && isPictureAddress(body.avatar.trim()))) {
      return refuse(reply, '团队头像地址不正确')
    }
    // The fields are checked before this and written after it, so a refused request changes
    // neither name nor avatar.
    const t = captainOf(reply, user, '只有团队管理员可以修改团队信息')
    if (!t) return reply
    if (typeof body.name === 'string') t.name = body.name
    if (typeof body.avatar === 'string') t.avatar = body.avatar.trim()
    ctx.save()
    return ServerReply.ok(null)
  })

  app.get('/rest/team/member', async (req, reply) => {
    const user = signedIn(ctx, req, reply)
    if (!user) return reply
    const t = currentTeam(state, user)
    ctx.save()
    // The captain comes first, the rest in the order they were added. People who left are listed
    // too, with state false.
    const manager = t.members.filter((m) => m.userId === t.userId)
    const others = t.members.filter((m) => m.userId !== t.userId)
    return ServerReply.ok([...manager, ...others].map(shownMember))
  })

  // The captain edits anyone's entry in his team, a member only his own.
  app.post('/rest/team/member', async (req, reply) => {
    const user = signedIn(ctx, req, reply)
    if (!user) return reply
    const body = record(req.body)
    const userId = text(body.userId).trim()
    const t = currentTeam(state, user)
    // Closed entries are skipped, so the details of someone who left cannot be edited.
    const entry = t.members.find((m) => m.userId === userId && m.state === true && m.leftAt === null)
    if (!entry) return refuse(reply, '该成员不在团队中', Refusal.notFound)
    if (t.userId !== user.id && userId !== user.id) return refuse(reply, '只能编辑自己的成员信息', Refusal.notAllowed)

    // The new values wait in local variables until all three are checked. A bad mobile after a
    // good name therefore leaves the entry untouched.
    let name: string | undefined
    if (body.name !== undefined) {
      name = typeof body.name === 'string' ? body.name.trim() : ''
      if (!name) return refuse(reply, '名称不能为空')
      if (name.length > MEMBER_NAME_MAX || hasLineBreak(name)) return refuse(reply, `名称不能超过${MEMBER_NAME_MAX}个字`)
    }
    let avatar: string | undefined
    if (body.avatar !== undefined) {
      avatar = typeof body.avatar === 'string' ? body.avatar.trim() : ''
      // An empty string passes and removes the avatar.
      if (avatar && !isPictureAddress(avatar)) return refuse(reply, '头像地址不正确')
    }
    let mobile: string | undefined
    // A null mobile means no change, while an empty string clears the number.
    if (body.mobile !== undefined && body.mobile !== null) {
      mobile = typeof body.mobile === 'string' || typeof body.mobile === 'number' ? String(body.mobile).trim() : ''
      if (mobile.length > MEMBER_MOBILE_MAX || hasLineBreak(mobile)) {
        return refuse(reply, `联系电话不能超过${MEMBER_MOBILE_MAX}个字`)
      }
    }
    if (name !== undefined) entry.name = name
    if (avatar !== undefined) entry.avatar = avatar
    if (mobile !== undefined) entry.mobile = mobile
    ctx.save()
    return ServerReply.ok(null)
  })

  app.delete('/rest/team/member', async (req, reply) => {
    const user = signedIn(ctx, req, reply)
    if (!user) return reply
    const target = text(record(req.query).memberUserId).trim()
    const t = captainOf(reply, user, '只有团队管理员可以删除成员')
    if (!t) return reply
    // The captain counts as active whatever his entry says, so closing it would not take him out
    // of the team.
    if (target === t.userId) return refuse(reply, '不能删除团队管理员')
    if (!t.members.some((m) => m.userId === target && m.state === true && m.leftAt === null)) {
      return refuse(reply, '该成员不在团队中', Refusal.notFound)
    }
    leave(state, t, target)
    ctx.save()
    return ServerReply.ok(null)
  })

  app.post('/rest/team/member/exit', async (req, reply) => {
    const user = signedIn(ctx, req, reply)
    if (!user) return reply
    const t = currentTeam(state, user)
    // currentTeam falls back to the user's own team, so someone already removed from a joined team
    // also ends here.
    if (t.userId === user.id) return refuse(reply, '管理员不能退出自己的团队', Refusal.notAllowed)
    // This is his current team, so leave also moves him back into his own.
    leave(state, t, user.id)
    ctx.save()
    return ServerReply.ok(null)
  })

  app.get('/rest/team/member/join', async (req, reply) => {
    const user = signedIn(ctx, req, reply)
    if (!user) return reply
    const t = findTeam(state, input(req).teamId)
    if (!t) return refuse(reply, '团队不存在或邀请已失效', Refusal.notFound)
    if (t.userId === user.id) return refuse(reply, '您是该团队的管理员，无需加入')
    // Someone who already belongs skips the seat check and just switches to the team, so opening
    // the invitation again works even when the team is full.
    if (!isActive(t, user.id)) {
      // With three seats and two members beside the captain, the count is 3 and the next person is
      // refused.
      if (activeCount(t) >= seatsOf(state, t)) return refuse(reply, '团队成员已满，请联系管理员', Refusal.conflict)
      const now = stamp()
      const known = t.members.find((m) => m.userId === user.id)
      // A returning person gets his old entry back with its id, name, avatar and mobile. This
      // keeps one entry for each user in a team.
      if (known) Object.assign(known, { state: true, leftAt: null, joinedAt: now })
      else t.members.push(memberEntry(user, false, now))
    }
    enter(state, user, t)
    ctx.save()
    return ServerReply.ok(null)
  })

  // The invitation page: whoever holds the (unguessable) id sees the team's card.
  app.get('/rest/team/:id', async (req, reply) => {
    const user = signedIn(ctx, req, reply)
    if (!user) return reply
    // Fastify matches fixed paths before parameters, so `in`, `switch` and `member` do not arrive
    // here as ids.
    const t = findTeam(state, (req.params as { id?: unknown }).id)
    if (!t) return refuse(reply, '团队不存在或邀请已失效', Refusal.notFound)
    // The reader need not be a member, so the captain's user id and the seat count are left out.
    // The mobile is the captain's.
    const { id, name, avatar, mobile } = shownTeam(t)
    return ServerReply.ok({ id, name, avatar, mobile })
  })
}

export default team
