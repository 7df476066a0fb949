// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createSession, startTestServer, type TestServer } from '../../test/server'
import { call } from '../../test/receipts'
import { escapeXml, thumbnailSvg } from '../../receipt/cards'

// the type keys of the app's form templates and layouts
const formTypeKeys = (
  'car clothing collection construction doors driver electrical electronics food freight fruits hotel housecustom ' +
  'housekeeping inoutstock laundry logistics maintain materials pearls receipt refund rentdeposit rentlife rentlife2 ' +
  'train travel traveldeposit trusteeship tuition unlock voucher weaving wedding'
).split(' ')

/**
 * Both are assigned again before each test. The helpers below read `server` when they are called,
 * so they reach the current one.
 */
let server: TestServer
let token: string

beforeEach(async () => {
  server = await startTestServer()
  token = (await createSession(server.ctx)).token
})
afterEach(() => server.close())

type Type = {
  id: string
  code: string
  name: string
  shortName: string
  thumbnail: string
  preview: string
  collect: boolean
}

/**
 * Leaving out `t` asks as a visitor; the star test compares that answer with the one a signed-in
 * user gets.
 */
const catalogue = (t?: string) =>
  call<{ name: string; types: Type[] }[]>(server, 'GET', '/rest/repair/industryAndTemple', {}, t)
/**
 * Empty `industryCode` and `keyword` switch both filters off in the route, so this is the whole
 * catalogue in the caller's own order.
 */
const flat = (t?: string) =>
  call<Type[]>(server, 'GET', '/rest/repair/templeType/V2', { industryCode: '', keyword: '' }, t)

describe('the type catalogue', () => {
  test('holds every type key of the app once, each with its own thumbnail and preview', async () => {
    const r = await catalogue()
    expect(r.code).toBe(0)
    const types = r.data.flatMap((g) => g.types)
    // Sorting both sides makes the order irrelevant, while a missing, extra or doubled code still
    // fails.
    expect(types.map((t) => t.code).sort()).toEqual([...formTypeKeys].sort())
    // Stars and views are stored by type id, so two types sharing an id would also share their
    // stars.
    expect(new Set(types.map((t) => t.id)).size).toBe(types.length)
    for (const t of types) {
      // Anchored at both ends, so the address must be absolute and end right after the file name.
      // The codes hold just letters and digits and need no escaping inside the pattern.
      expect(t.thumbnail).toMatch(new RegExp(`^http://[^/]+/receipt/type-card/${t.code}/thumbnail\\.svg$`))
      expect(t.preview).toMatch(new RegExp(`/receipt/type-card/${t.code}/preview\\.svg$`))
      // `&&` gives the name if that is empty and the short name otherwise, so either one being
      // empty fails.
      expect(t.name && t.shortName).toBeTruthy()
      expect(t.collect).toBe(false)
    }
    expect(r.data.every((g) => g.name && g.types.length > 0)).toBe(true)
  })

  test('the pictures are served as drawings with the type name; other names are not found', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/receipt/type-card/car/thumbnail.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('汽修结算单')
    expect((await server.app.inject({ method: 'GET', url: '/receipt/type-card/car/preview.svg' })).body).toContain(
      '示例收据',
    )
    // `constructor` is a property that plain objects inherit, so a careless lookup by key would
    // find something for it.
    expect(
      (await server.app.inject({ method: 'GET', url: '/receipt/type-card/constructor/thumbnail.svg' })).statusCode,
    ).toBe(404)
    expect((await server.app.inject({ method: 'GET', url: '/receipt/type-card/car/other.svg' })).statusCode).toBe(404)
  })

  test('text in a drawing is escaped', () => {
    // The escapes are decimal character codes, `<` being 60. Their own ampersand must not be
    // escaped again, or `&#60;` would turn into `&#38;#60;`.
    expect(escapeXml(`<a href="x">&'`)).toBe('&#60;a href=&#34;x&#34;&#62;&#38;&#39;')
    // This name would close the text element and open a script if it were put into the drawing as
    // it is.
    const svg = thumbnailSvg({ id: '1', code: 'x', name: '</text><script>', shortName: 'a&b', profiles: '' })
    expect(svg).not.toContain('<script>')
    expect(svg).toContain('a&#38;b')
  })

  test('a star flips the favourite, and the favourites list shows it marked', async () => {
    const car = (await flat()).data.find((t) => t.code === 'car')!
    const hotel = (await flat()).data.find((t) => t.code === 'hotel')!
    // The order matters: car is starred before hotel, so the list with the latest star first must
    // begin with hotel.
    for (const t of [car, hotel]) {
      expect((await call(server, 'POST', '/rest/repair/type/collect', { repairId: t.id }, token)).code).toBe(0)
    }
    const favs = await call<Type[]>(server, 'GET', '/rest/repair/type/collect', undefined, token)
    expect(favs.data.map((t) => [t.code, t.collect])).toEqual([
      ['hotel', true],
      ['car', true],
    ])
    expect((await catalogue(token)).data.flatMap((g) => g.types).find((t) => t.code === 'car')!.collect).toBe(true)
    // a visitor sees no stars
    expect((await catalogue()).data.flatMap((g) => g.types).some((t) => t.collect)).toBe(false)

    // The same request a second time takes the star away, which leaves hotel alone in the list.
    await call(server, 'POST', '/rest/repair/type/collect', { repairId: car.id }, token)
    expect(
      (await call<Type[]>(server, 'GET', '/rest/repair/type/collect', undefined, token)).data.map((t) => t.code),
    ).toEqual(['hotel'])
    expect((await call(server, 'POST', '/rest/repair/type/collect', { repairId: 'nope' }, token)).msg).toBe(
      '收据类型不存在',
    )
  })

  test('an opened type comes first in the flat list of that user only', async () => {
    const before = (await flat(token)).data
    // The last type is opened because moving it to the front is a visible change; opening the
    // first one would prove nothing.
    const last = before.at(-1)!
    const r = await call(server, 'GET', '/rest/repair/viewType', { typeId: last.id }, token)
    expect(r.code).toBe(0)
    expect((await flat(token)).data[0].code).toBe(last.code)
    // The second session has opened nothing, so its list must equal the order read before the
    // first view was stored.
    expect((await flat((await createSession(server.ctx)).token)).data.map((t) => t.code)).toEqual(
      before.map((t) => t.code),
    )
    expect((await call(server, 'GET', '/rest/repair/viewType', { typeId: last.id })).code).toBe(401)
    expect((await call(server, 'GET', '/rest/repair/viewType', { typeId: '999' }, token)).msg).toBe('收据类型不存在')
  })

  test('the flat list filters by industry and keyword; the industries are listed by code', async () => {
    const groups = (await call<{ code: string; name: string }[]>(server, 'GET', '/rest/repair/industryType')).data
    // With a single industry the filter below would return the whole list whether it worked or
    // not.
    expect(groups.length).toBeGreaterThan(1)
    // Both routes walk `industries` in the same order, so the first group here is the one
    // `groups[0].code` names.
    const first = (await catalogue()).data[0]
    const r = await call<Type[]>(server, 'GET', '/rest/repair/templeType/V2', {
      industryCode: groups[0].code,
      keyword: '',
    })
    expect(r.data.map((t) => t.code)).toEqual(first.types.map((t) => t.code))
    const k = await call<Type[]>(server, 'GET', '/rest/repair/templeType/V2', { industryCode: '', keyword: '汽修' })
    expect(k.data.map((t) => t.code)).toEqual(['car'])
  })
})
