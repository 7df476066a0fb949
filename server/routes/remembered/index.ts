// What the pickers remember for each user: charges (name, unit, price) and values of form fields.
import type { Selectable } from 'kysely'
import type { RouteModule } from '../../settings/context'
import type { ServiceTemplateTable, UseItemTable } from '../../db/schema'
import { flag, input, refuse, Refusal, ServerReply, signedInRoutes, stamp, text } from '../../wire/http'
import { decimal } from '../../receipt/amounts'
import { ownPage, remembered as shownRow, removeOwn } from '../../receipt/owned'
import { holds, searchable } from '../../db/search'
import { declareSchemas, Flag, Id, Loose, NoInput, PageQuery, Price, Text, Type } from '../../wire/schemas'
import { randomToken } from '../../sign-in/tokens'

type ServiceRow = Selectable<ServiceTemplateTable>
type UseRow = Selectable<UseItemTable>

/** What a remembered charge and a remembered value may hold; longer ones are refused. */
export const SERVICE_NAME_MAX = 100
export const UNIT_MAX = 20
export const FIELD_KEY_MAX = 40
export const USE_ITEM_MAX = 100

const rememberedRoutes: RouteModule = (app, ctx) => {
  const id = (label: string) => Type.Optional(Type.Union([Id(label), Type.Null()], { label }))
  const paged = (more: Record<string, import('typebox').TSchema> = {}) => ({ querystring: Loose({ ...PageQuery, ...more }) })
  declareSchemas(app, {
    'GET /rest/repair/getRepairServiceTemplate': paged({ collectFlag: Type.Optional(Text(10, '收藏')), keyword: Type.Optional(Text(100, '关键词')) }),
    'POST /rest/repair/createOrUpdateService': {
      body: Loose({
        serviceName: Type.Optional(Type.Union([Text(SERVICE_NAME_MAX, '收费项'), Type.Null()], { label: '收费项' })),
        unit: Type.Optional(Type.Union([Text(UNIT_MAX, '单位'), Type.Null()], { label: '单位' })),
        unitPrice: Type.Optional(Price('单价')),
      }),
    },
    'GET /rest/repair/delServiceTemplate/:id': NoInput,
    'GET /rest/repair/dealCollect/:id': { querystring: Loose({ collectFlag: Type.Optional(Text(10, '收藏')) }) },
    'GET /rest/repair/getUseList': paged({
      fieldKey: Type.Optional(Text(100, '字段')),
      collectFlag: Type.Optional(Text(10, '收藏')),
      keyword: Type.Optional(Text(100, '关键词')),
    }),
    'POST /rest/repair/addUseList': {
      body: Loose({
        fieldKey: Type.Optional(Text(FIELD_KEY_MAX, '字段')),
        item: Type.Optional(Type.Union([Text(USE_ITEM_MAX, '内容'), Type.Number()], { label: '内容' })),
      }),
    },
    'POST /rest/repair/collectUseList': { body: Loose({ id: id('记录'), likeFlag: Type.Optional(Flag('收藏')) }) },
    'POST /rest/repair/deleteUseItem/:id': NoInput,
  })
  const { db } = ctx.store
  const signed = signedInRoutes(app, ctx)
  const remembered = shownRow
  const removeOwnRow = (table: 'serviceTemplates' | 'useItems', missing: string) => removeOwn(ctx, table, missing)

  // ---- remembered charges ----

  signed.get('/rest/repair/getRepairServiceTemplate', async (user, req) => {
    const q = input(req)
    const keyword = text(q.keyword).trim()
    let query = db.selectFrom('serviceTemplates').where('ownerId', '=', user.id)
    if (flag(q.collectFlag)) query = query.where('collectFlag', '=', true)
    if (keyword) query = query.where(searchable('serviceTemplates', keyword)).where(holds('service_name', keyword))
    return ServerReply.ok(await ownPage(query, q, (s: ServiceRow) => remembered(s)))
  })

  signed.post('/rest/repair/createOrUpdateService', async (user, req, reply) => {
    const body = input(req)
    const serviceName = text(body.serviceName).trim()
    const unit = text(body.unit).trim()
    if (!serviceName) return refuse(reply, '请填写收费项')
    const price = body.unitPrice
    const unitPrice = JSON.stringify(typeof price === 'number' && Number.isFinite(price) ? price : decimal(price).toFixed())
    const now = stamp(ctx.now())
    // one statement: saves of the same charge at the same moment keep one entry
    await db
      .insertInto('serviceTemplates')
      .values({ id: randomToken(12), ownerId: user.id, serviceName, unit, unitPrice, collectFlag: false, usedAt: now })
      .onConflict((oc) => oc.columns(['ownerId', 'serviceName', 'unit']).doUpdateSet({ unitPrice, usedAt: now }))
      .execute()
    return ServerReply.ok(null)
  })

  signed.get('/rest/repair/delServiceTemplate/:id', removeOwnRow('serviceTemplates', '收费项不存在'))

  signed.get('/rest/repair/dealCollect/:id', async (user, req, reply) => {
    const collectFlag = flag(input(req).collectFlag)
    const done = await db
      .updateTable('serviceTemplates')
      .set({ collectFlag })
      .where('id', '=', text((req.params as { id: string }).id))
      .where('ownerId', '=', user.id)
      .executeTakeFirst()
    if (!done.numUpdatedRows) return refuse(reply, '收费项不存在', Refusal.notFound)
    return ServerReply.ok(collectFlag)
  })

  // ---- remembered values ----

  signed.get('/rest/repair/getUseList', async (user, req) => {
    const q = input(req)
    const fieldKey = text(q.fieldKey).trim()
    const keyword = text(q.keyword).trim()
    let query = db.selectFrom('useItems').where('ownerId', '=', user.id)
    if (fieldKey) query = query.where('fieldKey', '=', fieldKey)
    if (flag(q.collectFlag)) query = query.where('likeFlag', '=', true)
    if (keyword) query = query.where(searchable('useItems', keyword)).where(holds('item', keyword))
    return ServerReply.ok(await ownPage(query, q, (u: UseRow) => remembered(u)))
  })

  signed.post('/rest/repair/addUseList', async (user, req, reply) => {
    const body = input(req)
    const fieldKey = text(body.fieldKey).trim()
    const item = text(body.item).trim()
    if (!fieldKey || !item) return refuse(reply, '请填写内容')
    const now = stamp(ctx.now())
    await db
      .insertInto('useItems')
      .values({ id: randomToken(12), ownerId: user.id, fieldKey, item, likeFlag: false, usedAt: now })
      .onConflict((oc) => oc.columns(['ownerId', 'fieldKey', 'item']).doUpdateSet({ usedAt: now }))
      .execute()
    return ServerReply.ok(null)
  })

  signed.post('/rest/repair/collectUseList', async (user, req, reply) => {
    const body = input(req)
    const likeFlag = flag(body.likeFlag)
    const done = await db
      .updateTable('useItems')
      .set({ likeFlag })
      .where('id', '=', text(body.id))
      .where('ownerId', '=', user.id)
      .executeTakeFirst()
    if (!done.numUpdatedRows) return refuse(reply, '记录不存在', Refusal.notFound)
    return ServerReply.ok(likeFlag)
  })

  signed.post('/rest/repair/deleteUseItem/:id', removeOwnRow('useItems', '记录不存在'))

}

export default rememberedRoutes
