/*
 * Tests the assembled server through its replies, its shared context and the files it leaves
 * behind. Most tests build an app with the server helper and send requests with inject, which
 * needs no open port; one goes over a real connection. The helper notes each app in a shared list,
 * and a hook closes them after the test. Small route modules passed as options expose what is
 * under test, such as the parsed body or the current user. Tests that need files make their own
 * temp folder and remove it.
 */
import { get } from 'node:http'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from './app'
import type { RouteModule, ServerContext } from './context'
import { routes } from './routes/index'
import { createSession, startTestServer } from './testing'

/**
 * Spread before a test's own options, so a test that passes log still collects the lines.
 */
const quiet = { log: () => {} }
/**
 * Apps still to be closed; the helper adds to it, and a test that starts a server another way must
 * do so itself.
 */
let open: FastifyInstance[] = []

/**
 * Builds a server with no data file and no static folder unless the options name them, and leaves
 * the closing to the hook below.
 */
async function server(options: BuildOptions = {}) {
  const built = await buildServer({ dataFile: null, staticDir: null, ...quiet, ...options })
  open.push(built.app)
  return built
}

// The list is replaced after closing, so the next test does not close the same apps again.
afterEach(async () => {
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
    // Header names ignore case and their order has no meaning, so the list is split and
    // lowercased; further allowed headers do not break the test.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(['token', 'r-authorization', 'content-type']))
    // The pattern expects the methods in this order, so reordering them in the CORS settings fails
    // here.
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/GET.*POST.*PUT.*DELETE/)
  })

  // One path is a real route and the others are meant to match none: error replies need the
  // no-store and CORS headers as much as good ones.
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
    // The POST with a query string and a body shows that neither keeps the request from the JSON
    // 404.
    const rest = await app.inject({ method: 'POST', url: '/rest/nowhere?x=1', payload: {} })
    expect(rest.statusCode).toBe(404)
    expect(rest.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    const page = await app.inject({ url: '/nowhere.html' })
    expect(page.statusCode).toBe(404)
    // A page outside the REST paths must not get their no-store header.
    expect(page.headers['cache-control']).toBeUndefined()
  })

  test('a route that throws answers 500 "服务器错误" without its stack, and the log gets it', async () => {
    const lines: string[] = []
    // Stands in for a faulty route. Its message must turn up in the log and must not appear in the
    // reply, which the last two checks tell apart.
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
    expect(lines.join('\n')).toContain('secret detail')
  })

  describe('JSON bodies', () => {
    // Sends back what the body parser made of the request. A body left unset would come back as
    // 'none', so the {} expected for an empty body proves that handlers receive an object.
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

    // The payloads are raw strings because the first is not valid JSON, and because __proto__ in
    // an object literal would set the prototype instead of making a key to send.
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
  // Makes ctx.currentUser visible from outside: the user's id, or null when nobody is signed in.
  const whoami: RouteModule = (app, ctx) => {
    app.get('/rest/whoami', async (req) => ({ code: 0, msg: 'success', data: ctx.currentUser(req)?.id ?? null }))
  }
  let ctx: ServerContext
  let app: FastifyInstance

  // A fresh server for each test, with tokens valid for 60 seconds; the tests below use ages of 59
  // and 61 seconds, one on each side of that limit.
  beforeEach(async () => {
    ;({ app, ctx } = await server({ routes: [whoami], accessTokenMaxAgeMs: 60_000 }))
  })

  // Leaving out the token sends no header at all, which is a different case from a header with an
  // empty or wrong value.
  async function who(token?: string) {
    const res = await app.inject({ url: '/rest/whoami', headers: token === undefined ? {} : { token } })
    return res.json().data as string | null
  }

  test('is found from "Bearer <access token>" while the token is young enough', async () => {
    const { user, token } = createSession(ctx)
    expect(await who(`Bearer ${token}`)).toBe(user.id)
    // Issued 59 seconds ago, so one second is left. issuedAt dates the session back, and the test
    // does not have to wait.
    const old = createSession(ctx, { issuedAt: Date.now() - 59_000 })
    expect(await who(`Bearer ${old.token}`)).toBe(old.user.id)
  })

  test('is nobody for a missing, malformed, unknown, expired or refresh token, or a deleted user', async () => {
    const { token, refreshToken } = createSession(ctx)
    const expired = createSession(ctx, { issuedAt: Date.now() - 61_000 })
    const deleted = createSession(ctx)
    // The session of this user stays in place; only the user is gone, so a token that is still
    // known must not be enough.
    delete ctx.state.users[deleted.user.id]
    // The scheme must be written exactly "Bearer ", so the bare token and the lowercase form fail.
    // "constructor" is a name that every plain object inherits, so a lookup that did not check for
    // own keys would find something.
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
      // The second argument names the header in the failure message, as the loop would otherwise
      // not show which case broke.
      expect(await who(header), String(header)).toBeNull()
    }
  })

  test('a session user gets a nickname from the last four digits of the phone number', () => {
    const { user } = createSession(ctx)
    // A mainland mobile number: 1, then a digit from 3 to 9, then nine more, 11 in all.
    expect(user.mobile).toMatch(/^1[3-9]\d{9}$/)
    expect(user.nickname).toBe('用户' + user.mobile.slice(-4))
    // Each call without a mobile gives another user, so tests can create several sessions side by
    // side.
    expect(createSession(ctx).user.id).not.toBe(user.id)
    expect(createSession(ctx, { mobile: '13800001234' }).user.nickname).toBe('用户1234')
  })
})

