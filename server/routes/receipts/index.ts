// Receipts: save, detail, list and totals, settle, send, sign, void and the recycle bin, export, batch settling.
import type { FastifyReply } from 'fastify'
import Big from 'big.js'
import type { TSchema } from 'typebox'
import type { RouteModule } from '../../settings/context'
import type { StoredReceipt, UserRecord } from '../../wire/shapes'
import { page, pageOf, ServerReply } from '../../wire/reply'
import { typeByCode } from '../../receipt/catalogue'
import { attachment, XLSX_TYPE } from '../../receipt/export'
import { receiptsSheetStream } from '../../receipt/export-thread'
import {
  flag,
  input,
  list,
  notSignedIn,
  record,
  refuse,
  Refusal,
  signedIn,
  signedInRoutes,
  stamp,
  text,
  timeText,
  type UserHandler,
} from '../../wire/http'
import { parseContact } from '../../receipt/parse'
import { RECEIPT_BODY_LIMIT, receiptSaveBody } from '../../receipt/schema'
import { decimal, isDebt, owed } from '../../receipt/amounts'
import { isPictureAddress, readFields } from '../../receipt/fields'
import { newReceiptId, newReceiptNumber } from '../../receipt/ids'
import { listReceipts, receiptPages, listReceiptsOfToken, readFilter, receiptScope, type ListedPage } from '../../receipt/list'
import { present } from '../../receipt/present'
import { canManage, canView, editRefusal } from '../../receipt/access'
import { receiptOfRow } from '../../receipt/rows'
import { addHistory, insertReceipt, receiptById, receiptsById, updateReceipt } from '../../receipt/saved'
import { receiptTotals, runningTotalsOfToken, totalsReply, wholeScope } from '../../receipt/totals'
import { customerToKeep, keepCustomer } from '../../receipt/customers'
import type { Store } from '../../db/store'
import { Address, declareSchemas, Flag, Id, Loose, NoInput, PageQuery, Text, Type } from '../../wire/schemas'

/**
 * VOIDED also serves as the start of longer refusals: settling, sending and confirming each append
 * their own ending to it.
 */
const NOT_FOUND = '收据不存在'
const VOIDED = '该收据已作废'
const ISSUER_SIGN = '开单人及其团队不能代客户签收，请让客户本人确认'
const NOT_MANAGER = '只有开单人或团队负责人可以操作此收据'

/** The logo picture of a user's seals (the default one, else the first), "" when he has none. */
export async function ownerLogo(store: Store, userId: string): Promise<string> {
  const logos = await store.db
    .selectFrom('seals')
    .select(['sealImg', 'isDefault'])
    .where('ownerId', '=', userId)
    .where('type', '=', 'LOGO')
    .orderBy('createdAt')
    .execute()
  // The rows come oldest first, so without a default the oldest logo wins: of A (older) and B, B
  // is taken when it is marked default, A when neither is. With no rows at all, pick is undefined
  // and the answer is "".
  const pick = logos.find((s) => s.isDefault) ?? logos[0]
  return pick ? pick.sealImg : ''
}

