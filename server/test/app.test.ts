/*
 * Runs whole servers built by buildServer and checks what a client gets back: reply shapes,
 * sign-in, origins, test mode, persistence, and the headers, compression and caching of the built
 * app. Most requests go through Fastify's `inject`, which needs no port. Servers made with
 * `server()` are collected in `open` and closed after the test, while cases that restart on the
 * same data folder close theirs by hand first. Small route modules passed as `routes` expose
 * behaviour that has no page of its own, such as the current user or the origin.
 */
import { createHash } from 'node:crypto'
import { get } from 'node:http'
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from '../app'
import type { RouteModule, ServerContext } from '../settings/context'
import { routes } from '../routes/index'
import { createSession, startTestServer } from './server'

const quiet = { log: () => {} }
let open: FastifyInstance[] = []

/**
 * Builds a silent server with neither data folder nor static folder unless a test asks for one:
 * `options` is spread last, so its values win over the defaults. The app is noted in `open`, so
 * the caller need not close it.
 */
async function server(options: BuildOptions = {}) {
  const built = await buildServer({ dataDir: null, staticDir: null, ...quiet, ...options })
  open.push(built.app)
  return built
}

afterEach(async () => {
  // The list is emptied afterwards so that the next test does not close the same apps again.
  await Promise.all(open.map((app) => app.close()))
  open = []
})

describe('REST replies', () => {
  test('a CORS preflight is answered for the headers the app sends', async () => {
    const { app } = await server()
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/rest/repair',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,r-authorization,content-type',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // Header names are case-insensitive and the list may or may not have spaces after its commas,
    // so it is lowered and split before comparing.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(['token', 'r-authorization', 'content-type']))
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/GET.*POST.*PUT.*DELETE/)
  })

  // One path here has a route in the app and the others are made-up names under each prefix, so
  // the header has to come on error replies too. The status is left out because it differs between
  // them.
  test.each(['/rest/anno/version/latest', '/rest/nowhere', '/app/unify/none', '/anno/x', '/__test/none'])(
    '%s is never cached',
    async (url) => {
      const { app } = await server()
      const res = await app.inject({ url })
      expect(res.headers['cache-control']).toBe('no-store')
      expect(res.headers['access-control-allow-origin']).toBe('*')
    },
  )

  test('an unknown REST path is a 404 ServerReply; an unknown page is a plain 404', async () => {
    const { app } = await server()
    // The query string shows that the lookup goes by the path alone, and the POST that the reply
    // is not limited to GET.
    const rest = await app.inject({ method: 'POST', url: '/rest/nowhere?x=1', payload: {} })
    expect(rest.statusCode).toBe(404)
    expect(rest.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    const page = await app.inject({ url: '/nowhere.html' })
    expect(page.statusCode).toBe(404)
    // Outside the API prefixes the no-store rule does not apply, so a plain 404 carries no caching
    // header.
    expect(page.headers['cache-control']).toBeUndefined()
  })

  test('a route that throws answers 500 "服务器错误" without its stack, and the log gets it', async () => {
    const lines: string[] = []
    // A route made to fail, passed in through `routes`, so the error handling is tested without
    // breaking a real route.
    const boom: RouteModule = (app) => {
      app.get('/rest/boom', async () => {
        throw new Error('secret detail')
      })
    }
    const { app } = await server({ routes: [boom], log: (l) => lines.push(l) })
    const res = await app.inject({ url: '/rest/boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: '服务器错误', data: null })
    expect(res.body).not.toContain('secret detail')
    // The same text that must stay out of the reply has to be in the log; otherwise the failure
    // would be lost to the operator.
    expect(lines.join('\n')).toContain('secret detail')
  })

  describe('JSON bodies', () => {
    // Answers 'none' when the body is missing, so the `{}` expected for an empty body proves that
    // the parser produced an object and did not leave the body undefined.
    const echo: RouteModule = (app) => {
      app.post('/rest/echo', async (req) => ({ code: 0, msg: 'success', data: req.body ?? 'none' }))
    }

    test.each([
      ['a charset in the content type', 'application/json;charset=utf-8', '{"a":"票"}', { a: '票' }],
      ['an empty body', 'application/json;charset=utf-8', '', {}],
      ['an empty body with the plain type', 'application/json', '', {}],
    ])('%s is accepted', async (_, type, payload, expected) => {
      const { app } = await server({ routes: [echo] })
      const res = await app.inject({ method: 'POST', url: '/rest/echo', headers: { 'content-type': type }, payload })
      expect(res.statusCode).toBe(200)
      expect(res.json().data).toEqual(expected)
    })

    // The second payload is well-formed JSON, yet it is refused like the broken one: a `__proto__`
    // key copied into another object could change that object's prototype.
    test.each([
      ['broken JSON', '{"a":'],
      ['a prototype key', '{"__proto__":{"admin":true}}'],
    ])('%s is a 400 ServerReply', async (_, payload) => {
      const { app } = await server({ routes: [echo] })
      const res = await app.inject({
        method: 'POST',
        url: '/rest/echo',
        headers: { 'content-type': 'application/json' },
        payload,
      })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ code: 400, msg: '请求参数错误' })
    })
  })
})

