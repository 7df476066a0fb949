// The user's remark templates, one list per receipt type ("" for the tab "全部").
import type { FastifyReply, RouteHandlerMethod } from 'fastify'
import type { Selectable } from 'kysely'
import type { RouteModule, ServerContext } from '../../settings/context'
import type { Store } from '../../db/store'
import type { UserRecord } from '../../wire/shapes'
import type { RemarkTemplateTable } from '../../db/schema'
import { ServerReply } from '../../wire/reply'
import { typeById } from '../../receipt/catalogue'
import { flag, input, refuse, Refusal, stamp, text } from '../../wire/http'
import { userOf } from '../../plugins/auth'
import { randomToken } from '../../sign-in/tokens'
import { Flag, Id, Loose, Text, Type } from '../../wire/schemas'

/**
 * Serves remark templates from the remarkTemplates table. One POST covers three actions, chosen by
 * deleteFlag first and the id second; a DELETE route removes a template as well. Edits and
 * deletions look the row up through ownRow, which ties the id to the signed-in user and gives the
 * refusal itself. Rows reach the client through shown, which leaves out ownerId and createdAt.
 */
export const REMARK_MAX = 500

type RemarkRow = Selectable<RemarkTemplateTable>

/**
 * deleteFlag can be a constant because deletion removes the row: whatever is still there to show
 * is not deleted.
 */
const shown = ({ id, remark, sortValue, repairType }: RemarkRow) => ({
  id,
  remark,
  sortValue,
  deleteFlag: false,
  repairType,
})

/**
 * Checks shape only. Nearly everything is optional because one body serves three actions, and the
 * handler decides what each of them needs.
 */
const templateBody = Loose({
  id: Type.Optional(Type.Union([Id('模板'), Type.Null()], { label: '模板' })),
  remark: Type.Optional(Text(REMARK_MAX, '模板内容')),
  sortValue: Type.Optional(Type.Union([Type.Number(), Text(20, '排序'), Type.Null()], { label: '排序' })),
  deleteFlag: Type.Optional(Flag('删除')),
  repairType: Type.Optional(Type.Union([Id('收据类型'), Type.Null()], { label: '收据类型' })),
})
/**
 * The id may come in the body or the query string and is optional in both; without one, ownRow
 * answers that there is no such template.
 */
const removal = {
  body: Loose({ id: Type.Optional(Id('模板')) }),
  querystring: Loose({ id: Type.Optional(Text(64, '模板')) }),
}

export default ((app, ctx) => {
  app.get(
    '/rest/repair/getRemarkTemplate',
    { schema: { querystring: Loose({ repairType: Type.Optional(Text(40, '收据类型')) }) }, config: { signedIn: true } },
    templates(ctx),
  )
  // Create (no id), edit (with id) or delete (deleteFlag true).
  app.post(
    '/rest/repair/RemarkTemplate',
    { schema: { body: templateBody }, config: { signedIn: true } },
    saveTemplate(ctx),
  )
  app.delete('/remarkTemplate', { schema: removal, config: { signedIn: true } }, async (req, reply) => {
    const row = await ownRow(ctx.store, reply, userOf(req), input(req).id)
    if (!row) return reply
    await ctx.store.db.deleteFrom('remarkTemplates').where('id', '=', row.id).execute()
    return ServerReply.ok(null, '删除成功')
  })
}) satisfies RouteModule

/**
 * Filtering by owner inside the query gives a missing template and someone else's the same answer.
 * An empty id skips the query. On null the refusal has already been given, so the caller just
 * returns reply.
 */
async function ownRow(store: Store, reply: FastifyReply, user: UserRecord, id: unknown): Promise<RemarkRow | null> {
  const key = text(id).trim()
  const row = key
    ? await store.db
        .selectFrom('remarkTemplates')
        .selectAll()
        .where('id', '=', key)
        .where('ownerId', '=', user.id)
        .executeTakeFirst()
    : undefined
  if (!row) {
    refuse(reply, '模板不存在', Refusal.notFound)
    return null
  }
  return row
}

const templates =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const type = text(input(req).repairType).trim()
    let query = store.db.selectFrom('remarkTemplates').selectAll().where('ownerId', '=', userOf(req).id)
    // Without a type the list covers all of the user's templates, including those saved with none.
    if (type) query = query.where('repairType', '=', type)
    // Newest first; the id decides between equal createdAt values, which keeps the order
    // repeatable.
    const rows = await query.orderBy('createdAt', 'desc').orderBy('id', 'desc').execute()
    return ServerReply.ok(rows.map(shown))
  }

const saveTemplate =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { db } = ctx.store
    const user = userOf(req)
    const body = input(req)
    const id = text(body.id).trim()

    // Tested before the content, since a delete request need not carry a remark.
    if (flag(body.deleteFlag)) {
      const row = await ownRow(ctx.store, reply, user, id)
      if (!row) return reply
      await db.deleteFrom('remarkTemplates').where('id', '=', row.id).execute()
      return ServerReply.ok(null, '删除成功')
    }

    const content = text(body.remark).trim()
    if (!content) return refuse(reply, '请填写模板内容')
    if (content.length > REMARK_MAX) return refuse(reply, `模板内容不能超过${REMARK_MAX}个字`)
    const repairType = text(body.repairType).trim()
    // An empty type is accepted and stored as it is; any other must be in the catalogue.
    if (repairType && !typeById(repairType)) return refuse(reply, '收据类型不存在', Refusal.notFound)

    if (id) {
      const row = await ownRow(ctx.store, reply, user, id)
      if (!row) return reply
      // Sets just these two columns, so createdAt and the place in the list survive. The reply
      // lays the new values over the row read above instead of reading it again.
      await db.updateTable('remarkTemplates').set({ remark: content, repairType }).where('id', '=', row.id).execute()
      return ServerReply.ok(shown({ ...row, remark: content, repairType }))
    }
    const row: RemarkRow = {
      id: randomToken(12),
      ownerId: user.id,
      remark: content,
      sortValue: 0,
      repairType,
      createdAt: stamp(ctx.now()),
    }
    await db.insertInto('remarkTemplates').values(row).execute()
    return ServerReply.ok(shown(row))
  }
