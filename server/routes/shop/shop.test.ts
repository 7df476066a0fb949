// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createSession, startTestServer, storedPicture, type TestServer } from '../../test/server'
import { call } from '../../test/receipts'
import { TEST_COMPANY_NAME } from './seal-makers'

/**
 * Both are replaced before each test. The helpers below read them when called, so they work
 * against the current server and user.
 */
let server: TestServer
let me: Awaited<ReturnType<typeof createSession>>

beforeEach(async () => {
  server = await startTestServer()
  // A new user for each test starts with no headers or seals, which lets the tests compare whole
  // lists exactly.
  me = await createSession(server.ctx, { nickname: '老王' })
})
afterEach(() => server.close())

// app.inject reaches the server as http://localhost:80
const ORIGIN = 'http://localhost'

/** A picture as the object store keeps it after an upload. */
async function stored(name = 'a1b2c3.jpg', contentType = 'image/jpeg'): Promise<string> {
  // Writes the row straight into the table, owned by `me`, without going through an upload route.
  // Calling it twice with the same name is harmless, because the conflict on the key is ignored;
  // the recognition test relies on that.
  await server.ctx.store.db
    .insertInto('obsObjects')
    .values({
      key: 'receipt/' + name,
      contentType,
      size: 1,
      uploadedAt: Date.now(),
      userId: me.user.id,
      bytes: Buffer.from('x'),
    })
    .onConflict((oc) => oc.doNothing())
    .execute()
  // The key lacks the `/obs/` part of the address: `receipt/a1b2c3.jpg` is reached as
  // `/obs/receipt/a1b2c3.jpg`.
  return `${ORIGIN}/obs/receipt/${name}`
}

/**
 * A valid body for a new header, as a null id stands for "create". The patch is spread last, so a
 * test can spoil or replace one field and leave the others valid.
 */
const header = (patch: Record<string, unknown> = {}) => ({
  name: '王记汽修',
  address: '长安街1号',
  phone: '13800001111',
  lister: '小李',
  id: null,
  isDefault: false,
  ...patch,
})

/**
 * Keeps the path and query and drops the origin, so an address the server handed out can be
 * requested through inject.
 */
async function picture(address: string) {
  const url = new URL(address)
  return server.app.inject({ method: 'GET', url: url.pathname + url.search })
}

/**
 * The text travels in the field named `url`. The code is checked here, with the server's message
 * shown on failure, so a broken drawing step is not mistaken for a fault in the test that uses it.
 */
async function madeWatermark(text: string, token = me.token) {
  const r = await call(server, 'POST', '/rest/user/madeSeal/person', { url: text }, token)
  expect(r.code, r.msg).toBe(0)
  return r.data as { seal: string; unitName: string }
}

