// Team rules shared by the team, header and seal routes: every user leads one team of his own and may join
// others by invitation. The seats of a team (the captain's `teamMaxMember`) count the captain.
import { stamp } from '../wire/http'
import type { MemberRow, TeamWithMembers } from './records'
import type { UserRecord } from '../users/record'
import type { Store } from '../db/store'
import { randomToken } from '../sign-in/tokens'

export const isActive = (team: TeamWithMembers, userId: string) =>
  team.userId === userId || team.members.some((m) => m.userId === userId && m.active)

/** Seats of a team, the captain included; a missing or 0 value counts as 1. */
export async function seatsOf(store: Store, team: { userId: string }): Promise<number> {
  const captain = await store.user(team.userId)
  const n = Number(captain?.teamMaxMember)
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
}

/** Whose headers and team seals the user works with: his current team's captain, else himself. No writes. */
export async function teamOwnerId(store: Store, user: UserRecord): Promise<string> {
  const team = await store.team(user.currentTeamId)
  return team && isActive(team, user.id) ? team.userId : user.id
}

export function memberEntry(teamId: string, user: UserRecord, managerFlag: boolean, now: number): MemberRow {
  return {
    id: randomToken(9),
    teamId,
    userId: user.id,
    name: user.nickname ?? '',
    avatar: user.avatar ?? '',
    mobile: user.mobile ?? '',
    managerFlag,
    active: true,
    joinedAt: now,
    leftAt: null,
    removedAt: null,
  }
}

/** The user's own team, made on first need. */
export async function ownTeam(store: Store, user: UserRecord): Promise<TeamWithMembers> {
  const known = await store.ownTeamRow(user.id)
  if (known) return known
  const now = stamp(store.now())
  const id = randomToken(12)
  await store.transaction(async (s) => {
    const made = await s.db
      .insertInto('teams')
      .values({ id, userId: user.id, name: (user.nickname || '我') + '的团队', avatar: '', createdAt: now })
      .onConflict((oc) => oc.column('userId').doNothing())
      .executeTakeFirst()
    if (made.numInsertedOrUpdatedRows)
      await s.db
        .insertInto('teamMembers')
        .values(memberEntry(id, user, true, now))
        .execute()
  })
  // made by this request or by one at the same moment
  return (await store.ownTeamRow(user.id))!
}

export async function enter(store: Store, user: UserRecord, team: TeamWithMembers): Promise<void> {
  const patch = {
    currentTeamId: team.id,
    isCaptain: team.userId === user.id,
    currentTeamMaxMember: await seatsOf(store, team),
  }
  if (
    patch.currentTeamId !== user.currentTeamId ||
    patch.isCaptain !== user.isCaptain ||
    patch.currentTeamMaxMember !== user.currentTeamMaxMember
  ) {
    await store.updateUser(user, patch)
  }
}

/**
 * The team the user works in. A user who was never in one, or who no longer belongs to the one he
 * had, is put back into his own; the user's team fields are brought up to date.
 */
export async function currentTeam(store: Store, user: UserRecord): Promise<TeamWithMembers> {
  const held = await store.team(user.currentTeamId)
  const team = held && isActive(held, user.id) ? held : await ownTeam(store, user)
  await enter(store, user, team)
  return team
}

/** How long an invitation the captain shares stays good. */
export const INVITE_TTL_MS = 7 * 24 * 3600_000

export const activeCount = (team: TeamWithMembers) =>
  1 + team.members.filter((m) => m.userId !== team.userId && m.active).length

/**
 * Gives the user a seat of the team (a member who left keeps his entry and its place in the list), counted under
 * the team's row lock so that joins at the same moment never take more seats than there are. False when the
 * team is full; `team.members` is brought up to date.
 */
export async function takeSeat(store: Store, team: TeamWithMembers, user: UserRecord): Promise<boolean> {
  return store.transaction(async (s) => {
    await s.db.selectFrom('teams').select('id').where('id', '=', team.id).forUpdate().executeTakeFirst()
    team.members = await s.members(team.id)
    if (isActive(team, user.id)) return true
    if (activeCount(team) >= (await seatsOf(s, team))) return false
    const known = team.members.find((m) => m.userId === user.id)
    if (known) {
      await s.db
        .updateTable('teamMembers')
        .set({ active: true, leftAt: null, removedAt: null })
        .where('id', '=', known.id)
        .execute()
      Object.assign(known, { active: true, leftAt: null, removedAt: null })
    } else {
      const entry = memberEntry(team.id, user, false, stamp(s.now()))
      await s.db.insertInto('teamMembers').values(entry).execute()
      team.members.push(entry)
    }
    return true
  })
}

/** The user leaves the team, or is removed by its captain (`removed`). */
export async function leave(store: Store, team: TeamWithMembers, userId: string, removed = false): Promise<void> {
  const now = stamp(store.now())
  await store.db
    .updateTable('teamMembers')
    .set({ active: false, leftAt: now, ...(removed ? { removedAt: now } : {}) })
    .where('teamId', '=', team.id)
    .where('userId', '=', userId)
    .where('active', '=', true)
    .execute()
  for (const m of team.members) {
    if (m.userId === userId && m.active)
      Object.assign(m, { active: false, leftAt: now, ...(removed ? { removedAt: now } : {}) })
  }
  const person = await store.user(userId)
  if (person && person.currentTeamId === team.id) await enter(store, person, await ownTeam(store, person))
}

/**
 * Gives the account of a phone number its seats (the captain counted); members who work in his team see the
 * new count. The account, or undefined when no account has that number.
 */
export async function grantSeats(store: Store, mobile: string, seats: number): Promise<UserRecord | undefined> {
  return store.transaction(async (s) => {
    const user = await s.userByMobile(mobile)
    if (!user) return undefined
    await s.updateUser(user, { teamMaxMember: seats, ...(user.isCaptain ? { currentTeamMaxMember: seats } : {}) })
    const team = await s.ownTeamRow(user.id)
    if (team) {
      await s.db
        .updateTable('users')
        .set({ currentTeamMaxMember: seats })
        .where('currentTeamId', '=', team.id)
        .execute()
    }
    return (await s.user(user.id))!
  })
}

/**
 * Ends the team the user leads, inside the caller's transaction: every member goes back to working on his own
 * with no current team (his own team is made again on first need), and the team, its member list and its
 * invitations go. What the members made in it stays theirs.
 */
export async function endTeam(store: Store, captainId: string): Promise<void> {
  const team = await store.db
    .selectFrom('teams')
    .select('id')
    .where('userId', '=', captainId)
    .forUpdate()
    .executeTakeFirst()
  if (!team) return
  // the members' own seats, as they count in their own teams
  await store.db
    .updateTable('users')
    .set((eb) => ({ currentTeamId: null, isCaptain: true, currentTeamMaxMember: eb.ref('teamMaxMember') }))
    .where('currentTeamId', '=', team.id)
    .where('id', '<>', captainId)
    .execute()
  await store.db.deleteFrom('teamInvites').where('teamId', '=', team.id).execute()
  await store.db.deleteFrom('teamMembers').where('teamId', '=', team.id).execute()
  await store.db.deleteFrom('teams').where('id', '=', team.id).execute()
}
