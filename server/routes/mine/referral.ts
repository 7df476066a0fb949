// The referral programme: commission balances, invitations, commission orders, and withdrawals with an SMS code.
import { randomInt } from 'node:crypto'
import type { FastifyRequest, RouteHandlerMethod } from 'fastify'
import { sql, type Selectable } from 'kysely'
import type { RouteModule, ServerContext } from '../../settings/context'
import type { Store } from '../../db/store'
import type { InvitationTable, SettleOrderTable } from '../../mine/tables'
import { centsText, checkWithdrawal, toCents, WITHDRAW_LIMITS } from '../../mine/withdrawal'
import { pageOf, ServerReply } from '../../wire/http'
import { input, refuse, Refusal, stamp, text, timeText } from '../../wire/http'
import { userOf } from '../../plugins/auth'
import { randomToken } from '../../sign-in/tokens'
import { Anything, Loose, Type } from '../../wire/schemas'

/**
 * Runs the money side of inviting users. Amounts are held as whole cents and turned into yuan for
 * answers. A withdrawal takes two calls: the first stores a four-digit code, one row per user; the
 * second checks that code, moves the amount from the withdrawable to the waiting balance, files
 * the withdrawal and deletes the code, in one transaction. Invitations and commission orders are
 * read by the caller's id as inviter, and both lists share inviteePage. In test mode further
 * endpoints set balances, add orders and show the sent code.
 */
const CODE_LIFE_MS = 5 * 60 * 1000
const CODE_GAP_MS = 60 * 1000
const CODE_TRIES = 5
// what a refusal calls the fields; their rules are checkWithdrawal's
const WITHDRAW_FIELDS = Loose({
  amount: Type.Optional(Anything('提现金额')),
  channel: Type.Optional(Anything('提现方式')),
  manName: Type.Optional(Anything('姓名')),
  account: Type.Optional(Anything('收款账号')),
  code: Type.Optional(Anything('验证码')),
})

/**
 * These tables lead from a stored status to the text shown; INVITE_STATUS and SETTLE_STATUS also
 * decide which statuses a page query may filter by.
 */
const WITHDRAW_STATUS: Record<string, string> = { WAIT: '审核中', PASS: '已到账', REJECT: '已驳回' }
const INVITE_STATUS: Record<string, string> = { PAID: '已付费', UNPAID: '未付费', INVALID: '无效推广' }
const SETTLE_STATUS: Record<string, string> = { WAIT: '未结算', SETTLED: '已结算', CANCEL: '已失效' }

/** The rows of the tables that list a member's invitees, by table. */
interface InviteeRows {
  invitations: Selectable<InvitationTable>
  settleOrders: Selectable<SettleOrderTable>
}

/**
 * Takes text as well, as a column of cents may arrive as such: '30050' gives 300.5.
 */
const yuan = (cents: number | string) => Number(cents) / 100
/**
 * A status without an entry shows its own code, so an unknown one in the database does not break a
 * list.
 */
const codeDesc = (table: Record<string, string>, code: string) => ({ code, desc: table[code] ?? code })
/**
 * Gives '' for no filter, as with 'NOSUCH'. Object.hasOwn keeps inherited names such as 'toString'
 * from passing as a status, which the in operator would let through.
 */
const statusFilter = (table: Record<string, string>, v: unknown) => {
  const s = text(v).trim()
  return Object.hasOwn(table, s) ? s : ''
}

