// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createSession, createTeam, startTestServer, storedPicture, type TestServer } from '../../test/server'
import { receiptById } from '../../receipt/saved'
import { call, receiptBody } from '../../test/receipts'

/**
 * Runs the routes of account deletion, the update log, help and feedback against a test server, a
 * new one for each test. Users come from createSession, or from the phone sign-in where a test
 * needs one number to sign in twice, and requests carry the user's token. Outcomes are read back
 * through the endpoints a client uses; the captain's test also looks into the tables, where
 * leftover rows might not show in an answer.
 */
let server: TestServer
// a first server of the worker migrates a new database, which takes seconds on a loaded machine
beforeEach(async () => {
  server = await startTestServer()
}, 30_000)
afterEach(() => server.close(), 30_000)

/**
 * Goes through the whole phone sign-in and gives the session token. The code has to be requested
 * before the test endpoint can read it back. A number without an account becomes a new user here,
 * which the deletion test relies on.
 */
async function signInByPhone(mobile: string) {
  await call(server, 'GET', '/anno/mobile/sendCode', { mobile })
  const code = (await call(server, 'GET', '/__test/sms', { mobile })).data.code
  const answer = await call(server, 'POST', '/app/unify/v2/authorization', {
    account: mobile,
    password: code,
    authType: 'AC',
    loginChannel: 'ANDROID',
    inviter: '',
  })
  return answer.data.token as string
}

const info = async (token: string) => (await call(server, 'GET', '/rest/user/info', {}, token)).data

