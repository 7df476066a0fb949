// Every route, fed characters PostgreSQL cannot keep (U+0000, half a surrogate pair) in its path, query, body
// texts and keys: each is refused with a 400 naming the field, none answers 500.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { buildServer } from '../app'
import { createSession } from './server'

interface Route {
  method: string
  url: string
  query: string[]
  body: string[]
}

let app: FastifyInstance
let token: string
const routes: Route[] = []

const keysOf = (schema: unknown): string[] =>
  Object.keys((schema as { properties?: object } | undefined)?.properties ?? {})

beforeAll(async () => {
  const built = await buildServer({
    testMode: true,
    dataDir: null,
    databaseUrl: null,
    importFile: null,
    staticDir: null,
    log: () => {},
  })
  app = built.app
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) {
      if (method === 'HEAD' || method === 'OPTIONS') continue
      const schema = (r.schema ?? {}) as { querystring?: unknown; body?: unknown }
      routes.push({ method, url: r.url, query: keysOf(schema.querystring), body: keysOf(schema.body) })
    }
  })
  await app.ready()
  token = (await createSession(built.ctx)).token
})
afterAll(() => app.close())

const BAD = { nul: 'a\u0000b', 'a lone high surrogate': 'a\ud800b', 'a lone low surrogate': '\udc00b' }

