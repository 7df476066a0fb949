// Bookkeeping: this app keeps no book records, so every book is empty.
import type { RouteModule } from '../../settings/context'
import { input, page, refuse, Refusal, ServerReply, signedInRoutes, type UserHandler } from '../../wire/http'
import { attachment, emptyWorkbook, XLSX_TYPE } from '../../receipt/export'
import { declareSchemas, Loose, PageQuery } from '../../wire/schemas'

const book: RouteModule = (app, ctx) => {
  const nothing = { querystring: Loose(PageQuery), body: Loose({}) }
  declareSchemas(app, {
    'GET /rest/bookRecord': nothing,
    'GET /rest/bookRecord/page': nothing,
    'GET /rest/bookRecord/record/page': nothing,
    'GET /rest/bookRecord/statistics': nothing,
    'GET /rest/bookRecord/period': nothing,
    'GET /rest/bookRecord/classification': nothing,
    'GET /rest/bookRecord/chart': nothing,
    'GET /rest/bookRecord/detail': nothing,
    'POST /rest/bookRecord/export': { body: Loose({}) },
  })
  const signed = signedInRoutes(app, ctx)
  const emptyPage: UserHandler = async (_user, req) => ServerReply.ok(page([], input(req).current, input(req).size))
  const emptyList: UserHandler = async () => ServerReply.ok([])
  signed.get('/rest/bookRecord', emptyPage)
  signed.get('/rest/bookRecord/page', emptyPage)
  signed.get('/rest/bookRecord/record/page', emptyPage)
  signed.get('/rest/bookRecord/statistics', async () =>
    ServerReply.ok({ income: '0.00', expenditure: '0.00', balance: '0.00', number: 0 }),
  )
  signed.get('/rest/bookRecord/period', emptyList)
  signed.get('/rest/bookRecord/classification', emptyList)
  signed.get('/rest/bookRecord/chart', emptyList)
  signed.get('/rest/bookRecord/detail', async (_user, _req, reply) => refuse(reply, '记录不存在', Refusal.notFound))
  signed.post('/rest/bookRecord/export', async (_user, _req, reply) => {
    const bytes = await emptyWorkbook('记账', ['日期', '分类', '收入', '支出', '备注'])
    return reply.type(XLSX_TYPE).header('Content-Disposition', attachment('记账.xlsx')).send(bytes)
  })
}

export default book
