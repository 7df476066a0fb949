// Service classifications of price offers, each user's own: made or renamed, and deleted.
import type { RouteModule } from '../context'
import { ServerReply } from '../reply'
import { record, refuse, Refusal, signedIn, stamp, text } from '../receipt/http'
import { randomToken } from '../state'

/**
 * Compared with the trimmed name's `length`, so spaces around it do not count, and a character
 * outside the basic plane counts as two.
 */
export const CLASSIFICATION_MAX = 10

interface ClassificationRow {
  id: string
  ownerId: string
  name: string
  createdAt: number
}

const offer: RouteModule = (app, ctx) => {
  // Creates the map on first use and hands out the live object, so changes to it are changes to
  // the state.
  const rows = (): Record<string, ClassificationRow> => (ctx.state.offerClassifications ??= {})

  // The id comes from the request: `hasOwn` keeps one like "constructor" from finding an inherited
  // member. Another user's row looks the same as a missing one.
  const own = (id: string, ownerId: string) => {
    const row = id && Object.hasOwn(rows(), id) ? rows()[id] : undefined
    return row && row.ownerId === ownerId ? row : undefined
  }

  app.post('/rest/offer/editOfferClassification', async (req, reply) => {
    const user = signedIn(ctx, req, reply)
    if (!user) return reply
    const body = record(req.body)
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    if (!name) return refuse(reply, '请输入服务分类')
    if (name.length > CLASSIFICATION_MAX) return refuse(reply, `服务分类不能超过${CLASSIFICATION_MAX}个字`)
    const id = text(body.id).trim()
    // An id means rename; an unknown one is refused, never created.
    if (id) {
      const row = own(id, user.id)
      if (!row) return refuse(reply, '分类不存在', Refusal.notFound)
      // `row` is the object held in the state, so assigning the name is enough before saving.
      row.name = name
      ctx.save()
      return ServerReply.ok(row.id)
    }
    const row: ClassificationRow = { id: randomToken(9), ownerId: user.id, name, createdAt: stamp() }
    rows()[row.id] = row
    ctx.save()
    return ServerReply.ok(row.id)
  })

  app.get('/rest/offer/deleteClassification/:id', async (req, reply) => {
    const user = signedIn(ctx, req, reply)
    if (!user) return reply
    const row = own(text((req.params as { id?: unknown }).id).trim(), user.id)
    if (!row) return refuse(reply, '分类不存在', Refusal.notFound)
    delete rows()[row.id]
    ctx.save()
    return ServerReply.ok(null)
  })
}

export default offer
