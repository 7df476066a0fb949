// The editor's calls: a receipt saved (made, copied or edited), and a contact read from pasted text.
import type { FastifyReply, RouteHandlerMethod } from 'fastify'
import type { RouteModule, ServerContext } from '../../settings/context'
import type { StoredReceipt, UserRecord } from '../../wire/shapes'
import { userOf } from '../../plugins/auth'
import { input, record, refuse, Refusal, stamp, text, timeText } from '../../wire/http'
import { ServerReply } from '../../wire/reply'
import { parseContact } from '../../receipt/parse'
import { RECEIPT_BODY_LIMIT, receiptSaveBody } from '../../receipt/schema'
import { readFields } from '../../receipt/fields'
import { newReceiptId, newReceiptNumber } from '../../receipt/ids'
import { canView, editRefusal } from '../../receipt/access'
import { addHistory, insertReceipt, receiptById, updateReceipt } from '../../receipt/saved'
import { customerToKeep, keepCustomer } from '../../receipt/customers'
import { Loose, Text, Type } from '../../wire/schemas'
import { visible } from './lookup'

/**
 * Saves a receipt from the editor and reads a contact out of pasted text. One POST serves both
 * making and editing: save takes the user, the body and a single timestamp, then hands over to
 * edit when the body has an id and to create when it has none. Both pass the body through
 * readFields before anything is written, and answer with the receipt's id.
 */
const contactQuery = Loose({ text: Type.Optional(Text(2000, '识别内容')) })

export default ((app, ctx) => {
  app.post(
    '/rest/repair',
    { schema: { body: receiptSaveBody }, bodyLimit: RECEIPT_BODY_LIMIT, config: { signedIn: true } },
    save(ctx),
  )
  app.get(
    '/rest/repair/concatParse',
    { schema: { querystring: contactQuery }, config: { signedIn: true } },
    async (req) => ServerReply.ok(parseContact(text(input(req).text))),
  )
}) satisfies RouteModule

/** Without an id a new receipt (a copy when `copyId` names one the user sees); with one an edit of his own. */
const save =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const body = record(req.body)
    // Trimming makes an id of blanks count as none, so such a save makes a new receipt.
    const id = text(body.id).trim()
    const now = stamp(ctx.now())
    return id ? edit(ctx, reply, user, body, id, now) : create(ctx, reply, user, body, now)
  }

async function edit(
  ctx: ServerContext,
  reply: FastifyReply,
  user: UserRecord,
  body: Record<string, unknown>,
  id: string,
  now: number,
) {
  const { store } = ctx
  const r = await visible(store, reply, user, id)
  if (!r) return reply
  // Seeing a receipt does not yet mean being allowed to edit it; a non-empty result is the reason
  // shown to the user.
  const why = editRefusal(user, r)
  if (why) return refuse(reply, why, Refusal.notAllowed)
  // The ids of the expense lines already on the receipt are passed along; create passes null, as a
  // new receipt has no earlier lines.
  const parsed = readFields(body, new Set(r.fields.expenseDetails.map((i) => text(i.id))))
  if (!parsed.ok) return refuse(reply, parsed.msg)
  if (parsed.fields.type !== r.fields.type) return refuse(reply, '收据类型不能修改')
  // Customer and receipt are both written through the transaction handle s. Using store in here
  // would let one write stay when the other fails.
  await store.transaction(async (s) => {
    r.fields = parsed.fields
    r.customerId = await keepCustomer(s, user, body.customerId, parsed.fields, now)
    r.updatedAt = now
    // Has to precede updateReceipt, which stores r together with what was changed on it.
    addHistory(r, 'UPDATE', user.id, now)
    await updateReceipt(s, r)
  })
  return ServerReply.ok(r.id)
}

async function create(
  ctx: ServerContext,
  reply: FastifyReply,
  user: UserRecord,
  body: Record<string, unknown>,
  now: number,
) {
  const { store } = ctx
  const copyId = text(body.copyId).trim()
  if (copyId) {
    const source = await receiptById(store, copyId)
    // A missing source and one the user may not see get the same answer, so the reply does not
    // tell them apart. The source is not read any further: the content of the copy comes from the
    // body, and the receipt just records copyId.
    if (!source || !(await canView(store, user, source))) return refuse(reply, '要复制的收据不存在', Refusal.notFound)
  }
  const parsed = readFields(body, null)
  if (!parsed.ok) return refuse(reply, parsed.msg)
  const r: StoredReceipt = {
    id: newReceiptId(),
    number: newReceiptNumber(now),
    copyId,
    createdBy: user.id,
    createName: user.nickname ?? '',
    createTime: timeText(now),
    createdAt: now,
    updatedAt: now,
    teamId: user.currentTeamId ?? null,
    customerId: null,
    settleState: 'NO',
    sendStatus: 'WAIT',
    deleteFlag: false,
    deleteTime: '',
    deletedAt: 0,
    deletedBy: '',
    customerSign: '',
    histories: [],
    fields: parsed.fields,
  }
  addHistory(r, copyId ? 'COPY' : 'CREATE', user.id, now)
  // the receipt, its share of the totals and its customer go in as one statement
  await insertReceipt(store, r, customerToKeep(user, body.customerId, parsed.fields, now))
  return ServerReply.ok(r.id)
}
