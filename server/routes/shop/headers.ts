// Receipt headers, which belong to the captain of the user's current team (members see them and cannot change
// them), and each user's own payee.
import type { RouteHandlerMethod } from 'fastify'
import type { Selectable } from 'kysely'
import type { RouteModule, ServerContext } from '../../settings/context'
import type { Store } from '../../db/store'
import type { UserRecord } from '../../wire/shapes'
import type { ShopTable } from '../../db/schema'
import { userOf } from '../../plugins/auth'
import { ServerReply } from '../../wire/reply'
import { chars, flag, record, refuse, Refusal, stamp, text } from '../../wire/http'
import { randomToken } from '../../sign-in/tokens'
import { Flag, Loose, Text, Type } from '../../wire/schemas'
import { byAge, idField, ownerFor, pathId } from './records'

/**
 * One table drives the body schema, the length checks in saveHeader and the order in which they
 * run. Its keys are also the column names saveHeader writes, so a new key needs a column in shops
 * and a label in LABELS.
 */
export const HEADER_LIMITS = { name: 20, address: 30, phone: 13, lister: 10 } as const
const LABELS: Record<keyof typeof HEADER_LIMITS, string> = {
  name: '票头',
  address: '地址',
  phone: '电话',
  lister: '收款人',
}
const MEMBER_HEADER = '抬头由团队管理员设置，团队成员不能修改，请联系管理员'

type HeaderRow = Selectable<ShopTable>

/**
 * Missing and null both fit the schema; saveHeader turns either into an empty text and only then
 * decides whether the field was required.
 */
const headerText = (label: string, max: number) => Type.Optional(Type.Union([Text(max, label), Type.Null()], { label }))
const headerBody = Loose({
  id: idField('票头'),
  name: headerText('票头', HEADER_LIMITS.name),
  address: headerText('地址', HEADER_LIMITS.address),
  phone: headerText('电话', HEADER_LIMITS.phone),
  lister: headerText('收款人', HEADER_LIMITS.lister),
  isDefault: Type.Optional(Flag('默认')),
})
const payeeBody = Loose({ lister: headerText('收款人', HEADER_LIMITS.lister) })

export default ((app, ctx) => {
  app.get('/rest/user/shopList', { config: { signedIn: true } }, headerList(ctx))
  app.get('/rest/user/shop', { config: { signedIn: true } }, currentHeader(ctx))
  app.post('/rest/user/shop', { schema: { body: headerBody }, config: { signedIn: true } }, saveHeader(ctx))
  app.get('/rest/user/delShop/:id', { config: { signedIn: true } }, deleteHeader(ctx))
  app.get('/rest/user/lister', { config: { signedIn: true } }, async (req) =>
    ServerReply.ok(await ownPayee(ctx.store, userOf(req))),
  )
  // The home tab sends a whole header here; only `lister` is read.
  app.post('/rest/user/lister', { schema: { body: payeeBody }, config: { signedIn: true } }, savePayee(ctx))
}) satisfies RouteModule

/**
 * A user without a row and one who cleared his payee look alike here: both give an empty text.
 */
const ownPayee = async (store: Store, user: UserRecord) =>
  (await store.db.selectFrom('listers').select('lister').where('userId', '=', user.id).executeTakeFirst())?.lister ?? ''

// A member issues receipts under the captain's header with himself as the payee.
const shownHeader = (h: HeaderRow, user: UserRecord, payee: string) => {
  // The captain's own payee wins and the header's lister is only his fallback; a member does not
  // get that fallback. With 'A' on the header and no payee stored, the captain sees 'A' and a
  // member an empty text.
  const lister = h.ownerId === user.id ? payee || h.lister : payee
  return { id: h.id, name: h.name, address: h.address, phone: h.phone, lister, isDefault: h.isDefault }
}

/**
 * Oldest first, an order currentHeader relies on when no header is the default.
 */
const headersOf = async (store: Store, ownerId: string) =>
  byAge(await store.db.selectFrom('shops').selectAll().where('ownerId', '=', ownerId).orderBy('createdAt').execute())

const headerList =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const user = userOf(req)
    const payee = await ownPayee(store, user)
    return ServerReply.ok(
      (await headersOf(store, await ownerFor(store, user, 'SHOP'))).map((h) => shownHeader(h, user, payee)),
    )
  }

const currentHeader =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const user = userOf(req)
    const list = await headersOf(store, await ownerFor(store, user, 'SHOP'))
    // Without a default the oldest header is used; an empty list leaves this undefined and the
    // answer is null.
    const current = list.find((h) => h.isDefault) ?? list[0]
    return ServerReply.ok(current ? shownHeader(current, user, await ownPayee(store, user)) : null)
  }