describe('the signed-in user', () => {
  // Turns "nobody" into null, because an undefined `data` would drop out of the JSON and could not
  // be told from a missing field.
  const whoami: RouteModule = (app, ctx) => {
    app.get('/rest/whoami', async (req) => ({
      code: 0,
      msg: 'success',
      data: (await ctx.currentUser(req))?.id ?? null,
    }))
  }
  let ctx: ServerContext
  let app: FastifyInstance

  // An access token is good for the maximum age plus the margin: 50,000 + 10,000 = 60,000 ms. The
  // tests below stand one second to either side of that limit.
  beforeEach(async () => {
    ;({ app, ctx } = await server({ routes: [whoami], accessTokenMaxAgeMs: 50_000, accessTokenMarginMs: 10_000 }))
  })

  // Without an argument no token header is sent at all, which is a different case from sending an
  // empty or malformed one.
  async function who(token?: string) {
    const res = await app.inject({ url: '/rest/whoami', headers: token === undefined ? {} : { token } })
    return res.json().data as string | null
  }

  test('is found from "Bearer <access token>" while the token is young enough', async () => {
    const { user, token } = await createSession(ctx)
    expect(await who(`Bearer ${token}`)).toBe(user.id)
    // 59 s is past the 50 s age but inside the 10 s margin, so the token still counts.
    const old = await createSession(ctx, { issuedAt: Date.now() - 59_000 })
    expect(await who(`Bearer ${old.token}`)).toBe(old.user.id)
  })

  test('is nobody for a missing, malformed, unknown, expired or refresh token, or a deleted user', async () => {
    const { token, refreshToken } = await createSession(ctx)
    // 61 s is past age and margin together. The second to spare on each side of 60 s keeps a slow
    // run from tipping the result.
    const expired = await createSession(ctx, { issuedAt: Date.now() - 61_000 })
    const deleted = await createSession(ctx)
    // The row is deleted straight from the table while the client still holds its token, so the
    // lookup has to notice that the user is gone.
    await ctx.store.db.deleteFrom('users').where('id', '=', deleted.user.id).execute()
    // Each header is wrong in one way: no scheme, a lower-case scheme, no token after it, an
    // unknown token. 'constructor' is a name that every plain object inherits, so a lookup in a
    // bare object would wrongly find something. The refresh token is genuine but of the other
    // kind.
    for (const header of [
      undefined,
      token,
      `bearer ${token}`,
      'Bearer ',
      'Bearer nope',
      'Bearer constructor',
      `Bearer ${refreshToken}`,
      `Bearer ${expired.token}`,
      `Bearer ${deleted.token}`,
    ]) {
      // The header goes along as the message, so a failure says which entry of the list let a user
      // through.
      expect(await who(header), String(header)).toBeNull()
    }
  })

  test('a session user gets a nickname from the last four digits of the phone number', async () => {
    const { user } = await createSession(ctx)
    expect(user.mobile).toMatch(/^1[3-9]\d{9}$/)
    expect(user.nickname).toBe('用户' + user.mobile.slice(-4))
    // Without a given number each session gets an account of its own, which lets tests call
    // createSession repeatedly without sharing a user.
    expect((await createSession(ctx)).user.id).not.toBe(user.id)
    // slice(-4) of 13800001234 is 1234, which follows the fixed prefix.
    expect((await createSession(ctx, { mobile: '13800001234' })).user.nickname).toBe('用户1234')
  })
})

