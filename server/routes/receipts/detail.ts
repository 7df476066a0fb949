// One receipt: the issuer's view, and the customer's view for anyone who holds the id.
import type { RouteHandlerMethod } from 'fastify'
import type { RouteModule, ServerContext } from '../../settings/context'
import { userOf } from '../../plugins/auth'
import { input, refuse, Refusal, text } from '../../wire/http'
import { ServerReply } from '../../wire/reply'
import { canView } from '../../receipt/access'
import { receiptById } from '../../receipt/saved'
import { idQuery, NOT_FOUND, shown, visible } from './lookup'

export default ((app, ctx) => {
  app.get('/rest/repair/detail', { schema: { querystring: idQuery }, config: { signedIn: true } }, detail(ctx))
  app.get('/rest/repair/detail/anno', { schema: { querystring: idQuery } }, openDetail(ctx))
}) satisfies RouteModule

const detail =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const r = await visible(store, reply, userOf(req), input(req).id)
    return r ? ServerReply.ok(await shown(store, r)) : reply
  }

// The customer's view: anyone who holds the (unguessable) id. A signed-in viewer is told whether he is on the
// issuer's side (the creator, the captain or a member of the receipt's team), who never signs as the customer.
const openDetail =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { store } = ctx
    const r = await receiptById(store, text(input(req).id))
    if (!r) return refuse(reply, NOT_FOUND, Refusal.notFound)
    const viewer = await ctx.currentUser(req)
    const out = await shown(store, r, true)
    out.issuerSide = !!viewer && (await canView(store, viewer, r))
    return ServerReply.ok(out)
  }