export default ((app, ctx) => {
  app.get('/rest/distribution/amount', { config: { signedIn: true } }, balance(ctx))
  app.get('/rest/distribution', { config: { signedIn: true } }, withdrawals(ctx))
  app.get('/rest/distribution/withdraw', { config: { signedIn: true } }, async () =>
    ServerReply.ok({ ...WITHDRAW_LIMITS }),
  )
  app.post('/rest/distribution/withdrawCode', { config: { signedIn: true } }, sendWithdrawCode(ctx))
  app.post(
    '/rest/distribution/withdraw',
    { schema: { body: WITHDRAW_FIELDS }, config: { signedIn: true } },
    withdraw(ctx),
  )
  // ---- invitations ----
  app.get('/rest/distribution/invitationData', { config: { signedIn: true } }, invitationCounts(ctx))
  app.get('/rest/distribution/invitationRecord', { config: { signedIn: true } }, (req) =>
    inviteePage(ctx.store, req, 'invitations', INVITE_STATUS, (r, invitee) => ({
      id: r.inviteeId,
      ...invitee,
      status: codeDesc(INVITE_STATUS, r.status),
      createTime: timeText(r.createdAt),
    })),
  )
  // ---- commission orders ----
  app.get('/rest/distribution/settleOrder', { config: { signedIn: true } }, orderTotals(ctx))
  app.get('/rest/distribution/settleOrderPage', { config: { signedIn: true } }, (req) =>
    inviteePage(ctx.store, req, 'settleOrders', SETTLE_STATUS, (r, invitee) => ({
      id: r.id,
      orderNumber: r.orderNumber,
      settleStatus: codeDesc(SETTLE_STATUS, r.status),
      ...invitee,
      productName: r.productName,
      payAmount: centsText(Number(r.payCents)),
      createTime: timeText(r.createdAt),
      settleAmount: centsText(Number(r.settleCents)),
    })),
  )
  // Everything registered below this return exists in test mode only; an endpoint for real use
  // belongs above it.
  if (!ctx.testMode) return
  // ---- test mode ----
  app.post('/__test/referral-balance', setBalance(ctx))
  /** the withdrawal code last sent to a user: {code, issuedAt} or null */
  app.get('/__test/withdraw-code', async (req) => {
    const row = await ctx.store.db
      .selectFrom('withdrawCodes')
      .selectAll()
      .where('userId', '=', text(input(req).userId))
      .executeTakeFirst()
    return ServerReply.ok(row ? { code: row.code, issuedAt: row.issuedAt } : null)
  })
  app.post('/__test/referral-order', addOrder(ctx))
}) satisfies RouteModule

/**
 * A page of the caller's rows of an invitee table, newest first, filtered by a status of `codes` when the query
 * names one; `draw` makes each row's record around its invitee's avatar and name.
 */
async function inviteePage<T extends keyof InviteeRows>(
  store: Store,
  req: FastifyRequest,
  table: T,
  codes: Record<string, string>,
  draw: (row: InviteeRows[T], invitee: { avatar: string; name: string }) => Record<string, unknown>,
) {
  const q = input(req)
  const p = pageOf(q.current, q.size)
  const status = statusFilter(codes, q.status)
  const from: keyof InviteeRows = table
  // Built once and used for both the count and the page, so the total follows the same filter as
  // the rows.
  let base = store.db.selectFrom(from).where('inviterId', '=', userOf(req).id)
  if (status) base = base.where('status', '=', status)
  // An aggregate without a group gives one row even when nothing matches, so the destructuring
  // holds. The cast matters: Postgres counts in bigint, which a driver may hand over as text.
  const [{ n }] = await base.select(sql<number>`count(*)::int`.as('n')).execute()
  // the rows are of `table` alone; a select from a union of tables is typed with the columns of both
  const page = base.selectAll().orderBy('createdAt', 'desc').offset(p.offset).limit(p.limit)
  const rows = (await page.execute()) as InviteeRows[T][]
  // One lookup for the whole page in place of one per row.
  const people = await store.users(rows.map((r) => r.inviteeId))
  return ServerReply.ok({
    records: rows.map((r) => {
      // A user not found gets an empty avatar and the general name. The || also covers an empty
      // nickname, which ?? would let through.
      const u = people.get(r.inviteeId)
      return draw(r, { avatar: u?.avatar ?? '', name: u?.nickname || '用户' })
    }),
    total: n,
    current: p.current,
    size: p.size,
  })
}

const balance =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    // A user may have no row yet; the answer is then all zeros, and reading does not create one.
    const a = await store.db
      .selectFrom('bonusAccounts')
      .selectAll()
      .where('userId', '=', userOf(req).id)
      .executeTakeFirst()
    return ServerReply.ok({
      enableWithdraw: yuan(a?.enableWithdrawCents ?? 0),
      total: yuan(a?.totalCents ?? 0),
      waitSettle: yuan(a?.waitSettleCents ?? 0),
      received: yuan(a?.receivedCents ?? 0),
      waitPayment: yuan(a?.waitPaymentCents ?? 0),
    })
  }