test('origin is the address the browser used', async () => {
  // Returns ctx.origin for the request, which the checks below steer through the Host header.
  const where: RouteModule = (app, ctx) => {
    app.get('/rest/where', async (req) => ({ code: 0, msg: 'success', data: ctx.origin(req) }))
  }
  const { app } = await server({ routes: [where] })
  const at = async (host: string) => (await app.inject({ url: '/rest/where', headers: { host } })).json().data
  expect(await at('localhost:8080')).toBe('http://localhost:8080')
  expect(await at('192.168.1.5:8080')).toBe('http://192.168.1.5:8080')
  // The Host header is chosen by the client, so markup in it must not come back as part of the
  // origin.
  expect(await at('evil.com/<script>')).not.toContain('<')
})

describe('version and test mode', () => {
  test('the newest version comes from the setting and answers over HTTP', async () => {
    // This server listens on a real port and is not built by the helper, so it is added to the
    // list by hand to be closed.
    const srv = await startTestServer({ latestVersion: '1.0.3' })
    open.push(srv.app)
    // Reads the reply with node:http, piece by piece; setEncoding keeps characters whole that are
    // split between two chunks.
    const body = await new Promise<string>((resolve, reject) => {
      get(`${srv.url}/rest/anno/version/latest`, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve(text))
      }).on('error', reject)
    })
    expect(JSON.parse(body)).toEqual({ code: 0, msg: 'success', data: '1.0.3' })
  })

  test('in test mode the version can be changed, and a reset empties the state and restores it', async () => {
    const { app, ctx } = await server({ testMode: true, state: { receipts: { a: 1 } } })
    // Kept to compare after the reset: toBe asks for the same object, not an equal one. Code that
    // holds on to ctx.state would go on using the old data if the reset put a new object in its
    // place.
    const state = ctx.state
    const latest = async () => (await app.inject({ url: '/rest/anno/version/latest' })).json().data
    expect(await latest()).toBe('1.0.0')
    // An empty string and null are accepted and come back unchanged, while the number 2 below is
    // refused with 400: the type is checked, not the form of the version.
    for (const version of ['2', '', null]) {
      const set = await app.inject({ method: 'POST', url: '/__test/version', payload: { version } })
      expect(set.json().code).toBe(0)
      expect(await latest()).toBe(version)
    }
    const bad = await app.inject({ method: 'POST', url: '/__test/version', payload: { version: 2 } })
    expect(bad.statusCode).toBe(400)

    const reset = await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(reset.json().code).toBe(0)
    expect(ctx.state).toBe(state)
    expect(ctx.state).toEqual({})
    // The reset brings back the configured version too, here the default 1.0.0, although null was
    // set last.
    expect(await latest()).toBe('1.0.0')
  })

  // Beyond the 404, the user must still be there and the version unchanged, so the request is
  // shown to have had no effect.
  test.each(['/__test/reset', '/__test/version'])('%s does not exist outside test mode', async (url) => {
    const { app, ctx } = await server({ state: { users: { u: {} } } })
    const res = await app.inject({ method: 'POST', url, payload: { version: '9' } })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
    expect(ctx.state.users.u).toBeDefined()
    expect((await app.inject({ url: '/rest/anno/version/latest' })).json().data).toBe('1.0.0')
  })

  test('the full route list registers without clashes', async () => {
    const { app } = await server({ routes, testMode: true })
    // Fastify refuses a route that is registered twice. Modules are loaded by ready(), so a clash
    // makes this call reject and the test needs no expect.
    await app.ready()
  })
})

