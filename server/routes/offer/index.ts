// Service classifications of price offers, each user's own: made or renamed, and deleted.
import type { RouteHandlerMethod } from 'fastify'
import type { RouteModule, ServerContext } from '../../settings/context'
import type { Store } from '../../db/store'
import { userOf } from '../../plugins/auth'
import { ServerReply } from '../../wire/reply'
import { record, refuse, Refusal, stamp, text } from '../../wire/http'
import { randomToken } from '../../sign-in/tokens'
import { Id, Loose, Text, Type } from '../../wire/schemas'

/**
 * Shared by the body schema and the handler's own check after trimming, so the two limits cannot
 * drift apart.
 */
export const CLASSIFICATION_MAX = 10

/**
 * The id may be absent or null, as a new classification has none yet.
 */
const classificationBody = Loose({
  id: Type.Optional(Type.Union([Id('分类'), Type.Null()], { label: '分类' })),
  name: Type.Optional(Text(CLASSIFICATION_MAX, '服务分类')),
})

export default ((app, ctx) => {
  // `signedIn` has to stay on both routes, because the handlers use the result of `userOf` without
  // checking for a missing user.
  app.post(
    '/rest/offer/editOfferClassification',
    { schema: { body: classificationBody }, config: { signedIn: true } },
    saveClassification(ctx),
  )
  app.get('/rest/offer/deleteClassification/:id', { config: { signedIn: true } }, async (req, reply) => {
    const row = await own(ctx.store, text((req.params as { id?: unknown }).id).trim(), userOf(req).id)
    if (!row) return refuse(reply, '分类不存在', Refusal.notFound)
    await ctx.store.db.deleteFrom('offerClassifications').where('id', '=', row.id).execute()
    return ServerReply.ok(null)
  })
}) satisfies RouteModule

/**
 * An empty id gives undefined without a query, and callers may await either result. With the owner
 * in the condition, someone else's row is answered like one that does not exist.
 */
const own = (store: Store, id: string, ownerId: string) =>
  id
    ? store.db
        .selectFrom('offerClassifications')
        .selectAll()
        .where('id', '=', id)
        .where('ownerId', '=', ownerId)
        .executeTakeFirst()
    : undefined

const saveClassification =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { db } = ctx.store
    const user = userOf(req)
    const body = record(req.body)
    // Anything but a string becomes an empty name and is refused, as is a name of spaces alone.
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    if (!name) return refuse(reply, '请输入服务分类')
    if (name.length > CLASSIFICATION_MAX) return refuse(reply, `服务分类不能超过${CLASSIFICATION_MAX}个字`)
    const id = text(body.id).trim()
    // An id means rename. One that `own` does not find is refused, so a client cannot choose the
    // id of a new row.
    if (id) {
      const row = await own(ctx.store, id, user.id)
      if (!row) return refuse(reply, '分类不存在', Refusal.notFound)
      // The id alone is enough here, since `own` has just matched the row to this user.
      await db.updateTable('offerClassifications').set({ name }).where('id', '=', row.id).execute()
      return ServerReply.ok(row.id)
    }
    const row = { id: randomToken(9), ownerId: user.id, name, createdAt: stamp(ctx.now()) }
    await db.insertInto('offerClassifications').values(row).execute()
    // Creating and renaming both answer with the row's id, so the client learns the id generated
    // above.
    return ServerReply.ok(row.id)
  }
