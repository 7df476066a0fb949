// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { inflateRawSync } from 'node:zlib'
import { createSession, startTestServer, type TestServer } from '../../test/server'
import { call } from '../../test/receipts'

let server: TestServer
let token: string

beforeEach(async () => {
  server = await startTestServer()
  token = (await createSession(server.ctx)).token
})
afterEach(() => server.close())

type Row = { id: string; name: string }
/**
 * A `sortType` of '1' asks for the most downloaded first; the '0' used here gives the newest
 * first.
 */
const templates = (contractTypeId: string, sortType: string) =>
  call<Row[]>(server, 'GET', '/rest/contract/anno/listContractTemple/', { contractTypeId, sortType })
/**
 * Each successful fetch also raises the template's download count, which the "最热" test uses to set
 * up its order.
 */
const file = (name: string) => fetch(`${server.url}/rest/contract/anno/file/${name}`)

/** The text of word/document.xml inside the zip: the entry whose local header names it. */
function documentXml(bytes: Buffer): string {
  // Local file headers in a zip start with these four bytes. The same bytes met by chance inside
  // packed data are passed over, because no matching name follows them.
  for (let at = bytes.indexOf('PK\x03\x04'); at >= 0; at = bytes.indexOf('PK\x03\x04', at + 4)) {
    // In a local header the name length is at offset 26 and the length of the extra field at 28.
    // The name starts at 30, and the data follows the extra field.
    const nameLength = bytes.readUInt16LE(at + 26)
    const start = at + 30 + nameLength + bytes.readUInt16LE(at + 28)
    if (bytes.toString('utf8', at + 30, at + 30 + nameLength) !== 'word/document.xml') continue
    // Offset 18 holds the packed size. This works just for archives that write the size here and
    // not behind the data.
    const data = bytes.subarray(start, start + bytes.readUInt32LE(at + 18))
    // Method 8 is deflate without a zlib header, hence the raw variant; any other method is read
    // as stored bytes.
    return (bytes.readUInt16LE(at + 8) === 8 ? inflateRawSync(data) : data).toString('utf8')
  }
  return ''
}

describe('contract library', () => {
  test('categories and their templates open without sign-in, newest first; an unknown category has none', async () => {
    const types = await call<Row[]>(server, 'GET', '/rest/contract/anno/listContractType/')
    expect(types.code).toBe(0)
    expect(types.data.map((t) => t.name)).toContain('租赁合同')
    const rent = await templates(types.data[0].id, '0')
    expect(rent.data.map((t) => t.name)).toEqual(['商铺租赁合同', '房屋租赁合同', '车位租赁协议'])
    expect((await templates('999', '0')).data).toEqual([])
  })

  test('"最热" puts the most downloaded first', async () => {
    // Two downloads of 103, one of 101 and none of 102 give counts 2, 1 and 0, so 102 must come
    // last without having a row.
    for (let i = 0; i < 2; i++) expect((await file('103.docx')).status).toBe(200)
    expect((await file('101.docx')).status).toBe(200)
    expect((await templates('1', '1')).data.map((t) => t.id)).toEqual(['103', '101', '102'])
  })

  test('a template record needs a sign-in and names a Word file that holds the contract', async () => {
    expect((await call(server, 'GET', '/rest/contract/contractTemple/detail', { id: '201' })).code).toBe(401)
    const r = await call<{ name: string; ext: string; size: number; fileUrl: string }>(
      server,
      'GET',
      '/rest/contract/contractTemple/detail',
      { id: '201' },
      token,
    )
    expect(r.data).toMatchObject({ name: '商品购销合同', ext: 'docx' })
    expect(r.data.fileUrl).toMatch(/\/rest\/contract\/anno\/file\/201\.docx$/)
    // Just the path of `fileUrl` is used, put behind the address the test server listens on.
    const res = await fetch(server.url + new URL(r.data.fileUrl).pathname)
    expect(res.headers.get('content-type')).toContain('wordprocessingml')
    const bytes = Buffer.from(await res.arrayBuffer())
    expect(bytes.length).toBe(r.data.size)
    expect(bytes.subarray(0, 2).toString()).toBe('PK')
    expect(documentXml(bytes)).toContain('商品购销合同')
    expect((await call(server, 'GET', '/rest/contract/contractTemple/detail', { id: 'nope' }, token)).code).toBe(404)
  })

  // 101.docx.exe begins with a valid name and must still fail, so the route has to match the name
  // to its end.
  test.each(['..%2F..%2Fpackage.json', '101.docx.exe', '%2E%2E%2Fstate.json', 'x.docx'])(
    'only library files are served: %s is 404',
    async (name) => {
      expect((await file(name)).status).toBe(404)
    },
  )
})
