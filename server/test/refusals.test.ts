// Bad input is refused with HTTP 400 and a Chinese message naming what is wrong, and the server keeps serving.
import { afterAll, beforeAll, expect, test } from 'vitest'
import { createSession, startTestServer, type TestServer } from './server'

/**
 * Both are filled in by beforeAll, which runs after the table below has been built. That is why
 * each row holds a function that sends its request and not the request itself: `server` and
 * `token` are read only when the row runs.
 */
let server: TestServer
let token: string
// One server and one signed-in user serve the whole file. startTestServer empties the database, so
// it must come before createSession, which writes the user and his tokens there. With several
// servers behind the address, the token signs in at each of them because it is kept in that shared
// database.
beforeAll(async () => {
  server = await startTestServer()
  token = (await createSession(server.ctx)).token
})
// Returning the promise makes Vitest wait until the server has closed.
afterAll(() => server.close())

/** JSON text of a value nested `depth` levels deep (written out: a stringify of it would overflow the stack). */
const nested = (depth: number) => '{"a":'.repeat(depth) + '"x"' + '}'.repeat(depth)

/**
 * Takes the body as finished JSON text, so a row can send text that JSON.stringify could not
 * produce. It goes over a real connection and gives back the raw response, whose status and
 * headers the table's test checks.
 */
const post = (path: string, body: string) =>
  fetch(server.url + path, {
    method: 'POST',
    headers: { token: `Bearer ${token}`, 'content-type': 'application/json' },
    body,
  })
/**
 * `type` stands before the spread so that a row can replace it, as the laundry rows do.
 */
const save = (fields: Record<string, unknown>) => post('/rest/repair', JSON.stringify({ type: 'car', ...fields }))

// Each row is a title, a function that sends the request and the exact message expected. The size
// rows count bytes, not characters: 90,000 Chinese characters at 3 bytes each make 270,000 bytes,
// over 256 × 1024 = 262,144, and 70,000 letters exceed 64 × 1024 = 65,536. Rows just past a limit
// (301, 201, 5001, 100000000.00) pin where it lies, so changing a limit means changing its row and
// message together.
test.each<[string, () => Promise<Response>, string]>([
  [
    'extend nested 5 000 deep',
    () => post('/rest/repair', `{"type":"car","extend":${nested(5000)}}`),
    'extend嵌套层级过深',
  ],
  ['a save over 256 KB', () => save({ remark: '字'.repeat(90_000) }), '请求数据过大，不能超过256KB'],
  [
    'a body over 64 KB elsewhere',
    () => post('/rest/user/lister', JSON.stringify({ lister: 'x'.repeat(70_000) })),
    '请求数据过大，不能超过64KB',
  ],
  ['an object for a text', () => save({ customerName: { first: '张' } }), '客户名称格式不正确'],
  ['true for a text', () => save({ remark: true }), '备注格式不正确'],
  [
    '5 for a text',
    () => post('/rest/user/shop', JSON.stringify({ name: 5, address: 'a', phone: '1' })),
    '票头格式不正确',
  ],
  ['a text over its limit', () => save({ remark: 'x'.repeat(5001) }), '备注不能超过5000个字'],
  ['a negative amount', () => save({ receivableAmount: -1 }), '应收金额须为0到99999999.99之间的金额'],
  ['1e308', () => save({ actualAmount: 1e308 }), '实收金额须为0到99999999.99之间的金额'],
  ['an amount over the most', () => save({ receivableAmount: '100000000.00' }), '应收金额须为0到99999999.99之间的金额'],
  ['three decimals', () => save({ receivableAmount: '1.005' }), '应收金额须为0到99999999.99之间的金额'],
  [
    'too many items',
    () => save({ expenseDetails: Array.from({ length: 201 }, () => ({ name: 'a' })) }),
    '收据明细不能超过200项',
  ],
  // the customer book's index takes name and phone: longer ones would fail there
  ['a customer name of 301 characters', () => save({ customerName: '𠀀'.repeat(301) }), '客户名称不能超过300个字'],
  ['a customer phone of 101 characters', () => save({ customerPhone: '1'.repeat(101) }), '客户电话不能超过100个字'],
  [
    'a negative unit price',
    () => save({ expenseDetails: [{ name: 'a', unitPrice: -1, number: 1 }] }),
    '单价须为0到99999999.99之间的金额',
  ],
  [
    'a negative quantity',
    () => save({ expenseDetails: [{ name: 'a', unitPrice: '1', number: '-2' }] }),
    '数量须为0到99999999.99之间的数',
  ],
  [
    'a quantity of 1e308',
    () => save({ expenseDetails: [{ name: 'a', number: 1e308 }] }),
    '数量须为0到99999999.99之间的数',
  ],
  [
    'a negative total',
    () => save({ expenseDetails: [{ name: 'a' }, { name: 'b', total: '-0.01' }] }),
    '金额须为0到99999999.99之间的金额',
  ],
  [
    'a line after the captions of a list',
    () => save({ type: 'laundry', expenseDetails: [{ number: '数量' }, { number: 'x' }] }),
    '数量须为0到99999999.99之间的数',
  ],
  [
    'a header 300 characters long',
    () => post('/rest/user/shop', JSON.stringify({ name: '王'.repeat(300), address: 'a', phone: '1' })),
    '票头不能超过20个字',
  ],
  [
    'a remark template 600 long',
    () => post('/rest/repair/RemarkTemplate', JSON.stringify({ remark: 'x'.repeat(600) })),
    '模板内容不能超过500个字',
  ],
  [
    'a charge name over its limit',
    () => post('/rest/repair/createOrUpdateService', JSON.stringify({ serviceName: 'x'.repeat(101) })),
    '收费项不能超过100个字',
  ],
  [
    'a charge unit over its limit',
    () => post('/rest/repair/createOrUpdateService', JSON.stringify({ serviceName: 'a', unit: 'x'.repeat(21) })),
    '单位不能超过20个字',
  ],
  [
    'a charge of a negative unit price',
    () => post('/rest/repair/createOrUpdateService', JSON.stringify({ serviceName: 'a', unitPrice: -1 })),
    '单价须为0到99999999.99之间的金额',
  ],
  [
    'a charge of a unit price of 1e308',
    () => post('/rest/repair/createOrUpdateService', JSON.stringify({ serviceName: 'a', unitPrice: 1e308 })),
    '单价须为0到99999999.99之间的金额',
  ],
  [
    'a remembered value over its limit',
    () => post('/rest/repair/addUseList', JSON.stringify({ fieldKey: 'a', item: 'x'.repeat(101) })),
    '内容不能超过100个字',
  ],
  [
    'a nickname with a tab',
    () =>
      fetch(server.url + '/rest/user/info', {
        method: 'PUT',
        headers: { token: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ nickname: '小\t王' }),
      }),
    '昵称不能含有换行、制表符等控制字符',
  ],
  [
    'a nickname 50 long',
    () =>
      fetch(server.url + '/rest/user/info', {
        method: 'PUT',
        headers: { token: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ nickname: 'x'.repeat(50) }),
      }),
    '昵称不能超过10个字',
  ],
  [
    'a malformed escape in the path',
    () => fetch(server.url + '/rest/repair/detail%zz?id=1', { headers: { token: `Bearer ${token}` } }),
    '请求地址格式不正确',
  ],
  [
    'a malformed escape in the query',
    () => fetch(server.url + '/rest/repair/detail?id=%E4%zz', { headers: { token: `Bearer ${token}` } }),
    '收据不存在',
  ],
])('%s is answered 400 with its message', async (_name, send, msg) => {
  const res = await send()
  const body = (await res.json()) as { code: number; msg: string }
  // The expected message picks the branch, so any further row with this message would be held to
  // 404 as well.
  if (msg === '收据不存在') {
    // a query value that is no proper escape is taken as it stands: no such receipt
    expect(res.status).toBe(404)
  } else {
    expect(res.status).toBe(400)
    // HTTP status and body code are separate values: `refuse` in wire/http.ts answers code 40003
    // with status 403, for example. For bad input both must be 400.
    expect(body.code).toBe(400)
  }
  expect(body.msg).toBe(msg)
  // These headers are required of refusals too, including a path that cannot be decoded and a body
  // that is too large. Without the first, a page from another origin could not read the message.
  expect(res.headers.get('access-control-allow-origin')).toBe('*')
  expect(res.headers.get('cache-control')).toBe('no-store')
  // and the server goes on serving
  const ok = await save({ remark: '好' })
  // Code 0 marks success, so a valid save must still work straight after each refusal.
  expect(((await ok.json()) as { code: number }).code).toBe(0)
})