test('the origin handed out is the one the browser used when it is one of the configured ones, never any Host', async () => {
  const where: RouteModule = (app, ctx) => {
    app.get('/rest/where', async (req) => ({ code: 0, msg: 'success', data: ctx.origin(req) }))
  }
  // The order matters: the first origin is also the answer for hosts that match none of the list.
  const { app } = await server({ routes: [where], publicOrigins: ['http://localhost:8080', 'http://192.168.1.5:8080'] })
  const at = async (host: string) => (await app.inject({ url: '/rest/where', headers: { host } })).json().data
  expect(await at('localhost:8080')).toBe('http://localhost:8080')
  expect(await at('192.168.1.5:8080')).toBe('http://192.168.1.5:8080')
  // The Host header is chosen by the client, so an unlisted value must not end up in links. Both
  // unlisted hosts get the first configured origin, also the one that carries markup.
  expect(await at('evil.com')).toBe('http://localhost:8080')
  expect(await at('evil.com/<script>')).toBe('http://localhost:8080')
})

describe('version and test mode', () => {
  test('the newest version comes from the setting and answers over HTTP', async () => {
    // This server listens on a port, unlike those made by `server()`, so its app is added to
    // `open` by hand to be closed after the test.
    const srv = await startTestServer({ latestVersion: '1.0.3' })
    open.push(srv.app)
    // Goes over a socket with node:http instead of `inject`, so that the listening server itself
    // is covered once.
    const body = await new Promise<string>((resolve, reject) => {
      get(`${srv.url}/rest/anno/version/latest`, (res) => {
        let text = ''
        // With an encoding set, the stream joins characters split between two chunks before
        // handing out text; adding up raw buffers as strings could break them.
        res.setEncoding('utf8')
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve(text))
      }).on('error', reject)
    })
    expect(JSON.parse(body)).toEqual({ code: 0, msg: 'success', data: '1.0.3' })
  })

  test('in test mode the version can be changed, and a reset empties the tables and restores it', async () => {
    const { app, ctx } = await server({ testMode: true })
    const { user } = await createSession(ctx)
    const latest = async () => (await app.inject({ url: '/rest/anno/version/latest' })).json().data
    expect(await latest()).toBe('1.0.0')
    // The empty string and null are accepted as versions too and come back unchanged, so the route
    // must not treat them as "not given".
    for (const version of ['2', '', null]) {
      const set = await app.inject({ method: 'POST', url: '/__test/version', payload: { version } })
      expect(set.json().code).toBe(0)
      expect(await latest()).toBe(version)
    }
    // The number 2 is refused although the string '2' passed above: the type counts, not just the
    // value.
    const bad = await app.inject({ method: 'POST', url: '/__test/version', payload: { version: 2 } })
    expect(bad.statusCode).toBe(400)

    const reset = await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(reset.json().code).toBe(0)
    // The session's user is the witness that the reset reached the tables, and the version below
    // that it also reached the setting.
    expect(await ctx.store.user(user.id)).toBeUndefined()
    expect(await latest()).toBe('1.0.0')
  })

  test('the test clock and token ageing take only a number of 0 to a century, and refuse anything else with 400', async () => {
    const { app } = await server({ testMode: true })
    for (const url of ['/__test/clock', '/__test/age-tokens']) {
      // Values that a plain Number() would mishandle: [1] becomes 1 and null becomes 0, both of
      // which would pass a range check, while { toString: 'x' } makes the conversion throw and
      // would end as a 500. -1 and 1e308 are numbers outside the range.
      for (const ms of [{ toString: 'x' }, { valueOf: 5 }, [1], -1, 1e308, 'abc', null]) {
        const res = await app.inject({ method: 'POST', url, payload: { ms } })
        // The url and the value stand on both sides of the comparison so that a failure in the
        // double loop shows which pair it was.
        expect([url, ms, res.statusCode, res.json().msg]).toEqual([url, ms, 400, 'ms 须为0到一百年之间的毫秒数'])
      }
      // A string of digits is still taken, so the check is not simply for the number type.
      expect((await app.inject({ method: 'POST', url, payload: { ms: '1000' } })).json().code).toBe(0)
    }
  })

  // Article 3 is the one that differs: in test mode it holds markup that a page must neutralise,
  // and outside test mode no article may.
  test.each([
    { testMode: false, unsafe: [] },
    { testMode: true, unsafe: [3] },
  ])(
    'with testMode $testMode the help articles holding markup that could run are $unsafe',
    async ({ testMode, unsafe }) => {
      const { app } = await server({ testMode })
      const articles = (await app.inject({ url: '/rest/anno/help' })).json().data as { id: number; content: string }[]
      expect(articles.map((a) => a.id)).toEqual([1, 2, 3, 4, 5])
      // Looks for script and img tags, inline handlers such as onerror=, and javascript:
      // addresses, in either case of letters. The ids are compared, not a count, so a failure
      // names the article.
      expect(articles.filter((a) => /<script|<img|\son\w+\s*=|javascript:/i.test(a.content)).map((a) => a.id)).toEqual(
        unsafe,
      )
      // The ordinary text of article 3 has to be there in both modes, so the test-mode markup
      // comes in addition to it.
      expect(articles.find((a) => a.id === 3)!.content).toContain('电子水印是印在收据上的一段文字')
    },
  )

  // The payload carries both `version` and `ms`, so a route that did exist would have valid input
  // to act on.
  test.each(['/__test/reset', '/__test/version', '/__test/clock'])(
    '%s does not exist outside test mode',
    async (url) => {
      const { app, ctx } = await server()
      const { user } = await createSession(ctx)
      const res = await app.inject({ method: 'POST', url, payload: { version: '9', ms: 1 } })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
      // The status alone would not prove that nothing happened: the user and the version must be
      // as they were before the call.
      expect(await ctx.store.user(user.id)).toBeDefined()
      expect((await app.inject({ url: '/rest/anno/version/latest' })).json().data).toBe('1.0.0')
    },
  )

  test('the full route list registers without clashes', async () => {
    const { app } = await server({ routes, testMode: true })
    // Fastify loads its plugins on ready() and rejects when a method and path are declared twice,
    // so finishing without an error is the whole check.
    await app.ready()
  })
})