const receipt: RouteModule = (app, ctx) => {
  const id = (label: string) => Type.Optional(Type.Union([Id(label), Type.Null()], { label }))
  const idBody = { body: Loose({ id: id('收据') }) }
  const idQuery = { querystring: Loose({ id: Type.Optional(Text(64, '收据')) }) }
  const filter = {
    start: Type.Optional(Text(40, '开始时间')),
    end: Type.Optional(Text(40, '结束时间')),
    keyword: Type.Optional(Text(500, '关键词')),
    onlyDebt: Type.Optional(Text(10, '欠款')),
    customerId: Type.Optional(Text(64, '客户')),
    type: Type.Optional(Text(40, '收据类型')),
    memberId: Type.Optional(Text(64, '成员')),
  }
  // Accepts an array of at most 500 ids or a single text; the batch routes pass either one through
  // list() before looking the receipts up.
  const ids = Type.Optional(Type.Union([Type.Array(Id('收据'), { maxItems: 500 }), Text(20_000, '收据')], { label: '收据' }))
  const members = Type.Optional(
    Type.Union([Type.Array(Id('成员'), { maxItems: 200 }), Text(5000, '成员'), Type.Null()], { label: '成员' }),
  )
  const exportBody = Loose({ start: Type.Optional(Text(40, '开始时间')), end: Type.Optional(Text(40, '结束时间')), memberUserId: members })
  const paged = (more: Record<string, TSchema> = {}) => ({ querystring: Loose({ ...PageQuery, ...more }) })
  declareSchemas(app, {
    'GET /rest/repair/detail': idQuery,
    'GET /rest/repair/detail/anno': idQuery,
    'POST /rest/repair': NoInput,
    'GET /rest/repair/v2': paged(filter),
    'GET /rest/repair/v2/statistical': paged(filter),
    'POST /rest/repair/settle': idBody,
    'POST /rest/repair/delete': { body: Loose({ id: id('收据'), deleteBookRecord: Type.Optional(Flag('删除记账')) }) },
    'POST /rest/repair/send': idBody,
    'POST /rest/repair/anno/sign': {
      body: Loose({ id: id('收据'), customerSign: Type.Optional(Type.Union([Address('签名图片'), Type.Null()], { label: '签名图片' })) }),
    },
    'GET /rest/repair/concatParse': { querystring: Loose({ text: Type.Optional(Text(2000, '识别内容')) }) },
    'GET /rest/repair/export': { querystring: exportBody },
    'POST /rest/repair/v2/export': { body: exportBody },
    'GET /rest/user/getRecyclingStationList': paged(),
    'GET /rest/user/backRecyclingStation': idQuery,
    'POST /rest/repair/sync': { body: Loose({}) },
    'POST /rest/repair/batchSettle': { body: Loose({ ids }) },
    'PUT /rest/repair/batchSettleInfo': { body: Loose({ ids }) },
  })

  const { store } = ctx
  const { db } = store
  const signed = signedInRoutes(app, ctx)

  /** The receipt of `id` when the user may see it; answers 404 otherwise. */
  async function visible(reply: FastifyReply, user: UserRecord, id: unknown): Promise<StoredReceipt | null> {
    // A receipt that does not exist and one the user may not see get the same 404, so the answer
    // does not tell which it was. Null means the reply has already been sent: the caller must
    // return it and send nothing more.
    const r = await receiptById(store, text(id))
    if (!r || !(await canView(store, user, r))) {
      refuse(reply, NOT_FOUND, Refusal.notFound)
      return null
    }
    return r
  }

  // Builds on visible, so a receipt hidden from the user stays a 404, and the refusal naming the
  // issuer and the captain goes to those who can see it but not manage it. As with visible, null
  // means the answer is already out.
  async function managed(reply: FastifyReply, user: UserRecord, id: unknown): Promise<StoredReceipt | null> {
    const r = await visible(reply, user, id)
    if (r && !(await canManage(store, user, r))) {
      refuse(reply, NOT_MANAGER, Refusal.notAllowed)
      return null
    }
    return r
  }

  // a member's receipt carries the logo of the captain whose team it was made in
  const logoOf = async (r: StoredReceipt) => ownerLogo(store, (await store.teamCaptainId(r.teamId)) ?? r.createdBy)
  const shown = async (r: StoredReceipt, open = false) => present(r, { open, logo: await logoOf(r) })

  // ---- receipts ----

  signed.post('/rest/repair', async (user, req, reply) => {
    const body = record(req.body)
    // The id decides between the two halves of this route: with one the stored receipt is edited,
    // while a missing or blank one falls through to creating a new receipt.
    const id = text(body.id).trim()
    const now = stamp(ctx.now())

    if (id) {
      const r = await visible(reply, user, id)
      if (!r) return reply
      const why = editRefusal(user, r)
      if (why) return refuse(reply, why, Refusal.notAllowed)
      // An edit hands readFields the ids of the lines already stored, a new receipt hands it null.
      // Nothing on r changes until the parsed fields and the unchanged type have passed, so a
      // refusal leaves the receipt as it was.
      const parsed = readFields(body, new Set(r.fields.expenseDetails.map((i) => text(i.id))))
      if (!parsed.ok) return refuse(reply, parsed.msg)
      if (parsed.fields.type !== r.fields.type) return refuse(reply, '收据类型不能修改')
      // Customer and receipt are written through the same transaction handle s, so a failed
      // receipt update takes the kept customer back with it. keepCustomer has to come first, since
      // its result becomes the receipt's customerId.
      await store.transaction(async (s) => {
        r.fields = parsed.fields
        r.customerId = await keepCustomer(s, user, body.customerId, parsed.fields, now)
        r.updatedAt = now
        addHistory(r, 'UPDATE', user.id, now)
        await updateReceipt(s, r)
      })
      return ServerReply.ok(r.id)
    }

    const copyId = text(body.copyId).trim()
    // The source is looked up just to make sure it exists and the user may see it. Nothing is
    // copied from it here: the new receipt's fields come from the request body, and copyId records
    // where they started.
    if (copyId) {
      const source = await receiptById(store, copyId)
      if (!source || !(await canView(store, user, source))) return refuse(reply, '要复制的收据不存在', Refusal.notFound)
    }
    const parsed = readFields(body, null)
    if (!parsed.ok) return refuse(reply, parsed.msg)
    // A new receipt starts unsettled, unsent and not voided. The blanks in the delete fields are
    // the same values a restore from the recycle bin puts back.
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
    // Has to run before the insert, so that the first history entry is stored together with the
    // receipt.
    addHistory(r, copyId ? 'COPY' : 'CREATE', user.id, now)
    // the receipt, its share of the totals and its customer go in as one statement
    await insertReceipt(store, r, customerToKeep(user, body.customerId, parsed.fields, now))
    return ServerReply.ok(r.id)
  }, { schema: { body: receiptSaveBody }, bodyLimit: RECEIPT_BODY_LIMIT })

  signed.get('/rest/repair/detail', async (user, req, reply) => {
    const r = await visible(reply, user, input(req).id)
    // When visible returned null it has already answered, and handing back reply tells Fastify
    // that the response is taken care of.
    return r ? ServerReply.ok(await shown(r)) : reply
  })

  // The customer's view: anyone who holds the (unguessable) id. A signed-in viewer is told whether he is on the
  // issuer's side (the creator, the captain or a member of the receipt's team), who never signs as the customer.
  app.get('/rest/repair/detail/anno', async (req, reply) => {
    const r = await receiptById(store, text(input(req).id))
    if (!r) return refuse(reply, NOT_FOUND, Refusal.notFound)
    const viewer = await ctx.currentUser(req)
    const out = await shown(r, true)
    // Set after present has built the reply, since it depends on who is looking. A viewer who is
    // not signed in gets false, and the same canView test refuses the issuer's side in the sign
    // route.
    out.issuerSide = !!viewer && (await canView(store, viewer, r))
    return ServerReply.ok(out)
  })

  app.get('/rest/repair/v2', async (req, reply) => {
    const q = input(req)
    const filter = { ...readFilter(q), onlyDebt: flag(q.onlyDebt) }
    const p = pageOf(q.current, q.size)
    let listed: ListedPage | undefined
    if (store.server) {
      // the token's check in the list's own statement
      const { token, issuedSince } = ctx.accessToken(req)
      listed = await listReceiptsOfToken(store, token, issuedSince, filter, p)
    } else {
      const user = await ctx.currentUser(req)
      // Undefined stands for "not signed in" here as it does after listReceiptsOfToken, so both
      // branches end in the one check below. A signed-in user without receipts still gets a list,
      // just an empty one.
      listed = user ? await listReceipts(store, await receiptScope(store, user), filter, p) : undefined
    }
    if (!listed) return notSignedIn(reply)
    const { rows, total, logos } = listed
    // logos runs parallel to rows: the logo at index i belongs to the receipt at index i, so
    // neither may be filtered or sorted alone.
    return ServerReply.ok({ records: rows.map((r, i) => present(r, { logo: logos[i] })), total, current: p.current, size: p.size })
  })

  app.get('/rest/repair/v2/statistical', async (req, reply) => {
    const q = input(req)
    // the totals' state filter: "1" debts only, "0" or nothing all
    const filter = { ...readFilter(q), onlyDebt: text(q.onlyDebt).trim() === '1' || flag(q.onlyDebt) }
    // As soon as a filter narrows the range, the running totals no longer fit, and the request
    // goes on to receiptTotals, which works them out for that filter within the user's scope.
    if (wholeScope(filter) && store.server) {
      // the records tab's own call: the token's check and the running totals in one statement
      const { token, issuedSince } = ctx.accessToken(req)
      const totals = await runningTotalsOfToken(store, token, issuedSince)
      return totals ? ServerReply.ok(totalsReply(totals)) : notSignedIn(reply)
    }
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    return ServerReply.ok(totalsReply(await receiptTotals(store, await receiptScope(store, user), filter)))
  })

  signed.post('/rest/repair/settle', async (user, req, reply) => {
    const r = await managed(reply, user, input(req).id)
    if (!r) return reply
    if (r.deleteFlag) return refuse(reply, VOIDED + '，不能结清', Refusal.conflict)
    // Settling twice is answered as a success but changes nothing, so a repeated tap adds no
    // second history entry and leaves updatedAt alone.
    if (r.settleState !== 'YES') {
      r.settleState = 'YES'
      r.updatedAt = stamp(ctx.now())
      // The history tells the issuer's own settling from one done by somebody else who may manage
      // the receipt.
      addHistory(r, r.createdBy === user.id ? 'SETTLE' : 'MANAGERSETTLE', user.id, ctx.now())
      await updateReceipt(store, r)
    }
    return ServerReply.ok(null)
  })

  signed.post('/rest/repair/delete', async (user, req, reply) => {
    const r = await managed(reply, user, input(req).id)
    if (!r) return reply
    if (r.deleteFlag) return refuse(reply, VOIDED, Refusal.conflict)
    // Voiding marks the receipt and keeps its row, which is what lets the recycle bin list and
    // restore it. Voiding a second time is a conflict, so the first deletion's time and author are
    // not overwritten.
    voidReceipt(r, user, stamp(ctx.now()))
    await updateReceipt(store, r)
    return ServerReply.ok(null)
  })

  signed.post('/rest/repair/send', async (user, req, reply) => {
    // Sending asks for visible rather than managed: whoever may see the receipt may send it to the
    // customer.
    const r = await visible(reply, user, input(req).id)
    if (!r) return reply
    if (r.deleteFlag) return refuse(reply, VOIDED + '，不能发送', Refusal.conflict)
    // The state moves from WAIT to WAIT_SURE and no further here. Sending again a receipt that
    // waits for the customer or is already SURE succeeds without a change, so a confirmation is
    // never undone by a resend.
    if (r.sendStatus === 'WAIT') {
      r.sendStatus = 'WAIT_SURE'
      r.updatedAt = stamp(ctx.now())
      addHistory(r, 'SEND', user.id, ctx.now())
      await updateReceipt(store, r)
    }
    return ServerReply.ok(null)
  })

  // The customer's confirmation, once; the app asks for a sign-in first. The issuer's side never confirms.
  signed.post('/rest/repair/anno/sign', async (user, req, reply) => {
    const body = input(req)
    // Read without visible, because the rightful signer is someone for whom canView is false;
    // visible would answer that person with a 404.
    const r = await receiptById(store, text(body.id))
    if (!r) return refuse(reply, NOT_FOUND, Refusal.notFound)
    if (r.deleteFlag) return refuse(reply, VOIDED + '，不能确认', Refusal.conflict)
    if (await canView(store, user, r)) return refuse(reply, ISSUER_SIGN, Refusal.notAllowed)
    // Comes after the check of the issuer's side, so the issuer is refused even on a confirmed
    // receipt. For the customer a second confirmation succeeds and keeps the first signature and
    // time.
    if (r.sendStatus === 'SURE') return ServerReply.ok(null)
    // The signature is optional: a blank one still confirms and leaves customerSign as it stands,
    // while one that is given must pass as a picture address before anything on the receipt
    // changes.
    const sign = text(body.customerSign).trim()
    if (sign && !isPictureAddress(sign)) return refuse(reply, '签名图片地址不正确')
    r.sendStatus = 'SURE'
    if (sign) r.customerSign = sign
    r.updatedAt = stamp(ctx.now())
    addHistory(r, 'ENSURE', user.id, ctx.now())
    await updateReceipt(store, r)
    return ServerReply.ok(null)
  })

  signed.get('/rest/repair/concatParse', async (_user, req) => ServerReply.ok(parseContact(text(input(req).text))))

  const sendExport: UserHandler = async (user, req, reply) => {
    const q = input(req)
    const members = list(q.memberUserId)
    // The blank memberId and the false onlyDebt stand after the spread and so override the
    // request; members travel separately as a list.
    const filter = { ...readFilter(q), memberId: '', onlyDebt: false }
    const sheet = await receiptsSheetStream(receiptPages(store, await receiptScope(store, user), filter, members))
    return reply.type(XLSX_TYPE).header('Content-Disposition', attachment('账单.xlsx')).send(sheet)
  }

  signed.get('/rest/repair/export', sendExport)
  signed.post('/rest/repair/v2/export', sendExport)

  // ---- recycle bin: the voided receipts one made or voided ----

  signed.get('/rest/user/getRecyclingStationList', async (user, req) => {
    const q = input(req)
    // Reads both the receipts the user issued and those he voided for others. The id as second
    // order settles ties between equal deletedAt values, so rows do not swap places from one page
    // to the next.
    const voided = (
      await db
        .selectFrom('receipts')
        .selectAll()
        .where('deleteFlag', '=', true)
        .where((eb) => eb.or([eb('createdBy', '=', user.id), eb('deletedBy', '=', user.id)]))
        .orderBy('deletedAt', 'desc')
        .orderBy('id', 'desc')
        .execute()
    ).map(receiptOfRow)
    const rows: StoredReceipt[] = []
    // The right to manage is tested receipt by receipt and before paging. Filtering after the cut
    // would leave pages short, for instance when someone voided a receipt that he may no longer
    // manage.
    for (const r of voided) if (await canManage(store, user, r)) rows.push(r)
    const origin = ctx.origin(req)
    return ServerReply.ok(
      page(rows, q.current, q.size).records.map((r) => {
        // A type code the catalogue does not know still gives a row: the icon is empty and the raw
        // code stands in for the name. An empty customer name is dropped together with its
        // separator.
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
  })

  signed.get('/rest/user/backRecyclingStation', async (user, req, reply) => {
    const r = await managed(reply, user, input(req).id)
    if (!r) return reply
    // Undoes voidReceipt: all four delete fields return to the values of a new receipt, and the
    // settle and send states stay as they were before the voiding. A receipt that is not voided is
    // a conflict.
    if (!r.deleteFlag) return refuse(reply, '该收据未作废，无需恢复', Refusal.conflict)
    r.deleteFlag = false
    r.deleteTime = ''
    r.deletedAt = 0
    r.deletedBy = ''
    r.updatedAt = stamp(ctx.now())
    addHistory(r, 'RESTORE', user.id, ctx.now())
    await updateReceipt(store, r)
    return ServerReply.ok(null)
  })

  // ---- paths no screen of the phone app reaches ----

  // everything is kept on the server already
  signed.post('/rest/repair/sync', async () => ServerReply.ok(null))

  signed.post('/rest/repair/batchSettle', async (user, req) => {
    let settled = 0
    for (const r of await receiptsById(store, list(input(req).ids))) {
      // Receipts that are voided, already settled or out of the user's reach are skipped without
      // an error. With three ids of which one is settled already, the answer is 2.
      if (r.deleteFlag || r.settleState === 'YES' || !(await canView(store, user, r)) || !(await canManage(store, user, r))) continue
      r.settleState = 'YES'
      addHistory(r, r.createdBy === user.id ? 'SETTLE' : 'MANAGERSETTLE', user.id, ctx.now())
      await updateReceipt(store, r)
      settled++
    }
    return ServerReply.ok(settled)
  })

  // Changes nothing despite being a PUT: it counts the debts among the given receipts and adds up
  // what is owed. Big keeps the sum exact, so 0.1 and 0.2 give "0.30"; no debts give 0 and "0.00".
  signed.put('/rest/repair/batchSettleInfo', async (user, req) => {
    const rows: StoredReceipt[] = []
    for (const r of await receiptsById(store, list(input(req).ids))) {
      if (isDebt(r) && (await canView(store, user, r))) rows.push(r)
    }
    return ServerReply.ok({
      number: rows.length,
      amount: rows.reduce((sum, r) => sum.plus(owed(r)), new Big(0)).toFixed(2),
    })
  })

}

/**
 * Changes the receipt in memory only; the caller has to store it with updateReceipt. The one
 * moment passed in fills deleteTime, deletedAt and updatedAt, so they agree.
 */
function voidReceipt(r: StoredReceipt, user: UserRecord, now: number): void {
  r.deleteFlag = true
  r.deleteTime = timeText(now)
  r.deletedAt = now
  r.deletedBy = user.id
  r.updatedAt = now
  addHistory(r, 'DELETE', user.id, now)
}

export default receipt
