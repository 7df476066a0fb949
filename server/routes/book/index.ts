// Bookkeeping: this app keeps no book records, so every book is empty.
import type { RouteModule } from '../../settings/context'
import { input, page, refuse, Refusal, ServerReply } from '../../wire/http'
import { attachment, emptyWorkbook, XLSX_TYPE } from '../../receipt/export'
import { Loose, PageQuery } from '../../wire/schemas'

/**
 * Answers every bookkeeping request with fixed empty results in the shape its path calls for: a
 * page, zero totals, a list, a not-found refusal or a workbook. Nothing is read from or written to
 * a store.
 */
export default ((app) => {
  // The signedIn flag asks for a login on each route that uses these options; a route added
  // without it wouldn't ask.
  const signedIn = { schema: { querystring: Loose(PageQuery) }, config: { signedIn: true } }
  for (const path of ['/rest/bookRecord', '/rest/bookRecord/page', '/rest/bookRecord/record/page']) {
    // Current and size come from the request, so asking for page 1 of 10 gets those numbers back
    // with no records.
    app.get(path, signedIn, async (req) => ServerReply.ok(page([], input(req).current, input(req).size)))
  }
  app.get('/rest/bookRecord/statistics', signedIn, async () =>
    ServerReply.ok({ income: '0.00', expenditure: '0.00', balance: '0.00', number: 0 }),
  )
  for (const path of ['/rest/bookRecord/period', '/rest/bookRecord/classification', '/rest/bookRecord/chart']) {
    app.get(path, signedIn, async () => ServerReply.ok([]))
  }
  app.get('/rest/bookRecord/detail', signedIn, async (_req, reply) => refuse(reply, '记录不存在', Refusal.notFound))
  app.post(
    '/rest/bookRecord/export',
    { schema: { body: Loose({}) }, config: { signedIn: true } },
    async (_req, reply) => {
      const bytes = await emptyWorkbook('记账', ['日期', '分类', '收入', '支出', '备注'])
      return reply.type(XLSX_TYPE).header('Content-Disposition', attachment('记账.xlsx')).send(bytes)
    },
  )
}) satisfies RouteModule