const withdrawals =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const q = input(req)
    const p = pageOf(q.current, q.size)
    const base = store.db.selectFrom('withdrawals').where('userId', '=', userOf(req).id)
    const [{ n }] = await base.select(sql<number>`count(*)::int`.as('n')).execute()
    const rows = await base.selectAll().orderBy('createdAt', 'desc').offset(p.offset).limit(p.limit).execute()
    return ServerReply.ok({
      records: rows.map((w) => ({
        id: w.id,
        channel: w.channel,
        amount: centsText(Number(w.amountCents)),
        createTime: timeText(w.createdAt),
        status: codeDesc(WITHDRAW_STATUS, w.status),
        applyRemark: w.applyRemark,
      })),
      total: n,
      current: p.current,
      size: p.size,
    })
  }

const sendWithdrawCode =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { db } = ctx.store
    const user = userOf(req)
    if (!user.mobile) return refuse(reply, '请先绑定手机号')
    const now = ctx.now()
    const last = await db.selectFrom('withdrawCodes').selectAll().where('userId', '=', user.id).executeTakeFirst()
    // 59999 ms after the last code is too early, 60000 ms is enough.
    if (last && now - last.issuedAt < CODE_GAP_MS) return refuse(reply, '验证码已发送，请稍后再试', Refusal.conflict)
    // randomInt leaves out its upper bound, so this is 0 to 9999. Padding turns 42 into '0042',
    // and the code stays text so that the zeros count in the comparison.
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    // A new code replaces the old one and starts with no wrong tries, so an earlier code stops
    // working.
    await db
      .insertInto('withdrawCodes')
      .values({ userId: user.id, code, issuedAt: now, tries: 0 })
      .onConflict((oc) => oc.column('userId').doUpdateSet({ code, issuedAt: now, tries: 0 }))
      .execute()
    ctx.log(`SMS withdrawal code for ${user.mobile}: ${code}`)
    return ServerReply.ok(true)
  }

const withdraw =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const body = input(req)
    const now = ctx.now()
    // the code is checked and used up in the filing's transaction, its row locked: two filings at the same
    // moment cannot share one code, and wrong tries are counted one after another
    return ctx.store.transaction(async (s) => {
      // Queries in here go through s, the transaction's own store, so that the lock, the tries and
      // the balance belong together.
      const sent = await s.db
        .selectFrom('withdrawCodes')
        .selectAll()
        .where('userId', '=', user.id)
        .forUpdate()
        .executeTakeFirst()
      if (!sent) return refuse(reply, '请先获取验证码')
      // Exactly five minutes (300000 ms) is still in time. The expired row stays until the next
      // code overwrites it.
      if (now - sent.issuedAt > CODE_LIFE_MS) return refuse(reply, '验证码已过期，请重新获取')
      if (text(body.code).trim() !== sent.code) {
        // tries holds the wrong tries before this one. At 4, the fifth makes 4 + 1 >= 5 and the
        // row goes, so the right code no longer helps and a new one must be requested.
        if (sent.tries + 1 >= CODE_TRIES) await s.db.deleteFrom('withdrawCodes').where('userId', '=', user.id).execute()
        else
          await s.db
            .updateTable('withdrawCodes')
            .set({ tries: sent.tries + 1 })
            .where('userId', '=', user.id)
            .execute()
        // Returned and not thrown: an error would roll the transaction back, and the counted try
        // with it.
        return refuse(reply, '验证码错误')
      }
      // Locked until the transaction ends, so the balance checked below is still the balance when
      // it is lowered. Without a row the balance counts as 0.
      const a = await s.db
        .selectFrom('bonusAccounts')
        .selectAll()
        .where('userId', '=', user.id)
        .forUpdate()
        .executeTakeFirst()
      const checked = checkWithdrawal(body, Number(a?.enableWithdrawCents ?? 0))
      // Leaves before the code is deleted and counts no try, so the user can correct the amount or
      // the name and send the same code again while it lasts.
      if ('error' in checked) return refuse(reply, checked.error)
      // Moves the amount between the columns in the database itself: 30050 less 12025 leaves
      // 18025, and 12025 is added to what waits for payment. totalCents stays as it is. The text
      // of a raw sql fragment goes out as written, hence the snake_case names.
      await s.db
        .updateTable('bonusAccounts')
        .set({
          enableWithdrawCents: sql`enable_withdraw_cents - ${checked.cents}`,
          waitPaymentCents: sql`wait_payment_cents + ${checked.cents}`,
        })
        .where('userId', '=', user.id)
        .execute()
      // Amount, name and account are the values checkWithdrawal gives back, not the raw ones of
      // the body.
      await s.db
        .insertInto('withdrawals')
        .values({
          id: randomToken(12),
          userId: user.id,
          amountCents: checked.cents,
          manName: checked.manName,
          account: checked.account,
          channel: 'alipay',
          status: 'WAIT',
          applyRemark: '',
          createdAt: stamp(now),
        })
        .execute()
      // One code files one withdrawal: a second filing that waited for the lock finds no row and
      // is told to request a code.
      await s.db.deleteFrom('withdrawCodes').where('userId', '=', user.id).execute()
      return ServerReply.ok(true, '提现申请成功')
    })
  }

