// Teams: the current team, its members, joining by invitation, leaving and removal.
// Members issue receipts under the captain's headers.
import type { FastifyReply, RouteHandlerMethod } from 'fastify'
import type { RouteModule, ServerContext } from '../../settings/context'
import type { Store } from '../../db/store'
import type { MemberRow, TeamWithMembers, UserRecord } from '../../wire/shapes'
import { userOf } from '../../plugins/auth'
import { ServerReply } from '../../wire/reply'
import { input, record, refuse, Refusal, stamp, text } from '../../wire/http'
import { isOwnPicture } from '../../seal/pictures'
import {
  currentTeam,
  enter,
  grantSeats,
  INVITE_TTL_MS,
  isActive,
  leave,
  ownTeam,
  seatsOf,
  takeSeat,
} from '../../teams/teams'
import { randomToken } from '../../sign-in/tokens'
import { Address, Id, Loose, Text, Type } from '../../wire/schemas'

/**
 * Used both in the schema and in the handler's own check, so the two limits cannot drift apart.
 * Lengths checked in the handlers count UTF-16 units, so one emoji can take two.
 */
export const TEAM_NAME_MAX = 140
export const MEMBER_NAME_MAX = 10
export const MEMBER_MOBILE_MAX = 20
const PICTURE_MAX = 1000

const teamQuery = Loose({ teamId: Type.Optional(Text(64, '团队')) })
const teamBody = Loose({
  name: Type.Optional(Text(TEAM_NAME_MAX, '团队名称')),
  avatar: Type.Optional(Address('团队头像')),
})
/**
 * A phone may arrive as a JSON number, and the avatar and phone may be null. editMember turns
 * these into strings or leaves the column alone.
 */
const memberBody = Loose({
  userId: Type.Optional(Id('成员')),
  name: Type.Optional(Text(MEMBER_NAME_MAX, '名称')),
  avatar: Type.Optional(Type.Union([Address('头像'), Type.Null()], { label: '头像' })),
  mobile: Type.Optional(
    Type.Union([Text(MEMBER_MOBILE_MAX, '联系电话'), Type.Number(), Type.Null()], { label: '联系电话' }),
  ),
})
/**
 * The member is optional here, so a request that omits it gets past the schema and is answered by
 * removeMember's own checks.
 */
const removalQuery = Loose({ memberUserId: Type.Optional(Text(64, '成员')) })
const joinQuery = Loose({ teamId: Type.Optional(Text(64, '团队')), invite: Type.Optional(Text(100, '邀请')) })
const seatsBody = Loose({
  mobile: Text(20, '手机号'),
  seats: Type.Integer({ minimum: 1, maximum: 10_000, label: '席位' }),
})

/**
 * Handlers that read the user with userOf sit on routes flagged signedIn. Each handler factory
 * receives ctx once, at registration.
 */
export default ((app, ctx) => {
  app.get('/rest/team/in', { config: { signedIn: true } }, teamsIn(ctx))
  app.get('/rest/team/switch', { schema: { querystring: teamQuery }, config: { signedIn: true } }, switchTeam(ctx))
  app.get('/rest/team', { config: { signedIn: true } }, async (req) =>
    ServerReply.ok(await shownTeam(ctx.store, await currentTeam(ctx.store, userOf(req)))),
  )
  app.post('/rest/team', { schema: { body: teamBody }, config: { signedIn: true } }, editTeam(ctx))
  app.get('/rest/team/member', { config: { signedIn: true } }, memberList(ctx))
  app.post('/rest/team/member', { schema: { body: memberBody }, config: { signedIn: true } }, editMember(ctx))
  app.delete(
    '/rest/team/member',
    { schema: { querystring: removalQuery }, config: { signedIn: true } },
    removeMember(ctx),
  )
  app.post('/rest/team/member/exit', { config: { signedIn: true } }, exitTeam(ctx))
  app.get('/rest/team/member/join', { schema: { querystring: joinQuery }, config: { signedIn: true } }, join(ctx))
  // Registered only in test mode, since this route has no signedIn flag and changes an account's
  // seat limit.
  if (ctx.testMode) {
    // what `npm run seats -- <mobile> <seats>` does, for tests
    app.post('/__test/seats', { schema: { body: seatsBody } }, async (req, reply) => {
      const { mobile, seats } = req.body as { mobile: string; seats: number }
      const user = await grantSeats(ctx.store, mobile.trim(), seats)
      if (!user) return refuse(reply, '没有该手机号的账号', Refusal.notFound)
      return ServerReply.ok({ mobile: user.mobile, teamMaxMember: user.teamMaxMember })
    })
  }
  app.post('/rest/team/invite', { config: { signedIn: true } }, invite(ctx))
  // Fastify matches fixed segments before parameters, so /rest/team/in and /rest/team/switch still
  // reach their own handlers, whatever the registration order.
  app.get('/rest/team/:id', { config: { signedIn: true } }, invitationCard(ctx))
}) satisfies RouteModule

