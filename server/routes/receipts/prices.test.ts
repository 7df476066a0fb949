// @vitest-environment node
// A line item's unit price and quantity take what the editors take (any number of decimals, "5." and ".5"), on a
// save, on the save of the stored receipt again and in the remembered charge; a line's total keeps two decimals.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createSession, startTestServer, type TestServer } from '../../test/server'
import { call, receiptBody } from '../../test/receipts'

/**
 * One server and one session serve all the cases, so what a case saves is still there for the
 * later ones.
 */
let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = (await createSession(server.ctx)).token
})
afterAll(() => server.close())

/**
 * Raised by each call of body(). It keeps the line uids apart and also gives each case of the
 * first table its own charge name, which is read after body() has run.
 */
let n = 0
/** A line of a type; rentlife and rentlife2 keep their room row first. */
function body(type: string, unitPrice: unknown, number: unknown) {
  const line = { uid: `u${++n}`, name: '电费', unit: '度', unitPrice, number, total: '1.00' }
  // The prefix covers both rentlife types; other types get the charge line alone.
  const head = type.startsWith('rentlife') ? [{ name: '房号', value: '301' }] : []
  return receiptBody({ type, expenseDetails: [...head, line], receivableAmount: '1.00' })
}

/**
 * The charge under test is last whether or not a room row stands before it, so this finds it for
 * every type in the table.
 */
const lastLine = (r: { expenseDetails: Record<string, unknown>[] }) => r.expenseDetails[r.expenseDetails.length - 1]

describe('prices and quantities the editors take', () => {
  // A receipt keeps the input exactly, while the remembered charge tidies texts: "5." becomes "5",
  // ".5" becomes "0.5", the blanks around 7.125 go, and an empty or null price becomes "0". A
  // price sent as a number stays a number.
  test.each<[string, unknown, unknown, unknown]>([
    // type, unit price, quantity, the price the remembered charge keeps
    ['rentlife', '0.588', 30.5, '0.588'],
    ['rentlife2', '0.588', '30.375', '0.588'],
    ['materials', '0.125', 8, '0.125'],
    ['car', '5.', '2.', '5'],
    ['car', '.5', '.25', '0.5'],
    ['car', 0.588, 1.125, 0.588],
    ['car', '12.345678901234', 1, '12.345678901234'],
    ['car', '99999999.999', '99999999.999', '99999999.999'],
    ['car', ' 7.125 ', '3', '7.125'],
    ['car', '', '', '0'],
    ['car', null, null, '0'],
  ])('%s at %j × %j saves as it stands, saves again unchanged and is remembered', async (type, price, qty, kept) => {
    const first = await call<string>(server, 'POST', '/rest/repair', body(type, price, qty), token)
    expect(first.code, first.msg).toBe(0)
    const stored = (await call(server, 'GET', '/rest/repair/detail', { id: first.data }, token)).data
    // The price and quantity come back in the type and spelling they were sent in. The total stays
    // 1.00 although 0.588 × 30.5 is 17.934, so this also shows that a save does not recompute it.
    expect(lastLine(stored)).toMatchObject({ unitPrice: price, number: qty, total: '1.00' })

    // the stored receipt, as the edit page sends it back
    const again = await call(server, 'POST', '/rest/repair', { ...stored, id: first.data }, token)
    expect(again.code, again.msg).toBe(0)
    const restored = (await call(server, 'GET', '/rest/repair/detail', { id: first.data }, token)).data
    expect(restored.expenseDetails).toEqual(stored.expenseDetails)

    const serviceName = `电费${n}`
    const remembered = await call(
      server,
      'POST',
      '/rest/repair/createOrUpdateService',
      { serviceName, unit: '度', unitPrice: price },
      token,
    )
    expect(remembered.code, remembered.msg).toBe(0)
    const listed = await call(
      server,
      'GET',
      '/rest/repair/getRepairServiceTemplate',
      { current: 1, size: 15, keyword: serviceName },
      token,
    )
    // Comparing with a list of one also proves that the search by this case's name finds exactly
    // one charge.
    expect(listed.data.records.map((r: { unitPrice: unknown }) => r.unitPrice)).toEqual([kept])
  })

  // The bounds are tested from just outside: 100000000 has one digit too many before the point,
  // and "1." with 49 fives is 51 characters against a limit of 50, which brings a message about
  // length instead of range.
  test.each<[string, unknown, unknown, string]>([
    ['a negative price', '-0.5', 1, '单价须为0到99999999.99之间的金额'],
    ['a negative number for a price', -0.01, 1, '单价须为0到99999999.99之间的金额'],
    ['an exponent', '1e3', 1, '单价须为0到99999999.99之间的金额'],
    ['1e308 as a text', '1e308', 1, '单价须为0到99999999.99之间的金额'],
    ['1e308', 1e308, 1, '单价须为0到99999999.99之间的金额'],
    ['nine places before the point', '100000000', 1, '单价须为0到99999999.99之间的金额'],
    ['a hundred million as a number', 1e8, 1, '单价须为0到99999999.99之间的金额'],
    ['a point alone', '.', 1, '单价须为0到99999999.99之间的金额'],
    ['two points', '5..5', 1, '单价须为0到99999999.99之间的金额'],
    ['grouped thousands', '1,000', 1, '单价须为0到99999999.99之间的金额'],
    ['a price longer than the editor takes', '1.' + '5'.repeat(49), 1, '单价不能超过50个字'],
    ['a negative quantity', '1', '-2', '数量须为0到99999999.99之间的数'],
    ['a quantity with an exponent', '1', '2e1', '数量须为0到99999999.99之间的数'],
  ])('%s is refused on the save and in the remembered charge', async (_name, price, qty, msg) => {
    const saved = await call(server, 'POST', '/rest/repair', body('car', price, qty), token)
    expect([saved.status, saved.msg]).toEqual([400, msg])
    // A remembered charge has a price but no quantity, so the quantity cases end with the receipt.
    if (msg.startsWith('数量')) return
    const remembered = await call(
      server,
      'POST',
      '/rest/repair/createOrUpdateService',
      { serviceName: '电费', unit: '度', unitPrice: price },
      token,
    )
    expect([remembered.status, remembered.msg]).toEqual([400, msg])
  })

  test('a line total and the receipt amounts still keep two decimals', async () => {
    // 0.588 × 3 is 1.764, which makes three decimals the natural slip. The first patch puts it in
    // the line's total; the second has a valid 1.76 there, so the refusal can come from the
    // receivable amount alone.
    const line = { uid: 'x', name: '电费', unit: '度', unitPrice: '0.588', number: 3 }
    for (const [patch, msg] of [
      [{ expenseDetails: [{ ...line, total: '1.764' }] }, '金额须为0到99999999.99之间的金额'],
      [
        { expenseDetails: [{ ...line, total: '1.76' }], receivableAmount: '1.764' },
        '应收金额须为0到99999999.99之间的金额',
      ],
    ] as const) {
      expect((await call(server, 'POST', '/rest/repair', receiptBody(patch), token)).msg).toBe(msg)
    }
  })
})