const invitationCounts =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const rows = await store.db
      .selectFrom('invitations')
      .select(['status', sql<number>`count(*)::int`.as('n')])
      .where('inviterId', '=', userOf(req).id)
      .groupBy('status')
      .execute()
    // The query gives groups only for statuses that occur, so the others fall back to 0.
    const count = (s: string) => rows.find((r) => r.status === s)?.n ?? 0
    // The total adds up all groups, so a status without a count of its own would still be in it.
    return ServerReply.ok({
      total: rows.reduce((t, r) => t + r.n, 0),
      paidCount: count('PAID'),
      unpaidCount: count('UNPAID'),
      invalidCount: count('INVALID'),
    })
  }

const orderTotals =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    // Cancelled orders are left out of the sums, though settleOrderPage still lists them.
    const rows = await store.db
      .selectFrom('settleOrders')
      .selectAll()
      .where('inviterId', '=', userOf(req).id)
      .where('status', '<>', 'CANCEL')
      .execute()
    // Summed in whole cents and divided once at the end, which avoids adding fractions. Number is
    // needed because + would join values that arrive as text.
    const pay = rows.reduce((t, r) => t + Number(r.payCents), 0)
    const settle = rows.reduce((t, r) => t + Number(r.settleCents), 0)
    // An invitee with several orders counts once, through the Set.
    return ServerReply.ok({
      payedManCount: new Set(rows.map((r) => r.inviteeId)).size,
      payedAmount: yuan(pay),
      settleAmount: yuan(settle),
    })
  }

/** {userId, amount}: the user's withdrawable balance (and his total) from now on */
const setBalance =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const body = input(req)
    const userId = text(body.userId).trim()
    const cents = toCents(body.amount)
    // Compared with null because a balance of 0 is a value too, which !cents would refuse.
    if (!userId || cents === null) return refuse(reply, '参数不正确')
    // For an existing row just the withdrawable amount and the total change; the waiting and
    // received amounts stay.
    await store.db
      .insertInto('bonusAccounts')
      .values({
        userId,
        enableWithdrawCents: cents,
        totalCents: cents,
        waitSettleCents: 0,
        receivedCents: 0,
        waitPaymentCents: 0,
      })
      .onConflict((oc) => oc.column('userId').doUpdateSet({ enableWithdrawCents: cents, totalCents: cents }))
      .execute()
    return ServerReply.ok(true)
  }

/** {inviterId, inviteeId, payAmount, settleAmount, status, productName}: a commission order */
const addOrder =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { db } = ctx.store
    const b = input(req)
    const pay = toCents(b.payAmount)
    const settle = toCents(b.settleAmount)
    // An unknown or absent status becomes WAIT, as statusFilter gives '' for it.
    const status = statusFilter(SETTLE_STATUS, b.status) || 'WAIT'
    if (!text(b.inviterId) || !text(b.inviteeId) || pay === null || settle === null) return refuse(reply, '参数不正确')
    const now = stamp(ctx.now())
    await db
      .insertInto('settleOrders')
      .values({
        id: randomToken(12),
        inviterId: text(b.inviterId),
        inviteeId: text(b.inviteeId),
        orderNumber: String(now),
        productName: text(b.productName) || '会员年卡',
        payCents: pay,
        settleCents: settle,
        status,
        createdAt: now,
      })
      .execute()
    // Only an UNPAID invitation becomes PAID; an INVALID one stays so, however many orders follow.
    // The order itself is stored in either case.
    await db
      .updateTable('invitations')
      .set({ status: 'PAID' })
      .where('inviteeId', '=', text(b.inviteeId))
      .where('status', '=', 'UNPAID')
      .execute()
    return ServerReply.ok(true)
  }