/**
 * Accepts absolute http or https addresses of 1 to 1000 characters. "javascript:alert(1)" parses
 * as a URL but fails on its protocol, while a relative path makes new URL throw and lands in the
 * catch.
 */
function isPictureAddress(s: string): boolean {
  if (!s || s.length > PICTURE_MAX) return false
  try {
    const u = new URL(s)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

const hasLineBreak = (s: string) => /[\r\n]/.test(s)

/**
 * The syntax check runs first, so a malformed address never reaches the store lookup.
 */
const ownPicture = async (ctx: ServerContext, address: string) =>
  isPictureAddress(address) && (await isOwnPicture(ctx.store, address, ctx.isOwnOrigin))

/**
 * The phone is read from the leader's user record at call time, not from the team row, and falls
 * back to an empty string when there is none.
 */
const shownTeam = async (store: Store, t: TeamWithMembers) => ({
  id: t.id,
  userId: t.userId,
  name: t.name,
  avatar: t.avatar,
  mobile: (await store.user(t.userId))?.mobile ?? '',
  maxMember: await seatsOf(store, t),
})

/**
 * The active column goes out under the name state. A member who has left is still shown, with
 * state false.
 */
const shownMember = (m: MemberRow) => ({
  id: m.id,
  userId: m.userId,
  name: m.name,
  avatar: m.avatar,
  mobile: m.mobile,
  managerFlag: m.managerFlag,
  state: m.active,
})

/** The user's current team when he leads it; answers the refusal otherwise. */
async function captainOf(
  store: Store,
  reply: FastifyReply,
  user: UserRecord,
  msg: string,
): Promise<TeamWithMembers | null> {
  // Leadership is judged on the current team only. A user who has switched into someone else's
  // team is refused here, even though he leads a team of his own, until he switches back.
  const t = await currentTeam(store, user)
  if (t.userId !== user.id) {
    // The refusal is already answered here, so callers must stop on null and return reply, which
    // tells Fastify that the response has been handled.
    refuse(reply, msg, Refusal.notAllowed)
    return null
  }
  return t
}

const teamsIn =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const user = userOf(req)
    const own = await ownTeam(store, user)
    const joined = await store.joinedTeams(user.id)
    // Own team first, then the joined ones. The mapping keeps four fields, so member lists do not
    // leak into the answer.
    return ServerReply.ok([own, ...joined].map(({ id, userId, name, avatar }) => ({ id, userId, name, avatar })))
  }

const switchTeam =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const t = await store.team(input(req).teamId)
    // An unknown team and one the user is not active in get the same answer, so the reply does not
    // reveal whether an id exists.
    if (!t || !isActive(t, user.id)) return refuse(reply, '您不在该团队中', Refusal.notFound)
    await enter(store, user, t)
    return ServerReply.ok(null)
  }

