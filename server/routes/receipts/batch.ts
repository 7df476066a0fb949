// Paths no screen of the phone app reaches: the sync, and settling many receipts at once.
import type { RouteHandlerMethod } from 'fastify'
import Big from 'big.js'
import type { RouteModule, ServerContext } from '../../settings/context'
import type { StoredReceipt } from '../../wire/shapes'
import { userOf } from '../../plugins/auth'
import { input, list } from '../../wire/http'
import { ServerReply } from '../../wire/reply'
import { isDebt, owed } from '../../receipt/amounts'
import { canManage, canView } from '../../receipt/access'
import { addHistory, receiptsById, updateReceipt } from '../../receipt/saved'
import { Id, Loose, Text, Type } from '../../wire/schemas'

/**
 * Settles a batch of receipts or adds up what is still owed on one, and answers the sync call with
 * nothing. Both batch handlers load receipts by the ids sent and silently pass over those that do
 * not qualify, so the answer tells how many counted. They share no state beyond the store in ctx.
 */
const ids = Type.Optional(
  Type.Union([Type.Array(Id('收据'), { maxItems: 500 }), Text(20_000, '收据')], { label: '收据' }),
)
const idsBody = Loose({ ids })

export default ((app, ctx) => {
  // everything is kept on the server already
  app.post('/rest/repair/sync', { schema: { body: Loose({}) }, config: { signedIn: true } }, async () =>
    ServerReply.ok(null),
  )
  app.post('/rest/repair/batchSettle', { schema: { body: idsBody }, config: { signedIn: true } }, batchSettle(ctx))
  app.put('/rest/repair/batchSettleInfo', { schema: { body: idsBody }, config: { signedIn: true } }, owedOfMany(ctx))
}) satisfies RouteModule

const batchSettle =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const { store } = ctx
    const user = userOf(req)
    let settled = 0
    for (const r of await receiptsById(store, list(input(req).ids))) {
      // The two field checks come first, so the awaited access checks run just for receipts that
      // could still be settled.
      if (
        r.deleteFlag ||
        r.settleState === 'YES' ||
        !(await canView(store, user, r)) ||
        !(await canManage(store, user, r))
      )
        continue
      r.settleState = 'YES'
      // The history entry differs when someone other than the creator settles.
      addHistory(r, r.createdBy === user.id ? 'SETTLE' : 'MANAGERSETTLE', user.id, ctx.now())
      await updateReceipt(store, r)
      settled++
    }
    return ServerReply.ok(settled)
  }

const owedOfMany =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const user = userOf(req)
    const rows: StoredReceipt[] = []
    for (const r of await receiptsById(store, list(input(req).ids))) {
      if (isDebt(r) && (await canView(store, user, r))) rows.push(r)
    }
    // Sums with Big and formats once at the end; no matching receipts give number 0 and amount
    // 0.00.
    return ServerReply.ok({
      number: rows.length,
      amount: rows.reduce((sum, r) => sum.plus(owed(r)), new Big(0)).toFixed(2),
    })
  }
