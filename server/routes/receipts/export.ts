// The spreadsheet of the visible, non-voided receipts of a range, by GET or POST.
import type { RouteHandlerMethod } from 'fastify'
import type { RouteModule, ServerContext } from '../../settings/context'
import { userOf } from '../../plugins/auth'
import { input, list } from '../../wire/http'
import { attachment, XLSX_TYPE } from '../../receipt/export'
import { receiptsSheetStream } from '../../receipt/export-thread'
import { readFilter, receiptPages, receiptScope } from '../../receipt/list'
import { Id, Loose, Text, Type } from '../../wire/schemas'

/**
 * A GET carries the choice as text in its query while a POST can send a JSON array, so both shapes
 * pass, and null too; list() in the handler takes whichever came.
 */
const members = Type.Optional(
  Type.Union([Type.Array(Id('成员'), { maxItems: 200 }), Text(5000, '成员'), Type.Null()], { label: '成员' }),
)
const exportFields = Loose({
  start: Type.Optional(Text(40, '开始时间')),
  end: Type.Optional(Text(40, '结束时间')),
  memberUserId: members,
})

/**
 * Runs once the whole module has been evaluated, so it can call the sendExport const declared
 * below it.
 */
export default ((app, ctx) => {
  app.get('/rest/repair/export', { schema: { querystring: exportFields }, config: { signedIn: true } }, sendExport(ctx))
  app.post('/rest/repair/v2/export', { schema: { body: exportFields }, config: { signedIn: true } }, sendExport(ctx))
}) satisfies RouteModule

const sendExport =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const q = input(req)
    const members = list(q.memberUserId)
    // The two fixed values come after the spread, so they replace whatever readFilter took from
    // the request; the choice of members goes to receiptPages as an argument of its own.
    const filter = { ...readFilter(q), memberId: '', onlyDebt: false }
    const sheet = await receiptsSheetStream(
      receiptPages(store, await receiptScope(store, userOf(req)), filter, members),
    )
    return reply.type(XLSX_TYPE).header('Content-Disposition', attachment('账单.xlsx')).send(sheet)
  }
