// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { sql } from 'kysely'
import { createSession, createTeam, startTestServer, type TestServer } from '../../test/server'
import { call, receiptBody, sheetRows } from '../../test/receipts'
import { parseContact } from '../../receipt/parse'
import { typeByCode } from '../../receipt/catalogue'
import { allReceipts, EXPORT_PAGE, readFilter } from '../../receipt/list'

/**
 * Falls back to the code itself when the catalogue has no such type, so a comparison with it fails
 * on a readable value instead of on undefined.
 */
const typeName = (code: string) => typeByCode(code)?.name ?? code

/**
 * Both are set anew before each test. The helpers below read them when called, so a default such
 * as `token = owner.token` picks up the current test's user, though neither has a value while this
 * module loads.
 */
let server: TestServer
let owner: Awaited<ReturnType<typeof createSession>>

// Many tests count rows exactly, such as a total of 25 or an empty table, so each needs a server
// that holds no receipts of an earlier test.
beforeEach(async () => {
  server = await startTestServer()
  owner = await createSession(server.ctx, { nickname: '老王' })
})
// The result of close is returned, not dropped, so that vitest can wait for it before the next
// test starts a server.
afterEach(() => server.close())

/**
 * Gives back the raw answer and asserts nothing, for the tests that expect a refusal; `saved` is
 * the variant for receipts a test needs as its ground.
 */
const save = (patch: Record<string, unknown> = {}, token = owner.token) =>
  call<string>(server, 'POST', '/rest/repair', receiptBody(patch), token)

/**
 * Passes the server's own message to expect, so a failed preparation shows its reason here and not
 * later as a puzzling mismatch. Returns the id of the receipt.
 */
async function saved(patch: Record<string, unknown> = {}, token = owner.token): Promise<string> {
  const r = await save(patch, token)
  expect(r.code, r.msg).toBe(0)
  return r.data
}

const detail = (id: string, token = owner.token) => call(server, 'GET', '/rest/repair/detail', { id }, token)
/**
 * `extra` is spread after `id`, so an `id` inside it replaces the argument. The refused signs with
 * an unknown receipt rely on this.
 */
const act = (path: string, id: string, token = owner.token, extra: Record<string, unknown> = {}) =>
  call(server, 'POST', path, { id, ...extra }, token)
/**
 * The tests compare this whole array in order, so a history entry too many fails them just as a
 * missing one does. That is how they show that a repeated action records nothing.
 */
const codes = (r: { data: { histories: { type: { code: string } }[] } }) => r.data.histories.map((h) => h.type.code)
/** A confirmation by a customer of his own, outside the issuer's side. */
const customerSigns = async (id: string, extra: Record<string, unknown> = {}) =>
  act('/rest/repair/anno/sign', id, (await createSession(server.ctx)).token, extra)

/** A captain and a member of his team. */
async function team() {
  // Of the two, the captain has the wider rights: he may settle and void the member's receipts,
  // while the member can only look at the captain's.
  const captain = await createSession(server.ctx, { nickname: '队长' })
  const member = await createSession(server.ctx, { nickname: '队员' })
  await createTeam(server.ctx, captain, member)
  return { captain, member }
}

