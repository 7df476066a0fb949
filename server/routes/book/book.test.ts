// @vitest-environment node
// The app keeps no book records: every book path answers a signed-in user with an empty book, anyone else 401.
import { afterAll, beforeAll, expect, test } from 'vitest'
import { createSession, startTestServer, type TestServer } from '../../test/server'
import { call } from '../../test/receipts'

/**
 * Checks the bookkeeping routes against one test server and one signed-in session, both made
 * before the first test and shared by all. The tests only read, so their order doesn't matter.
 */
let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = (await createSession(server.ctx)).token
})
afterAll(() => server.close())

/**
 * Page and size repeat what the requests below send, since the route echoes them.
 */
const emptyPage = { records: [], total: 0, current: 1, size: 10 }

test.each([
  ['/rest/bookRecord', emptyPage],
  ['/rest/bookRecord/page', emptyPage],
  ['/rest/bookRecord/record/page', emptyPage],
  ['/rest/bookRecord/statistics', { income: '0.00', expenditure: '0.00', balance: '0.00', number: 0 }],
  ['/rest/bookRecord/period', []],
  ['/rest/bookRecord/classification', []],
  ['/rest/bookRecord/chart', []],
])('GET %s answers an empty book, and 401 without a sign-in', async (path, data) => {
  // toMatchObject allows extra object keys but compares array lengths, so an expected [] accepts
  // only an empty list.
  expect(await call(server, 'GET', path, { current: 1, size: 10 }, token)).toMatchObject({ status: 200, code: 0, data })
  expect(await call(server, 'GET', path, { current: 1, size: 10 })).toMatchObject({ status: 401, code: 401 })
})

test('a book record is never found, and the export is a spreadsheet of heads only', async () => {
  expect(await call(server, 'GET', '/rest/bookRecord/detail', { id: 'x' }, token)).toMatchObject({
    status: 404,
    code: 404,
  })
  // Sent straight through inject because the answer is a file, not the JSON reply the other
  // requests get.
  const res = await server.app.inject({
    method: 'POST',
    url: '/rest/bookRecord/export',
    headers: { token: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: '{}',
  })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toContain('spreadsheetml')
})
