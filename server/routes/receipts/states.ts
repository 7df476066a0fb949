// A receipt's states: settled and voided by who manages it, sent by who sees it, confirmed once by the customer.
import type { RouteHandlerMethod } from 'fastify'
import type { RouteModule, ServerContext } from '../../settings/context'
import type { StoredReceipt, UserRecord } from '../../wire/shapes'
import { userOf } from '../../plugins/auth'
import { input, refuse, Refusal, stamp, text, timeText } from '../../wire/http'
import { ServerReply } from '../../wire/reply'
import { isPictureAddress } from '../../receipt/fields'
import { canView } from '../../receipt/access'
import { addHistory, receiptById, updateReceipt } from '../../receipt/saved'
import { Address, Flag, Loose, Type } from '../../wire/schemas'
import { idBody, managed, NOT_FOUND, receiptId, visible, VOIDED } from './lookup'

/**
 * Moves a receipt through its states: settled, voided, sent and confirmed. Each handler loads the
 * receipt, refuses a voided one, changes the object in memory, adds a history entry and stores it
 * with updateReceipt. Settling and voiding go through managed, sending through visible, while
 * confirming is for a user who fails canView. The send status becomes WAIT_SURE on sending and
 * SURE on confirming.
 */
const ISSUER_SIGN = '开单人及其团队不能代客户签收，请让客户本人确认'

const voidBody = Loose({ id: receiptId('收据'), deleteBookRecord: Type.Optional(Flag('删除记账')) })
const signBody = Loose({
  id: receiptId('收据'),
  customerSign: Type.Optional(Type.Union([Address('签名图片'), Type.Null()], { label: '签名图片' })),
})

export default ((app, ctx) => {
  app.post('/rest/repair/settle', { schema: { body: idBody }, config: { signedIn: true } }, settle(ctx))
  app.post('/rest/repair/delete', { schema: { body: voidBody }, config: { signedIn: true } }, voidOne(ctx))
  app.post('/rest/repair/send', { schema: { body: idBody }, config: { signedIn: true } }, send(ctx))
  app.post('/rest/repair/anno/sign', { schema: { body: signBody }, config: { signedIn: true } }, confirm(ctx))
}) satisfies RouteModule

const settle =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const r = await managed(ctx.store, reply, user, input(req).id)
    if (!r) return reply
    if (r.deleteFlag) return refuse(reply, VOIDED + '，不能结清', Refusal.conflict)
    // Settling a settled receipt answers success without a second history entry or a new
    // updatedAt.
    if (r.settleState !== 'YES') {
      r.settleState = 'YES'
      r.updatedAt = stamp(ctx.now())
      // The history tells the maker settling his own receipt apart from someone else settling it.
      addHistory(r, r.createdBy === user.id ? 'SETTLE' : 'MANAGERSETTLE', user.id, ctx.now())
      await updateReceipt(ctx.store, r)
    }
    return ServerReply.ok(null)
  }

const voidOne =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const r = await managed(ctx.store, reply, user, input(req).id)
    if (!r) return reply
    // A second voiding is a conflict, not a silent success, so the first voider and time stay on
    // record.
    if (r.deleteFlag) return refuse(reply, VOIDED, Refusal.conflict)
    voidReceipt(r, user, stamp(ctx.now()))
    await updateReceipt(ctx.store, r)
    return ServerReply.ok(null)
  }

/**
 * Changes r in memory only, so the caller must store it afterwards. The same now feeds the text
 * time, the number and updatedAt, which therefore agree. deletedBy is what lets the voider find
 * the receipt in the recycle bin.
 */
function voidReceipt(r: StoredReceipt, user: UserRecord, now: number): void {
  r.deleteFlag = true
  r.deleteTime = timeText(now)
  r.deletedAt = now
  r.deletedBy = user.id
  r.updatedAt = now
  addHistory(r, 'DELETE', user.id, now)
}

const send =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const r = await visible(ctx.store, reply, user, input(req).id)
    if (!r) return reply
    if (r.deleteFlag) return refuse(reply, VOIDED + '，不能发送', Refusal.conflict)
    // Sending moves the status on from WAIT alone. In WAIT_SURE or SURE it answers success and
    // changes nothing, so a confirmed receipt is not set back.
    if (r.sendStatus === 'WAIT') {
      r.sendStatus = 'WAIT_SURE'
      r.updatedAt = stamp(ctx.now())
      addHistory(r, 'SEND', user.id, ctx.now())
      await updateReceipt(ctx.store, r)
    }
    return ServerReply.ok(null)
  }

// The customer's confirmation, once; the app asks for a sign-in first. The issuer's side never confirms.
const confirm =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { store } = ctx
    const user = userOf(req)
    const body = input(req)
    const r = await receiptById(store, text(body.id))
    if (!r) return refuse(reply, NOT_FOUND, Refusal.notFound)
    if (r.deleteFlag) return refuse(reply, VOIDED + '，不能确认', Refusal.conflict)
    // Whoever can view the receipt counts as the issuer's side. This precedes the SURE check, so
    // that side is refused even when the customer has already confirmed.
    if (await canView(store, user, r)) return refuse(reply, ISSUER_SIGN, Refusal.notAllowed)
    // A repeated confirmation succeeds but ends here, so a later signature cannot replace the
    // first.
    if (r.sendStatus === 'SURE') return ServerReply.ok(null)
    const sign = text(body.customerSign).trim()
    if (sign && !isPictureAddress(sign)) return refuse(reply, '签名图片地址不正确')
    r.sendStatus = 'SURE'
    // The signature is optional: without one the receipt is still confirmed and customerSign keeps
    // its value.
    if (sign) r.customerSign = sign
    r.updatedAt = stamp(ctx.now())
    addHistory(r, 'ENSURE', user.id, ctx.now())
    await updateReceipt(store, r)
    return ServerReply.ok(null)
  }