const editTeam =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const body = record(req.body)
    if (body.name === undefined && body.avatar === undefined) return refuse(reply, '没有要修改的内容')
    // An empty name is allowed and stored as given, without trimming. Only a non-string or more
    // than 140 units is refused.
    if (body.name !== undefined && (typeof body.name !== 'string' || body.name.length > TEAM_NAME_MAX)) {
      return refuse(reply, `团队名称不能超过${TEAM_NAME_MAX}个字`)
    }
    // The trimmed address is what gets checked and what gets stored below. An empty string fails
    // the check, so unlike a member's avatar, a team's cannot be cleared here.
    if (
      body.avatar !== undefined &&
      !(typeof body.avatar === 'string' && (await ownPicture(ctx, body.avatar.trim())))
    ) {
      return refuse(reply, '团队头像地址不正确')
    }
    // Comes after the body checks, so a member who sends a bad body hears about the body first.
    const t = await captainOf(ctx.store, reply, user, '只有团队管理员可以修改团队信息')
    if (!t) return reply
    await ctx.store.db
      .updateTable('teams')
      .set({
        ...(typeof body.name === 'string' ? { name: body.name } : {}),
        ...(typeof body.avatar === 'string' ? { avatar: body.avatar.trim() } : {}),
      })
      .where('id', '=', t.id)
      .execute()
    return ServerReply.ok(null)
  }

const memberList =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const t = await currentTeam(store, userOf(req))
    // Splitting on the leader's id puts him first, while the others keep their stored order.
    // Inactive entries are not filtered out.
    const manager = t.members.filter((m) => m.userId === t.userId)
    const others = t.members.filter((m) => m.userId !== t.userId)
    return ServerReply.ok([...manager, ...others].map(shownMember))
  }

// The captain edits anyone's entry in his team, a member only his own.
const editMember =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const body = record(req.body)
    const userId = text(body.userId).trim()
    const t = await currentTeam(ctx.store, user)
    // Only active entries can be edited. The lookup stays inside the current team, so even a
    // captain cannot reach an entry of another team.
    const entry = t.members.find((m) => m.userId === userId && m.active)
    if (!entry) return refuse(reply, '该成员不在团队中', Refusal.notFound)
    if (t.userId !== user.id && userId !== user.id) return refuse(reply, '只能编辑自己的成员信息', Refusal.notAllowed)

    // In the three fields below, undefined means "not sent" and leaves the column untouched.
    let name: string | undefined
    if (body.name !== undefined) {
      name = typeof body.name === 'string' ? body.name.trim() : ''
      if (!name) return refuse(reply, '名称不能为空')
      if (name.length > MEMBER_NAME_MAX || hasLineBreak(name))
        return refuse(reply, `名称不能超过${MEMBER_NAME_MAX}个字`)
    }
    let avatar: string | undefined
    if (body.avatar !== undefined) {
      // Null and an empty string both become '', which skips the picture check and clears the
      // avatar.
      avatar = typeof body.avatar === 'string' ? body.avatar.trim() : ''
      if (avatar && !(await ownPicture(ctx, avatar))) return refuse(reply, '头像地址不正确')
    }
    let mobile: string | undefined
    // Null counts as not sent here, unlike for the avatar. Clearing the phone takes an empty
    // string. A number such as 13900000000 is stored as the text "13900000000".
    if (body.mobile !== undefined && body.mobile !== null) {
      mobile = typeof body.mobile === 'string' || typeof body.mobile === 'number' ? String(body.mobile).trim() : ''
      if (mobile.length > MEMBER_MOBILE_MAX || hasLineBreak(mobile)) {
        return refuse(reply, `联系电话不能超过${MEMBER_MOBILE_MAX}个字`)
      }
    }
    await ctx.store.db
      .updateTable('teamMembers')
      .set({
        ...(name !== undefined ? { name } : {}),
        ...(avatar !== undefined ? { avatar } : {}),
        ...(mobile !== undefined ? { mobile } : {}),
      })
      .where('id', '=', entry.id)
      .execute()
    return ServerReply.ok(null)
  }

