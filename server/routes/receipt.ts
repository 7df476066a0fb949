// Receipts: save, detail, list and totals, settle, send, sign, void and the recycle bin, export;
// the customer book, remembered charges and remembered values; the bookkeeping paths.
import type { FastifyReply } from 'fastify'
import Big from 'big.js'
import type { RouteModule, ServerContext, UserRecord } from '../context'
import { page, ServerReply } from '../reply'
import { typeByCode } from '../receipt/catalogue'
import { attachment, emptyWorkbook, receiptsWorkbook, XLSX_TYPE } from '../receipt/export'
import {
  flag,
  input,
  list,
  newestFirst,
  record,
  refuse,
  Refusal,
  signedInRoutes,
  stamp,
  text,
  timeText,
  type UserHandler,
} from '../receipt/http'
import { parseContact } from '../receipt/parse'
import { teamCaptainId } from '../receipt/teams'
import {
  addHistory,
  canManage,
  canView,
  decimal,
  editRefusal,
  findReceipt,
  isDebt,
  isPictureAddress,
  matches,
  newReceiptId,
  newReceiptNumber,
  owed,
  present,
  readFields,
  readFilter,
  receipts,
  totals,
  visibleReceipts,
  type StoredReceipt,
} from '../receipt/records'
import { randomToken } from '../state'

const NOT_FOUND = '收据不存在'
const VOIDED = '该收据已作废'
const NOT_MANAGER = '只有开单人或团队负责人可以操作此收据'

interface CustomerRow {
  id: string
  ownerId: string
  name: string
  phone: string
  address: string
  collection: boolean
  updatedAt: number
}

interface ServiceRow {
  id: string
  ownerId: string
  serviceName: string
  unit: string
  unitPrice: string | number
  collectFlag: boolean
  usedAt: number
}

interface UseRow {
  id: string
  ownerId: string
  fieldKey: string
  item: string
  likeFlag: boolean
  usedAt: number
}

const table = <T>(state: Record<string, any>, key: string): Record<string, T> => {
  state[key] ??= {}
  return state[key]
}

/** A row of a user's own table, or undefined. */
function own<T extends { ownerId: string }>(rows: Record<string, T>, id: unknown, user: UserRecord): T | undefined {
  const key = text(id)
  const row = key && Object.hasOwn(rows, key) ? rows[key] : undefined
  return row && row.ownerId === user.id ? row : undefined
}

/** One page of the user's own rows that `keep` lets through, latest first by `at`. */
function ownPage<T extends { ownerId: string }>(
  rows: Record<string, T>,
  user: UserRecord,
  q: Record<string, unknown>,
  keep: (row: T) => boolean,
  at: (row: T) => number,
) {
  return page(newestFirst(Object.values(rows).filter((r) => r.ownerId === user.id && keep(r)), at), q.current, q.size)
}

/** A remembered row as the pickers get it: without its owner and its time of use. */
const remembered = <T extends { ownerId: string; usedAt: number }>({ ownerId: _o, usedAt: _u, ...row }: T) => row

/** The user's logo picture from the seal tables, "" when he has none. */
export function ownerLogo(state: Record<string, any>, userId: string): string {
  const seals = state.seals
  const all: any[] = Array.isArray(seals) ? seals : seals && typeof seals === 'object' ? Object.values(seals) : []
  const logos = all.filter(
    (s) =>
      s &&
      (s.userId ?? s.ownerId) === userId &&
      (typeof s.type === 'object' && s.type ? s.type.code : s.type) === 'LOGO' &&
      typeof s.sealImg === 'string',
  )
  const pick = logos.find((s) => s.isDefault) ?? logos[0]
  return pick ? pick.sealImg : ''
}

