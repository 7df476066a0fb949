// @vitest-environment node
import { afterEach, beforeEach, expect, test } from 'vitest'
import { createSession, startTestServer, type TestServer } from '../../test/server'
import { call } from '../../test/receipts'

/**
 * Runs requests against a test server that is started before and closed after each test, to pin
 * down who may delete an offer classification.
 */
let server: TestServer

beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

test('a classification is deleted by its owner only, through the id in the path', async () => {
  const me = await createSession(server.ctx, { nickname: '老王' })
  const other = await createSession(server.ctx, { nickname: '老李' })
  const made = await call(server, 'POST', '/rest/offer/editOfferClassification', { name: '空调维修' }, me.token)
  expect(made.code, made.msg).toBe(0)
  const path = '/rest/offer/deleteClassification/' + made.data

  // Someone else's classification gets the same not-found answer as an unknown id, not a
  // permission error.
  const refused = await call(server, 'GET', path, undefined, other.token)
  expect([refused.code, refused.msg]).toEqual([404, '分类不存在'])
  expect((await call(server, 'GET', path, undefined, me.token)).code).toBe(0)
  // Repeating the delete shows that the first one really removed it.
  expect((await call(server, 'GET', path, undefined, me.token)).msg).toBe('分类不存在')
})