describe('persistence', () => {
  let dir: string
  // A new folder for each test, so the database or state file of one cannot be found by the next.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'rekivo-data-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // Posts a receipt as the token's user; the `data` of the reply is the new receipt's id.
  const save = (app: FastifyInstance, token: string, body: object) =>
    app.inject({ method: 'POST', url: '/rest/repair', headers: { token: `Bearer ${token}` }, payload: body })

  test('what was saved is there after a restart on the same data folder', async () => {
    const dataDir = join(dir, 'pg')
    // Built directly and not through `server()`, because it has to be closed in the middle of the
    // test and must not be closed again afterwards.
    const first = await buildServer({ dataDir, staticDir: null, ...quiet })
    const { user, token } = await createSession(first.ctx)
    const id = (await save(first.app, token, { type: 'car', remark: '修好了', receivableAmount: '12.50' })).json().data
    await first.app.close()

    // The token of the first run is used again below, so sessions have to survive the restart as
    // well as receipts.
    const second = await server({ dataDir })
    expect((await second.ctx.store.user(user.id))?.nickname).toBe(user.nickname)
    const detail = await second.app.inject({
      url: `/rest/repair/detail?id=${id}`,
      headers: { token: `Bearer ${token}` },
    })
    expect(detail.json().data).toMatchObject({ remark: '修好了', receivableAmount: '12.50' })
  })

  test('a state file of the former store is imported once into an empty database and kept aside', async () => {
    const importFile = join(dir, 'state.json')
    // The receipt names customer c2, the copy that the import drops. Its amounts are of mixed
    // types, the number 300 and the string '100', and both have to be read as money.
    const receipt = {
      id: '1234567890123456789',
      number: '2025010112345678',
      copyId: '',
      createdBy: 'u1',
      createName: '老王',
      createTime: '2025-01-01 10:00:00',
      createdAt: 1735696800000,
      updatedAt: 1735696800000,
      teamId: null,
      customerId: 'c2',
      settleState: 'NO',
      sendStatus: 'WAIT',
      deleteFlag: false,
      deleteTime: '',
      deletedAt: 0,
      deletedBy: '',
      customerSign: '',
      histories: [{ code: 'CREATE', createTime: '2025-01-01 10:00:00', userId: 'u1' }],
      fields: {
        type: 'car',
        customerName: '张三',
        customerPhone: '',
        remark: '换机油',
        receivableAmount: 300,
        actualAmount: '100',
        expenseDetails: [],
        attach: [],
        extend: {},
        faultRecord: {},
      },
    }
    // The access token is issued now because its age is checked after the import like that of a
    // token made here; a fixed old time would leave the request below signed out.
    writeFileSync(
      importFile,
      JSON.stringify({
        users: {
          u1: {
            id: 'u1',
            nickname: '老王',
            avatar: '',
            mobile: '13800000001',
            isCaptain: true,
            currentTeamId: null,
            teamMaxMember: 1,
            currentTeamMaxMember: 1,
            createdAt: 1,
          },
        },
        accessTokens: { tok: { userId: 'u1', issuedAt: Date.now() } },
        receipts: { [receipt.id]: receipt },
        // one customer twice: the book keeps the first, which the receipt then names
        customers: Object.fromEntries(
          ['c1', 'c2'].map((id) => [
            id,
            { id, ownerId: 'u1', name: '张三', phone: '', address: '', collection: false, updatedAt: 1 },
          ]),
        ),
        obs: {
          objects: {
            'receipt/1715907723000abcdef.png': { contentType: 'image/png', size: 3, uploadedAt: 1, userId: 'u1' },
          },
        },
      }),
    )
    // On disk the upload's key is a flat file name: the slash of receipt/1715907723000abcdef.png
    // is written as two underscores.
    mkdirSync(join(dir, 'objects'))
    writeFileSync(join(dir, 'objects', 'receipt__1715907723000abcdef.png'), 'png')
    const lines: string[] = []
    const { app, ctx } = await server({ dataDir: join(dir, 'pg'), importFile, log: (l) => lines.push(l) })
    expect(await ctx.store.db.selectFrom('customers').select('id').execute()).toEqual([{ id: 'c1' }])
    // The receipt said c2. It must now point to c1, or it would name a customer that no longer
    // exists.
    expect((await ctx.store.db.selectFrom('receipts').select('customerId').executeTakeFirstOrThrow()).customerId).toBe(
      'c1',
    )
    // Signs in with the token from the state file, which shows that sessions are imported along
    // with users.
    const totals = await app.inject({ url: '/rest/repair/v2/statistical', headers: { token: 'Bearer tok' } })
    // 300 receivable less 100 paid leaves 200 in arrears, given back as strings with two decimals.
    expect(totals.json().data).toMatchObject({ number: 1, receivableAmount: '300.00', arearAmount: '200.00' })
    // The file is renamed, not deleted: exactly one entry with the new prefix remains in the
    // folder.
    expect(readdirSync(dir).filter((f) => f.startsWith('state.json.imported-'))).toHaveLength(1)
    expect(lines.join('\n')).toContain('1 receipts')
    // The upload is asked for by its key with the slash, so the stored name has to be mapped back,
    // and its content type comes from the imported entry.
    const upload = await app.inject({ url: '/obs/receipt/1715907723000abcdef.png' })
    expect([upload.statusCode, upload.headers['content-type'], upload.body]).toEqual([200, 'image/png', 'png'])

    // a second file finds users in the database and stays where it is
    writeFileSync(importFile, '{"users": {"u2": {"id": "u2"}}}')
    // The data folder has to be released before another server opens it, so this one cannot wait
    // for the afterEach.
    await app.close()
    // Taken off the list because it is closed already.
    open = open.filter((a) => a !== app)
    const again = await server({ dataDir: join(dir, 'pg'), importFile, log: () => {} })
    // Both halves matter: u2 must not be mixed into a database that already has users, and the
    // file must stay in place so that its data is not lost.
    expect(await again.ctx.store.user('u2')).toBeUndefined()
    expect(readFileSync(importFile, 'utf8')).toContain('u2')
  })

  test('an unreadable state file is not imported and stays for a person to look at', async () => {
    const importFile = join(dir, 'state.json')
    // Cut off in the middle of an object, so JSON.parse throws on it.
    writeFileSync(importFile, '{"users": {')
    const lines: string[] = []
    // The server must start all the same; an error here would fail the test before the file is
    // looked at.
    await server({ importFile, log: (l) => lines.push(l) })
    expect(readFileSync(importFile, 'utf8')).toBe('{"users": {')
    expect(lines.join('\n')).toContain('could not be read')
  })
})

