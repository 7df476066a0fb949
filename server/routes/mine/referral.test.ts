// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createSession, startTestServer, type TestServer } from '../../test/server'
import { call } from '../../test/receipts'

/**
 * Tests the referral endpoints from outside: withdrawals with their code, limits and balance, then
 * invitations and commission orders with their counts and pages. Each test gets a new server and
 * one main user, whose token and id are the defaults of the helpers; another user is passed in
 * where ownership matters. Balances, orders and the sent code are set or read through the /__test
 * endpoints, so no real payment or SMS is needed.
 */
let server: TestServer
let token: string
let userId: string

// a first server of the worker migrates a new database, which takes seconds on a loaded machine
beforeEach(async () => {
  server = await startTestServer()
  const s = await createSession(server.ctx, { mobile: '13800001111' })
  token = s.token
  userId = s.user.id
}, 30_000)
afterEach(() => server.close(), 30_000)

/**
 * Sets the withdrawable balance and the total to this amount; it does not add to them.
 */
const give = (amount: string | number, id = userId) =>
  call(server, 'POST', '/__test/referral-balance', { userId: id, amount })
const balance = async (t = token) => (await call(server, 'GET', '/rest/distribution/amount', {}, t)).data
const askCode = (t = token) => call(server, 'POST', '/rest/distribution/withdrawCode', {}, t)
/**
 * Reads the code from its row; when the row is gone, data is null and this gives undefined.
 */
const sentCode = async (id = userId) =>
  (await call(server, 'GET', '/__test/withdraw-code', { userId: id })).data?.code as string
/**
 * A withdrawal that is valid but for its empty code, so a test changes just the fields it is
 * about.
 */
const body = (patch: Record<string, unknown> = {}) => ({
  amount: 100,
  manName: '张三',
  bankName: '',
  account: 'zs@example.com',
  accountSubBranch: '',
  channel: 'alipay',
  code: '',
  ...patch,
})
const file = (patch: Record<string, unknown>, t = token) =>
  call(server, 'POST', '/rest/distribution/withdraw', body(patch), t)

describe('withdrawals', { timeout: 20_000 }, () => {
  test('a filed withdrawal lowers the balance, waits for payment and is listed', async () => {
    await give('300.50')
    expect(await balance()).toMatchObject({ enableWithdraw: 300.5, total: 300.5 })
    expect((await askCode()).code).toBe(0)
    // The amount may come as text. 300.50 less 120.25 leaves 180.25 withdrawable, and the 120.25
    // moves to waitPayment.
    const answer = await file({ amount: '120.25', code: await sentCode() })
    expect(answer.code).toBe(0)
    expect(await balance()).toMatchObject({ enableWithdraw: 180.25, waitPayment: 120.25 })
    const list = (await call(server, 'GET', '/rest/distribution', { current: 1, size: 15 }, token)).data
    expect(list.total).toBe(1)
    expect(list.records[0]).toMatchObject({
      amount: '120.25',
      channel: 'alipay',
      status: { code: 'WAIT', desc: '审核中' },
    })
    // the code is used up
    expect((await file({ amount: 20, code: await sentCode() })).msg).toBe('请先获取验证码')
  })

  // 19.99 and 200.01 lie one cent outside the limits of 20 and 200. '1e3' is text that Number
  // would accept as 1000, so the amount needs a stricter parse.
  test.each([
    [{ amount: 19.99 }, '输入金额不可小于提现说明的最小金额'],
    [{ amount: 200.01 }, '单次提现不可大于200'],
    [{ amount: '1e3' }, '提现金额不正确'],
    [{ amount: '12.345' }, '提现金额不正确'],
    [{ manName: '张\u0001三' }, '姓名不正确'],
    [{ manName: '张\u0000三' }, '姓名含有无法保存的字符'],
    [{ account: 'a'.repeat(200) }, '收款账号不正确'],
    [{ manName: '  ' }, '请填写姓名'],
    [{ channel: 'bank' }, '不支持的提现方式'],
  ])('%j is refused with %s and the balance stays', async (patch, msg) => {
    await give(300)
    await askCode()
    // The code is right and the balance of 300 covers even 200.01, so the refusal comes from the
    // patched field.
    const answer = await file({ ...patch, code: await sentCode() })
    expect(answer).toMatchObject({ status: 400, msg })
    expect((await balance()).enableWithdraw).toBe(300)
  })

  test('more than the balance is refused', async () => {
    // The 60 asked for below lies within the limits of 20 and 200, so only the balance of 50
    // stands against it.
    await give(50)
    await askCode()
    expect((await file({ amount: 60, code: await sentCode() })).msg).toBe('可提现金额不足')
  })

  test('a wrong code is refused; five wrong ones void the code', async () => {
    await give(300)
    await askCode()
    const right = await sentCode()
    // The right code is random and could itself be 0000, so the wrong one has to depend on it.
    const wrong = right === '0000' ? '1111' : '0000'
    expect((await file({ code: wrong })).msg).toBe('验证码错误')
    // With the one above these make five wrong tries. The fifth deletes the code, so the right one
    // then gets the same answer as no code at all.
    for (let i = 0; i < 4; i++) await file({ code: wrong })
    expect((await file({ code: right })).msg).toBe('请先获取验证码')
  })

  test('a second code within a minute is refused; none without a bound phone', async () => {
    await askCode()
    expect((await askCode()).msg).toBe('验证码已发送，请稍后再试')
    // The phone is checked before the time of the last code, and this user has neither.
    const noPhone = await createSession(server.ctx, { mobile: '' })
    expect((await askCode(noPhone.token)).msg).toBe('请先绑定手机号')
  })

  test("the limits and the balances are each user's own", async () => {
    await give(300)
    const other = await createSession(server.ctx)
    // A user without a balance row reads as 0.
    expect((await balance(other.token)).enableWithdraw).toBe(0)
    expect((await call(server, 'GET', '/rest/distribution/withdraw', {}, token)).data).toEqual({ mix: 20, max: 200 })
  })
})