describe('account deletion', { timeout: 20_000 }, () => {
  test('ends every sign-in; the same number then signs in as a new user without receipts', async () => {
    const token = await signInByPhone('13900002222')
    // The id is kept from before the deletion, as the mobile number alone cannot tell the old user
    // from the new one.
    const before = (await call(server, 'GET', '/rest/user/info', {}, token)).data
    // A receipt is saved first; without it the total of 0 at the end would prove nothing.
    expect((await call(server, 'POST', '/rest/repair', receiptBody(), token)).code).toBe(0)
    expect((await call(server, 'POST', '/rest/user/unsubscribe', {}, token)).data).toBe(true)
    // The token was good a moment ago, so the 401 shows that the deletion ended the session along
    // with the account.
    expect((await call(server, 'GET', '/rest/user/info', {}, token)).status).toBe(401)

    const again = await signInByPhone('13900002222')
    const after = (await call(server, 'GET', '/rest/user/info', {}, again)).data
    expect(after.id).not.toBe(before.id)
    expect(after.mobile).toBe('13900002222')
    const receipts = (await call(server, 'GET', '/rest/repair/v2', { current: 1, size: 10 }, again)).data
    expect(receipts.total).toBe(0)
  })

  test("a captain's deletion ends his team: the member works on his own, nothing of the captain shows", async () => {
    const captain = await createSession(server.ctx, { nickname: '队长', mobile: '13900007777' })
    const member = await createSession(server.ctx, { nickname: '小张' })
    // From here on the member works in the captain's team, so the header, seal and logo made below
    // for the captain are what the member could still see after the deletion.
    const teamId = await createTeam(server.ctx, captain, member)
    const header = {
      id: null,
      name: '张记五金',
      address: '解放路1号',
      phone: '13900007777',
      lister: '张三',
      isDefault: true,
    }
    expect((await call(server, 'POST', '/rest/user/shop', header, captain.token)).code).toBe(0)
    const made = (await call(server, 'POST', '/rest/user/madeSeal/person', { url: '张记专用' }, captain.token)).data
    const seal = { id: null, sealImg: made.seal, isDefault: true, type: 'ELECTRON', name: '张记专用' }
    expect((await call(server, 'POST', '/rest/user/saveSeal', seal, captain.token)).code).toBe(0)
    // The logo is inserted as a bare row; without it the empty answer of /rest/user/logo below
    // would show nothing.
    await server.ctx.store.db
      .insertInto('seals')
      .values({
        id: 'logo-1',
        ownerId: captain.user.id,
        type: 'LOGO',
        sealImg: 'x.png',
        name: '',
        isDefault: true,
        createdAt: 1,
      })
      .execute()
    // This leaves a settleOrders row with the captain as inviter, which the table check at the end
    // expects to be gone.
    const order = { inviterId: captain.user.id, inviteeId: member.user.id, payAmount: 100, settleAmount: 10 }
    expect((await call(server, 'POST', '/__test/referral-order', order)).code).toBe(0)
    // the member works under the captain's header before
    expect((await call(server, 'GET', '/rest/user/shopList', {}, member.token)).data).toHaveLength(1)

    expect(await call(server, 'POST', '/rest/user/unsubscribe', {}, captain.token)).toMatchObject({
      code: 0,
      data: true,
    })

    // The member falls back to working alone: no current team, and captain of himself.
    expect(await info(member.token)).toMatchObject({ currentTeamId: null, isCaptain: true })
    expect((await call(server, 'GET', '/rest/user/shopList', {}, member.token)).data).toEqual([])
    expect((await call(server, 'GET', '/rest/user/seal', { sealType: 'ELECTRON' }, member.token)).data).toEqual([])
    expect((await call(server, 'GET', '/rest/user/logo', {}, member.token)).data).toEqual([])
    // The team endpoint now answers with a team the member himself owns. Its id must differ, or he
    // would merely have taken over the captain's team.
    const team = (await call(server, 'GET', '/rest/team', {}, member.token)).data
    expect(team).toMatchObject({ userId: member.user.id })
    expect(team.id).not.toBe(teamId)
    const list = (await call(server, 'GET', '/rest/team/member', {}, member.token)).data as {
      userId: string
      mobile: string
    }[]
    expect(list.map((m) => m.userId)).toEqual([member.user.id])
    expect((await call(server, 'GET', `/rest/team/${teamId}`, {}, member.token)).code).toBe(404)
    // a receipt saved now is the member's own, in his own team
    const saved = (await call(server, 'POST', '/rest/repair', receiptBody(), member.token)).data
    // The answer's data may be an object with an id or the bare id; both lead to the same lookup.
    expect((await receiptById(server.ctx.store, String(saved.id ?? saved)))?.teamId).toBe(team.id)
    // nothing of the captain is left in the tables that held him
    const db = server.ctx.store.db
    // Each pair names a table and the column that held the captain's id. The const assertion keeps
    // the names as literal types, which the query builder needs to check them.
    for (const [table, column] of [
      ['shops', 'ownerId'],
      ['seals', 'ownerId'],
      ['settleOrders', 'inviterId'],
      ['teamMembers', 'userId'],
      ['teams', 'userId'],
    ] as const) {
      // The table name is passed as the message, so a failure tells which table still has a row.
      expect(await db.selectFrom(table).select(column).where(column, '=', captain.user.id).execute(), table).toEqual([])
    }
  })

  test("a member's deletion takes him off the captain's member list", async () => {
    const captain = await createSession(server.ctx)
    // The number is given explicitly because the captain's list is searched for it after the
    // deletion.
    const member = await createSession(server.ctx, { mobile: '13900008888' })
    await createTeam(server.ctx, captain, member)
    await call(server, 'POST', '/rest/user/unsubscribe', {}, member.token)
    const list = (await call(server, 'GET', '/rest/team/member', {}, captain.token)).data as { mobile: string }[]
    expect(list.map((m) => m.mobile)).not.toContain('13900008888')
  })

  test('needs a signed-in user', async () => {
    expect((await call(server, 'POST', '/rest/user/unsubscribe', {})).status).toBe(401)
  })
})

