// What the pickers remember for each user: charges (name, unit, price) and values of form fields.
import type { RouteHandlerMethod } from 'fastify'
import type { Selectable } from 'kysely'
import type { RouteModule, ServerContext } from '../../settings/context'
import type { ServiceTemplateTable, UseItemTable } from '../../db/schema'
import { flag, input, refuse, Refusal, ServerReply, stamp, text } from '../../wire/http'
import { userOf } from '../../plugins/auth'
import { decimal } from '../../receipt/amounts'
import { ownPage, remembered, removeOwn } from '../../receipt/owned'
import { holds, searchable } from '../../db/search'
import { Flag, Id, Loose, PageQuery, Price, Text, Type } from '../../wire/schemas'
import { randomToken } from '../../sign-in/tokens'

/**
 * Remembers charges and form values per user, so that they can be offered again. Charges live in
 * serviceTemplates and values in useItems, and both follow one pattern: list with filters and
 * paging, save, mark as favourite, remove. Saving inserts an entry or refreshes the one with the
 * same owner and content, so the client sends no id for it. The queries here are tied to the
 * signed-in user's id, and removal is left to removeOwn.
 */
type ServiceRow = Selectable<ServiceTemplateTable>
type UseRow = Selectable<UseItemTable>

/** What a remembered charge and a remembered value may hold; longer ones are refused. */
export const SERVICE_NAME_MAX = 100
export const UNIT_MAX = 20
export const FIELD_KEY_MAX = 40
export const USE_ITEM_MAX = 100

/**
 * Lets an id be left out or sent as null; such a request passes the schema and is left to the
 * handler's own lookup.
 */
const optionalId = (label: string) => Type.Optional(Type.Union([Id(label), Type.Null()], { label }))
const servicesQuery = Loose({
  ...PageQuery,
  collectFlag: Type.Optional(Text(10, '收藏')),
  keyword: Type.Optional(Text(100, '关键词')),
})
const serviceBody = Loose({
  serviceName: Type.Optional(Type.Union([Text(SERVICE_NAME_MAX, '收费项'), Type.Null()], { label: '收费项' })),
  unit: Type.Optional(Type.Union([Text(UNIT_MAX, '单位'), Type.Null()], { label: '单位' })),
  unitPrice: Type.Optional(Price('单价')),
})
const favouriteQuery = Loose({ collectFlag: Type.Optional(Text(10, '收藏')) })
const valuesQuery = Loose({
  ...PageQuery,
  fieldKey: Type.Optional(Text(100, '字段')),
  collectFlag: Type.Optional(Text(10, '收藏')),
  keyword: Type.Optional(Text(100, '关键词')),
})
/**
 * item may be a number as well as text; saveValue turns it into text before storing it.
 */
const valueBody = Loose({
  fieldKey: Type.Optional(Text(FIELD_KEY_MAX, '字段')),
  item: Type.Optional(Type.Union([Text(USE_ITEM_MAX, '内容'), Type.Number()], { label: '内容' })),
})
const likeBody = Loose({ id: optionalId('记录'), likeFlag: Type.Optional(Flag('收藏')) })

export default ((app, ctx) => {
  // ---- remembered charges ----
  app.get(
    '/rest/repair/getRepairServiceTemplate',
    { schema: { querystring: servicesQuery }, config: { signedIn: true } },
    services(ctx),
  )
  app.post(
    '/rest/repair/createOrUpdateService',
    { schema: { body: serviceBody }, config: { signedIn: true } },
    saveService(ctx),
  )
  // removeOwn builds the handler. The table name passed here decides where the row is deleted, so
  // it has to fit the route.
  app.get(
    '/rest/repair/delServiceTemplate/:id',
    { config: { signedIn: true } },
    removeOwn(ctx, 'serviceTemplates', '收费项不存在'),
  )
  app.get(
    '/rest/repair/dealCollect/:id',
    { schema: { querystring: favouriteQuery }, config: { signedIn: true } },
    favouriteService(ctx),
  )
  // ---- remembered values ----
  app.get('/rest/repair/getUseList', { schema: { querystring: valuesQuery }, config: { signedIn: true } }, values(ctx))
  app.post('/rest/repair/addUseList', { schema: { body: valueBody }, config: { signedIn: true } }, saveValue(ctx))
  app.post(
    '/rest/repair/collectUseList',
    { schema: { body: likeBody }, config: { signedIn: true } },
    favouriteValue(ctx),
  )
  app.post('/rest/repair/deleteUseItem/:id', { config: { signedIn: true } }, removeOwn(ctx, 'useItems', '记录不存在'))
}) satisfies RouteModule