test('a customer name and phone at their limits are kept, in four-byte characters too', async () => {
  // Each of these characters is one code point but two UTF-16 units and four UTF-8 bytes. The name
  // is therefore 300 characters, 600 by `length` and 1,200 bytes, so a limit counted by `length`
  // or in bytes would refuse it.
  const res = await save({ customerName: '𠀀'.repeat(300), customerPhone: '𠀀'.repeat(100) })
  expect(await res.json()).toMatchObject({ code: 0 })
})

test('charge lines within the rules, the captions of a list and keyed entries are kept', async () => {
  // Amounts may come as numbers or as text, with fractions, and an empty total is accepted.
  const lines = [
    { name: '换机油', unit: '次', unitPrice: '150', number: 2, total: '300.00' },
    { name: '工时', unitPrice: 0.5, number: '0.25', total: '' },
  ]
  // The second and third bodies hold quantities that are not numbers: '数量' in the first line of a
  // laundry list, and '二' in an entry with a `key`. Both must pass, while the table above shows
  // 'x' refused in the line after the captions.
  for (const body of [
    { expenseDetails: lines },
    { type: 'laundry', expenseDetails: [{ name: '品名', number: '数量', unitPrice: '单价' }, ...lines] },
    { expenseDetails: [{ key: 'note', number: '二', value: 'x' }, ...lines] },
  ]) {
    const res = await save(body)
    // The second argument of `expect` is printed on failure and tells which of the three bodies
    // was refused.
    expect(await res.json(), JSON.stringify(body)).toMatchObject({ code: 0 })
  }
})

test('line breaks in a header are kept and its limit counts characters', async () => {
  const res = await post(
    '/rest/user/shop',
    JSON.stringify({ name: '王记\n汽修', address: '长安街1号', phone: '13800001111' }),
  )
  // The name must come back with its line break unchanged, unlike a nickname, where the table
  // expects a tab to be refused.
  expect(await res.json()).toMatchObject({ code: 0, data: { name: '王记\n汽修' } })
  // Twenty characters are 40 UTF-16 units, so this passes only if the limit of 20 counts code
  // points; the 21 below are the first to exceed it.
  const long = await post('/rest/user/shop', JSON.stringify({ name: '𠀀'.repeat(20), address: 'a', phone: '1' }))
  expect(((await long.json()) as { code: number }).code).toBe(0)
  const over = await post('/rest/user/shop', JSON.stringify({ name: '𠀀'.repeat(21), address: 'a', phone: '1' }))
  expect(await over.json()).toMatchObject({ code: 400, msg: '票头不能超过20个字' })
})
