/*
 * Starts one server in test mode, without a data or static directory, and injects a request for
 * each row of the table. Each row pairs a share address with the exact redirect it must give.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildServer } from '../../app'

describe('share landing', () => {
  let app: Awaited<ReturnType<typeof buildServer>>['app']
  beforeAll(async () => {
    ;({ app } = await buildServer({ dataDir: null, staticDir: null, testMode: true, log: () => {} }))
  })
  afterAll(() => app.close())

  // Values are decoded and encoded again: a%26b%3Dc comes back unchanged, while a bare // returns
  // as %2F%2F. Without the parameter the target has no question mark either.
  test.each([
    ['/receipt/maintainqrcode?billId=42', '/#/pages/receipt/show?billId=42'],
    ['/receipt/maintainqrcode?billId=a%26b%3Dc', '/#/pages/receipt/show?billId=a%26b%3Dc'],
    ['/receipt/maintainqrcode?billId=https%3A%2F%2Fevil.test', '/#/pages/receipt/show?billId=https%3A%2F%2Fevil.test'],
    ['/receipt/maintainqrcode', '/#/pages/receipt/show'],
    ['/receipt/indexqrcode?shareUserId=u7', '/#/pages/index/index?shareUserId=u7'],
    ['/receipt/indexqrcode?shareUserId=a%26b%3Dc', '/#/pages/index/index?shareUserId=a%26b%3Dc'],
    ['/receipt/indexqrcode?shareUserId=//evil.test', '/#/pages/index/index?shareUserId=%2F%2Fevil.test'],
    ['/receipt/indexqrcode', '/#/pages/index/index'],
  ])('%s opens %s of the app', async (url, location) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(location)
  })
})