const removeMember =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const target = text(record(req.query).memberUserId).trim()
    const t = await captainOf(store, reply, userOf(req), '只有团队管理员可以删除成员')
    if (!t) return reply
    // The captain has an entry in the member list too, so without this check he could remove
    // himself from the team he leads.
    if (target === t.userId) return refuse(reply, '不能删除团队管理员')
    if (!t.members.some((m) => m.userId === target && m.active)) {
      return refuse(reply, '该成员不在团队中', Refusal.notFound)
    }
    // The last argument sets a removal apart from a voluntary exit: afterwards join demands a
    // fresh invitation, whereas someone who left by himself returns with the team id alone.
    await leave(store, t, target, true)
    return ServerReply.ok(null)
  }

const exitTeam =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const t = await currentTeam(store, user)
    if (t.userId === user.id) return refuse(reply, '管理员不能退出自己的团队', Refusal.notAllowed)
    await leave(store, t, user.id)
    return ServerReply.ok(null)
  }

const join =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { store } = ctx
    const user = userOf(req)
    const t = await store.team(input(req).teamId)
    if (!t) return refuse(reply, '团队不存在或邀请已失效', Refusal.notFound)
    if (t.userId === user.id) return refuse(reply, '您是该团队的管理员，无需加入')
    // An active member skips the invitation and seat checks and simply enters, so opening the link
    // twice takes no second seat.
    if (!isActive(t, user.id)) {
      const known = t.members.find((m) => m.userId === user.id)
      // removed by the captain: only an invitation he shared after that lets him back
      if (known?.removedAt != null) {
        const invite = text(input(req).invite).trim()
        // The token must belong to this team, be unexpired and be created strictly after the
        // removal. With a removal at 1000, a token from 1000 fails and one from 1001 passes. An
        // empty token skips the query.
        const valid = invite
          ? await store.db
              .selectFrom('teamInvites')
              .select('token')
              .where('token', '=', invite)
              .where('teamId', '=', t.id)
              .where('createdAt', '>', known.removedAt)
              .where('expiresAt', '>', ctx.now())
              .executeTakeFirst()
          : undefined
        if (!valid) return refuse(reply, '您已被移出该团队，请向管理员索取新的邀请', Refusal.conflict)
      }
      // Runs after the invitation check, so a refused user does not take up a seat.
      if (!(await takeSeat(store, t, user))) return refuse(reply, '团队成员已满，请联系管理员', Refusal.conflict)
    }
    await enter(store, user, t)
    return ServerReply.ok(null)
  }

// The captain shares an invitation: a token the card carries beside the team id.
const invite =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { db } = ctx.store
    const t = await captainOf(ctx.store, reply, userOf(req), '只有团队管理员可以邀请成员')
    if (!t) return reply
    // One reading of the clock serves the cleanup, the creation time and the expiry, so the
    // lifetime is exactly INVITE_TTL_MS.
    const now = stamp(ctx.now())
    // Clears expired tokens of all teams, not just this one. The condition is the complement of
    // the expiry test in join, so no usable token is deleted.
    await db.deleteFrom('teamInvites').where('expiresAt', '<=', now).execute()
    const token = randomToken(18)
    await db
      .insertInto('teamInvites')
      .values({ token, teamId: t.id, createdAt: now, expiresAt: now + INVITE_TTL_MS })
      .execute()
    return ServerReply.ok({ teamId: t.id, invite: token })
  }

// The invitation page: whoever holds the (unguessable) id sees the team's card.
const invitationCard =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const t = await store.team((req.params as { id?: unknown }).id)
    if (!t) return refuse(reply, '团队不存在或邀请已失效', Refusal.notFound)
    // Leaves out the leader's user id and the seat limit, which the reader of a card, who need not
    // be a member, does not get.
    const { id, name, avatar, mobile } = await shownTeam(store, t)
    return ServerReply.ok({ id, name, avatar, mobile })
  }
