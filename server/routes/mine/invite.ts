// Invitation shares, and arrivals through an inviter's link.
import type { RouteHandlerMethod } from 'fastify'
import type { RouteModule, ServerContext } from '../../settings/context'
import type {} from '../../mine/tables'
import { ServerReply } from '../../wire/http'
import { input, refuse, Refusal, stamp, text } from '../../wire/http'
import { userOf } from '../../plugins/auth'
import { randomToken } from '../../sign-in/tokens'

/** an invitee counts when he arrives within this time of his sign-up; later he was no new user */
export const NEW_USER_MS = 24 * 3600 * 1000

export default ((app, ctx) => {
  app.put('/rest/share', { config: { signedIn: true } }, async (req) => {
    // Each call adds a row of its own, so repeated shares by one user are all kept.
    await ctx.store.db
      .insertInto('invitationShares')
      .values({ id: randomToken(12), userId: userOf(req).id, createdAt: stamp(ctx.now()) })
      .execute()
    return ServerReply.ok(true)
  })
  app.post('/rest/share/into', { config: { signedIn: true } }, arrival(ctx))
}) satisfies RouteModule

const arrival =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { db } = ctx.store
    const user = userOf(req)
    const inviterId = text(input(req).inviter).trim()
    if (!inviterId) return refuse(reply, '邀请人不存在')
    // Checked before the lookup, since the user's own id would be found there.
    if (inviterId === user.id) return refuse(reply, '不能邀请自己')
    const inviter = await ctx.store.user(inviterId)
    if (!inviter) return refuse(reply, '邀请人不存在', Refusal.notFound)
    // An invitee is counted once: whoever brought him first stays his inviter, and a later arrival
    // answers ok without a new row.
    const known = await db
      .selectFrom('invitations')
      .select('inviteeId')
      .where('inviteeId', '=', user.id)
      .executeTakeFirst()
    if (known) return ServerReply.ok(true)
    const now = ctx.now()
    // Exactly 24 hours after sign-up (86400000 ms) still gives UNPAID, one millisecond more gives
    // INVALID. A late arrival is thus recorded too, and the inviter sees it among his invalid
    // ones. Adding a commission order later turns UNPAID into PAID and leaves INVALID alone.
    const status = now - user.createdAt <= NEW_USER_MS ? 'UNPAID' : 'INVALID'
    await db
      .insertInto('invitations')
      .values({ inviteeId: user.id, inviterId, status, createdAt: stamp(now) })
      .execute()
    return ServerReply.ok(true)
  }