describe('saving a receipt', () => {
  test('a new receipt gets an unguessable id and number and comes back with the server fields', async () => {
    // The signature sent here must not survive the save; its absence is checked below.
    const id = await saved({ extend: { sealType: '2', payType: '现金', customerSign: 'http://evil.test/x.png' } })
    const other = await saved()
    // Nineteen digits without a leading zero. The id is compared as a string throughout, since a
    // number of that size is beyond what a JavaScript number holds exactly.
    expect(id).toMatch(/^[1-9]\d{18}$/)
    expect(other).not.toBe(id)

    const r = await detail(id)
    expect(r.code).toBe(0)
    // toMatchObject is strict about the type of a value: the receivable amount comes back as the
    // string '300.00' but the actual amount as the number 0.
    expect(r.data).toMatchObject({
      id,
      type: 'car',
      repairShopName: '王记汽修',
      receivableAmount: '300.00',
      actualAmount: 0,
      customer: { name: '张三', phone: '13800000000' },
      settleState: { code: 'NO', desc: '未结清' },
      sendStatus: { code: 'WAIT', desc: '未发送' },
      createdBy: owner.user.id,
      createName: '老王',
      deleteFlag: false,
      typeShortName: '汽修',
      repairType: { shortName: '汽修' },
      faultRecord: { machineModel: '轿车' },
    })
    expect(r.data.number).toMatch(/^\d{16}$/)
    expect(r.data.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(codes(r)).toEqual(['CREATE'])
    // the signature is set by the customer alone; form-only slots are not kept
    expect(r.data.extend).toMatchObject({ sealType: '2', payType: '现金' })
    expect(r.data.extend.customerSign).toBeUndefined()
    // toMatchObject overlooks surplus properties, so fields that must not be there need checks of
    // their own.
    expect(r.data).not.toHaveProperty('timeInfo')
    expect(r.data).not.toHaveProperty('brideName')
    // The item keeps the uid it was sent with and gains a separate 16-digit id from the server,
    // which is what later edits match on.
    expect(r.data.expenseDetails[0]).toMatchObject({ uid: 'u1', name: '换机油', total: '300.00' })
    expect(r.data.expenseDetails[0].id).toMatch(/^\d{16}$/)
  })

  test('an edit by the creator replaces the fields, keeps the ids of known items and records the change', async () => {
    const id = await saved()
    const before = (await detail(id)).data
    const kept = before.expenseDetails[0]
    // An `id` in the body turns the save into an edit. The first item carries an id the receipt
    // already has, the second one that it never had: the former stays, the latter is replaced by
    // the server's own.
    const r = await save({
      id,
      customerName: '李四',
      expenseDetails: [kept, { name: '轮胎', unitPrice: '400', number: 1, total: '400.00', id: 'made-up' }],
    })
    expect(r).toMatchObject({ code: 0, data: id })
    const after = await detail(id)
    expect(after.data.customer.name).toBe('李四')
    // The number was given at creation and must outlive every edit, as must the id.
    expect(after.data.number).toBe(before.number)
    expect(after.data.expenseDetails[0].id).toBe(kept.id)
    expect(after.data.expenseDetails[1].id).not.toBe('made-up')
    expect(codes(after)).toEqual(['CREATE', 'UPDATE'])
  })

  test('a copy is a new receipt that names its source', async () => {
    const source = await saved()
    // `copyId` marks the new receipt as a copy; its history then begins with COPY in place of
    // CREATE.
    const id = await saved({ id: '', copyId: source })
    expect(id).not.toBe(source)
    const r = await detail(id)
    expect(r.data.copyId).toBe(source)
    expect(codes(r)).toEqual(['COPY'])
    // The id has the right shape but belongs to no receipt, so the save is refused instead of
    // leaving a copy with a dangling source.
    expect((await save({ copyId: '1234567890123456789' })).msg).toBe('要复制的收据不存在')
  })

  // The two refusals differ on purpose in what they tell: a team member can see the receipt and
  // learns that only its creator may edit it, while a stranger gets the same answer as for an id
  // that does not exist.
  test.each([
    ['another user, even of the same team', 'member', '只有开单人可以修改此收据'],
    ['a user who cannot see it', 'stranger', '收据不存在'],
  ])('an edit by %s is refused', async (_who, who, msg) => {
    const { captain, member } = await team()
    const stranger = await createSession(server.ctx)
    const id = await saved({}, captain.token)
    const token = who === 'member' ? member.token : stranger.token
    const r = await save({ id, customerName: '改名' }, token)
    expect(r.msg).toBe(msg)
    expect(r.code).not.toBe(0)
    // Reads the receipt back as its creator, because a refusal message alone would not show that
    // nothing was written.
    expect((await detail(id, captain.token)).data.customer.name).toBe('张三')
  })

  // Each row names the action that closes the receipt and the message an edit then gets.
  test.each([
    ['settled', '/rest/repair/settle', '已结清的收据不能修改'],
    ['confirmed by the customer', '/rest/repair/anno/sign', '客户已确认的收据不能修改'],
    ['voided', '/rest/repair/delete', '已作废的收据不能修改'],
  ])('an edit of a %s receipt is refused', async (_state, path, msg) => {
    const id = await saved()
    // The owner's token cannot confirm a receipt he issued himself, so that path goes through a
    // separate customer. Checking for code 0 makes sure the closed state was really reached before
    // the edit is tried.
    expect((path === '/rest/repair/anno/sign' ? await customerSigns(id) : await act(path, id)).code).toBe(0)
    const r = await save({ id, remark: '改了' })
    expect(r.msg).toBe(msg)
    expect(r.code).not.toBe(0)
    // This is the remark from the default body, so the edit's own remark did not get through.
    expect((await detail(id)).data.remark).toBe('保修一年')
  })

  // Some values look harmless at a glance. 'constructor' is a name that plain objects inherit, so
  // a careless lookup of types would find something under it. '12abc' would pass as 12 with
  // parseFloat, so the amount must be checked as a whole.
  test.each([
    [{ type: 'nosuchtype' }, '收据类型不存在'],
    [{ type: 'constructor' }, '收据类型不存在'],
    [{ receivableAmount: '12abc' }, '应收金额须为0到99999999.99之间的金额'],
    [{ actualAmount: { n: 1 } }, '实收金额须为0到99999999.99之间的金额'],
    [{ attach: ['javascript:alert(1)'] }, '附件图片地址不正确'],
    [{ expenseDetails: 'x' }, '收据明细格式不正确'],
    [{ id: '1234567890123456789' }, '收据不存在'],
  ])('a save with %o is refused with "%s"', async (patch, msg) => {
    const r = await save(patch)
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
  })

  // The default body is of type 'car'; naming another known type in an edit is refused, though the
  // same type is fine for a new receipt.
  test('the type of a receipt cannot change in an edit', async () => {
    const id = await saved()
    expect((await save({ id, type: 'voucher' })).msg).toBe('收据类型不能修改')
  })

  test('without a login nothing is saved', async () => {
    const r = await call(server, 'POST', '/rest/repair', receiptBody())
    expect(r).toMatchObject({ status: 401, code: 401, msg: '登录已过期,请重新登录' })
    // Looks into the table itself, as the refused caller has no list in which a stray row could
    // show up.
    expect(await server.ctx.store.db.selectFrom('receipts').select('id').execute()).toHaveLength(0)
  })
})

describe('the logo printed on a receipt', () => {
  test("a receipt made in a team carries the captain's default logo, also when a member made it", async () => {
    const { captain, member } = await team()
    // The image address doubles as the row's id, which keeps the three rows distinct. They share
    // one `createdAt`, so time cannot decide which logo wins; only the owner and the default flag
    // can.
    const logo = (ownerId: string, sealImg: string, isDefault: boolean) => ({
      id: sealImg,
      ownerId,
      type: 'LOGO',
      sealImg,
      name: '',
      isDefault,
      createdAt: 1,
    })
    await server.ctx.store.db
      .insertInto('seals')
      .values([
        logo(captain.user.id, 'http://x/captain-old.png', false),
        logo(captain.user.id, 'http://x/captain.png', true),
        logo(member.user.id, 'http://x/member.png', true),
      ])
      .execute()
    // The member has a default logo of his own, and it must lose to the captain's for a receipt
    // made in the team.
    const byMember = await saved({}, member.token)
    const byCaptain = await saved({}, captain.token)
    expect((await detail(byMember, member.token)).data.extend.logo).toBe('http://x/captain.png')
    expect((await detail(byCaptain, captain.token)).data.extend.logo).toBe('http://x/captain.png')
    // The owner belongs to no team and has no logo; the field is then present but blank.
    expect((await detail(await saved())).data.extend.logo).toBe('')
  })
})

describe('the list and its totals', () => {
  // Sends every filter in its neutral form, so a test names only the ones it is about; `q` comes
  // last and overrides them.
  const list = (q: Record<string, unknown> = {}, token = owner.token) =>
    call(
      server,
      'GET',
      '/rest/repair/v2',
      {
        current: 1,
        size: 10,
        start: '',
        end: '',
        keyword: '',
        onlyDebt: false,
        customerId: '',
        type: '',
        memberId: '',
        ...q,
      },
      token,
    )
  // Same idea as `list`, without paging. Here `onlyDebt` is a text: '1' switches it on, '0' leaves
  // it off.
  const totals = (q: Record<string, unknown> = {}, token = owner.token) =>
    call(
      server,
      'GET',
      '/rest/repair/v2/statistical',
      { start: '', end: '', keyword: '', onlyDebt: '', customerId: '', type: '', memberId: '', ...q },
      token,
    )

  // Totals without a filter and totals with one are reached in two ways, and this test drives both
  // through save, settle, edit, void and restore to show that they do not drift apart.
  test('the running totals stay equal to the totals counted from the receipts through every change', async () => {
    const { captain, member } = await team()
    // a filter that lets every receipt through makes the server count them one by one
    const counted = (token: string) => totals({ start: '2000-01-01 00:00:00' }, token)
    // Checks a user without a team, a captain and a member, since a change by one of the team has
    // to show in the totals of the other as well.
    const same = async () => {
      for (const who of [owner, captain, member]) {
        const running = (await totals({}, who.token)).data
        expect(running).toEqual((await counted(who.token)).data)
      }
    }
    // The three receipts mix creators, a refund, and amounts given as text and as numbers. `c`
    // belongs to the owner, who is outside the team, and is overpaid: 9 received for 5.
    const a = await saved({ receivableAmount: '100.10', actualAmount: '20.05' }, member.token)
    const b = await saved({ type: 'refund', receivableAmount: 30, actualAmount: '10' }, captain.token)
    const c = await saved({ receivableAmount: '5', actualAmount: '9' })
    await same()
    await act('/rest/repair/settle', a, captain.token)
    // Clears an amount that was set before, so the old 9 has to be taken out of the sums and not
    // just the new receivable added.
    await save({ id: c, receivableAmount: '77.77', actualAmount: '' })
    await act('/rest/repair/delete', b, captain.token)
    await same()
    // The refund was voided above; restoring it must add its amounts back exactly once.
    await call(server, 'GET', '/rest/user/backRecyclingStation', { id: b }, captain.token)
    await act('/rest/repair/delete', c)
    await same()
    // Guards against both ways being wrong alike. For the captain there remain the member's
    // settled receipt of 100.10 and the restored refund of 30; the owner's receipt never counts
    // for him.
    expect((await totals({}, captain.token)).data).toMatchObject({
      number: 1,
      receivableAmount: '100.10',
      refundNumber: 1,
      refundableAmount: '30.00',
    })
  })

  test('the list and the totals answer only a token that signs in, and leave the team out once its member has left', async () => {
    const { captain, member } = await team()
    const theirs = await saved({ receivableAmount: '8' }, captain.token)
    const own = await saved({ receivableAmount: '1' }, member.token)
    // A blank token and an unknown one, each with and without a filter, so that both ways of
    // reaching the totals are shown to ask for a login.
    for (const token of ['', 'nonsense']) {
      for (const q of [{}, { start: '2000-01-01 00:00:00' }]) {
        expect(await totals(q, token)).toMatchObject({ status: 401, code: 401 })
        expect(await list(q, token)).toMatchObject({ status: 401, code: 401, msg: '登录已过期,请重新登录' })
      }
    }
    const ids = async (q: Record<string, unknown>) =>
      (await list(q, member.token)).data.records.map((r: { id: string }) => r.id)
    expect((await totals({}, member.token)).data).toMatchObject({ number: 2, receivableAmount: '9.00' })
    expect(await ids({})).toEqual([own, theirs])
    // Ends the membership directly in the store. No receipt is written, so totals that were only
    // brought up to date on receipt changes would still show the team's 9.00.
    await server.ctx.store.db
      .updateTable('teamMembers')
      .set({ active: false })
      .where('userId', '=', member.user.id)
      .execute()
    // Of 8 and 1 only the member's own 1 is left, by the running totals, by the counted ones and
    // in the list.
    const running = (await totals({}, member.token)).data
    expect(running).toMatchObject({ number: 1, receivableAmount: '1.00' })
    expect(running).toEqual((await totals({ start: '2000-01-01 00:00:00' }, member.token)).data)
    for (const q of [{}, { start: '2000-01-01 00:00:00' }]) expect(await ids(q)).toEqual([own])
  })

  test('pages of ten, newest first, with the total', async () => {
    const ids: string[] = []
    for (let i = 0; i < 25; i++) ids.push(await saved({ remark: 'n' + i }))
    // 25 receipts make pages of 10, 10 and 5. The fourth lies past the end and gives no records,
    // yet still reports the total of 25.
    const pages = await Promise.all([1, 2, 3, 4].map((current) => list({ current })))
    expect(pages.map((p) => p.data.records.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((p) => p.data.total === 25)).toBe(true)
    // Ids were collected oldest first, so the last one saved heads page one and the first one
    // saved ends page three.
    expect(pages[0].data.records[0].id).toBe(ids[24])
    expect(pages[2].data.records.at(-1).id).toBe(ids[0])
  })

  test('the filters narrow the list', async () => {
    // Joins no team with the owner, so filtering by this user has to give nothing.
    const member = await createSession(server.ctx)
    const a = await saved({ customerName: '赵一', customerPhone: '13911112222', remark: '加急' })
    const b = await saved({ type: 'voucher', customerName: '钱二', actualAmount: '300.00' })
    const c = await saved({ customerName: '孙三', receivableAmount: '50' })
    await act('/rest/repair/settle', c)
    // Moves one receipt into the last hour of 2023 to test the date range. Only `createTime` is
    // changed, and the case by the owner's id below still expects this receipt between the other
    // two, so the list's order does not follow that column.
    await server.ctx.store.db
      .updateTable('receipts')
      .set({ createTime: '2023-12-31 23:00:00' })
      .where('id', '=', b)
      .execute()
    const numberOfA = (await detail(a)).data.number
    const customerOfA = (await detail(a)).data.customerId

    // Ids are listed newest first, as the list gives them. For `onlyDebt` just `a` is left: `b`
    // has received its full 300.00 and `c` is settled.
    const cases: [Record<string, unknown>, string[]][] = [
      [{ keyword: '赵' }, [a]],
      [{ keyword: '1391111' }, [a]],
      [{ keyword: '加急' }, [a]],
      [{ keyword: numberOfA }, [a]],
      [{ type: 'voucher' }, [b]],
      [{ onlyDebt: true }, [a]],
      [{ customerId: customerOfA }, [a]],
      [{ start: '2024-01-01 00:00:00', end: '2099-12-31 23:59:59' }, [c, a]],
      [{ start: '2023-12-31 00:00:00', end: '2023-12-31 23:59:59' }, [b]],
      [{ memberId: member.user.id }, []],
      [{ memberId: owner.user.id }, [c, b, a]],
    ]
    for (const [q, want] of cases) {
      const r = await list(q)
      // The filter is the failure message, as all cases run in one test.
      expect(
        r.data.records.map((x: { id: string }) => x.id),
        JSON.stringify(q),
      ).toEqual(want)
    }
  })

  test('totals add exact decimals, keep refunds apart and leave out voided receipts and settled debts', async () => {
    // 0.1 and 0.2 do not add up to exactly 0.3 in binary floating point, so sums kept that way
    // would risk stray digits.
    await saved({ receivableAmount: '0.1', actualAmount: '0' })
    await saved({ receivableAmount: '0.2', actualAmount: '0.05' })
    const settled = await saved({ receivableAmount: '100', actualAmount: '40' })
    await act('/rest/repair/settle', settled)
    const voided = await saved({ receivableAmount: '999', actualAmount: '0' })
    await act('/rest/repair/delete', voided, owner.token, { deleteBookRecord: false })
    await saved({ type: 'refund', receivableAmount: '30', actualAmount: '10' })

    const r = await totals()
    // Receivable is 0.1 + 0.2 + 100 = 100.30. Arrears are 0.10 + 0.15 = 0.25, because the 60 open
    // on the settled receipt no longer count. The refund has 30 - 10 = 20 left to pay, and
    // `amount` is 0.25 - 20 = -19.75. The last count covers the 3 receipts and the 1 refund.
    expect(r.data).toEqual({
      number: 3,
      receivableAmount: '100.30',
      actualAmount: '40.05',
      arearAmount: '0.25',
      refundNumber: 1,
      refundableAmount: '30.00',
      actualRefundAmount: '10.00',
      arearRefundAmount: '20.00',
      amount: '-19.75',
      recodrCount: 4,
    })
    // The settled receipt drops out, which leaves the two small ones; `number` does not count the
    // refund. '0' has to be read as off, though as a non-empty string it is truthy.
    expect((await totals({ onlyDebt: '1' })).data.number).toBe(2)
    expect((await totals({ onlyDebt: '0' })).data.number).toBe(3)
  })

  // The totals leave a voided receipt out, but the list does not: whoever shows the rows has to
  // look at `deleteFlag`.
  test('a voided receipt stays in the list with its void flag', async () => {
    const id = await saved()
    await act('/rest/repair/delete', id, owner.token, { deleteBookRecord: false })
    const rows = (await list()).data.records
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ id, deleteFlag: true })
  })

  test('a team member sees the receipts of his current team; a stranger sees neither list nor detail', async () => {
    const { captain, member } = await team()
    const stranger = await createSession(server.ctx)
    const id = await saved({}, captain.token)
    expect((await list({}, member.token)).data.records.map((r: { id: string }) => r.id)).toEqual([id])
    expect((await detail(id, member.token)).code).toBe(0)
    expect((await list({}, stranger.token)).data.total).toBe(0)
    // The stranger gets the answer for an unknown receipt, so he does not learn that the id
    // exists.
    expect((await detail(id, stranger.token)).msg).toBe('收据不存在')
    expect((await totals({}, stranger.token)).data.number).toBe(0)
  })
})