describe('update log', { timeout: 20_000 }, () => {
  test('every message is unread at first; marking clears the count of that user only', async () => {
    const a = await createSession(server.ctx)
    const b = await createSession(server.ctx)
    const count = async (t: string) => (await call(server, 'GET', '/rest/msg/notReadCount', {}, t)).data
    const page = (await call(server, 'GET', '/rest/msg/updateLog', { current: 1, size: 10 }, a.token)).data
    // Holds only while the whole log fits the first page: with 11 entries and size 10 the total
    // would be 11 and the records 10.
    expect(page.total).toBe(page.records.length)
    // toEqual also fails on an additional field, so the raw createdAt cannot slip into the record
    // unnoticed.
    expect(page.records[0]).toEqual({
      id: expect.any(String),
      title: expect.any(String),
      content: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(await count(a.token)).toBe(page.total)
    await call(server, 'POST', '/rest/msg/mark', {}, a.token)
    // The second mark finds nothing unread and must leave the count at 0.
    await call(server, 'POST', '/rest/msg/mark', {}, a.token)
    expect(await count(a.token)).toBe(0)
    // Reads are stored per user, so the other user still has the full count.
    expect(await count(b.token)).toBe(page.total)
  })
})

describe('help and feedback', { timeout: 20_000 }, () => {
  test('help articles are open to everyone, the stored markup as it is', async () => {
    const articles = (await call(server, 'GET', '/rest/anno/help')).data as { id: number; content: string }[]
    expect(articles.map((a) => a.id)).toEqual([1, 2, 3, 4, 5])
    // Fails if the markup is escaped or stripped on its way out.
    expect(articles.find((a) => a.id === 3)!.content).toContain('<script>')
  })

  test('feedback is kept with its pictures under the signed-in user, whatever the body names', async () => {
    const s = await createSession(server.ctx)
    // uploads of this object store at the server's own origin (light-my-request: localhost:80)
    const pictures = [
      await storedPicture(server.ctx, s.user.id, 'http://localhost:80'),
      await storedPicture(server.ctx, s.user.id),
    ].join(',')
    // createdBy names someone else; the entry still has to appear in the signed-in user's own list
    // below.
    const answer = await call(
      server,
      'POST',
      '/rest/feedback',
      {
        feedbackType: 'USE',
        content: '<img src=x onerror=alert(1)>保存失败',
        contactPerson: '王',
        contactMobile: '138',
        feedbackImgs: pictures,
        source: '我的',
        createdBy: 'someone-else',
      },
      s.token,
    )
    expect(answer).toMatchObject({ code: 0 })
    // An answer without isSuccess passes through the ?? true; only a present value other than true
    // fails.
    expect((answer as unknown as { isSuccess?: boolean }).isSuccess ?? true).toBe(true)
    const kept = (await call(server, 'GET', '/rest/feedback', {}, s.token)).data
    // The text with markup and the comma-joined pictures must come back exactly as sent.
    expect(kept).toEqual([
      expect.objectContaining({ content: '<img src=x onerror=alert(1)>保存失败', feedbackImgs: pictures }),
    ])
  })

  test.each([
    [{ feedbackType: 'BUG' }, '请选择反馈类型'],
    [{ content: '' }, '请输入问题描述'],
    [{ content: '字'.repeat(501) }, '问题描述不能超过500个字'],
    [{ contactMobile: '' }, '请输入联系方式'],
    [{ feedbackImgs: 'javascript:alert(1)' }, '图片地址不正确'],
    [{ feedbackImgs: 'https://elsewhere.example/obs/receipt/a.png' }, '图片地址不正确'],
    // our own origin, but no stored object of that name
    [{ feedbackImgs: 'http://localhost/obs/receipt/none.png' }, '图片地址不正确'],
  ])('%j is refused with %s', async (patch, msg) => {
    const s = await createSession(server.ctx)
    // A complete valid body with one field replaced by the patch, so the refusal can only come
    // from that field. The 501 characters above are one over the limit of 500.
    const body = {
      feedbackType: 'USE',
      content: '问题',
      contactPerson: '王',
      contactMobile: '138',
      feedbackImgs: '',
      source: '我的',
      ...patch,
    }
    expect(await call(server, 'POST', '/rest/feedback', body, s.token)).toMatchObject({ status: 400, msg })
  })

  test('a picture at the origin of a forged Host header is refused', async () => {
    const s = await createSession(server.ctx)
    // The picture is really stored; only its origin, the same as the Host header sent below, is
    // not one of the server's own.
    const picture = await storedPicture(server.ctx, s.user.id, 'http://evil.example')
    const body = {
      feedbackType: 'USE',
      content: '问题',
      contactPerson: '王',
      contactMobile: '138',
      feedbackImgs: picture,
    }
    // Injected directly because this request needs its own Host header; the token header is then
    // written out by hand.
    const res = await server.app.inject({
      method: 'POST',
      url: '/rest/feedback',
      payload: body,
      headers: { host: 'evil.example', token: `Bearer ${s.token}` },
    })
    expect(res.json()).toMatchObject({ code: 400, msg: '图片地址不正确' })
  })
})
