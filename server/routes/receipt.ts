// Receipts: save, detail, list and totals, settle, send, sign, void and the recycle bin, export;
// the customer book, remembered charges and remembered values; the bookkeeping paths.
import type { FastifyReply } from 'fastify'
import Big from 'big.js'
import { sql, type Selectable, type SelectQueryBuilder } from 'kysely'
import type { TSchema } from 'typebox'
import type { RouteModule, UserRecord } from '../context'
import type { CustomerTable, Database, ServiceTemplateTable, UseItemTable } from '../db/schema'
import { page, pageOf, ServerReply } from '../reply'
import { typeByCode } from '../receipt/catalogue'
import { attachment, emptyWorkbook, receiptsWorkbook, XLSX_TYPE } from '../receipt/export'
import {
  flag,
  input,
  list,
  record,
  refuse,
  Refusal,
  signedInRoutes,
  stamp,
  text,
  timeText,
  type UserHandler,
} from '../http'
import { parseContact } from '../receipt/parse'
import { RECEIPT_BODY_LIMIT, receiptSaveBody } from '../receipt/schema'
import {
  addHistory,
  canManage,
  canView,
  decimal,
  editRefusal,
  isDebt,
  isPictureAddress,
  newReceiptId,
  newReceiptNumber,
  owed,
  present,
  readFields,
  readFilter,
  receiptOfRow,
  totalsReply,
  type StoredReceipt,
} from '../receipt/records'
import type { Store } from '../store'
import { randomToken } from '../tokens'
import { Address, Amount, declareSchemas, Flag, Id, Loose, NoInput, PageQuery, Text, Type } from '../schemas'

/**
 * Registers its routes on the app: request schemas are declared first, then handlers read the
 * input, load rows and answer with a ServerReply or a refusal. Several handlers for a single
 * receipt begin with a guard that has already refused when it gives null, so they return the reply
 * and stop. State changes edit the loaded receipt in memory, add a history entry and then write
 * the receipt back through the store. The customer book and the remembered rows are queried
 * directly, narrowed to the signed-in owner.
 */
const NOT_FOUND = '收据不存在'
const VOIDED = '该收据已作废'
const NOT_MANAGER = '只有开单人或团队负责人可以操作此收据'

type CustomerRow = Selectable<CustomerTable>
type ServiceRow = Selectable<ServiceTemplateTable>
type UseRow = Selectable<UseItemTable>

/** A remembered row as the pickers get it: without its owner and its time of use. */
const remembered = <T extends { ownerId: string; usedAt: number }>({ ownerId: _o, usedAt: _u, ...row }: T) => row

/** The logo picture of a user's seals (the default one, else the first), "" when he has none. */
export async function ownerLogo(store: Store, userId: string): Promise<string> {
  const logos = await store.db
    .selectFrom('seals')
    .select(['sealImg', 'isDefault'])
    .where('ownerId', '=', userId)
    .where('type', '=', 'LOGO')
    .orderBy('createdAt')
    .execute()
  // The rows come oldest first, so the choice is stable: of several defaults the oldest wins, and
  // without a default the oldest logo is taken. No rows give undefined, which becomes the empty
  // text.
  const pick = logos.find((s) => s.isDefault) ?? logos[0]
  return pick ? pick.sealImg : ''
}