describe('invitations and commission', { timeout: 20_000 }, () => {
  test('an arrival through a link counts for the inviter; an old user counts as invalid; orders make it paid', async () => {
    const fresh = await createSession(server.ctx, { nickname: '新用户' })
    // Three days is past the 24 hours in which an arrival counts as a new user's.
    const old = await createSession(server.ctx, { nickname: '老用户', createdAt: Date.now() - 3 * 24 * 3600 * 1000 })
    expect((await call(server, 'POST', '/rest/share/into', { inviter: userId }, fresh.token)).code).toBe(0)
    expect((await call(server, 'POST', '/rest/share/into', { inviter: userId }, old.token)).code).toBe(0)
    expect((await call(server, 'POST', '/rest/share/into', { inviter: userId }, token)).msg).toBe('不能邀请自己')
    // The order also turns the new user's invitation from UNPAID into PAID; the old user's stays
    // INVALID. Hence the counts below: 1 paid, 0 unpaid, 1 invalid, 2 in total.
    await call(server, 'POST', '/__test/referral-order', {
      inviterId: userId,
      inviteeId: fresh.user.id,
      payAmount: 50000,
      settleAmount: 5000,
    })
    const counts = (await call(server, 'GET', '/rest/distribution/invitationData', {}, token)).data
    expect(counts).toEqual({ total: 2, paidCount: 1, unpaidCount: 0, invalidCount: 1 })
    const invalid = (
      await call(
        server,
        'GET',
        '/rest/distribution/invitationRecord',
        { status: 'INVALID', size: 10, current: 1 },
        token,
      )
    ).data
    expect(invalid.records.map((r: any) => [r.name, r.status.code])).toEqual([['老用户', 'INVALID']])
    // The totals are numbers in yuan, whereas the page of orders gives its amounts as text with
    // two decimals.
    const income = (await call(server, 'GET', '/rest/distribution/settleOrder', {}, token)).data
    expect(income).toEqual({ payedManCount: 1, payedAmount: 50000, settleAmount: 5000 })
    const orders = (
      await call(server, 'GET', '/rest/distribution/settleOrderPage', { status: '', size: 10, current: 1 }, token)
    ).data
    expect(orders.records[0]).toMatchObject({
      name: '新用户',
      payAmount: '50000.00',
      settleAmount: '5000.00',
      settleStatus: { code: 'WAIT' },
    })
  })

  // three invitees 甲, 乙, 丙 in that order, each with a commission order of the status given (none: no order)
  test.each([
    ['/rest/distribution/invitationRecord', ['WAIT', null, 'WAIT'], 'UNPAID', (r: any) => r.status.code],
    ['/rest/distribution/settleOrderPage', ['WAIT', 'SETTLED', 'WAIT'], 'SETTLED', (r: any) => r.settleStatus.code],
  ])(
    "%s pages the caller's own rows newest first and filters by a status it knows",
    async (path, orders, known, codeOf) => {
      // The invitees arrive one after another, so 丙 is the newest. In the first case 甲 and 丙
      // become PAID through their orders and 乙, without one, stays UNPAID; in the second 乙 alone
      // is SETTLED.
      for (const [i, nickname] of ['甲', '乙', '丙'].entries()) {
        const invitee = await createSession(server.ctx, { nickname })
        await call(server, 'POST', '/rest/share/into', { inviter: userId }, invitee.token)
        const status = orders[i]
        if (status)
          await call(server, 'POST', '/__test/referral-order', {
            inviterId: userId,
            inviteeId: invitee.user.id,
            payAmount: 1,
            settleAmount: 1,
            status,
          })
      }
      const page = async (query: Record<string, unknown>, t = token) =>
        (await call(server, 'GET', path, { size: 2, current: 1, ...query }, t)).data
      // Three rows at two a page: 丙 and 乙 fill the first, 甲 is left for the second.
      const second = await page({ current: 2 })
      expect([second.total, second.current, second.size, second.records.map((r: any) => r.name)]).toEqual([
        3,
        2,
        2,
        ['甲'],
      ])
      // An unknown status filters nothing, so this is the first page of the whole list.
      expect((await page({ status: 'NOSUCH' })).records.map((r: any) => r.name)).toEqual(['丙', '乙'])
      const filtered = await page({ status: known })
      // The total counts the filtered rows: 1, not 3.
      expect([filtered.total, filtered.records.map((r: any) => [r.name, codeOf(r)])]).toEqual([1, [['乙', known]]])
      const stranger = await createSession(server.ctx)
      // Rows are found by the caller as inviter; a user who invited nobody has none.
      expect((await page({}, stranger.token)).total).toBe(0)
    },
  )
})
