// The customer book: a page of it with what each customer still owes, delete, favourite.
import Big from 'big.js'
import { sql } from 'kysely'
import type { RouteModule } from '../../settings/context'
import { flag, input, pageOf, refuse, Refusal, ServerReply, signedInRoutes, text } from '../../wire/http'
import { removeOwn } from '../../receipt/owned'
import { holds, searchable } from '../../db/search'
import { declareSchemas, Id, Loose, NoInput, PageQuery, Text, Type } from '../../wire/schemas'

const customer: RouteModule = (app, ctx) => {
  const id = (label: string) => Type.Optional(Type.Union([Id(label), Type.Null()], { label }))
  const paged = (more: Record<string, import('typebox').TSchema> = {}) => ({ querystring: Loose({ ...PageQuery, ...more }) })
  declareSchemas(app, {
    'GET /rest/repair/customer': paged({ text: Type.Optional(Text(100, '搜索内容')), collection: Type.Optional(Text(10, '收藏')) }),
    'GET /rest/repair/delCustomer/:id': NoInput,
    'POST /rest/repair/customer/collection': { body: Loose({ id: id('客户') }) },
  })
  const { db } = ctx.store
  const signed = signedInRoutes(app, ctx)
  const removeOwnRow = (table: 'customers', missing: string) => removeOwn(ctx, table, missing)

  // ---- customer book ----

  signed.get('/rest/repair/customer', async (user, req) => {
    const q = input(req)
    const search = text(q.text).trim()
    const p = pageOf(q.current, q.size)
    let query = db.selectFrom('customers').where('ownerId', '=', user.id)
    if (flag(q.collection)) query = query.where('collection', '=', true)
    if (search) {
      query = query
        .where(searchable('customers', search))
        .where((eb) => eb.or([holds('name', search), sql<boolean>`strpos(phone, lower(${search}::text)) > 0`]))
    }
    const [rows, count] = await Promise.all([
      query.selectAll().orderBy('updatedAt', 'desc').orderBy('id', 'desc').offset(p.offset).limit(p.limit).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    // what each customer on the page still owes on the user's receipts
    const owedRows = rows.length
      ? await db
          .selectFrom('receipts')
          .select(['customerId', sql<string>`sum(receivable - actual)::text`.as('open')])
          .where('createdBy', '=', user.id)
          .where('customerId', 'in', rows.map((c) => c.id))
          .where('deleteFlag', '=', false)
          .where('settleState', '=', 'NO')
          .where(sql<boolean>`receivable - actual > 0`)
          .groupBy('customerId')
          .execute()
      : []
    const open = new Map(owedRows.map((o) => [o.customerId, o.open]))
    return ServerReply.ok({
      records: rows.map((c) => ({
        id: c.id,
        name: c.name,
        phone: c.phone,
        mobile: c.phone,
        address: c.address,
        collection: c.collection,
        notSettleAmount: new Big(open.get(c.id) ?? 0).toFixed(2),
      })),
      total: Number(count.n),
      current: p.current,
      size: p.size,
    })
  })

  signed.get('/rest/repair/delCustomer/:id', removeOwnRow('customers', '客户不存在'))

  signed.post('/rest/repair/customer/collection', async (user, req, reply) => {
    const id = text(input(req).id)
    const c = id
      ? await db
          .updateTable('customers')
          .set((eb) => ({ collection: eb.not('collection') }))
          .where('id', '=', id)
          .where('ownerId', '=', user.id)
          .returning('collection')
          .executeTakeFirst()
      : undefined
    if (!c) return refuse(reply, '客户不存在', Refusal.notFound)
    return ServerReply.ok(c.collection)
  })

}

export default customer