test("the built app's precompressed files are served as the build wrote them, with the headers of the file", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'rekivo-dist-'))
  try {
    mkdirSync(join(dir, 'assets'))
    // The repeated paragraphs and the long run of y below give the files enough size for
    // compression to be worthwhile.
    const html = '<!doctype html><title>电子Rekivo</title>' + '<p>x</p>'.repeat(500)
    const js = 'export const x = "' + 'y'.repeat(6000) + '"'
    writeFileSync(join(dir, 'index.html'), html)
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(html))
    writeFileSync(join(dir, 'assets', 'app-9f8e.js'), js)
    writeFileSync(join(dir, 'assets', 'app-9f8e.js.br'), brotliCompressSync(js))
    // The script has both compressed forms and the page just the Brotli one, which is why the
    // cases below ask for gzip on the script alone.
    writeFileSync(join(dir, 'assets', 'app-9f8e.js.gz'), gzipSync(js))
    const { app } = await server({ staticDir: dir })
    // The page is not stored, since it names the current hashed files; a script with a hash in its
    // name can be kept for a year, because changed content gets another name.
    const cases = [
      {
        url: '/',
        accept: 'gzip, deflate, br',
        encoding: 'br',
        file: 'index.html.br',
        type: /text\/html/,
        cache: 'no-store',
      },
      {
        url: '/assets/app-9f8e.js',
        accept: 'br',
        encoding: 'br',
        file: 'assets/app-9f8e.js.br',
        type: /javascript/,
        cache: 'public, max-age=31536000, immutable',
      },
      {
        url: '/assets/app-9f8e.js',
        accept: 'gzip',
        encoding: 'gzip',
        file: 'assets/app-9f8e.js.gz',
        type: /javascript/,
        cache: 'public, max-age=31536000, immutable',
      },
    ]
    for (const c of cases) {
      const res = await app.inject({ url: c.url, headers: { 'accept-encoding': c.accept } })
      expect(res.statusCode, c.url).toBe(200)
      expect(res.headers['content-encoding'], c.url).toBe(c.encoding)
      expect(res.headers['content-type'], c.url).toMatch(c.type)
      expect(res.headers['cache-control'], c.url).toBe(c.cache)
      expect(res.headers['content-security-policy'], c.url).toBeTruthy()
      // Compares the bytes sent with the file on disk, so a server that unpacked the file and
      // compressed it again with other settings would fail.
      expect(res.rawPayload.equals(readFileSync(join(dir, c.file))), c.url).toBe(true)
    }
    // a client that takes no encoding gets the file itself
    const plain = await app.inject({ url: '/assets/app-9f8e.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(js)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})

test("a built page's own inline scripts run by their hashes, also after a rebuild; no other page's do", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'rekivo-dist-'))
  // The form a Content-Security-Policy expects for an inline script: the base64 SHA-256 of the
  // exact text between the tags, in single quotes. A single added space would give another hash.
  const sha = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`
  try {
    const first = 'document.documentElement.setAttribute("data-first-screen","")'
    // The second script has a `src` and no text of its own; it is covered by 'self' and must not
    // add a hash.
    const page = (script: string) =>
      `<!doctype html><head><script>${script}</script><script type="module" src="/assets/a.js"></script></head>`
    writeFileSync(join(dir, 'index.html'), page(first))
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(page(first)))
    writeFileSync(join(dir, 'other.html'), '<!doctype html><title>x</title>')
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'a.js'), 'export {}')
    const { app } = await server({ staticDir: dir })
    // Cuts the script-src directive out of the policy. The space after the name keeps
    // script-src-attr and script-src-elem from matching, and the capture stops at the next
    // semicolon.
    const scriptSrc = async (url: string, encoding?: string) => {
      const res = await app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} })
      expect(res.statusCode, url).toBe(200)
      return String(res.headers['content-security-policy']).match(/(?:^|;)script-src ([^;]*)/)?.[1]
    }
    // The hash belongs to the page's text, so the precompressed copy has to carry the same one as
    // the plain file; otherwise the script would be blocked for browsers that accept Brotli.
    for (const encoding of [undefined, 'br']) expect(await scriptSrc('/', encoding)).toBe(`'self' ${sha(first)}`)
    // The hash must not leak to a page that lacks the script, nor to the script file below.
    expect(await scriptSrc('/other.html')).toBe("'self'")
    expect(await scriptSrc('/assets/a.js')).toBe("'self'")
    // rebuilt under the running server: the new script, and only it
    const second = first + ';1'
    // Just the plain page is rewritten, so the request below asks for no encoding. A hash
    // remembered from the start would block the new script, and one added to the old would still
    // allow the former script.
    writeFileSync(join(dir, 'index.html'), page(second) + '\n')
    expect(await scriptSrc('/')).toBe(`'self' ${sha(second)}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})

