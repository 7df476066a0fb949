// The user's remark templates, one list per receipt type ("" for the tab "全部").
import type { FastifyReply } from 'fastify'
import type { RouteModule, UserRecord } from '../context'
import { ServerReply } from '../reply'
import { typeById } from '../receipt/catalogue'
import { flag, input, newestFirst, refuse, Refusal, signedInRoutes, stamp, text } from '../receipt/http'
import { randomToken } from '../state'

/**
 * Keeps remark templates in the shared state object, in one table keyed by template id. The routes
 * list, create, edit and delete; edits and deletions first go through ownRow, which checks the
 * owner. Rows are changed in place, so each change is followed by ctx.save().
 */
export const REMARK_MAX = 500

interface RemarkRow {
  id: string
  ownerId: string
  remark: string
  sortValue: number
  repairType: string
  createdAt: number
}

/**
 * Makes the table on first use and returns the live object, not a copy, so writing to the result
 * changes state.
 */
function rows(state: Record<string, any>): Record<string, RemarkRow> {
  state.remarkTemplates ??= {}
  return state.remarkTemplates
}

const shown = ({ id, remark, sortValue, repairType }: RemarkRow) => ({ id, remark, sortValue, deleteFlag: false, repairType })

const remark: RouteModule = (app, ctx) => {
  const { state } = ctx
  const signed = signedInRoutes(app, ctx)

  // Gives the refusal itself before returning null; the caller then returns reply and must not
  // answer again.
  function ownRow(reply: FastifyReply, user: UserRecord, id: unknown): RemarkRow | null {
    const key = text(id).trim()
    const table = rows(state)
    // Object.hasOwn keeps an id such as "constructor" from finding a property inherited from
    // Object.prototype.
    const row = key && Object.hasOwn(table, key) ? table[key] : undefined
    if (!row || row.ownerId !== user.id) {
      refuse(reply, '模板不存在', Refusal.notFound)
      return null
    }
    return row
  }

  signed.get('/rest/repair/getRemarkTemplate', async (user, req, reply) => {
    const type = text(input(req).repairType).trim()
    // An empty type matches all of the user's templates, not just those stored without a type.
    const mine = Object.values(rows(state)).filter((r) => r.ownerId === user.id && (!type || r.repairType === type))
    return ServerReply.ok(newestFirst(mine, (r) => r.createdAt).map(shown))
  })

  // Create (no id), edit (with id) or delete (deleteFlag true).
  signed.post('/rest/repair/RemarkTemplate', async (user, req, reply) => {
    const body = input(req)
    const id = text(body.id).trim()

    // Deletion comes before the content checks because it needs nothing but the id.
    if (flag(body.deleteFlag)) {
      const row = ownRow(reply, user, id)
      if (!row) return reply
      delete rows(state)[row.id]
      ctx.save()
      return ServerReply.ok(null, '删除成功')
    }

    const content = text(body.remark).trim()
    if (!content) return refuse(reply, '请填写模板内容')
    // Counted after trimming and in UTF-16 units: 500 pass, 501 are refused, and an emoji can
    // count as two.
    if (content.length > REMARK_MAX) return refuse(reply, `模板内容不能超过${REMARK_MAX}个字`)
    const repairType = text(body.repairType).trim()
    if (repairType && !typeById(repairType)) return refuse(reply, '收据类型不存在', Refusal.notFound)

    if (id) {
      const row = ownRow(reply, user, id)
      if (!row) return reply
      // row is the stored object itself, so these assignments are the edit. createdAt stays, and
      // with it the template's place in the list.
      row.remark = content
      row.repairType = repairType
      ctx.save()
      return ServerReply.ok(shown(row))
    }
    const row: RemarkRow = {
      id: randomToken(12),
      ownerId: user.id,
      remark: content,
      sortValue: 0,
      repairType,
      createdAt: stamp(),
    }
    rows(state)[row.id] = row
    ctx.save()
    return ServerReply.ok(shown(row))
  })

  signed.delete('/remarkTemplate', async (user, req, reply) => {
    const row = ownRow(reply, user, input(req).id)
    if (!row) return reply
    delete rows(state)[row.id]
    ctx.save()
    return ServerReply.ok(null, '删除成功')
  })
}

export default remark