describe('receipt headers', () => {
  test('a header is stored, listed in order, edited, and only one stays the default', async () => {
    const a = await call(server, 'POST', '/rest/user/shop', header({ isDefault: true }), me.token)
    expect(a.code, a.msg).toBe(0)
    // The second header also asks to be the default, which must take that mark away from the
    // first.
    await call(server, 'POST', '/rest/user/shop', header({ name: '分店', isDefault: true }), me.token)
    let list = await call(server, 'GET', '/rest/user/shopList', undefined, me.token)
    expect(list.data.map((h: any) => [h.name, h.isDefault])).toEqual([
      ['王记汽修', false],
      ['分店', true],
    ])
    // Passing the id turns the same call into an edit. The list below still has this header first,
    // so an edit does not move it.
    const edited = await call(server, 'POST', '/rest/user/shop', header({ id: a.data.id, name: '总店' }), me.token)
    expect(edited.code).toBe(0)
    list = await call(server, 'GET', '/rest/user/shopList', undefined, me.token)
    expect(list.data.map((h: any) => h.name)).toEqual(['总店', '分店'])
    // toEqual compares the whole object, so an owner id or timestamp leaking into the answer would
    // fail here.
    expect(list.data[0]).toEqual({
      id: a.data.id,
      name: '总店',
      address: '长安街1号',
      phone: '13800001111',
      lister: '小李',
      isDefault: false,
    })
  })

  // Each row spoils one field of a valid header, so the message shows which rule refused it. The
  // long values are one character over the limit, such as 21 against 20.
  test.each([
    ['an empty address', { address: '' }, '请输入地址'],
    ['a blank name', { name: '   ' }, '请输入票头'],
    ['a name of 21 characters', { name: '店'.repeat(21) }, '票头不能超过20个字'],
    ['a phone of 14 characters', { phone: '1'.repeat(14) }, '电话不能超过13个字'],
    ['a payee of 11 characters', { lister: '李'.repeat(11) }, '收款人不能超过10个字'],
  ])('%s is refused', async (_, patch, msg) => {
    const r = await call(server, 'POST', '/rest/user/shop', header(patch), me.token)
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
  })

  // Deletion is a GET whose path carries the id. To a stranger the header is reported as not
  // existing, not as forbidden.
  test('a header is deleted by its owner only, through the id in the path', async () => {
    const a = await call(server, 'POST', '/rest/user/shop', header(), me.token)
    const other = await createSession(server.ctx)
    const refused = await call(server, 'GET', `/rest/user/delShop/${a.data.id}`, { id: a.data.id }, other.token)
    expect(refused.msg).toBe('抬头不存在')
    const r = await call(server, 'GET', `/rest/user/delShop/${a.data.id}`, { id: a.data.id }, me.token)
    expect(r.code).toBe(0)
    // An empty list proves the row is gone, beyond the success code of the delete.
    expect((await call(server, 'GET', '/rest/user/shopList', undefined, me.token)).data).toEqual([])
  })

  test('signed out, the paths answer 401', async () => {
    // No token is passed. The HTTP status and the code in the body must both be 401.
    const r = await call(server, 'GET', '/rest/user/shopList')
    expect([r.status, r.code]).toEqual([401, 401])
  })
})