describe('persistence', () => {
  let dir: string
  // A new folder for each test, so files left by one cannot be read as the state of another.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'rekivo-state-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  test('the state survives a restart and is written atomically', async () => {
    // The folder nested does not exist yet, so the server has to create it.
    const dataFile = join(dir, 'nested', 'state.json')
    // Built without the helper, because this test closes the first server itself before the second
    // opens the same file.
    const first = await buildServer({ dataFile, staticDir: null, ...quiet })
    const { user } = createSession(first.ctx)
    first.ctx.state.receipts = { r1: { remark: '修好了' } }
    first.ctx.save()
    // Closing right after save() must still leave the data on disk. The listing below then shows
    // state.json alone, with no temporary file beside it.
    await first.app.close()
    expect(readdirSync(join(dir, 'nested'))).toEqual(['state.json'])

    const second = await server({ dataFile })
    expect(second.ctx.state.receipts.r1.remark).toBe('修好了')
    expect(second.ctx.state.users[user.id].nickname).toBe(user.nickname)
  })

  test('writes close together are batched and land on disk soon after', async () => {
    const dataFile = join(dir, 'state.json')
    const { ctx } = await server({ dataFile })
    // Of 50 saves in a row the last value, 49, has to be the one on disk.
    for (let i = 0; i < 50; i++) {
      ctx.state.n = i
      ctx.save()
    }
    // The server is still open when the file is read, so the write cannot come from closing it.
    await new Promise((r) => setTimeout(r, 400))
    expect(JSON.parse(readFileSync(dataFile, 'utf8'))).toEqual({ n: 49 })
  })

  test('an unreadable data file is moved aside, not lost, and the server starts empty', async () => {
    const dataFile = join(dir, 'state.json')
    // JSON cut off in the middle, as a broken write could leave it.
    writeFileSync(dataFile, '{"users": {')
    const lines: string[] = []
    const { ctx } = await server({ dataFile, log: (l) => lines.push(l) })
    expect(ctx.state).toEqual({})
    // The end of the new name is not fixed, so the file is found by its prefix. Its content must
    // be unchanged, and the log must name it so that someone can find it.
    const aside = readdirSync(dir).filter((f) => f.startsWith('state.json.unreadable-'))
    expect(aside).toHaveLength(1)
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe('{"users": {')
    expect(lines.join('\n')).toContain(aside[0])
  })
})

test('the built app is served with index.html at "/"', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'rekivo-dist-'))
  try {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>电子Rekivo</title>')
    writeFileSync(join(dir, 'app.js'), 'export {}')
    const { app } = await server({ staticDir: dir })
    const index = await app.inject({ url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('电子Rekivo')
    expect((await app.inject({ url: '/app.js' })).headers['content-type']).toMatch(/javascript/)
    // A path that climbs out of the folder finds nothing, and with static files on, an unknown
    // REST path still gets the JSON reply instead of a page.
    expect((await app.inject({ url: '/../package.json' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/rest/unknown' })).json().msg).toBe('接口不存在')
  } finally {
    // In finally, so the folder is removed when a check fails as well.
    rmSync(dir, { recursive: true, force: true })
  }
})
