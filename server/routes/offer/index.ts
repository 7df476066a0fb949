// Service classifications of price offers, each user's own: made or renamed, and deleted.
import type { RouteModule } from '../../settings/context'
import { ServerReply } from '../../wire/reply'
import { record, refuse, Refusal, signedIn, stamp, text } from '../../wire/http'
import { randomToken } from '../../sign-in/tokens'
import { declareSchemas, Id, Loose, NoInput, Text, Type } from '../../wire/schemas'

export const CLASSIFICATION_MAX = 10

const offer: RouteModule = (app, ctx) => {
  declareSchemas(app, {
    'POST /rest/offer/editOfferClassification': {
      body: Loose({ id: Type.Optional(Type.Union([Id('分类'), Type.Null()], { label: '分类' })), name: Type.Optional(Text(CLASSIFICATION_MAX, '服务分类')) }),
    },
    'GET /rest/offer/deleteClassification/:id': NoInput,
  })

  const { db } = ctx.store

  const own = (id: string, ownerId: string) =>
    id
      ? db.selectFrom('offerClassifications').selectAll().where('id', '=', id).where('ownerId', '=', ownerId).executeTakeFirst()
      : undefined

  app.post('/rest/offer/editOfferClassification', async (req, reply) => {
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    const body = record(req.body)
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    if (!name) return refuse(reply, '请输入服务分类')
    if (name.length > CLASSIFICATION_MAX) return refuse(reply, `服务分类不能超过${CLASSIFICATION_MAX}个字`)
    const id = text(body.id).trim()
    if (id) {
      const row = await own(id, user.id)
      if (!row) return refuse(reply, '分类不存在', Refusal.notFound)
      await db.updateTable('offerClassifications').set({ name }).where('id', '=', row.id).execute()
      return ServerReply.ok(row.id)
    }
    const row = { id: randomToken(9), ownerId: user.id, name, createdAt: stamp(ctx.now()) }
    await db.insertInto('offerClassifications').values(row).execute()
    return ServerReply.ok(row.id)
  })

  app.get('/rest/offer/deleteClassification/:id', async (req, reply) => {
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    const row = await own(text((req.params as { id?: unknown }).id).trim(), user.id)
    if (!row) return refuse(reply, '分类不存在', Refusal.notFound)
    await db.deleteFrom('offerClassifications').where('id', '=', row.id).execute()
    return ServerReply.ok(null)
  })
}

export default offer
