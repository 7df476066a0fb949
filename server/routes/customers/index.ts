// The customer book: a page of it with what each customer still owes, delete, favourite.
import type { RouteHandlerMethod } from 'fastify'
import Big from 'big.js'
import { sql } from 'kysely'
import type { RouteModule, ServerContext } from '../../settings/context'
import { flag, input, pageOf, refuse, Refusal, ServerReply, text } from '../../wire/http'
import { userOf } from '../../plugins/auth'
import { removeOwn } from '../../receipt/owned'
import { holds, searchable } from '../../db/search'
import { Id, Loose, PageQuery, Text, Type } from '../../wire/schemas'

const bookQuery = Loose({
  ...PageQuery,
  text: Type.Optional(Text(100, '搜索内容')),
  collection: Type.Optional(Text(10, '收藏')),
})
/**
 * A null or missing id passes the schema; when the id ends up empty, `flipFavourite` answers that
 * the customer was not found without asking the database.
 */
const favouriteBody = Loose({ id: Type.Optional(Type.Union([Id('客户'), Type.Null()], { label: '客户' })) })

export default ((app, ctx) => {
  app.get(
    '/rest/repair/customer',
    { schema: { querystring: bookQuery }, config: { signedIn: true } },
    customerBook(ctx),
  )
  app.get('/rest/repair/delCustomer/:id', { config: { signedIn: true } }, removeOwn(ctx, 'customers', '客户不存在'))
  app.post(
    '/rest/repair/customer/collection',
    { schema: { body: favouriteBody }, config: { signedIn: true } },
    flipFavourite(ctx),
  )
}) satisfies RouteModule

/** A page of the customer book, with what each customer still owes on the user's receipts. */
const customerBook =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const { db } = store
    const user = userOf(req)
    const q = input(req)
    const search = text(q.text).trim()
    const p = pageOf(q.current, q.size)
    // The owner condition is there from the start, so the filters below can only narrow the user's
    // own customers. Each `where` returns a new query, hence the reassignments.
    let query = db.selectFrom('customers').where('ownerId', '=', user.id)
    if (flag(q.collection)) query = query.where('collection', '=', true)
    if (search) {
      // `strpos` looks for a plain substring, so `%` and `_` are no wildcards in the phone check.
      // It counts from 1 and gives 0 for no match: '800' in '138001' is at 3.
      query = query
        .where(searchable('customers', search))
        .where((eb) => eb.or([holds('name', search), sql<boolean>`strpos(phone, lower(${search}::text)) > 0`]))
    }
    // Page and total come from the same filtered query. The id settles equal `updatedAt` values;
    // without it a customer could appear on two pages or on none.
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
          .where(
            'customerId',
            'in',
            rows.map((c) => c.id),
          )
          .where('deleteFlag', '=', false)
          .where('settleState', '=', 'NO')
          .where(sql<boolean>`receivable - actual > 0`)
          .groupBy('customerId')
          .execute()
      : []
    // Customers who owe nothing have no row and get 0.00 below. Overpaid receipts were left out
    // one by one, so a surplus does not lower another debt: 100 with 40 paid and 50 with 70 paid
    // leave 60 open, not 40. The sums come as text so that `Big` gets them without float rounding.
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
  }

const flipFavourite =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { db } = store
    const user = userOf(req)
    const id = text(input(req).id)
    // One statement flips the flag and returns the new value, so nothing can change between a read
    // and a write. Another user's customer matches no row and gets the same answer as a missing
    // one.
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
  }