const send = (method: string, url: string, body?: unknown) =>
  app.inject({
    method: method as 'GET',
    url,
    headers: { token: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  })

const path = (url: string, value = 'x') => url.replace(/:[A-Za-z]+|\*/g, encodeURIComponent(value))

test('every route is fed such values', () => {
  // the route list is what the server registered, not a copy of it
  expect(routes.length).toBeGreaterThan(100)
})

test('a NUL in the path, a query value or a query key of any route is refused with 400 naming the field', async () => {
  const wrong: string[] = []
  for (const r of routes) {
    const query = new URLSearchParams(Object.fromEntries([...r.query, 'id', 'mobile'].map((k) => [k, BAD.nul])))
    const tries = [`${path(r.url)}?${query.toString()}`, `${path(r.url)}?${encodeURIComponent(`k${BAD.nul}`)}=1`]
    if (/[:*]/.test(r.url)) tries.push(path(r.url, BAD.nul))
    for (const url of tries) {
      const res = await send(r.method, url, r.method === 'GET' ? undefined : {})
      if (res.statusCode !== 400 || !res.json().msg.endsWith('含有无法保存的字符'))
        wrong.push(`${r.method} ${url}: ${res.statusCode} ${res.body}`)
    }
  }
  expect(wrong).toEqual([])
})

// a query is bytes: half of a surrogate pair (its three UTF-8 bytes, as some encoders write it) arrives as U+FFFD
test.each([
  ['a lone high surrogate', '%ED%A0%80'],
  ['a lone low surrogate', '%ED%B0%80'],
])('%s in a query value or key of any route never answers 500', async (_, bad) => {
  const wrong: string[] = []
  for (const r of routes) {
    const values = [...r.query, 'id', 'mobile'].map((k) => `${encodeURIComponent(k)}=a${bad}b`).join('&')
    for (const url of [`${path(r.url)}?${values}`, `${path(r.url)}?k${bad}=1`]) {
      const res = await send(r.method, url, r.method === 'GET' ? undefined : {})
      if (res.statusCode >= 500) wrong.push(`${r.method} ${url}: ${res.statusCode} ${res.body}`)
    }
  }
  expect(wrong).toEqual([])
})

test.each(Object.entries(BAD))('%s in any body text or key is refused with 400, never 500', async (_, bad) => {
  const wrong: string[] = []
  for (const r of routes.filter((r) => r.method !== 'GET')) {
    const bodies = [
      Object.fromEntries([...r.body, 'id', 'name'].map((k) => [k, bad])),
      { [`k${bad}`]: 'x' },
      { extend: { note: ['ok', { deep: bad }] }, expenseDetails: [{ name: bad }] },
    ]
    for (const body of bodies) {
      const res = await send(r.method, path(r.url), body)
      if (res.statusCode !== 400 || !res.json().msg.endsWith('含有无法保存的字符'))
        wrong.push(`${r.method} ${r.url} ${JSON.stringify(body)}: ${res.statusCode} ${res.body}`)
    }
  }
  expect(wrong).toEqual([])
})

test.each([
  ['/rest/repair', { type: 'car', remark: 'a\u0000b' }, '备注含有无法保存的字符'],
  ['/rest/repair', { type: 'car', expenseDetails: [{ name: '\ud800' }] }, '明细名称含有无法保存的字符'],
  ['/rest/repair', { type: 'car', extend: { 'x\u0000': 1 } }, '附加信息的字段名“x�”含有无法保存的字符'],
  ['/rest/repair', { type: 'car', faultRecord: { a: 'b\u0000' } }, 'faultRecord.a含有无法保存的字符'],
  ['/rest/user/shop', { name: '王\u0000记', address: 'a', phone: '1' }, '票头含有无法保存的字符'],
])('the refusal names the field: %s %j', async (url, body, msg) => {
  const res = await send('POST', url, body)
  expect(res.statusCode).toBe(400)
  expect(res.json()).toMatchObject({ code: 400, msg })
})

test.each([
  ['/rest/repair/detail/anno?id=a%00b', '收据含有无法保存的字符'],
  ['/rest/repair/detail/anno?id=1&a%00=1', '请求参数的字段名“a�”含有无法保存的字符'],
  ['/obs/receipt/a%00b.png', '请求地址含有无法保存的字符'],
  ['/receipt/a%00b.png', '请求地址含有无法保存的字符'],
  ['/rest/repair/v2%00?current=1', '请求地址含有无法保存的字符'],
])('the open paths refuse a NUL in their address: %s', async (url, msg) => {
  const res = await app.inject({ url })
  expect(res.statusCode, url).toBe(400)
  expect(res.json()).toMatchObject({ code: 400, msg })
})

test.each([
  ['an object that looks like a text', { toString: 'x' }],
  ['1e308', 1e308],
  ['-1', -1],
  ['a list', ['x']],
  ['true', true],
])('%s in any body field never answers 500', async (_, odd) => {
  const wrong: string[] = []
  for (const r of routes.filter((r) => r.method !== 'GET')) {
    const body = Object.fromEntries(
      [...r.body, 'id', 'name', 'ms', 'mobile', 'seats', 'userId', 'amount', 'version'].map((k) => [k, odd]),
    )
    const res = await send(r.method, path(r.url), body)
    if (res.statusCode >= 500) wrong.push(`${r.method} ${r.url}: ${res.statusCode} ${res.body}`)
  }
  expect(wrong).toEqual([])
})

// a form is bytes: half of a surrogate pair arrives as U+FFFD, which is kept; a NUL is refused
test.each(Object.entries(BAD))('%s in a field of an upload form never answers 500', async (name, bad) => {
  const b = '----rekivo'
  const part = (name: string, value: string) =>
    `--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  for (const field of ['x-obs-security-token', 'AccessKeyID', 'key', 'policy', 'signature']) {
    const fields = ['x-obs-security-token', 'AccessKeyID', 'key', 'policy', 'signature'].map((f) =>
      part(f, f === field ? `a${bad}` : 'a'),
    )
    const file = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nxx\r\n--${b}--\r\n`
    const res = await app.inject({
      method: 'POST',
      url: '/obs',
      headers: { 'content-type': `multipart/form-data; boundary=${b}` },
      payload: fields.join('') + file,
    })
    if (name === 'nul') expect(res.statusCode, field).toBe(400)
    else expect(res.statusCode, field).toBeLessThan(500)
  }
})