const services =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const { db } = store
    const user = userOf(req)
    const q = input(req)
    const keyword = text(q.keyword).trim()
    // Further where calls are joined with AND, so the filters below can narrow the user's own
    // entries but not reach beyond them.
    let query = db.selectFrom('serviceTemplates').where('ownerId', '=', user.id)
    // With the flag unset the list is unfiltered, rather than limited to entries that are not
    // favourites.
    if (flag(q.collectFlag)) query = query.where('collectFlag', '=', true)
    // A charge must meet both conditions. holds is given the column as service_name, while the
    // query builder's own methods use serviceName.
    if (keyword) query = query.where(searchable('serviceTemplates', keyword)).where(holds('service_name', keyword))
    return ServerReply.ok(await ownPage(query, q, (s: ServiceRow) => remembered(s)))
  }

const saveService =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { db } = ctx.store
    const user = userOf(req)
    const body = input(req)
    const serviceName = text(body.serviceName).trim()
    const unit = text(body.unit).trim()
    if (!serviceName) return refuse(reply, '请填写收费项')
    const price = body.unitPrice
    // The price is stored as JSON text, which keeps numbers and strings apart: the number 12.5 is
    // stored as 12.5, while the string "8" goes through decimal and is stored with its quotes. The
    // finite check is needed because JSON.stringify turns NaN and Infinity into null.
    const unitPrice = JSON.stringify(
      typeof price === 'number' && Number.isFinite(price) ? price : decimal(price).toFixed(),
    )
    // Owner, name and unit together identify a charge: saving one at 80 and then at 90 leaves one
    // row at 90, while another unit makes a second row. The conflict clause needs a unique index
    // on those three columns. The update leaves out id and collectFlag, so an existing entry keeps
    // its id and stays a favourite.
    const now = stamp(ctx.now())
    // one statement: saves of the same charge at the same moment keep one entry
    await db
      .insertInto('serviceTemplates')
      .values({ id: randomToken(12), ownerId: user.id, serviceName, unit, unitPrice, collectFlag: false, usedAt: now })
      .onConflict((oc) => oc.columns(['ownerId', 'serviceName', 'unit']).doUpdateSet({ unitPrice, usedAt: now }))
      .execute()
    return ServerReply.ok(null)
  }

const favouriteService =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { db } = store
    const user = userOf(req)
    // The client sends the state it wants instead of asking for a flip, so repeating the request
    // gives the same result.
    const collectFlag = flag(input(req).collectFlag)
    // The owner is part of the update's own condition, so no read is needed first and someone
    // else's id changes no row.
    const done = await db
      .updateTable('serviceTemplates')
      .set({ collectFlag })
      .where('id', '=', text((req.params as { id: string }).id))
      .where('ownerId', '=', user.id)
      .executeTakeFirst()
    // Zero rows means the id is unknown or belongs to another user, and both get the same answer.
    // The count is a bigint, whose 0n is falsy.
    if (!done.numUpdatedRows) return refuse(reply, '收费项不存在', Refusal.notFound)
    return ServerReply.ok(collectFlag)
  }

const values =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const { db } = store
    const user = userOf(req)
    const q = input(req)
    const fieldKey = text(q.fieldKey).trim()
    const keyword = text(q.keyword).trim()
    let query = db.selectFrom('useItems').where('ownerId', '=', user.id)
    // Without a field key the list mixes the values of all the user's fields.
    if (fieldKey) query = query.where('fieldKey', '=', fieldKey)
    // The request says collectFlag here too, but the column in this table is likeFlag.
    if (flag(q.collectFlag)) query = query.where('likeFlag', '=', true)
    if (keyword) query = query.where(searchable('useItems', keyword)).where(holds('item', keyword))
    return ServerReply.ok(await ownPage(query, q, (u: UseRow) => remembered(u)))
  }

const saveValue =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { db } = ctx.store
    const user = userOf(req)
    const body = input(req)
    const fieldKey = text(body.fieldKey).trim()
    const item = text(body.item).trim()
    // Both parts are required, since with the owner they identify the entry.
    if (!fieldKey || !item) return refuse(reply, '请填写内容')
    // Saving a known value again just renews usedAt. likeFlag is not in the update, so a favourite
    // stays one; the false below applies to new rows.
    const now = stamp(ctx.now())
    await db
      .insertInto('useItems')
      .values({ id: randomToken(12), ownerId: user.id, fieldKey, item, likeFlag: false, usedAt: now })
      .onConflict((oc) => oc.columns(['ownerId', 'fieldKey', 'item']).doUpdateSet({ usedAt: now }))
      .execute()
    return ServerReply.ok(null)
  }

const favouriteValue =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { db } = store
    const user = userOf(req)
    const body = input(req)
    const likeFlag = flag(body.likeFlag)
    // Works as for charges: one update limited to the owner, with the row count telling whether
    // the entry was there.
    const done = await db
      .updateTable('useItems')
      .set({ likeFlag })
      .where('id', '=', text(body.id))
      .where('ownerId', '=', user.id)
      .executeTakeFirst()
    if (!done.numUpdatedRows) return refuse(reply, '记录不存在', Refusal.notFound)
    // Answers with the state just set, so the client need not load the list again to learn it.
    return ServerReply.ok(likeFlag)
  }