const receipt: RouteModule = (app, ctx) => {
  const { state } = ctx
  const signed = signedInRoutes(app, ctx)

  /** The receipt of `id` when the user may see it; answers 404 otherwise. */
  function visible(reply: FastifyReply, user: UserRecord, id: unknown): StoredReceipt | null {
    const r = findReceipt(state, id)
    if (!r || !canView(state, user, r)) {
      refuse(reply, NOT_FOUND, Refusal.notFound)
      return null
    }
    return r
  }

  function managed(reply: FastifyReply, user: UserRecord, id: unknown): StoredReceipt | null {
    const r = visible(reply, user, id)
    if (r && !canManage(state, user, r)) {
      refuse(reply, NOT_MANAGER, Refusal.notAllowed)
      return null
    }
    return r
  }

  // a member's receipt carries the logo of the captain whose team it was made in
  const shown = (r: StoredReceipt, open = false) =>
    present(r, { open, logo: ownerLogo(state, teamCaptainId(state, r.teamId) ?? r.createdBy) })

  // ---- receipts ----

  signed.post('/rest/repair', async (user, req, reply) => {
    const body = record(req.body)
    const id = text(body.id).trim()
    const now = stamp()

    if (id) {
      const r = visible(reply, user, id)
      if (!r) return reply
      const why = editRefusal(user, r)
      if (why) return refuse(reply, why, Refusal.notAllowed)
      const parsed = readFields(body, new Set(r.fields.expenseDetails.map((i) => text(i.id))))
      if (!parsed.ok) return refuse(reply, parsed.msg)
      if (parsed.fields.type !== r.fields.type) return refuse(reply, '收据类型不能修改')
      r.fields = parsed.fields
      r.customerId = keepCustomer(ctx, user, body.customerId, parsed.fields, now)
      r.updatedAt = now
      addHistory(r, 'UPDATE', user.id, now)
      ctx.save()
      return ServerReply.ok(r.id)
    }

    const copyId = text(body.copyId).trim()
    if (copyId) {
      const source = findReceipt(state, copyId)
      if (!source || !canView(state, user, source)) return refuse(reply, '要复制的收据不存在', Refusal.notFound)
    }
    const parsed = readFields(body, null)
    if (!parsed.ok) return refuse(reply, parsed.msg)
    const r: StoredReceipt = {
      id: newReceiptId(state),
      number: newReceiptNumber(state, now),
      copyId,
      createdBy: user.id,
      createName: user.nickname ?? '',
      createTime: timeText(now),
      createdAt: now,
      updatedAt: now,
      teamId: user.currentTeamId ?? null,
      customerId: keepCustomer(ctx, user, body.customerId, parsed.fields, now),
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
    receipts(state)[r.id] = r
    ctx.save()
    return ServerReply.ok(r.id)
  })

  signed.get('/rest/repair/detail', async (user, req, reply) => {
    const r = visible(reply, user, input(req).id)
    return r ? ServerReply.ok(shown(r)) : reply
  })

  // The customer's view: anyone who holds the (unguessable) id.
  app.get('/rest/repair/detail/anno', async (req, reply) => {
    const r = findReceipt(state, input(req).id)
    if (!r) return refuse(reply, NOT_FOUND, Refusal.notFound)
    return ServerReply.ok(shown(r, true))
  })

  signed.get('/rest/repair/v2', async (user, req, reply) => {
    const q = input(req)
    const filter = { ...readFilter(q), onlyDebt: flag(q.onlyDebt) }
    const rows = newestFirst(
      visibleReceipts(state, user).filter((r) => matches(r, filter)),
      (r) => r.createdAt,
    )
    const paged = page(rows, q.current, q.size)
    return ServerReply.ok({ ...paged, records: paged.records.map((r) => shown(r)) })
  })

  signed.get('/rest/repair/v2/statistical', async (user, req, reply) => {
    const q = input(req)
    // the totals' state filter: "1" debts only, "0" or nothing all
    const filter = { ...readFilter(q), onlyDebt: text(q.onlyDebt).trim() === '1' || flag(q.onlyDebt) }
    return ServerReply.ok(totals(visibleReceipts(state, user).filter((r) => matches(r, filter))))
  })

  signed.post('/rest/repair/settle', async (user, req, reply) => {
    const r = managed(reply, user, input(req).id)
    if (!r) return reply
    if (r.deleteFlag) return refuse(reply, VOIDED + '，不能结清', Refusal.conflict)
    if (r.settleState !== 'YES') {
      r.settleState = 'YES'
      r.updatedAt = stamp()
      addHistory(r, r.createdBy === user.id ? 'SETTLE' : 'MANAGERSETTLE', user.id)
      ctx.save()
    }
    return ServerReply.ok(null)
  })

  signed.post('/rest/repair/delete', async (user, req, reply) => {
    const r = managed(reply, user, input(req).id)
    if (!r) return reply
    if (r.deleteFlag) return refuse(reply, VOIDED, Refusal.conflict)
    voidReceipt(r, user)
    ctx.save()
    return ServerReply.ok(null)
  })

  signed.post('/rest/repair/send', async (user, req, reply) => {
    const r = visible(reply, user, input(req).id)
    if (!r) return reply
    if (r.deleteFlag) return refuse(reply, VOIDED + '，不能发送', Refusal.conflict)
    if (r.sendStatus === 'WAIT') {
      r.sendStatus = 'WAIT_SURE'
      r.updatedAt = stamp()
      addHistory(r, 'SEND', user.id)
      ctx.save()
    }
    return ServerReply.ok(null)
  })

  // The customer's confirmation, once; the app asks for a sign-in first.
  signed.post('/rest/repair/anno/sign', async (user, req, reply) => {
    const body = input(req)
    const r = findReceipt(state, body.id)
    if (!r) return refuse(reply, NOT_FOUND, Refusal.notFound)
    if (r.deleteFlag) return refuse(reply, VOIDED + '，不能确认', Refusal.conflict)
    if (r.sendStatus === 'SURE') return ServerReply.ok(null)
    const sign = text(body.customerSign).trim()
    if (sign && !isPictureAddress(sign)) return refuse(reply, '签名图片地址不正确')
    r.sendStatus = 'SURE'
    if (sign) r.customerSign = sign
    r.updatedAt = stamp()
    addHistory(r, 'ENSURE', user.id)
    ctx.save()
    return ServerReply.ok(null)
  })

  signed.get('/rest/repair/concatParse', async (_user, req) => ServerReply.ok(parseContact(text(input(req).text))))

  const sendExport: UserHandler = async (user, req, reply) => {
    const q = input(req)
    const members = list(q.memberUserId)
    const filter = { ...readFilter(q), memberId: '', onlyDebt: false }
    const rows = visibleReceipts(state, user)
      .filter((r) => !r.deleteFlag && matches(r, filter) && (members.length === 0 || members.includes(r.createdBy)))
      .sort((a, b) => a.createdAt - b.createdAt)
    const bytes = await receiptsWorkbook(rows)
    return reply.type(XLSX_TYPE).header('Content-Disposition', attachment('账单.xlsx')).send(bytes)
  }

  signed.get('/rest/repair/export', sendExport)
  signed.post('/rest/repair/v2/export', sendExport)

  // ---- recycle bin: the voided receipts one made or voided ----

  signed.get('/rest/user/getRecyclingStationList', async (user, req, reply) => {
    const q = input(req)
    const rows = newestFirst(
      Object.values(receipts(state)).filter(
        (r) => r.deleteFlag && (r.createdBy === user.id || r.deletedBy === user.id) && canManage(state, user, r),
      ),
      (r) => r.deletedAt,
    )
    const origin = ctx.origin(req)
    return ServerReply.ok(
      page(rows, q.current, q.size).records.map((r) => {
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
    const r = managed(reply, user, input(req).id)
    if (!r) return reply
    if (!r.deleteFlag) return refuse(reply, '该收据未作废，无需恢复', Refusal.conflict)
    r.deleteFlag = false
    r.deleteTime = ''
    r.deletedAt = 0
    r.deletedBy = ''
    r.updatedAt = stamp()
    addHistory(r, 'RESTORE', user.id)
    ctx.save()
    return ServerReply.ok(null)
  })

  /** Deletes the user's own row of a table named by the path's id. */
  const removeOwn =
    (key: string, missing: string): UserHandler =>
    (user, req, reply) => {
      const rows = table<{ id: string; ownerId: string }>(state, key)
      const row = own(rows, (req.params as { id: string }).id, user)
      if (!row) return refuse(reply, missing, Refusal.notFound)
      delete rows[row.id]
      ctx.save()
      return ServerReply.ok(true, '删除成功')
    }

  // ---- customer book ----

  signed.get('/rest/repair/customer', async (user, req, reply) => {
    const q = input(req)
    const search = text(q.text).trim().toLowerCase()
    const favourites = flag(q.collection)
    const paged = ownPage(
      table<CustomerRow>(state, 'customers'),
      user,
      q,
      (c) => (!favourites || c.collection) && (!search || c.name.toLowerCase().includes(search) || c.phone.includes(search)),
      (c) => c.updatedAt,
    )
    const mine = Object.values(receipts(state)).filter((r) => r.createdBy === user.id && isDebt(r))
    return ServerReply.ok({
      ...paged,
      records: paged.records.map((c) => {
        const open = mine.filter((r) => r.customerId === c.id).reduce((sum, r) => sum.plus(owed(r)), new Big(0))
        return {
          id: c.id,
          name: c.name,
          phone: c.phone,
          mobile: c.phone,
          address: c.address,
          collection: c.collection,
          notSettleAmount: open.toFixed(2),
        }
      }),
    })
  })

  signed.get('/rest/repair/delCustomer/:id', removeOwn('customers', '客户不存在'))

  signed.post('/rest/repair/customer/collection', async (user, req, reply) => {
    const c = own(table<CustomerRow>(state, 'customers'), input(req).id, user)
    if (!c) return refuse(reply, '客户不存在', Refusal.notFound)
    c.collection = !c.collection
    ctx.save()
    return ServerReply.ok(c.collection)
  })

  // ---- remembered charges ----

  signed.get('/rest/repair/getRepairServiceTemplate', async (user, req, reply) => {
    const q = input(req)
    const favourites = flag(q.collectFlag)
    const keyword = text(q.keyword).trim().toLowerCase()
    const paged = ownPage(
      table<ServiceRow>(state, 'serviceTemplates'),
      user,
      q,
      (s) => (!favourites || s.collectFlag) && (!keyword || s.serviceName.toLowerCase().includes(keyword)),
      (s) => s.usedAt,
    )
    return ServerReply.ok({ ...paged, records: paged.records.map(remembered) })
  })

  signed.post('/rest/repair/createOrUpdateService', async (user, req, reply) => {
    const body = input(req)
    const serviceName = text(body.serviceName).trim().slice(0, 100)
    const unit = text(body.unit).trim().slice(0, 20)
    if (!serviceName) return refuse(reply, '请填写收费项')
    const price = body.unitPrice
    const unitPrice = typeof price === 'number' && Number.isFinite(price) ? price : decimal(price).toFixed()
    const rows = table<ServiceRow>(state, 'serviceTemplates')
    const now = stamp()
    const known = Object.values(rows).find((s) => s.ownerId === user.id && s.serviceName === serviceName && s.unit === unit)
    if (known) {
      known.unitPrice = unitPrice
      known.usedAt = now
    } else {
      const id = randomToken(12)
      rows[id] = { id, ownerId: user.id, serviceName, unit, unitPrice, collectFlag: false, usedAt: now }
    }
    ctx.save()
    return ServerReply.ok(null)
  })

  signed.get('/rest/repair/delServiceTemplate/:id', removeOwn('serviceTemplates', '收费项不存在'))

  signed.get('/rest/repair/dealCollect/:id', async (user, req, reply) => {
    const s = own(table<ServiceRow>(state, 'serviceTemplates'), (req.params as { id: string }).id, user)
    if (!s) return refuse(reply, '收费项不存在', Refusal.notFound)
    s.collectFlag = flag(input(req).collectFlag)
    ctx.save()
    return ServerReply.ok(s.collectFlag)
  })

  // ---- remembered values ----

  signed.get('/rest/repair/getUseList', async (user, req, reply) => {
    const q = input(req)
    const fieldKey = text(q.fieldKey).trim()
    const favourites = flag(q.collectFlag)
    const keyword = text(q.keyword).trim().toLowerCase()
    const paged = ownPage(
      table<UseRow>(state, 'useItems'),
      user,
      q,
      (u) =>
        (!fieldKey || u.fieldKey === fieldKey) &&
        (!favourites || u.likeFlag) &&
        (!keyword || u.item.toLowerCase().includes(keyword)),
      (u) => u.usedAt,
    )
    return ServerReply.ok({ ...paged, records: paged.records.map(remembered) })
  })

  signed.post('/rest/repair/addUseList', async (user, req, reply) => {
    const body = input(req)
    const fieldKey = text(body.fieldKey).trim().slice(0, 40)
    const item = text(body.item).trim().slice(0, 100)
    if (!fieldKey || !item) return refuse(reply, '请填写内容')
    const rows = table<UseRow>(state, 'useItems')
    const now = stamp()
    const known = Object.values(rows).find((u) => u.ownerId === user.id && u.fieldKey === fieldKey && u.item === item)
    if (known) known.usedAt = now
    else {
      const id = randomToken(12)
      rows[id] = { id, ownerId: user.id, fieldKey, item, likeFlag: false, usedAt: now }
    }
    ctx.save()
    return ServerReply.ok(null)
  })

  signed.post('/rest/repair/collectUseList', async (user, req, reply) => {
    const body = input(req)
    const u = own(table<UseRow>(state, 'useItems'), body.id, user)
    if (!u) return refuse(reply, '记录不存在', Refusal.notFound)
    u.likeFlag = flag(body.likeFlag)
    ctx.save()
    return ServerReply.ok(u.likeFlag)
  })

  signed.post('/rest/repair/deleteUseItem/:id', removeOwn('useItems', '记录不存在'))

  // ---- paths no screen of the phone app reaches ----

  // everything is kept on the server already
  signed.post('/rest/repair/sync', async () => ServerReply.ok(null))

  signed.post('/rest/repair/batchSettle', async (user, req, reply) => {
    let settled = 0
    for (const id of list(input(req).ids)) {
      const r = findReceipt(state, id)
      if (!r || r.deleteFlag || r.settleState === 'YES' || !canView(state, user, r) || !canManage(state, user, r)) continue
      r.settleState = 'YES'
      addHistory(r, r.createdBy === user.id ? 'SETTLE' : 'MANAGERSETTLE', user.id)
      settled++
    }
    if (settled) ctx.save()
    return ServerReply.ok(settled)
  })

  signed.put('/rest/repair/batchSettleInfo', async (user, req, reply) => {
    const rows = list(input(req).ids)
      .map((id) => findReceipt(state, id))
      .filter((r): r is StoredReceipt => !!r && canView(state, user, r) && isDebt(r))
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

function voidReceipt(r: StoredReceipt, user: UserRecord, now = stamp()): void {
  r.deleteFlag = true
  r.deleteTime = timeText(now)
  r.deletedAt = now
  r.deletedBy = user.id
  r.updatedAt = now
  addHistory(r, 'DELETE', user.id, now)
}

/** Keeps the receipt's customer in the user's customer book; the id of that entry, or null without a name. */
function keepCustomer(
  ctx: ServerContext,
  user: UserRecord,
  chosenId: unknown,
  fields: { customerName: string; customerPhone: string; address: string },
  now: number,
): string | null {
  const name = fields.customerName.trim()
  if (!name.replace(/,/g, '').trim()) return null
  const rows = table<CustomerRow>(ctx.state, 'customers')
  const phone = fields.customerPhone.trim()
  const chosen = own(rows, chosenId, user)
  const known =
    chosen && chosen.name === name
      ? chosen
      : Object.values(rows).find((c) => c.ownerId === user.id && c.name === name && c.phone === phone)
  if (known) {
    known.phone = phone || known.phone
    if (fields.address.trim()) known.address = fields.address.trim()
    known.updatedAt = now
    return known.id
  }
  const id = randomToken(12)
  rows[id] = { id, ownerId: user.id, name, phone, address: fields.address.trim(), collection: false, updatedAt: now }
  return id
}

export default receipt