const receipt: RouteModule = (app, ctx) => {
  // The id may be missing or null in a body, so the handlers, not the schema, decide how to refuse
  // a request without one.
  const id = (label: string) => Type.Optional(Type.Union([Id(label), Type.Null()], { label }))
  const idBody = { body: Loose({ id: id('收据') }) }
  const idQuery = { querystring: Loose({ id: Type.Optional(Text(64, '收据')) }) }
  const filter = {
    start: Type.Optional(Text(40, '开始时间')),
    end: Type.Optional(Text(40, '结束时间')),
    keyword: Type.Optional(Text(100, '关键词')),
    onlyDebt: Type.Optional(Text(10, '欠款')),
    customerId: Type.Optional(Text(64, '客户')),
    type: Type.Optional(Text(40, '收据类型')),
    memberId: Type.Optional(Text(64, '成员')),
  }
  // Ids arrive either as an array of at most 500 or as one long text; the handlers turn both
  // shapes into a list with list().
  const ids = Type.Optional(Type.Union([Type.Array(Id('收据'), { maxItems: 500 }), Text(20_000, '收据')], { label: '收据' }))
  const members = Type.Optional(
    Type.Union([Type.Array(Id('成员'), { maxItems: 200 }), Text(5000, '成员'), Type.Null()], { label: '成员' }),
  )
  // One schema serves both export routes, as the query of the GET and as the body of the POST,
  // because both run the same handler.
  const exportBody = Loose({ start: Type.Optional(Text(40, '开始时间')), end: Type.Optional(Text(40, '结束时间')), memberUserId: members })
  // Adds a route's own filters to the shared paging fields. They are spread last, so a filter
  // named like a paging field would replace it.
  const paged = (more: Record<string, TSchema> = {}) => ({ querystring: Loose({ ...PageQuery, ...more }) })
  const nothing = { querystring: Loose(PageQuery), body: Loose({}) }
  // The keys repeat the method and path of the routes registered below, so renaming a route means
  // changing both places.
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
    'GET /rest/repair/customer': paged({ text: Type.Optional(Text(100, '搜索内容')), collection: Type.Optional(Text(10, '收藏')) }),
    'GET /rest/repair/delCustomer/:id': NoInput,
    'POST /rest/repair/customer/collection': { body: Loose({ id: id('客户') }) },
    'GET /rest/repair/getRepairServiceTemplate': paged({ collectFlag: Type.Optional(Text(10, '收藏')), keyword: Type.Optional(Text(100, '关键词')) }),
    'POST /rest/repair/createOrUpdateService': {
      body: Loose({
        serviceName: Type.Optional(Type.Union([Text(500, '收费项'), Type.Null()], { label: '收费项' })),
        unit: Type.Optional(Type.Union([Text(100, '单位'), Type.Null()], { label: '单位' })),
        unitPrice: Type.Optional(Amount('单价')),
      }),
    },
    'GET /rest/repair/delServiceTemplate/:id': NoInput,
    'GET /rest/repair/dealCollect/:id': { querystring: Loose({ collectFlag: Type.Optional(Text(10, '收藏')) }) },
    'GET /rest/repair/getUseList': paged({
      fieldKey: Type.Optional(Text(100, '字段')),
      collectFlag: Type.Optional(Text(10, '收藏')),
      keyword: Type.Optional(Text(100, '关键词')),
    }),
    'POST /rest/repair/addUseList': {
      body: Loose({ fieldKey: Type.Optional(Text(200, '字段')), item: Type.Optional(Type.Union([Text(1000, '内容'), Type.Number()], { label: '内容' })) }),
    },
    'POST /rest/repair/collectUseList': { body: Loose({ id: id('记录'), likeFlag: Type.Optional(Flag('收藏')) }) },
    'POST /rest/repair/deleteUseItem/:id': NoInput,
    'POST /rest/repair/sync': { body: Loose({}) },
    'POST /rest/repair/batchSettle': { body: Loose({ ids }) },
    'PUT /rest/repair/batchSettleInfo': { body: Loose({ ids }) },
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

  const { store } = ctx
  const { db } = store
  // Handlers registered through signed get the user as their first argument. The customer's view
  // is registered on app itself and has no user to work with.
  const signed = signedInRoutes(app, ctx)

  /** The receipt of `id` when the user may see it; answers 404 otherwise. */
  async function visible(reply: FastifyReply, user: UserRecord, id: unknown): Promise<StoredReceipt | null> {
    // A missing receipt and one the user may not view get the same answer, so the reply does not
    // tell that the id exists.
    const r = await store.receipt(text(id))
    if (!r || !(await canView(store, user, r))) {
      refuse(reply, NOT_FOUND, Refusal.notFound)
      return null
    }
    return r
  }

  // Loads the receipt through visible and then asks for canManage as well, so a viewer without
  // that right gets a different refusal from someone who may not see the receipt. On null the
  // reply is already answered and the caller must return it without going on.
  async function managed(reply: FastifyReply, user: UserRecord, id: unknown): Promise<StoredReceipt | null> {
    const r = await visible(reply, user, id)
    // A null receipt skips this check, because visible has refused already and a second refusal
    // must not follow.
    if (r && !(await canManage(store, user, r))) {
      refuse(reply, NOT_MANAGER, Refusal.notAllowed)
      return null
    }
    return r
  }

  // a member's receipt carries the logo of the captain whose team it was made in
  const logoOf = async (r: StoredReceipt) => ownerLogo(store, (await store.teamCaptainId(r.teamId)) ?? r.createdBy)
  const shown = async (r: StoredReceipt, open = false) => present(r, { open, logo: await logoOf(r) })

  /** Replies for many receipts at once: one logo look-up per team. */
  async function shownAll(rows: StoredReceipt[]) {
    // The map holds promises, not finished logos. The callbacks run concurrently, and storing the
    // promise before any await lets later rows join a look-up already under way; storing results
    // instead would let 20 rows with one key start 20 look-ups.
    const logos = new Map<string, Promise<string>>()
    return Promise.all(
      rows.map(async (r) => {
        // The creator belongs in the key because logoOf falls back to him when there is no
        // captain. A receipt without a team made by user u7 gets the key "|u7", and two creators
        // in one team take two look-ups.
        const key = (r.teamId ?? '') + '|' + r.createdBy
        if (!logos.has(key)) logos.set(key, logoOf(r))
        return present(r, { logo: await logos.get(key)! })
      }),
    )
  }

  // ---- receipts ----

  signed.post('/rest/repair', async (user, req, reply) => {
    const body = record(req.body)
    // One path serves both cases: a non-empty id edits a saved receipt, an empty one creates a new
    // receipt.
    const id = text(body.id).trim()
    // A single time is taken for the whole save, so the receipt, its history entry and the
    // customer row agree.
    const now = stamp(ctx.now())

    if (id) {
      const r = await visible(reply, user, id)
      // The refusal has been made by visible; returning the reply tells Fastify that the answer
      // goes out through it.
      if (!r) return reply
      const why = editRefusal(user, r)
      if (why) return refuse(reply, why, Refusal.notAllowed)
      // The set holds the ids of the charges already saved on this receipt; a new receipt passes
      // null further down, as it has none yet. Parsing comes before the transaction, so bad input
      // changes nothing.
      const parsed = readFields(body, new Set(r.fields.expenseDetails.map((i) => text(i.id))))
      if (!parsed.ok) return refuse(reply, parsed.msg)
      // The type is fixed once a receipt exists, and a different one is refused before anything is
      // written.
      if (parsed.fields.type !== r.fields.type) return refuse(reply, '收据类型不能修改')
      // The customer entry and the receipt are written together, both through s. Using the outer
      // store in here would put that write outside the transaction, and it would stay even if the
      // receipt update failed.
      await store.transaction(async (s) => {
        r.fields = parsed.fields
        r.customerId = await keepCustomer(s, user, body.customerId, parsed.fields, now)
        r.updatedAt = now
        addHistory(r, 'UPDATE', user.id, now)
        await s.updateReceipt(r)
      })
      return ServerReply.ok(r.id)
    }

    // copyId records where a copy came from. The fields still come from the body; the source is
    // loaded just to check that it exists and that the user may view it.
    const copyId = text(body.copyId).trim()
    if (copyId) {
      const source = await store.receipt(copyId)
      if (!source || !(await canView(store, user, source))) return refuse(reply, '要复制的收据不存在', Refusal.notFound)
    }
    const parsed = readFields(body, null)
    if (!parsed.ok) return refuse(reply, parsed.msg)
    // A new receipt starts unsettled, unsent and not voided, with the deletion fields at the same
    // blank values that a restore puts back. The team is the creator's current one at this moment,
    // or null, and a later edit does not move the receipt to another team.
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
    // The customer book comes before the insert because the receipt row carries the id of that
    // entry.
    r.customerId = await keepCustomer(store, user, body.customerId, parsed.fields, now)
    await store.insertReceipt(r)
    return ServerReply.ok(r.id)
  }, { schema: { body: receiptSaveBody }, bodyLimit: RECEIPT_BODY_LIMIT })

  signed.get('/rest/repair/detail', async (user, req, reply) => {
    const r = await visible(reply, user, input(req).id)
    return r ? ServerReply.ok(await shown(r)) : reply
  })

  // The customer's view: anyone who holds the (unguessable) id.
  app.get('/rest/repair/detail/anno', async (req, reply) => {
    const r = await store.receipt(text(input(req).id))
    if (!r) return refuse(reply, NOT_FOUND, Refusal.notFound)
    return ServerReply.ok(await shown(r, true))
  })

  signed.get('/rest/repair/v2', async (user, req) => {
    const q = input(req)
    // onlyDebt stands after the spread, so the value worked out here wins over one coming from
    // readFilter.
    const filter = { ...readFilter(q), onlyDebt: flag(q.onlyDebt) }
    const p = pageOf(q.current, q.size)
    const { rows, total } = await store.listReceipts(await store.receiptScope(user), filter, p)
    return ServerReply.ok({ records: await shownAll(rows), total, current: p.current, size: p.size })
  })

  signed.get('/rest/repair/v2/statistical', async (user, req) => {
    const q = input(req)
    // the totals' state filter: "1" debts only, "0" or nothing all
    const filter = { ...readFilter(q), onlyDebt: text(q.onlyDebt).trim() === '1' || flag(q.onlyDebt) }
    // The totals use the same scope as the list above but take no page, so they reach beyond the
    // rows on one page. Keep the filters of the two handlers alike, or the sums stop matching the
    // list.
    return ServerReply.ok(totalsReply(await store.receiptTotals(await store.receiptScope(user), filter)))
  })

  signed.post('/rest/repair/settle', async (user, req, reply) => {
    const r = await managed(reply, user, input(req).id)
    if (!r) return reply
    // This check comes before the settled one, so a voided receipt is refused even when it had
    // been settled earlier.
    if (r.deleteFlag) return refuse(reply, VOIDED + '，不能结清', Refusal.conflict)
    // Settling again is not an error: the receipt stays as it is, without another history entry or
    // a new updatedAt, and the answer is the same.
    if (r.settleState !== 'YES') {
      r.settleState = 'YES'
      r.updatedAt = stamp(ctx.now())
      // The history tells the two cases apart: SETTLE when the creator settles his own receipt,
      // MANAGERSETTLE when someone else does.
      addHistory(r, r.createdBy === user.id ? 'SETTLE' : 'MANAGERSETTLE', user.id, ctx.now())
      await store.updateReceipt(r)
    }
    return ServerReply.ok(null)
  })

  signed.post('/rest/repair/delete', async (user, req, reply) => {
    const r = await managed(reply, user, input(req).id)
    if (!r) return reply
    // Refusing a second void keeps the time and the person of the first one.
    if (r.deleteFlag) return refuse(reply, VOIDED, Refusal.conflict)
    // The row is kept and just marked, which is what lets the recycle bin list it and bring it
    // back.
    voidReceipt(r, user, stamp(ctx.now()))
    await store.updateReceipt(r)
    return ServerReply.ok(null)
  })

  signed.post('/rest/repair/send', async (user, req, reply) => {
    // Being able to view the receipt is enough for sending, while settling, voiding and restoring
    // go through managed.
    const r = await visible(reply, user, input(req).id)
    if (!r) return reply
    if (r.deleteFlag) return refuse(reply, VOIDED + '，不能发送', Refusal.conflict)
    // The status moves from WAIT to WAIT_SURE here and to SURE on confirmation. Testing for WAIT
    // keeps a repeated send from pulling a confirmed receipt back.
    if (r.sendStatus === 'WAIT') {
      r.sendStatus = 'WAIT_SURE'
      r.updatedAt = stamp(ctx.now())
      addHistory(r, 'SEND', user.id, ctx.now())
      await store.updateReceipt(r)
    }
    return ServerReply.ok(null)
  })

  // The customer's confirmation, once; the app asks for a sign-in first.
  signed.post('/rest/repair/anno/sign', async (user, req, reply) => {
    const body = input(req)
    const r = await store.receipt(text(body.id))
    if (!r) return refuse(reply, NOT_FOUND, Refusal.notFound)
    if (r.deleteFlag) return refuse(reply, VOIDED + '，不能确认', Refusal.conflict)
    // A second confirmation succeeds without changing anything, so the first signature and its
    // time stay.
    if (r.sendStatus === 'SURE') return ServerReply.ok(null)
    const sign = text(body.customerSign).trim()
    // The address is checked before any field changes. An empty signature passes and confirms the
    // receipt without a picture, leaving customerSign as it was.
    if (sign && !isPictureAddress(sign)) return refuse(reply, '签名图片地址不正确')
    r.sendStatus = 'SURE'
    if (sign) r.customerSign = sign
    r.updatedAt = stamp(ctx.now())
    addHistory(r, 'ENSURE', user.id, ctx.now())
    await store.updateReceipt(r)
    return ServerReply.ok(null)
  })

  signed.get('/rest/repair/concatParse', async (_user, req) => ServerReply.ok(parseContact(text(input(req).text))))

  const sendExport: UserHandler = async (user, req, reply) => {
    const q = input(req)
    const members = list(q.memberUserId)
    // The members are passed as a separate list, so the filter's single member is blanked, and
    // onlyDebt is forced off so that settled receipts are exported along with open ones.
    const filter = { ...readFilter(q), memberId: '', onlyDebt: false }
    const rows = await store.allReceipts(await store.receiptScope(user), filter, members)
    const bytes = await receiptsWorkbook(rows)
    return reply.type(XLSX_TYPE).header('Content-Disposition', attachment('账单.xlsx')).send(bytes)
  }

  signed.get('/rest/repair/export', sendExport)
  signed.post('/rest/repair/v2/export', sendExport)

  // ---- recycle bin: the voided receipts one made or voided ----

  signed.get('/rest/user/getRecyclingStationList', async (user, req) => {
    const q = input(req)
    // The latest void comes first, and the id breaks ties so that the order stays the same between
    // requests.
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
    // The right to manage is checked after the query, so a receipt the user voided but may no
    // longer manage drops out. This has to happen before paging, or pages would come out short.
    for (const r of voided) if (await canManage(store, user, r)) rows.push(r)
    const origin = ctx.origin(req)
    // The answer is the bare array of one page, without the total and page numbers that the other
    // lists carry.
    return ServerReply.ok(
      page(rows, q.current, q.size).records.map((r) => {
        // A type that the catalogue does not know gets no icon and shows its stored code as the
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
  })

  signed.get('/rest/user/backRecyclingStation', async (user, req, reply) => {
    const r = await managed(reply, user, input(req).id)
    if (!r) return reply
    if (!r.deleteFlag) return refuse(reply, '该收据未作废，无需恢复', Refusal.conflict)
    // Undoes voidReceipt field by field. The settle and send states are not touched, so the
    // receipt comes back with the ones it had when it was voided.
    r.deleteFlag = false
    r.deleteTime = ''
    r.deletedAt = 0
    r.deletedBy = ''
    r.updatedAt = stamp(ctx.now())
    addHistory(r, 'RESTORE', user.id, ctx.now())
    await store.updateReceipt(r)
    return ServerReply.ok(null)
  })

  /** Deletes the user's own row of a table named by the path's id. */
  const removeOwn =
    (table: 'customers' | 'serviceTemplates' | 'useItems', missing: string): UserHandler =>
    async (user, req, reply) => {
      const id = text((req.params as { id: string }).id)
      // The owner is part of the delete condition, so another user's id removes nothing and is
      // refused like an unknown one. An empty id skips the query.
      const gone = id
        ? await db.deleteFrom(table).where('id', '=', id).where('ownerId', '=', user.id).executeTakeFirst()
        : undefined
      // The count is a bigint and 0n is falsy, so a delete without a match and the skipped query
      // both end here.
      if (!gone?.numDeletedRows) return refuse(reply, missing, Refusal.notFound)
      return ServerReply.ok(true, '删除成功')
    }

  // ---- customer book ----

  signed.get('/rest/repair/customer', async (user, req) => {
    const q = input(req)
    const search = text(q.text).trim().toLowerCase()
    const p = pageOf(q.current, q.size)
    let query = db.selectFrom('customers').where('ownerId', '=', user.id)
    // Kysely builders are immutable: where returns a new query, and without assigning it back the
    // condition would be lost.
    if (flag(q.collection)) query = query.where('collection', '=', true)
    if (search) {
      // strpos looks for the search as plain text, so % and _ match themselves, unlike in LIKE.
      // Names are compared in lower case, phones as they are stored.
      query = query.where((eb) =>
        eb.or([sql<boolean>`strpos(lower(name), ${search}) > 0`, sql<boolean>`strpos(phone, ${search}) > 0`]),
      )
    }
    // The page and the count branch off the same query, so the total follows the same conditions.
    // The id settles the order of rows with equal updatedAt, which keeps page borders steady.
    const [rows, count] = await Promise.all([
      query.selectAll().orderBy('updatedAt', 'desc').orderBy('id', 'desc').offset(p.offset).limit(p.limit).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    // what each customer on the page still owes on the user's receipts
    const owedRows = rows.length
      ? await db
          .selectFrom('receipts')
          .select(['customerId', sql<string>`sum(receivable - actual)::text`.as('open')])
          .where('createdBy', '=', user.id)
          .where('customerId', 'in', rows.map((c) => c.id))
          .where('deleteFlag', '=', false)
          .where('settleState', '=', 'NO')
          .where(sql<boolean>`receivable - actual > 0`)
          .groupBy('customerId')
          .execute()
      : []
    // Overpaid receipts were left out of the sum so that they do not offset others: 100 with 40
    // paid and 50 with 70 paid give 60 open, not 40. A customer with nothing open has no entry
    // here and shows 0.00.
    const open = new Map(owedRows.map((o) => [o.customerId, o.open]))
    return ServerReply.ok({
      records: rows.map((c) => ({
        id: c.id,
        name: c.name,
        phone: c.phone,
        mobile: c.phone,
        address: c.address,
        collection: c.collection,
        notSettleAmount: new Big(open.get(c.id) ?? 0).toFixed(2),
      })),
      total: Number(count.n),
      current: p.current,
      size: p.size,
    })
  })

  signed.get('/rest/repair/delCustomer/:id', removeOwn('customers', '客户不存在'))

  signed.post('/rest/repair/customer/collection', async (user, req, reply) => {
    const id = text(input(req).id)
    // The flag is flipped inside the update, so the result does not rest on a value read earlier,
    // and returning hands the new state to the reply.
    const c = id
      ? await db
          .updateTable('customers')
          .set((eb) => ({ collection: eb.not('collection') }))
          .where('id', '=', id)
          .where('ownerId', '=', user.id)
          .returning('collection')
          .executeTakeFirst()
      : undefined
    if (!c) return refuse(reply, '客户不存在', Refusal.notFound)
    return ServerReply.ok(c.collection)
  })

  // ---- remembered charges ----

  signed.get('/rest/repair/getRepairServiceTemplate', async (user, req) => {
    const q = input(req)
    const keyword = text(q.keyword).trim().toLowerCase()
    let query = db.selectFrom('serviceTemplates').where('ownerId', '=', user.id)
    if (flag(q.collectFlag)) query = query.where('collectFlag', '=', true)
    // Raw SQL has to use the column's database name; the builder's serviceName would not be
    // converted inside this fragment.
    if (keyword) query = query.where(sql<boolean>`strpos(lower(service_name), ${keyword}) > 0`)
    return ServerReply.ok(await ownPage(query, q, (s: ServiceRow) => remembered(s)))
  })

  signed.post('/rest/repair/createOrUpdateService', async (user, req, reply) => {
    const body = input(req)
    // The name is trimmed and cut before the look-up, so a name of 130 characters is stored and
    // found again by its first 100.
    const serviceName = text(body.serviceName).trim().slice(0, 100)
    const unit = text(body.unit).trim().slice(0, 20)
    if (!serviceName) return refuse(reply, '请填写收费项')
    const price = body.unitPrice
    // Stored as JSON so that numbers and text stay apart: a finite number such as 80 is kept as a
    // number, other input goes through decimal and is kept as a quoted string.
    const unitPrice = JSON.stringify(typeof price === 'number' && Number.isFinite(price) ? price : decimal(price).toFixed())
    const now = stamp(ctx.now())
    // Tries the update first and inserts when no row matched. Name and unit together identify a
    // charge, so the same service in another unit becomes its own row; a known row keeps its id
    // and collectFlag.
    const known = await db
      .updateTable('serviceTemplates')
      .set({ unitPrice, usedAt: now })
      .where('ownerId', '=', user.id)
      .where('serviceName', '=', serviceName)
      .where('unit', '=', unit)
      .executeTakeFirst()
    if (!known.numUpdatedRows) {
      await db
        .insertInto('serviceTemplates')
        .values({ id: randomToken(12), ownerId: user.id, serviceName, unit, unitPrice, collectFlag: false, usedAt: now })
        .execute()
    }
    return ServerReply.ok(null)
  })

  signed.get('/rest/repair/delServiceTemplate/:id', removeOwn('serviceTemplates', '收费项不存在'))

  signed.get('/rest/repair/dealCollect/:id', async (user, req, reply) => {
    // The wanted state comes with the request, unlike the customer toggle above, so repeating the
    // call leaves the same result.
    const collectFlag = flag(input(req).collectFlag)
    const done = await db
      .updateTable('serviceTemplates')
      .set({ collectFlag })
      .where('id', '=', text((req.params as { id: string }).id))
      .where('ownerId', '=', user.id)
      .executeTakeFirst()
    if (!done.numUpdatedRows) return refuse(reply, '收费项不存在', Refusal.notFound)
    return ServerReply.ok(collectFlag)
  })

  // ---- remembered values ----

  signed.get('/rest/repair/getUseList', async (user, req) => {
    const q = input(req)
    const fieldKey = text(q.fieldKey).trim()
    const keyword = text(q.keyword).trim().toLowerCase()
    let query = db.selectFrom('useItems').where('ownerId', '=', user.id)
    // Without a field key, the values of all the user's fields are listed together.
    if (fieldKey) query = query.where('fieldKey', '=', fieldKey)
    if (flag(q.collectFlag)) query = query.where('likeFlag', '=', true)
    if (keyword) query = query.where(sql<boolean>`strpos(lower(item), ${keyword}) > 0`)
    return ServerReply.ok(await ownPage(query, q, (u: UseRow) => remembered(u)))
  })

  signed.post('/rest/repair/addUseList', async (user, req, reply) => {
    const body = input(req)
    const fieldKey = text(body.fieldKey).trim().slice(0, 40)
    const item = text(body.item).trim().slice(0, 100)
    if (!fieldKey || !item) return refuse(reply, '请填写内容')
    const now = stamp(ctx.now())
    // A value that is already remembered just gets a new time, which moves it to the front of the
    // list; its id and likeFlag stay.
    const known = await db
      .updateTable('useItems')
      .set({ usedAt: now })
      .where('ownerId', '=', user.id)
      .where('fieldKey', '=', fieldKey)
      .where('item', '=', item)
      .executeTakeFirst()
    if (!known.numUpdatedRows) {
      await db
        .insertInto('useItems')
        .values({ id: randomToken(12), ownerId: user.id, fieldKey, item, likeFlag: false, usedAt: now })
        .execute()
    }
    return ServerReply.ok(null)
  })

  signed.post('/rest/repair/collectUseList', async (user, req, reply) => {
    const body = input(req)
    const likeFlag = flag(body.likeFlag)
    const done = await db
      .updateTable('useItems')
      .set({ likeFlag })
      .where('id', '=', text(body.id))
      .where('ownerId', '=', user.id)
      .executeTakeFirst()
    if (!done.numUpdatedRows) return refuse(reply, '记录不存在', Refusal.notFound)
    return ServerReply.ok(likeFlag)
  })

  signed.post('/rest/repair/deleteUseItem/:id', removeOwn('useItems', '记录不存在'))

  // ---- paths no screen of the phone app reaches ----

  // everything is kept on the server already
  signed.post('/rest/repair/sync', async () => ServerReply.ok(null))

  signed.post('/rest/repair/batchSettle', async (user, req) => {
    let settled = 0
    for (const r of await store.receiptsById(list(input(req).ids))) {
      // Voided, settled and inaccessible receipts are passed over without an error. Five ids with
      // one voided and one settled give at most 3. The plain field checks come first to spare the
      // awaited ones.
      if (r.deleteFlag || r.settleState === 'YES' || !(await canView(store, user, r)) || !(await canManage(store, user, r))) continue
      r.settleState = 'YES'
      addHistory(r, r.createdBy === user.id ? 'SETTLE' : 'MANAGERSETTLE', user.id, ctx.now())
      await store.updateReceipt(r)
      settled++
    }
    return ServerReply.ok(settled)
  })

  signed.put('/rest/repair/batchSettleInfo', async (user, req) => {
    const rows: StoredReceipt[] = []
    for (const r of await store.receiptsById(list(input(req).ids))) {
      if (isDebt(r) && (await canView(store, user, r))) rows.push(r)
    }
    // Amounts are added as Big and formatted once at the end, so no binary rounding creeps in; an
    // empty selection gives 0.00.
    return ServerReply.ok({
      number: rows.length,
      amount: rows.reduce((sum, r) => sum.plus(owed(r)), new Big(0)).toFixed(2),
    })
  })

  // Bookkeeping: this app keeps no book records, so every book is empty.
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

/** One page of a user's own remembered rows, the last used first. */
async function ownPage<R, T>(
  query: SelectQueryBuilder<Database, 'serviceTemplates', object> | SelectQueryBuilder<Database, 'useItems', object>,
  q: Record<string, unknown>,
  shownRow: (row: R) => T,
) {
  const p = pageOf(q.current, q.size)
  // TypeScript cannot readily call methods on a union of two builders, so both are treated as one
  // table. This holds as long as the columns named here, usedAt and id, exist in both.
  const typed = query as SelectQueryBuilder<Database, 'useItems', object>
  const [rows, count] = await Promise.all([
    typed.selectAll().orderBy('usedAt', 'desc').orderBy('id', 'desc').offset(p.offset).limit(p.limit).execute(),
    typed.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // The cast to R is unchecked: the row type named by the caller's shownRow must fit the table its
  // query selects from.
  return { records: (rows as R[]).map(shownRow), total: Number(count.n), current: p.current, size: p.size }
}

/**
 * Changes the receipt in memory; the caller still has to save it. The time is kept twice, as text
 * for display and as a number by which the recycle bin sorts.
 */
function voidReceipt(r: StoredReceipt, user: UserRecord, now: number): void {
  r.deleteFlag = true
  r.deleteTime = timeText(now)
  r.deletedAt = now
  r.deletedBy = user.id
  r.updatedAt = now
  addHistory(r, 'DELETE', user.id, now)
}

/** Keeps the receipt's customer in the user's customer book; the id of that entry, or null without a name. */
async function keepCustomer(
  store: Store,
  user: UserRecord,
  chosenId: unknown,
  fields: { customerName: string; customerPhone: string; address: string },
  now: number,
): Promise<string | null> {
  const name = fields.customerName.trim()
  // A name of nothing but commas and blanks counts as empty: ", ," gives null, while "王," is kept
  // with its comma.
  if (!name.replace(/,/g, '').trim()) return null
  const { db } = store
  const phone = fields.customerPhone.trim()
  const chosenKey = text(chosenId)
  // The picked id is looked up among the user's own entries, so a stale or foreign one gives
  // undefined and the search by name takes over.
  const chosen: CustomerRow | undefined = chosenKey
    ? await db.selectFrom('customers').selectAll().where('id', '=', chosenKey).where('ownerId', '=', user.id).executeTakeFirst()
    : undefined
  // The picked entry counts while its name still matches, even if the phone has changed. Once the
  // name was typed over, the receipt is for someone else, so name and phone are searched; among
  // duplicates the one updated longest ago is taken.
  const known =
    chosen && chosen.name === name
      ? chosen
      : await db
          .selectFrom('customers')
          .selectAll()
          .where('ownerId', '=', user.id)
          .where('name', '=', name)
          .where('phone', '=', phone)
          .orderBy('updatedAt')
          .executeTakeFirst()
  if (known) {
    // Blank input does not wipe what is known: an empty phone on the receipt leaves the saved one
    // in place. The new updatedAt moves the entry to the top of the book.
    await db
      .updateTable('customers')
      .set({ phone: phone || known.phone, address: fields.address.trim() || known.address, updatedAt: now })
      .where('id', '=', known.id)
      .execute()
    return known.id
  }
  const id = randomToken(12)
  await db
    .insertInto('customers')
    .values({ id, ownerId: user.id, name, phone, address: fields.address.trim(), collection: false, updatedAt: now })
    .execute()
  return id
}

export default receipt
