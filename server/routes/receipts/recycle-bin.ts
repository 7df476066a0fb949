// The recycle bin: the voided receipts one made or voided, and their restoring.
import type { RouteHandlerMethod } from 'fastify'
import type { RouteModule, ServerContext } from '../../settings/context'
import type { StoredReceipt } from '../../wire/shapes'
import { userOf } from '../../plugins/auth'
import { input, refuse, Refusal, stamp } from '../../wire/http'
import { page, ServerReply } from '../../wire/reply'
import { typeByCode } from '../../receipt/catalogue'
import { decimal } from '../../receipt/amounts'
import { canManage } from '../../receipt/access'
import { receiptOfRow } from '../../receipt/rows'
import { addHistory, updateReceipt } from '../../receipt/saved'
import { Loose, PageQuery } from '../../wire/schemas'
import { idQuery, managed } from './lookup'

/**
 * Lists the voided receipts a user made or voided, and brings one back on request. The list runs
 * from a database query through a permission check per receipt to paging in memory. Restoring
 * loads one receipt, clears what voiding had set, adds a history entry and writes the receipt
 * back.
 */
export default ((app, ctx) => {
  app.get(
    '/rest/user/getRecyclingStationList',
    { schema: { querystring: Loose({ ...PageQuery }) }, config: { signedIn: true } },
    binList(ctx),
  )
  app.get(
    '/rest/user/backRecyclingStation',
    { schema: { querystring: idQuery }, config: { signedIn: true } },
    restore(ctx),
  )
}) satisfies RouteModule

const binList =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const { store } = ctx
    const user = userOf(req)
    const q = input(req)
    // Latest voiding first; the id decides between receipts voided at the same stamp, so the order
    // does not shift from page to page.
    const voided = (
      await store.db
        .selectFrom('receipts')
        .selectAll()
        .where('deleteFlag', '=', true)
        .where((eb) => eb.or([eb('createdBy', '=', user.id), eb('deletedBy', '=', user.id)]))
        .orderBy('deletedAt', 'desc')
        .orderBy('id', 'desc')
        .execute()
    ).map(receiptOfRow)
    const rows: StoredReceipt[] = []
    // Having made or voided a receipt is not enough: the user must be able to manage it now. This
    // has to come before paging, or dropped receipts would leave short pages.
    for (const r of voided) if (await canManage(store, user, r)) rows.push(r)
    const origin = ctx.origin(req)
    return ServerReply.ok(
      page(rows, q.current, q.size).records.map((r) => {
        // A code missing from the catalogue gives an empty icon and shows the raw code as the
        // name. An empty customer name is filtered out, so no separator is left dangling.
        const t = typeByCode(r.fields.type)
        return {
          id: r.id,
          icon: t ? `${origin}/receipt/type-card/${t.code}/thumbnail.svg` : '',
          name: [t?.name ?? r.fields.type, r.fields.customerName].filter(Boolean).join(' · '),
          amount: decimal(r.fields.receivableAmount).toFixed(2),
          createTime: r.createTime,
          deleteTime: r.deleteTime,
        }
      }),
    )
  }

const restore =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const r = await managed(ctx.store, reply, user, input(req).id)
    if (!r) return reply
    // Stops a RESTORE entry from being written for a receipt that was never in the bin.
    if (!r.deleteFlag) return refuse(reply, '该收据未作废，无需恢复', Refusal.conflict)
    // Resets the four fields that voiding sets; the settle and send states stay as they were.
    r.deleteFlag = false
    r.deleteTime = ''
    r.deletedAt = 0
    r.deletedBy = ''
    r.updatedAt = stamp(ctx.now())
    addHistory(r, 'RESTORE', user.id, ctx.now())
    await updateReceipt(ctx.store, r)
    return ServerReply.ok(null)
  }