describe('settle, send, sign, void and restore', () => {
  test("settle marks the receipt settled once; the team captain may settle a member's receipt", async () => {
    const { captain, member } = await team()
    const own = await saved({}, member.token)
    expect((await act('/rest/repair/settle', own, member.token)).code).toBe(0)
    // Settling again succeeds without doing anything: the history below still has one SETTLE.
    expect((await act('/rest/repair/settle', own, member.token)).code).toBe(0)
    const r = await detail(own, member.token)
    expect(r.data.settleState).toEqual({ code: 'YES', desc: '已结清' })
    expect(codes(r)).toEqual(['CREATE', 'SETTLE'])

    const other = await saved({}, member.token)
    expect((await act('/rest/repair/settle', other, captain.token)).code).toBe(0)
    // A captain acting on a member's receipt is recorded under a code of its own, so the history
    // tells the two cases apart.
    expect(codes(await detail(other, member.token))).toEqual(['CREATE', 'MANAGERSETTLE'])
  })

  // The member may see this receipt, so he is told that he lacks the right (403) and not that the
  // receipt is unknown.
  test.each([
    ['/rest/repair/settle', '只有开单人或团队负责人可以操作此收据'],
    ['/rest/repair/delete', '只有开单人或团队负责人可以操作此收据'],
  ])("%s by a plain member on the captain's receipt is refused", async (path, msg) => {
    const { captain, member } = await team()
    const id = await saved({}, captain.token)
    const r = await act(path, id, member.token)
    expect(r).toMatchObject({ status: 403, code: 40003, msg })
    expect((await detail(id, captain.token)).data).toMatchObject({ settleState: { code: 'NO' }, deleteFlag: false })
  })

  // The status moves one way, from WAIT to WAIT_SURE to SURE. A send is answered in every state
  // used here but only changes the first.
  test('send moves a receipt to "未确认" once and never back', async () => {
    const id = await saved()
    expect((await act('/rest/repair/send', id)).code).toBe(0)
    await act('/rest/repair/send', id)
    let r = await detail(id)
    expect(r.data.sendStatus).toEqual({ code: 'WAIT_SURE', desc: '未确认' })
    expect(codes(r)).toEqual(['CREATE', 'SEND'])
    await customerSigns(id)
    // A send after the customer has confirmed must not take the receipt back to WAIT_SURE, which
    // would undo the confirmation.
    await act('/rest/repair/send', id)
    r = await detail(id)
    expect(r.data.sendStatus.code).toBe('SURE')
  })

  test('the customer signs once, with or without a drawn signature, and needs a login', async () => {
    const customer = await createSession(server.ctx)
    const id = await saved()
    expect((await call(server, 'POST', '/rest/repair/anno/sign', { id })).code).toBe(401)

    const pic = 'http://127.0.0.1/receipt/sign/a.png'
    expect((await act('/rest/repair/anno/sign', id, customer.token, { customerSign: pic })).code).toBe(0)
    // The second sign is answered with code 0, but the first picture stays and no second ENSURE is
    // recorded.
    const again = await act('/rest/repair/anno/sign', id, customer.token, {
      customerSign: 'http://127.0.0.1/other.png',
    })
    expect(again.code).toBe(0)
    const r = await detail(id)
    expect(r.data.sendStatus).toEqual({ code: 'SURE', desc: '已确认' })
    expect(r.data.extend.customerSign).toBe(pic)
    expect(codes(r)).toEqual(['CREATE', 'ENSURE'])
  })

  test("the issuer's side never confirms as the customer: creator, captain and members are refused, others are taken", async () => {
    const { captain, member } = await team()
    const second = await createSession(server.ctx, { nickname: '队员二' })
    // Gives the same captain another member, so that a colleague who neither made the receipt nor
    // leads the team can be tested too.
    await createTeam(server.ctx, captain, second)
    const elsewhere = await team()
    const stranger = await createSession(server.ctx)
    const byMember = await saved({}, member.token)
    const byCaptain = await saved({}, captain.token)
    const issuer = '开单人及其团队不能代客户签收，请让客户本人确认'
    const open = async (id: string, token?: string) =>
      (await call(server, 'GET', '/rest/repair/detail/anno', { id }, token)).data
    // Who, which receipt, with what token, and whether that user counts as the issuer's side. The
    // last column decides both the `issuerSide` flag and whether a confirmation is refused.
    const cases: [string, string, string, boolean][] = [
      ['the creator', byMember, member.token, true],
      ['the captain', byMember, captain.token, true],
      ['another member', byMember, second.token, true],
      ["a member, on the captain's receipt", byCaptain, member.token, true],
      ['the captain of another team', byMember, elsewhere.captain.token, false],
      ['a user of no team', byCaptain, stranger.token, false],
    ]
    // Refusals are tried first, while both receipts are still in WAIT. Had an outsider signed
    // before, the check that a refused sign leaves the status alone would no longer work.
    for (const [who, id, token, side] of cases) {
      expect((await open(id, token)).issuerSide, who).toBe(side)
      if (!side) continue
      expect(await act('/rest/repair/anno/sign', id, token), who).toMatchObject({
        status: 403,
        code: 40003,
        msg: issuer,
      })
      expect((await detail(id, captain.token)).data.sendStatus.code, who).toBe('WAIT')
    }
    // The open detail also answers without a token; a visitor not logged in is not taken for the
    // issuer's side.
    expect((await open(byMember)).issuerSide).toBe(false)
    // The two outsiders sign different receipts, so each history must show exactly one ENSURE.
    for (const [who, id, token, side] of cases) {
      if (side) continue
      expect((await act('/rest/repair/anno/sign', id, token)).code, who).toBe(0)
      const r = await detail(id, captain.token)
      expect(r.data.sendStatus.code, who).toBe('SURE')
      expect(codes(r), who).toEqual(['CREATE', 'ENSURE'])
    }
  })

  // In the second row the `id` in `extra` replaces that of the receipt just saved, so the request
  // goes to one that does not exist.
  test.each([
    [{ customerSign: 'javascript:alert(1)' }, '签名图片地址不正确'],
    [{ id: '1234567890123456789' }, '收据不存在'],
  ])('a sign with %o is refused', async (extra, msg) => {
    const id = await saved()
    const r = await customerSigns(id, extra)
    expect(r.msg).toBe(msg)
    expect((await detail(id)).data.sendStatus.code).toBe('WAIT')
  })

  test.each([
    ['/rest/repair/anno/sign', '该收据已作废，不能确认'],
    ['/rest/repair/send', '该收据已作废，不能发送'],
    ['/rest/repair/settle', '该收据已作废，不能结清'],
    ['/rest/repair/delete', '该收据已作废'],
  ])('%s on a voided receipt is refused', async (path, msg) => {
    const id = await saved()
    await act('/rest/repair/delete', id, owner.token, { deleteBookRecord: false })
    // Uses the creator's token on all four paths. For the sign path this also shows the order of
    // the checks: the creator would be refused as the issuer's side, yet the answer is that the
    // receipt is void. Voiding twice is an error, unlike settling twice.
    const r = await act(path, id)
    expect(r).toMatchObject({ code: 409, msg })
  })

  test('the open detail needs no login and hides most of the identity number', async () => {
    const id = await saved({ type: 'unlock', idNumber: '110101199001011234' })
    const r = await call(server, 'GET', '/rest/repair/detail/anno', { id })
    expect(r.code).toBe(0)
    // The number has 18 characters: the first 3 and the last 4 stay, and 11 stars stand for the
    // rest. It appears in two places of the answer, and both have to be masked.
    expect(r.data.customer.idNumber).toBe('110***********1234')
    expect(r.data.idNumber).toBe('110***********1234')
    expect(r.data).not.toHaveProperty('customerId')
    expect(r.data).toMatchObject({ id, createdBy: owner.user.id, sendStatus: { code: 'WAIT' } })
    // The creator's own detail still has the full number, so masking happens in the open answer
    // and not in what is stored.
    expect((await detail(id)).data.customer.idNumber).toBe('110101199001011234')
    // An id that is not even of the right form gets the ordinary refusal.
    expect((await call(server, 'GET', '/rest/repair/detail/anno', { id: 'nope' })).msg).toBe('收据不存在')
  })

  test('a voided receipt goes to the recycle bin and comes back on restore', async () => {
    const id = await saved({ customerName: '周五' })
    expect((await act('/rest/repair/delete', id, owner.token, { deleteBookRecord: false })).code).toBe(0)
    const bin = await call(server, 'GET', '/rest/user/getRecyclingStationList', { size: 10, current: 1 }, owner.token)
    expect(bin.data).toHaveLength(1)
    // The bin shows a title made of the type's name and the customer's name, not the receipt's own
    // fields.
    expect(bin.data[0]).toMatchObject({ id, name: '汽修结算单 · 周五', amount: '300.00' })
    expect(bin.data[0].deleteTime).toMatch(/^\d{4}-/)
    expect(bin.data[0].icon).toMatch(/\/receipt\/type-card\/car\/thumbnail\.svg$/)

    const back = await call(server, 'GET', '/rest/user/backRecyclingStation', { id }, owner.token)
    expect(back.code).toBe(0)
    const r = await detail(id)
    expect(r.data.deleteFlag).toBe(false)
    // Restoring does not erase the voiding: both stay in the history, in order.
    expect(codes(r)).toEqual(['CREATE', 'DELETE', 'RESTORE'])
    expect(
      (await call(server, 'GET', '/rest/user/getRecyclingStationList', { size: 10, current: 1 }, owner.token)).data,
    ).toEqual([])
    // A receipt that is not void cannot be restored, so a repeated request is refused and not
    // silently accepted.
    expect((await call(server, 'GET', '/rest/user/backRecyclingStation', { id }, owner.token)).msg).toBe(
      '该收据未作废，无需恢复',
    )
    const stranger = await createSession(server.ctx)
    expect((await call(server, 'GET', '/rest/user/backRecyclingStation', { id }, stranger.token)).msg).toBe(
      '收据不存在',
    )
  })
})

