// The receipt list and its totals. Their busy calls check the token in the list's own statement, so they read the
// user themselves instead of through the sign-in hook.
import type { RouteHandlerMethod } from 'fastify'
import type { TSchema } from 'typebox'
import type { RouteModule, ServerContext } from '../../settings/context'
import { flag, input, notSignedIn, pageOf, text } from '../../wire/http'
import { ServerReply } from '../../wire/reply'
import { listReceipts, listReceiptsOfToken, readFilter, receiptScope, type ListedPage } from '../../receipt/list'
import { present } from '../../receipt/present'
import { receiptTotals, runningTotalsOfToken, totalsReply, wholeScope } from '../../receipt/totals'
import { Loose, PageQuery, Text, Type } from '../../wire/schemas'

const filter: Record<string, TSchema> = {
  start: Type.Optional(Text(40, '开始时间')),
  end: Type.Optional(Text(40, '结束时间')),
  keyword: Type.Optional(Text(500, '关键词')),
  onlyDebt: Type.Optional(Text(10, '欠款')),
  customerId: Type.Optional(Text(64, '客户')),
  type: Type.Optional(Text(40, '收据类型')),
  memberId: Type.Optional(Text(64, '成员')),
}
const filterQuery = Loose({ ...PageQuery, ...filter })

export default ((app, ctx) => {
  app.get('/rest/repair/v2', { schema: { querystring: filterQuery } }, receiptList(ctx))
  app.get('/rest/repair/v2/statistical', { schema: { querystring: filterQuery } }, totals(ctx))
}) satisfies RouteModule

const receiptList =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { store } = ctx
    const q = input(req)
    const filter = { ...readFilter(q), onlyDebt: flag(q.onlyDebt) }
    const p = pageOf(q.current, q.size)
    let listed: ListedPage | undefined
    if (store.server) {
      // the token's check in the list's own statement: on a server a round trip costs more than the statement; on
      // the embedded engine, whose one thread runs every statement, two short ones let others in between (measured
      // by npm run bench:server: the combined one cost the embedded totals a quarter of their rate at 50 at once)
      const { token, issuedSince } = ctx.accessToken(req)
      listed = await listReceiptsOfToken(store, token, issuedSince, filter, p)
    } else {
      const user = await ctx.currentUser(req)
      listed = user ? await listReceipts(store, await receiptScope(store, user), filter, p) : undefined
    }
    if (!listed) return notSignedIn(reply)
    const { rows, total, logos } = listed
    return ServerReply.ok({
      records: rows.map((r, i) => present(r, { logo: logos[i] })),
      total,
      current: p.current,
      size: p.size,
    })
  }

const totals =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { store } = ctx
    const q = input(req)
    // the totals' state filter: "1" debts only, "0" or nothing all
    const filter = { ...readFilter(q), onlyDebt: text(q.onlyDebt).trim() === '1' || flag(q.onlyDebt) }
    if (wholeScope(filter) && store.server) {
      // the records tab's own call: the token's check and the running totals in one statement
      const { token, issuedSince } = ctx.accessToken(req)
      const totals = await runningTotalsOfToken(store, token, issuedSince)
      return totals ? ServerReply.ok(totalsReply(totals)) : notSignedIn(reply)
    }
    const user = await ctx.currentUser(req)
    if (!user) return notSignedIn(reply)
    return ServerReply.ok(totalsReply(await receiptTotals(store, await receiptScope(store, user), filter)))
  }
