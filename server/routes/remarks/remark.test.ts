// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createSession, startTestServer, type TestServer } from '../../test/server'
import { call } from '../../test/receipts'
import { typeByCode } from '../../receipt/catalogue'

/**
 * Tests the remark template routes by calling a real test server. A new server and a signed-in
 * session are set up before each test, and the server is closed after it. The helpers update and
 * remarks wrap the saving and listing routes; they use that session's token unless given another,
 * which is how a second user is played.
 */
let server: TestServer
let token: string

beforeEach(async () => {
  server = await startTestServer()
  token = (await createSession(server.ctx)).token
})
afterEach(() => server.close())

/**
 * The same call creates, edits or deletes, depending on the id and deleteFlag in the body.
 */
const update = (body: Record<string, unknown>, t = token) =>
  call(server, 'POST', '/rest/repair/RemarkTemplate', body, t)
const remarks = (repairType: string, t = token) =>
  call<{ id: string; remark: string; repairType: string }[]>(
    server,
    'GET',
    '/rest/repair/getRemarkTemplate',
    { repairType },
    t,
  )

describe('remark templates', () => {
  test('are kept per type; the tab "全部" lists all of the user\'s', async () => {
    const car = typeByCode('car')!.id
    await update({ remark: '汽修须知', sortValue: 0, deleteFlag: false, repairType: car })
    await update({ remark: '通用须知', sortValue: 0, deleteFlag: false, repairType: '' })
    expect((await remarks(car)).data.map((r) => r.remark)).toEqual(['汽修须知'])
    // The empty type asks for the whole list, and the template made later is expected first.
    expect((await remarks('')).data.map((r) => r.remark)).toEqual(['通用须知', '汽修须知'])
    // A fresh session stands for another user, who must see neither template.
    expect((await remarks('', (await createSession(server.ctx)).token)).data).toEqual([])
  })

  test('an edit changes the text; a delete sends only the id and removes it', async () => {
    const made = await update({ remark: '旧', sortValue: 0, deleteFlag: false, repairType: '' })
    const id = made.data.id
    expect((await update({ remark: '新', sortValue: 0, deleteFlag: false, repairType: '', id })).code).toBe(0)
    // toEqual compares whole objects, so an ownerId or createdAt slipping into the reply would
    // fail here.
    expect((await remarks('')).data).toEqual([{ id, remark: '新', sortValue: 0, deleteFlag: false, repairType: '' }])
    // No remark is sent, so this passes only while the route handles deleteFlag before checking
    // the content.
    expect((await update({ id, sortValue: 0, deleteFlag: true })).code).toBe(0)
    expect((await remarks('')).data).toEqual([])
  })

  // One case per refusal: blanks that trim to nothing, 501 characters against a limit of 500, an
  // unknown type, and an unknown id to delete.
  test.each([
    [{ remark: '  ', sortValue: 0, deleteFlag: false, repairType: '' }, '请填写模板内容'],
    [{ remark: 'x'.repeat(501), sortValue: 0, deleteFlag: false, repairType: '' }, '模板内容不能超过500个字'],
    [{ remark: 'x', sortValue: 0, deleteFlag: false, repairType: 'nope' }, '收据类型不存在'],
    [{ id: 'nope', sortValue: 0, deleteFlag: true }, '模板不存在'],
  ])('%o is refused with "%s"', async (body, msg) => {
    const r = await update(body)
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
  })

  test("someone else's template can be neither changed nor deleted", async () => {
    const id = (await update({ remark: '我的', sortValue: 0, deleteFlag: false, repairType: '' })).data.id
    const other = (await createSession(server.ctx)).token
    expect((await update({ remark: '改', sortValue: 0, deleteFlag: false, repairType: '', id }, other)).msg).toBe(
      '模板不存在',
    )
    expect((await update({ id, sortValue: 0, deleteFlag: true }, other)).msg).toBe('模板不存在')
    expect((await call(server, 'DELETE', '/remarkTemplate', { id }, other)).msg).toBe('模板不存在')
    // The refusals alone would not prove that nothing happened; the owner's list shows the text
    // unchanged.
    expect((await remarks('')).data.map((r) => r.remark)).toEqual(['我的'])
    // The owner's own call succeeds on the same route, so the refusal above was about the user and
    // not the request.
    expect((await call(server, 'DELETE', '/remarkTemplate', { id }, token)).code).toBe(0)
    expect((await remarks('')).data).toEqual([])
  })
})
