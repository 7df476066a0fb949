// Checks that hold when requests come at the same moment. On PGlite statements run one at a time anyway; on a
// PostgreSQL server (CI's second run) these bursts meet the row locks.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { sql } from 'kysely'
import { createSession, createTeam, inParallel, startTestServer, type Session, type TestServer } from './server'
import { call, receiptBody } from './receipts'
import { up as rememberOnce } from '../migrations/2026-12-29-60-remembered-once'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
}, 30_000)
afterAll(() => server.close())

type Answer = { status: number; code: number; msg: string }
async function request(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const res = await fetch(server.url + path, {
    method,
    headers: {
      ...(token ? { token: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, ...((await res.json()) as { code: number; msg: string }) }
}
/** Opens n kept-alive connections first, so that a burst's requests are not spread out by the connecting. */
async function burst<T>(n: number, call: (i: number) => Promise<T>): Promise<T[]> {
  await inParallel(n, async () => (await fetch(server.url + '/rest/anno/version/latest')).text())
  return inParallel(n, call)
}
/** The data of a GET of the test server. */
const data = async (path: string, token?: string): Promise<any> =>
  (
    (await (await fetch(server.url + path, { headers: token ? { token: `Bearer ${token}` } : {} })).json()) as {
      data: unknown
    }
  ).data
const count = (answers: Answer[], pick: (a: Answer) => boolean) => answers.filter(pick).length

describe('a burst of sign-ins on one number', () => {
  const mobile = '13800000123'
  const signIn = (password: string) =>
    request('POST', '/app/unify/v2/authorization', {
      account: mobile,
      password,
      authType: 'AC',
      loginChannel: 'ANDROID',
    })
  const failures = async () =>
    (await server.ctx.store.db.selectFrom('smsFailures').selectAll().where('mobile', '=', mobile).execute()).length

  test('records at most 5 wrong codes, and once 5 are, the right code is refused too', async () => {
    await request('GET', `/anno/mobile/sendCode?mobile=${mobile}`)
    const { code } = await data(`/__test/sms?mobile=${mobile}`)
    const wrong = code === '0000' ? '1111' : '0000'
    const right = Math.floor(Math.random() * 25)
    // 25 of the 30 sign-ins a number may make in an hour: the later try below is still let through
    const answers = await burst(25, (i) => signIn(i === right ? code : wrong))

    expect(await failures()).toBeLessThanOrEqual(5)
    expect(count(answers, (a) => a.msg === '验证码错误')).toBeLessThanOrEqual(4)
    const signedIn = count(answers, (a) => a.code === 0)
    expect(signedIn).toBeLessThanOrEqual(1)
    // when the right code came after the fifth wrong one, it was refused like every later try
    if (!signedIn) expect(answers[right].msg).toBe('验证码错误次数过多，请1小时后再试')

    // a later right code is refused while the 5 wrong ones count
    if ((await failures()) === 5) {
      await request('POST', '/__test/clock', { ms: 61_000 })
      await request('GET', `/anno/mobile/sendCode?mobile=${mobile}`)
      const again = (await data(`/__test/sms?mobile=${mobile}`)).code
      expect((await signIn(again)).msg).toBe('验证码错误次数过多，请1小时后再试')
    }
  })
})

describe('joins at the same moment', () => {
  test('10 joins to a team of 3 seats take the 2 free ones', async () => {
    const captain = await createSession(server.ctx)
    const teamId = await createTeam(server.ctx, captain)
    await server.ctx.store.updateUser(captain.user, { teamMaxMember: 3 })
    const joiners: Session[] = await Promise.all(Array.from({ length: 10 }, () => createSession(server.ctx)))
    const answers = await burst(10, (i) =>
      request('GET', `/rest/team/member/join?teamId=${teamId}`, undefined, joiners[i].token),
    )

    expect(count(answers, (a) => a.code === 0)).toBe(2)
    expect(count(answers, (a) => a.msg === '团队成员已满，请联系管理员')).toBe(8)
    const active = (await server.ctx.store.members(teamId)).filter((m) => m.active)
    expect(active).toHaveLength(3)
  })
})

describe('withdrawals filed at the same moment', () => {
  test('share no code: one filing goes through, the balance drops once', async () => {
    const me = await createSession(server.ctx)
    await request('POST', '/__test/referral-balance', { userId: me.user.id, amount: 300 })
    await request('POST', '/rest/distribution/withdrawCode', {}, me.token)
    const { code } = await data(`/__test/withdraw-code?userId=${me.user.id}`)
    const filing = { amount: 20, manName: '张三', account: 'zs@example.com', channel: 'alipay', code }
    const answers = await burst(10, () => request('POST', '/rest/distribution/withdraw', filing, me.token))

    expect(count(answers, (a) => a.code === 0)).toBe(1)
    expect(count(answers, (a) => a.msg === '请先获取验证码')).toBe(9)
    const balance = await data('/rest/distribution/amount', me.token)
    expect(balance).toMatchObject({ enableWithdraw: 280, waitPayment: 20 })
  })

  test('wrong codes at the same moment are counted one after another: the fifth voids the code', async () => {
    const me = await createSession(server.ctx)
    await request('POST', '/__test/referral-balance', { userId: me.user.id, amount: 300 })
    await request('POST', '/rest/distribution/withdrawCode', {}, me.token)
    const { code } = await data(`/__test/withdraw-code?userId=${me.user.id}`)
    const wrong = code === '0000' ? '1111' : '0000'
    const filing = { amount: 20, manName: '张三', account: 'zs@example.com', channel: 'alipay', code: wrong }
    const answers = await burst(8, () => request('POST', '/rest/distribution/withdraw', filing, me.token))

    expect(count(answers, (a) => a.msg === '验证码错误')).toBe(5)
    expect(count(answers, (a) => a.msg === '请先获取验证码')).toBe(3)
    expect((await request('POST', '/rest/distribution/withdraw', { ...filing, code }, me.token)).msg).toBe(
      '请先获取验证码',
    )
  })
})

describe('refreshes at the same moment', () => {
  test('one refresh token gives one new pair, however many requests show it at once', async () => {
    const me = await createSession(server.ctx)
    const answers = await burst(10, () =>
      fetch(server.url + '/app/unify/refresh', {
        method: 'POST',
        headers: { 'R-Authorization': me.refreshToken },
      }).then(async (r) => ({
        status: r.status,
        ...((await r.json()) as { code: number; msg: string }),
      })),
    )
    expect(count(answers, (a) => a.code === 0)).toBe(1)
    expect(count(answers, (a) => a.status === 401)).toBe(9)
  })
})

describe('the same charge or value remembered at the same moment', () => {
  // each: the call for the n-th entry, and the user's entries as the picker lists them
  test.each([
    [
      'a value',
      '/rest/repair/addUseList',
      (n: number) => ({ fieldKey: 'colour', item: `珍珠白${n}` }),
      '/rest/repair/getUseList?current=1&size=50&fieldKey=colour',
    ],
    [
      'a charge',
      '/rest/repair/createOrUpdateService',
      (n: number) => ({ serviceName: `换机油${n}`, unit: '次', unitPrice: '80' }),
      '/rest/repair/getRepairServiceTemplate?current=1&size=50',
    ],
  ])('30 saves of %s at once keep one entry', async (_what, path, body, listed) => {
    const me = await createSession(server.ctx)
    // a few bursts, as their requests meet a little differently each time
    for (let n = 0; n < 3; n++) {
      const answers = await burst(30, () => request('POST', path, body(n), me.token))
      expect(count(answers, (a) => a.code === 0)).toBe(30)
    }
    const page = await data(listed, me.token)
    expect(page.total).toBe(3)
    expect(page.records).toHaveLength(3)
  })

  test('entries doubled before are merged into the newest, a favourite when any was', async () => {
    const { db } = server.ctx.store
    const [me, other] = [await createSession(server.ctx), await createSession(server.ctx)]
    for (const index of ['service_templates_once', 'use_items_once', 'customers_once'])
      await sql.raw(`drop index ${index}`).execute(db)
    const charge = (id: string, ownerId: string, usedAt: number, collectFlag = false, unit = '次') => ({
      id,
      ownerId,
      serviceName: '洗车',
      unit,
      unitPrice: JSON.stringify(String(usedAt)),
      collectFlag,
      usedAt,
    })
    await db
      .insertInto('serviceTemplates')
      .values([
        charge('c1', me.user.id, 1, true),
        charge('c2', me.user.id, 3),
        charge('c3', me.user.id, 2),
        charge('c4', me.user.id, 1, false, '辆'),
        charge('c5', other.user.id, 1),
      ])
      .execute()
    const value = (id: string, usedAt: number, likeFlag = false) => ({
      id,
      ownerId: me.user.id,
      fieldKey: 'colour',
      item: '红',
      likeFlag,
      usedAt,
    })
    await db
      .insertInto('useItems')
      .values([value('u1', 5), value('u2', 5), value('u3', 4, true)])
      .execute()

    const customer = (id: string, updatedAt: number, collection = false) => ({
      id,
      ownerId: me.user.id,
      name: '李四',
      phone: '13900000002',
      address: id,
      collection,
      updatedAt,
    })
    await db
      .insertInto('customers')
      .values([customer('k1', 1, true), customer('k2', 2)])
      .execute()
    const named = await call(
      server,
      'POST',
      '/rest/repair',
      receiptBody({ customerName: '', customerPhone: '' }),
      me.token,
    )
    await db.updateTable('receipts').set({ customerId: 'k1' }).where('id', '=', named.data).execute()

    await rememberOnce(db)

    const charges = await db
      .selectFrom('serviceTemplates')
      .select(['id', 'collectFlag', 'unitPrice'])
      .where('ownerId', 'in', [me.user.id, other.user.id])
      .orderBy('id')
      .execute()
    expect(charges).toEqual([
      { id: 'c2', collectFlag: true, unitPrice: '3' },
      { id: 'c4', collectFlag: false, unitPrice: '1' },
      { id: 'c5', collectFlag: false, unitPrice: '1' },
    ])
    expect(
      await db.selectFrom('useItems').select(['id', 'likeFlag']).where('ownerId', '=', me.user.id).execute(),
    ).toEqual([{ id: 'u2', likeFlag: true }])
    expect(
      await db.selectFrom('customers').select(['id', 'collection']).where('ownerId', '=', me.user.id).execute(),
    ).toEqual([{ id: 'k2', collection: true }])
    expect(
      (await db.selectFrom('receipts').select('customerId').where('id', '=', named.data).executeTakeFirstOrThrow())
        .customerId,
    ).toBe('k2')
  })

  test('a charge saved at once with different prices keeps one of them', async () => {
    const me = await createSession(server.ctx)
    const prices = Array.from({ length: 12 }, (_, i) => String(10 + i))
    await burst(12, (i) =>
      request(
        'POST',
        '/rest/repair/createOrUpdateService',
        { serviceName: '工时费', unit: '小时', unitPrice: prices[i] },
        me.token,
      ),
    )
    const { records } = await data('/rest/repair/getRepairServiceTemplate?current=1&size=50', me.token)
    expect(records).toHaveLength(1)
    expect(prices).toContain(String(records[0].unitPrice))
  })
})

describe('receipts of one new customer saved at the same moment', () => {
  test('keep one entry of that customer in the book, which every receipt names', async () => {
    const me = await createSession(server.ctx)
    const customer = { customerName: '王师傅', customerPhone: '13900000001', address: '长江路1号' }
    const answers = await burst(20, () => request('POST', '/rest/repair', receiptBody(customer), me.token))
    expect(count(answers, (a) => a.code === 0)).toBe(20)
    const book = await data('/rest/repair/customer?current=1&size=50', me.token)
    expect(book.records).toHaveLength(1)
    const { records } = await data(`/rest/repair/v2?current=1&size=50&customerId=${book.records[0].id}`, me.token)
    expect(records).toHaveLength(20)
  })
})