test("the app's hashed files carry a file's headers, not a page's", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'rekivo-dist-'))
  try {
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>电子Rekivo</title>')
    // One file each of the kinds script, style and font, as the headers must not depend on the
    // type.
    for (const name of ['app-1a2b.js', 'app-1a2b.css', 'vant-icon-3c4d.woff2'])
      writeFileSync(join(dir, 'assets', name), 'x')
    const { app } = await server({ staticDir: dir })
    const page = await app.inject({ url: '/' })
    // First shows that the page does carry these headers, so their absence on the files below
    // means something.
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin')
    for (const name of ['app-1a2b.js', 'app-1a2b.css', 'vant-icon-3c4d.woff2']) {
      const file = await app.inject({ url: `/assets/${name}` })
      expect(file.statusCode, name).toBe(200)
      // toMatchObject ignores further headers, so those that must be absent need the separate loop
      // below.
      expect(file.headers, name).toMatchObject({
        'content-security-policy': "default-src 'none';script-src 'self'",
        'x-content-type-options': 'nosniff',
        'cross-origin-resource-policy': 'same-site',
        'referrer-policy': 'no-referrer',
        'cache-control': 'public, max-age=31536000, immutable',
      })
      // With no last-modified sent, the etag is what a client has left to revalidate the file
      // with.
      expect(file.headers.etag, name).toBeTruthy()
      for (const pageOnly of [
        'x-frame-options',
        'cross-origin-opener-policy',
        'origin-agent-cluster',
        'x-xss-protection',
        'last-modified',
      ]) {
        expect(file.headers[pageOnly], `${name} ${pageOnly}`).toBeUndefined()
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})

test('the built app is served with index.html at "/", security headers, compression and caching', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'rekivo-dist-'))
  try {
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>电子Rekivo</title>')
    writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'export const x = "' + 'x'.repeat(4000) + '"')
    const { app } = await server({ staticDir: dir })
    // A second server whose two replies lie on either side of the size at which compression
    // starts: 10,000 characters go plain and 20,000 compressed.
    const { app: bigReplies } = await server({
      routes: [
        (scope) => {
          scope.get('/rest/big', async () => ({ code: 0, msg: '', data: 'x'.repeat(20_000) }))
          scope.get('/rest/page', async () => ({ code: 0, msg: '', data: 'x'.repeat(10_000) }))
        },
      ],
    })
    const index = await app.inject({ url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('电子Rekivo')
    expect(index.headers['cache-control']).toBe('no-store')
    // The single directives are checked by their text, since their order in the policy has no
    // meaning.
    const csp = String(index.headers['content-security-policy'])
    expect(csp).toContain("img-src 'self' data: blob:")
    expect(csp).toContain("style-src 'self' 'unsafe-inline'")
    expect(csp).toContain("frame-ancestors 'none'")
    // On a server reached by plain http this directive would make the browser fetch scripts and
    // styles by https, where nothing may answer. The missing strict-transport-security below has
    // the same ground.
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(index.headers['x-content-type-options']).toBe('nosniff')
    expect(index.headers['strict-transport-security']).toBeUndefined()

    // There is no .br file beside this script, so the server compresses it itself; with both
    // encodings on offer Brotli is chosen.
    const asset = await app.inject({ url: '/assets/app-1a2b.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(asset.headers['content-type']).toMatch(/javascript/)
    expect(asset.headers['content-encoding']).toBe('br')
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // More than 4,000 bytes of nearly one letter shrink far below 1,000, so the body really was
    // compressed and not just labelled so.
    expect(asset.rawPayload.length).toBeLessThan(1000)

    // a REST reply that fits in TCP's first flight goes as it is, the first screen's catalogue (about 11 KB) and
    // anything larger compressed
    const small = await app.inject({ url: '/rest/anno/version/latest', headers: { 'accept-encoding': 'gzip' } })
    expect(small.rawPayload.length).toBeLessThan(4096)
    expect(small.headers['content-encoding']).toBeUndefined()
    // data, never a page: the short header set of an API
    expect(small.headers).toMatchObject({
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'cache-control': 'no-store',
    })
    const rest = await app.inject({ url: '/rest/repair/industryAndTemple', headers: { 'accept-encoding': 'gzip' } })
    expect(rest.headers['content-encoding']).toBe('gzip')
    // Unpacks the body to check the original size, as the compressed length alone would not show
    // that the reply was a large one.
    expect(gunzipSync(rest.rawPayload).length).toBeGreaterThan(4096)
    expect(rest.headers['cache-control']).toBe('no-store')
    // The client offers both encodings, so the missing content-encoding is the server's choice by
    // size and not for want of an accepted one.
    const page = await bigReplies.inject({ url: '/rest/page', headers: { 'accept-encoding': 'gzip, br' } })
    expect(page.headers['content-encoding']).toBeUndefined()
    expect(page.json().data).toHaveLength(10_000)
    const big = await bigReplies.inject({ url: '/rest/big', headers: { 'accept-encoding': 'gzip' } })
    expect(big.headers['content-encoding']).toBe('gzip')
    // The unpacked reply is compared whole, so a body cut short by compression would show.
    expect(JSON.parse(gunzipSync(big.rawPayload).toString())).toEqual({ code: 0, msg: '', data: 'x'.repeat(20_000) })
    const picture = await app.inject({ url: '/receipt/DWQ-tuandui@3x.png' })
    // Lets pages of other origins embed the picture, where the hashed assets are limited to the
    // same site.
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect((await app.inject({ url: '/../package.json' })).statusCode).toBe(404)
    // With a static folder in use, an unknown REST path must still get the JSON reply and not a
    // page or the static files' own 404.
    expect((await app.inject({ url: '/rest/unknown' })).json().msg).toBe('接口不存在')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