describe('text seals', () => {
  test('a watermark picture is drawn from the escaped text and served as SVG', async () => {
    // Mixes markup characters with a control character. U+0001 is not allowed in XML 1.0, so it
    // must disappear from the picture, although unitName returns the text untouched.
    const made = await madeWatermark('<b>&"王\u0001记')
    expect(made.unitName).toBe('<b>&"王\u0001记')
    // The port is optional in the pattern because the origin may be written with or without the
    // default :80.
    expect(made.seal).toMatch(/^http:\/\/localhost(:80)?\/obs\/receipt\/seal\/[\w-]+\.svg$/)
    // A picture-processing query on the address must not stop the stored SVG from being served.
    const res = await picture(made.seal + '?imageView2/2/h/84')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('&lt;b&gt;&amp;&quot;王记')
    expect(res.body).not.toContain('<b>')
  })

  // Tests both sides of each limit: ten characters pass and eleven fail for a watermark, four pass
  // and five fail for a name seal. An empty msg means that the message is not compared.
  test.each([
    ['/rest/user/madeSeal/person', '一二三四五六七八九十', 0, ''],
    ['/rest/user/madeSeal/person', '一二三四五六七八九十一', 400, '水印文字不能超过10个字'],
    ['/rest/user/madeSeal/person', '  ', 400, '请填写水印文字'],
    ['/rest/user/madeSeal/person/name', '欧阳小明', 0, ''],
    ['/rest/user/madeSeal/person/name', '欧阳小明明', 400, '私章文字不能超过4个字'],
  ])('%s with "%s" answers %i', async (path, text, code, msg) => {
    const r = await call(server, 'POST', path, { url: text }, me.token)
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
  })

  test('a seal is saved only with a picture drawn from its own text, of its own kind, by the same user', async () => {
    const made = await madeWatermark('王记专用')
    // The unpatched body is valid, so each refusal below comes from the one thing that was
    // changed.
    const save = (patch: Record<string, unknown>, token = me.token) =>
      call(
        server,
        'POST',
        '/rest/user/saveSeal',
        { id: null, sealImg: made.seal, isDefault: true, type: 'ELECTRON', name: '王记专用', ...patch },
        token,
      )

    expect((await save({ name: '别的文字' })).msg).toBe('印章图片与文字不符，请重新生成')
    expect((await save({ type: 'PERSON' })).msg).toBe('印章图片与文字不符，请重新生成')
    expect((await save({ sealImg: 'http://evil.test/x.svg' })).msg).toBe('印章图片与文字不符，请重新生成')
    // The picture was drawn by `me`, so another user sending the same body with his own token must
    // fail.
    expect((await save({}, (await createSession(server.ctx)).token)).code).not.toBe(0)

    const ok = await save({})
    expect(ok.code, ok.msg).toBe(0)
    expect(ok.data).toMatchObject({ sealImg: made.seal, name: '王记专用', isDefault: true, type: { code: 'ELECTRON' } })
    const list = await call(server, 'GET', '/rest/user/seal', { current: 1, sealType: 'ELECTRON', size: 100 }, me.token)
    // The list entry equals the answer to the save, because both are shaped by shownSeal.
    expect(list.data).toEqual([ok.data])

    // an edit that keeps picture and text may change the default; a new text needs a new picture
    expect((await save({ id: ok.data.id, isDefault: false })).data.isDefault).toBe(false)
    expect((await save({ id: ok.data.id, name: '新字' })).msg).toBe('印章图片与文字不符，请重新生成')
  })

  test('a new default seal clears the default of the same kind only; delete goes by the id in the path', async () => {
    const save = async (type: string, text: string) => {
      // The two kinds are drawn by different routes, and the kind recorded with the picture must
      // match the `type` sent when saving.
      const path = type === 'PERSON' ? '/rest/user/madeSeal/person/name' : '/rest/user/madeSeal/person'
      const made = (await call(server, 'POST', path, { url: text }, me.token)).data
      return (
        await call(
          server,
          'POST',
          '/rest/user/saveSeal',
          { id: null, sealImg: made.seal, isDefault: true, type, name: text },
          me.token,
        )
      ).data
    }
    // All three are saved as default. 甲 loses the mark when 乙 is saved, while 王 keeps it because
    // it is a personal seal.
    const first = await save('ELECTRON', '甲')
    const person = await save('PERSON', '王')
    const second = await save('ELECTRON', '乙')
    const kinds = async (t: string) =>
      (await call(server, 'GET', '/rest/user/seal', { sealType: t }, me.token)).data.map((s: any) => [
        s.name,
        s.isDefault,
      ])
    expect(await kinds('ELECTRON')).toEqual([
      ['甲', false],
      ['乙', true],
    ])
    expect(await kinds('PERSON')).toEqual([['王', true]])

    // The body repeats the id, but deleteSeal goes by the one in the path.
    const del = await call(server, 'DELETE', `/rest/user/seal/${first.id}`, { id: first.id }, me.token)
    expect(del.code).toBe(0)
    // Deleting a seal that was not the default leaves the default of the other one as it was.
    expect(await kinds('ELECTRON')).toEqual([['乙', true]])
    expect(person.id).not.toBe(second.id)
  })
})