const saveHeader =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { store } = ctx
    const { db } = store
    const user = userOf(req)
    // Past this line the user is his own captain, so user.id stands for the owner in the queries
    // and in a new row.
    if ((await ownerFor(store, user, 'SHOP')) !== user.id) return refuse(reply, MEMBER_HEADER, Refusal.notAllowed)
    const body = record(req.body)
    const fields = {} as Record<keyof typeof HEADER_LIMITS, string>
    // Goes through name, address, phone and lister in that order and stops at the first bad one.
    // Missing or null becomes an empty text, so a save replaces all four fields and does not keep
    // the old value of one left out.
    for (const key of Object.keys(HEADER_LIMITS) as (keyof typeof HEADER_LIMITS)[]) {
      const v = body[key]
      if (v !== undefined && v !== null && typeof v !== 'string') return refuse(reply, '请求参数错误')
      fields[key] = typeof v === 'string' ? v.trim() : ''
      if (chars(fields[key]) > HEADER_LIMITS[key]) {
        return refuse(reply, `${LABELS[key]}不能超过${HEADER_LIMITS[key]}个字`)
      }
    }
    // Only the payee may stay empty. The texts are already trimmed, so a field of spaces counts as
    // missing.
    for (const key of ['name', 'address', 'phone'] as const) {
      if (!fields[key]) return refuse(reply, '请输入' + LABELS[key])
    }
    const id = text(body.id).trim()
    // The owner filter makes another captain's header look the same as one that does not exist.
    const found = id
      ? await db.selectFrom('shops').selectAll().where('id', '=', id).where('ownerId', '=', user.id).executeTakeFirst()
      : undefined
    if (id && !found) return refuse(reply, '抬头不存在', Refusal.notFound)
    // An update takes id, ownerId and createdAt from the stored row, so the header keeps its place
    // in the age order.
    const row: HeaderRow = found
      ? { ...found, ...fields, isDefault: flag(body.isDefault) }
      : {
          id: randomToken(9),
          ownerId: user.id,
          ...fields,
          isDefault: flag(body.isDefault),
          createdAt: stamp(ctx.now()),
        }
    // Clearing the other defaults and writing this row succeed or fail together; otherwise a
    // failed write could leave the captain without his old default. Saving with isDefault false
    // clears nothing else, so having no default at all is a valid state.
    await store.transaction(async (s) => {
      if (row.isDefault) {
        await s.db
          .updateTable('shops')
          .set({ isDefault: false })
          .where('ownerId', '=', user.id)
          .where('id', '<>', row.id)
          .execute()
      }
      if (found)
        await s.db
          .updateTable('shops')
          .set({ ...fields, isDefault: row.isDefault })
          .where('id', '=', row.id)
          .execute()
      else await s.db.insertInto('shops').values(row).execute()
    })
    // The answer follows the same payee rule as the list: a captain who saves 'A' on the header
    // while his own payee is 'B' gets 'B' back.
    return ServerReply.ok(shownHeader(row, user, await ownPayee(store, user)))
  }

const deleteHeader =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const id = pathId(req)
    // Read without an owner filter so that the two checks below can tell the captain's header,
    // refused to a member as not allowed, from a stranger's, reported as not found.
    const found = id
      ? await store.db.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst()
      : undefined
    if (!found || found.ownerId !== (await ownerFor(store, user, 'SHOP')))
      return refuse(reply, '抬头不存在', Refusal.notFound)
    if (found.ownerId !== user.id) return refuse(reply, MEMBER_HEADER, Refusal.notAllowed)
    // No other header is made the default in its place; currentHeader then falls back to the
    // oldest one left.
    await store.db.deleteFrom('shops').where('id', '=', id).execute()
    return ServerReply.ok(null)
  }

const savePayee =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const v = record(req.body).lister
    if (v !== undefined && v !== null && typeof v !== 'string') return refuse(reply, '请求参数错误')
    // Null, a missing value or spaces store an empty payee, which puts a captain back on the
    // lister of his header.
    const lister = typeof v === 'string' ? v.trim() : ''
    if (chars(lister) > HEADER_LIMITS.lister) {
      return refuse(reply, `收款人不能超过${HEADER_LIMITS.lister}个字`)
    }
    // The first save inserts and later ones overwrite through the conflict on userId, which needs
    // a unique key on that column.
    await store.db
      .insertInto('listers')
      .values({ userId: user.id, lister })
      .onConflict((oc) => oc.column('userId').doUpdateSet({ lister }))
      .execute()
    return ServerReply.ok(null)
  }