describe('customer book, remembered charges and values', () => {
  test('customers are kept from saved receipts, one per name and phone, with their open amount', async () => {
    // Shares name and phone with the next receipt, so both lead to one customer. The open amounts
    // add up to 70 + 50 = 120.00, and the address comes from the later receipt.
    await saved({ customerName: '张三', customerPhone: '138', receivableAmount: '100', actualAmount: '30' })
    await saved({
      customerName: '张三',
      customerPhone: '138',
      receivableAmount: '50',
      actualAmount: '0',
      address: '新地址',
    })
    await saved({ customerName: '李四', customerPhone: '139' })
    // A receipt without a customer's name adds nobody to the book, hence a total of 2 for four
    // receipts.
    await saved({ customerName: '' })
    const book = (q: Record<string, unknown> = {}) =>
      call(server, 'GET', '/rest/repair/customer', { current: 1, size: 10, text: '', ...q }, owner.token)
    const all = await book()
    expect(all.data.total).toBe(2)
    const zhang = all.data.records.find((c: { name: string }) => c.name === '张三')
    expect(zhang).toMatchObject({
      phone: '138',
      mobile: '138',
      address: '新地址',
      collection: false,
      notSettleAmount: '120.00',
    })

    expect((await call(server, 'POST', '/rest/repair/customer/collection', { id: zhang.id }, owner.token)).code).toBe(0)
    expect((await book({ collection: true })).data.records.map((c: { name: string }) => c.name)).toEqual(['张三'])
    expect((await book({ text: '李' })).data.records.map((c: { name: string }) => c.name)).toEqual(['李四'])

    const other = await createSession(server.ctx)
    // Another user's customer is answered as unknown, and the later deletion by the owner still
    // finds it.
    expect((await call(server, 'GET', `/rest/repair/delCustomer/${zhang.id}`, { id: zhang.id }, other.token)).msg).toBe(
      '客户不存在',
    )
    const del = await call(server, 'GET', `/rest/repair/delCustomer/${zhang.id}`, { id: zhang.id }, owner.token)
    expect(del).toMatchObject({ code: 0, data: true, msg: '删除成功' })
    expect((await book()).data.total).toBe(1)
  })

  test('charges are remembered by name and unit, newest first, with favourites', async () => {
    const remember = (serviceName: string, unit: string, unitPrice: string) =>
      call(server, 'POST', '/rest/repair/createOrUpdateService', { serviceName, unit, unitPrice }, owner.token)
    // The third call repeats the name and unit of the first. It updates that row to the new price
    // and moves it to the top, so three calls leave two rows.
    await remember('换机油', '次', '100')
    await remember('洗车', '次', '30')
    await remember('换机油', '次', '120')
    const recent = (collectFlag: boolean) =>
      call(
        server,
        'GET',
        '/rest/repair/getRepairServiceTemplate',
        { current: 1, collectFlag, size: 15, keyword: '' },
        owner.token,
      )
    const rows = (await recent(false)).data.records
    expect(rows.map((s: { serviceName: string; unitPrice: string }) => [s.serviceName, s.unitPrice])).toEqual([
      ['换机油', '120'],
      ['洗车', '30'],
    ])
    const oil = rows[0]
    await call(server, 'GET', `/rest/repair/dealCollect/${oil.id}`, { collectFlag: true, id: oil.id }, owner.token)
    expect((await recent(true)).data.records.map((s: { id: string }) => s.id)).toEqual([oil.id])
    expect(
      (await call(server, 'GET', `/rest/repair/delServiceTemplate/${oil.id}`, { id: oil.id }, owner.token)).data,
    ).toBe(true)
    expect((await recent(false)).data.total).toBe(1)
  })

  test('used values are remembered per field, with favourites', async () => {
    // The repeated value moves to the front and makes no second row.
    for (const item of ['红色', '蓝色', '红色']) {
      await call(server, 'POST', '/rest/repair/addUseList', { fieldKey: 'colour', item }, owner.token)
    }
    // Takes a blank as well as a boolean; blank means no filter by favourite.
    const used = (collectFlag: boolean | '') =>
      call(
        server,
        'GET',
        '/rest/repair/getUseList',
        { current: 1, size: 15, fieldKey: 'colour', collectFlag, keyword: '' },
        owner.token,
      )
    const rows = (await used('')).data.records
    expect(rows.map((u: { item: string }) => u.item)).toEqual(['红色', '蓝色'])
    const red = rows[0]
    // Sends the whole row back with only the flag changed; the exact comparison below shows that
    // nothing else in it moved.
    await call(server, 'POST', '/rest/repair/collectUseList', { ...red, likeFlag: true }, owner.token)
    expect((await used(true)).data.records).toEqual([{ ...red, likeFlag: true }])
    expect((await call(server, 'POST', `/rest/repair/deleteUseItem/${red.id}`, { id: red.id }, owner.token)).data).toBe(
      true,
    )
    expect((await used('')).data.total).toBe(1)
  })

  test.each([
    [
      '张三 13800138000 北京市朝阳区建国路88号',
      { name: '张三', phone: '13800138000', address: '北京市朝阳区建国路88号' },
    ],
    [
      '收货人：李四，手机：139-1234-5678，地址：上海市浦东新区世纪大道100号',
      { name: '李四', phone: '13912345678', address: '上海市浦东新区世纪大道100号' },
    ],
    ['王五', { name: '王五', phone: '', address: '' }],
    ['', { name: '', phone: '', address: '' }],
  ])('the pasted text %j is split into name, phone and address', async (text, want) => {
    // The function is tested on its own and then through its route, so a failure tells whether the
    // splitting or the route is at fault. Labels and separators are dropped and a phone loses its
    // hyphens: 139-1234-5678 becomes 13912345678. A lone word is taken as the name.
    expect(parseContact(text)).toEqual(want)
    const r = await call(server, 'GET', '/rest/repair/concatParse', { text }, owner.token)
    expect(r.data).toEqual(want)
  })
})