describe('company seals from a licence', () => {
  test('a stored licence is recognised and the round seal carries the company name', async () => {
    // The address carries a processing query, which must be ignored when the stored licence is
    // looked up.
    const r = await call(
      server,
      'POST',
      '/rest/user/madeSeal/V2',
      { url: (await stored()) + '?imageMogr2/quality/50' },
      me.token,
    )
    expect(r.code, r.msg).toBe(0)
    expect(r.data.unitName).toBe(TEST_COMPANY_NAME)
    const svg = (await picture(r.data.seal)).body
    expect(svg).toContain('<circle')
    expect(svg).toContain(TEST_COMPANY_NAME)
    // The name sent must be the one recognised from the licence, since saveSeal compares it with
    // the text the picture was drawn from.
    const saved = await call(
      server,
      'POST',
      '/rest/user/saveSeal',
      { id: null, sealImg: r.data.seal, isDefault: false, type: 'OFFICIAL', name: TEST_COMPANY_NAME },
      me.token,
    )
    expect(saved.code, saved.msg).toBe(0)
  })

  // The addresses are functions because the table is built while tests are collected, before
  // beforeEach has started a server for stored or createSession to use.
  test.each([
    ['another host', async () => 'http://evil.test/obs/receipt/a1b2c3.jpg'],
    ['a file the store does not have', async () => `${ORIGIN}/obs/receipt/none.jpg`],
    ['a stored file that is no picture', () => stored('clip.mp4', 'video/mp4')],
    ['no address', async () => undefined],
    ["another user's upload", async () => storedPicture(server.ctx, (await createSession(server.ctx)).user.id)],
  ])('%s gives "图片地址无效"', async (_, address) => {
    // Puts a usable picture in the store first, so a refusal is due to the address in the row and
    // not to an empty store.
    await stored()
    const r = await call(server, 'POST', '/rest/user/madeSeal/V2', { url: await address() }, me.token)
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe('图片地址无效')
  })

  test('tests choose what recognition reads, or make it fail', async () => {
    // The test route sets the name that recognition will read, and null makes recognition fail.
    // Without it the licence reads as TEST_COMPANY_NAME, as in the first test of this group.
    const set = (name: string | null) =>
      server.app.inject({ method: 'POST', url: '/__test/licence', payload: { name } })
    await set('示例贸易有限公司')
    expect(
      (await call(server, 'POST', '/rest/user/madeSeal/V2', { url: await stored() }, me.token)).data.unitName,
    ).toBe('示例贸易有限公司')
    // The same stored picture worked a moment ago, so the failure below comes from recognition and
    // not from the address.
    await set(null)
    const failed = await call(server, 'POST', '/rest/user/madeSeal/V2', { url: await stored() }, me.token)
    expect(failed.code).not.toBe(0)
    expect(failed.msg).toContain('未能识别营业执照')
  })
})

describe('logos', () => {
  test('a logo is written with img, read back with sealImg, and must be a stored picture', async () => {
    const img = await stored('logo1.png', 'image/png')
    expect(
      (
        await call(
          server,
          'POST',
          '/rest/user/logo',
          { id: null, img: 'http://evil.test/x.png', isDefault: true },
          me.token,
        )
      ).msg,
    ).toBe('图片地址无效')
    // This picture exists in the store but was uploaded by someone else, so existence alone must
    // not be enough.
    const theirs = await storedPicture(server.ctx, (await createSession(server.ctx)).user.id)
    expect(
      (await call(server, 'POST', '/rest/user/logo', { id: null, img: theirs, isDefault: true }, me.token)).msg,
    ).toBe('图片地址无效')
    const r = await call(server, 'POST', '/rest/user/logo', { id: null, img, isDefault: true }, me.token)
    expect(r.code, r.msg).toBe(0)
    // logoList does not read sealType: the route fixes the kind to LOGO.
    const list = await call(server, 'GET', '/rest/user/logo', { current: 1, sealType: 'LOGO', size: 100 }, me.token)
    expect(list.data).toEqual([
      expect.objectContaining({ sealImg: img, isDefault: true, type: { code: 'LOGO', desc: '商标' } }),
    ])
    // Logos are deleted through the seal route, which accepts a row of either sort.
    expect(
      (await call(server, 'DELETE', `/rest/user/seal/${list.data[0].id}`, { id: list.data[0].id }, me.token)).code,
    ).toBe(0)
  })
})

