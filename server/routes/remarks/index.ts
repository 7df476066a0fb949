// The user's remark templates, one list per receipt type ("" for the tab "全部").
import type { FastifyReply } from 'fastify'
import type { Selectable } from 'kysely'
import type { RouteModule } from '../../settings/context'
import type { UserRecord } from '../../wire/shapes'
import type { RemarkTemplateTable } from '../../db/schema'
import { ServerReply } from '../../wire/reply'
import { typeById } from '../../receipt/catalogue'
import { flag, input, refuse, Refusal, signedInRoutes, stamp, text } from '../../wire/http'
import { randomToken } from '../../sign-in/tokens'
import { declareSchemas, Flag, Id, Loose, Text, Type } from '../../wire/schemas'

export const REMARK_MAX = 500

type RemarkRow = Selectable<RemarkTemplateTable>

const shown = ({ id, remark, sortValue, repairType }: RemarkRow) => ({ id, remark, sortValue, deleteFlag: false, repairType })

const remark: RouteModule = (app, ctx) => {
  declareSchemas(app, {
    'GET /rest/repair/getRemarkTemplate': { querystring: Loose({ repairType: Type.Optional(Text(40, '收据类型')) }) },
    'POST /rest/repair/RemarkTemplate': {
      body: Loose({
        id: Type.Optional(Type.Union([Id('模板'), Type.Null()], { label: '模板' })),
        remark: Type.Optional(Text(REMARK_MAX, '模板内容')),
        sortValue: Type.Optional(Type.Union([Type.Number(), Text(20, '排序'), Type.Null()], { label: '排序' })),
        deleteFlag: Type.Optional(Flag('删除')),
        repairType: Type.Optional(Type.Union([Id('收据类型'), Type.Null()], { label: '收据类型' })),
      }),
    },
    'DELETE /remarkTemplate': { body: Loose({ id: Type.Optional(Id('模板')) }), querystring: Loose({ id: Type.Optional(Text(64, '模板')) }) },
  })

  const { db } = ctx.store
  const signed = signedInRoutes(app, ctx)

  async function ownRow(reply: FastifyReply, user: UserRecord, id: unknown): Promise<RemarkRow | null> {
    const key = text(id).trim()
    const row = key
      ? await db.selectFrom('remarkTemplates').selectAll().where('id', '=', key).where('ownerId', '=', user.id).executeTakeFirst()
      : undefined
    if (!row) {
      refuse(reply, '模板不存在', Refusal.notFound)
      return null
    }
    return row
  }

  signed.get('/rest/repair/getRemarkTemplate', async (user, req) => {
    const type = text(input(req).repairType).trim()
    let query = db.selectFrom('remarkTemplates').selectAll().where('ownerId', '=', user.id)
    if (type) query = query.where('repairType', '=', type)
    const rows = await query.orderBy('createdAt', 'desc').orderBy('id', 'desc').execute()
    return ServerReply.ok(rows.map(shown))
  })

  // Create (no id), edit (with id) or delete (deleteFlag true).
  signed.post('/rest/repair/RemarkTemplate', async (user, req, reply) => {
    const body = input(req)
    const id = text(body.id).trim()

    if (flag(body.deleteFlag)) {
      const row = await ownRow(reply, user, id)
      if (!row) return reply
      await db.deleteFrom('remarkTemplates').where('id', '=', row.id).execute()
      return ServerReply.ok(null, '删除成功')
    }

    const content = text(body.remark).trim()
    if (!content) return refuse(reply, '请填写模板内容')
    if (content.length > REMARK_MAX) return refuse(reply, `模板内容不能超过${REMARK_MAX}个字`)
    const repairType = text(body.repairType).trim()
    if (repairType && !typeById(repairType)) return refuse(reply, '收据类型不存在', Refusal.notFound)

    if (id) {
      const row = await ownRow(reply, user, id)
      if (!row) return reply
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
  })

  signed.delete('/remarkTemplate', async (user, req, reply) => {
    const row = await ownRow(reply, user, input(req).id)
    if (!row) return reply
    await db.deleteFrom('remarkTemplates').where('id', '=', row.id).execute()
    return ServerReply.ok(null, '删除成功')
  })
}

export default remark