describe('export', () => {
  test('the records of the range become a real spreadsheet, voided ones left out', async () => {
    await saved({ customerName: '=HYPERLINK("http://x")', receivableAmount: '12.5', actualAmount: '2.5' })
    const voided = await saved()
    await act('/rest/repair/delete', voided, owner.token, { deleteBookRecord: false })
    // Goes through inject because the raw bytes of the workbook are needed. A plus sign in the
    // query stands for a space.
    const res = await server.app.inject({
      method: 'GET',
      url: `/rest/repair/export?start=2000-01-01+00:00:00&end=2099-12-31+23:59:59&memberUserId=${owner.user.id}`,
      headers: { token: 'Bearer ' + owner.token },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('spreadsheetml')
    // The percent-encoded part is 账单 in UTF-8; a header cannot carry these characters as they are.
    expect(res.headers['content-disposition']).toContain("filename*=UTF-8''%E8%B4%A6%E5%8D%95.xlsx")
    const rows = await sheetRows(res.rawPayload)
    expect(rows[0]).toContain('单号')
    // Heads, one receipt and the row of sums; the voided receipt adds no row.
    expect(rows).toHaveLength(3)
    // a text that looks like a formula stays a text
    expect(rows[1][2]).toBe('=HYPERLINK("http://x")')
    // Amounts are written as numbers, not texts, so a spreadsheet can calculate with them: 12.5
    // due, 2.5 received, 10 open.
    expect(rows[1].slice(4, 7)).toEqual([12.5, 2.5, 10])
  })

  test('a long export is read in pages and has every receipt once, oldest first, also where many share a time', async () => {
    const ids = new Set<string>()
    // Fills two whole pages and part of a third, so that two page edges are crossed.
    for (let i = 0; i < EXPORT_PAGE * 2 + 7; i++) ids.add(await saved({ remark: 'r' + i }))
    // three times for them all: those of one time are told apart by their ids, across the pages' edges too
    await sql`update receipts set created_at = 1000 + abs(hashtext(id)) % 3`.execute(server.ctx.store.db)
    // Calls the reader directly, since the test needs the time and id of each receipt to check the
    // order. The viewer has no team.
    const all = await allReceipts(
      server.ctx.store,
      { userId: owner.user.id, teamId: null },
      { ...readFilter({}), onlyDebt: false },
      [],
    )
    // Duplicates are caught as well: `all` is a plain array, so a receipt read twice would make it
    // longer than the set of saved ids.
    expect(all.map((r) => r.id).sort()).toEqual([...ids].sort())
    const order = all.map((r) => [r.createdAt, r.id] as const)
    // Sorts a copy by time and then by id, which is the order the reader must give. Without the id
    // as second key, receipts of one time could be skipped or repeated at a page's edge.
    expect(order).toEqual([...order].sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : 1)))
  })

  test('the export by member ids leaves out the others, and needs a login', async () => {
    await saved()
    const res = await server.app.inject({
      method: 'POST',
      url: '/rest/repair/v2/export',
      headers: { token: 'Bearer ' + owner.token, 'content-type': 'application/json' },
      payload: JSON.stringify({ start: '', end: '', memberUserId: ['someone-else'] }),
    })
    // the heads and the row of sums
    expect(await sheetRows(res.rawPayload)).toHaveLength(2)
    const anonymous = await server.app.inject({ method: 'GET', url: '/rest/repair/export' })
    expect(anonymous.json()).toMatchObject({ code: 401 })
  })

  // The sheet's last row and the statistics are compared over the same range, so a change to how
  // one of them sums has to be made in the other too.
  test("refunds have columns of their own, and the last row sums every money column to the records tab's totals", async () => {
    await saved({ receivableAmount: '100.10', actualAmount: '40.05' })
    // Overpaid by 0.10. It counts as nothing owed, not as -0.10, or the arrears below would be
    // 59.95.
    await saved({ receivableAmount: '0.20', actualAmount: '0.30' })
    // Has 30 open, but settling brings its arrears to zero, while its 50 and 20 still count as due
    // and received.
    const settled = await saved({ receivableAmount: '50', actualAmount: '20' })
    await act('/rest/repair/settle', settled)
    await saved({ type: 'refund', receivableAmount: '30.33', actualAmount: '10.11' })
    await saved({ type: 'refund', receivableAmount: '5', actualAmount: '5' })
    const range = { start: '2000-01-01 00:00:00', end: '2099-12-31 23:59:59' }
    const res = await server.app.inject({
      method: 'GET',
      url: `/rest/repair/export?start=${encodeURIComponent(range.start)}&end=${encodeURIComponent(range.end)}&memberUserId=`,
      headers: { token: 'Bearer ' + owner.token },
    })
    const rows = await sheetRows(res.rawPayload)
    const heads = rows[0] as string[]
    const money = ['应收金额', '实收金额', '欠款金额', '应退金额', '实退金额', '待退金额']
    for (const h of money) expect(heads).toContain(h)
    // Finds a cell by its heading, so the test does not depend on where a column stands.
    const col = (row: unknown[], head: string) => row[heads.indexOf(head)]
    // Drops the heads and the sums, which leaves a row for each of the five receipts.
    const body = rows.slice(1, -1)
    expect(body).toHaveLength(5)
    const refunds = body.filter((r) => col(r, '收据类型') === typeName('refund'))
    expect(refunds.map((r) => [col(r, '应退金额'), col(r, '实退金额'), col(r, '待退金额')])).toEqual([
      [30.33, 10.11, 20.22],
      [5, 5, 0],
    ])
    // The ordinary money columns are blank for a refund, not zero, so a refund cannot be read as a
    // sale of nothing.
    for (const r of refunds)
      expect([col(r, '应收金额'), col(r, '实收金额'), col(r, '欠款金额')]).toEqual([undefined, undefined, undefined])

    const sums = rows[rows.length - 1]
    expect(sums[0]).toBe('合计')
    const totals = (
      await call<Record<string, unknown>>(server, 'GET', '/rest/repair/v2/statistical', range, owner.token)
    ).data
    // Paired with `money` by position, so the two lists have to keep the same order.
    const keys = [
      'receivableAmount',
      'actualAmount',
      'arearAmount',
      'refundableAmount',
      'actualRefundAmount',
      'arearRefundAmount',
    ]
    // The sheet holds numbers and the statistics hold texts such as '100.10', so both are brought
    // to two decimals first.
    expect(money.map((h) => Number(col(sums, h)).toFixed(2))).toEqual(keys.map((k) => Number(totals[k]).toFixed(2)))
    // Fixed values, in case sheet and statistics are wrong alike: arrears are 100.10 - 40.05 =
    // 60.05 from the first receipt alone, and 30.33 - 10.11 = 20.22 is left to refund.
    expect(money.map((h) => col(sums, h))).toEqual([150.3, 60.35, 60.05, 35.33, 15.11, 20.22])
  })
})