describe('teams and the payee', () => {
  /** A captain with three seats and a member who joined his team. */
  async function team() {
    // The seats must be given. A captain without teamMaxMember has one seat, his own, and the join
    // below would be refused.
    const captain = await createSession(server.ctx, { nickname: '队长', teamMaxMember: 3 })
    // Asking for the current team creates it on first need, which is how the test gets an id to
    // join.
    const t = await call(server, 'GET', '/rest/team', undefined, captain.token)
    const member = await createSession(server.ctx, { nickname: '队员' })
    // Joining also makes this the member's current team, so later calls with his token see the
    // captain's data.
    expect((await call(server, 'GET', '/rest/team/member/join', { teamId: t.data.id }, member.token)).code).toBe(0)
    return { captain, member }
  }

  test('a member sees the captain headers with his own payee and cannot change them', async () => {
    const { captain, member } = await team()
    await call(server, 'POST', '/rest/user/shop', header({ lister: '队长' }), captain.token)
    let list = await call(server, 'GET', '/rest/user/shopList', undefined, member.token)
    // The captain's payee 队长 is not passed on: a member who has set none of his own gets an empty
    // one.
    expect(list.data).toEqual([expect.objectContaining({ name: '王记汽修', lister: '' })])

    // the home tab sends the popup's whole header
    const saved = await call(server, 'POST', '/rest/user/lister', { ...list.data[0], lister: '小张' }, member.token)
    expect(saved.code).toBe(0)
    expect((await call(server, 'GET', '/rest/user/lister', undefined, member.token)).data).toBe('小张')
    list = await call(server, 'GET', '/rest/user/shopList', undefined, member.token)
    expect(list.data[0].lister).toBe('小张')
    // The member's payee is kept apart from the header, so the captain still reads his own.
    expect((await call(server, 'GET', '/rest/user/shopList', undefined, captain.token)).data[0].lister).toBe('队长')

    // The body is the header just as the member sees it with a new name, so the refusal is about
    // who sends it.
    const refused = await call(server, 'POST', '/rest/user/shop', { ...list.data[0], name: '改名' }, member.token)
    expect(refused.code).not.toBe(0)
    expect(refused.msg).toContain('请联系管理员')
    expect((await call(server, 'GET', `/rest/user/delShop/${list.data[0].id}`, {}, member.token)).msg).toContain(
      '请联系管理员',
    )
  })

  test('a member sees the captain watermarks but keeps personal seals of his own', async () => {
    const { captain, member } = await team()
    const mark = await madeWatermark('王记', captain.token)
    await call(
      server,
      'POST',
      '/rest/user/saveSeal',
      { id: null, sealImg: mark.seal, isDefault: true, type: 'ELECTRON', name: '王记' },
      captain.token,
    )
    // The member has saved nothing yet, so the single entry is the captain's.
    const seen = await call(server, 'GET', '/rest/user/seal', { sealType: 'ELECTRON' }, member.token)
    expect(seen.data.map((s: any) => s.name)).toEqual(['王记'])

    // Drawing is open to a member. The picture and text are his own and match, which leaves team
    // ownership as the reason the save is refused.
    const own = await madeWatermark('张记', member.token)
    const refused = await call(
      server,
      'POST',
      '/rest/user/saveSeal',
      { id: null, sealImg: own.seal, isDefault: true, type: 'ELECTRON', name: '张记' },
      member.token,
    )
    expect(refused.msg).toContain('请联系管理员')
    // The member can see this seal, so he is sent to the manager and not told that it does not
    // exist.
    expect((await call(server, 'DELETE', `/rest/user/seal/${seen.data[0].id}`, {}, member.token)).msg).toContain(
      '请联系管理员',
    )

    const name = (await call(server, 'POST', '/rest/user/madeSeal/person/name', { url: '张三' }, member.token)).data
    const person = await call(
      server,
      'POST',
      '/rest/user/saveSeal',
      { id: null, sealImg: name.seal, isDefault: true, type: 'PERSON', name: '张三' },
      member.token,
    )
    expect(person.code, person.msg).toBe(0)
    // Sharing does not run upwards: the member's personal seal stays out of the captain's list.
    expect((await call(server, 'GET', '/rest/user/seal', { sealType: 'PERSON' }, captain.token)).data).toEqual([])
  })
})
