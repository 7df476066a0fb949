// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { CompiledQuery, sql } from 'kysely'
import { SEARCHED } from '../migrations/2026-12-28-30-search-grams'
import { call, receiptBody } from '../test/receipts'
import { holdsKeyword, keywordKeys } from './search'
import { createSession, createTeam, startTestServer, type TestServer } from '../test/server'

/**
 * Both are reassigned before each test. The helpers below read them when called, so the default
 * token of `saved` is that of the current test's owner.
 */
let server: TestServer
let owner: Awaited<ReturnType<typeof createSession>>

// The exact lists and totals expected below count on no receipts being left by an earlier test, so
// each test starts a server and signs in its owner anew.
beforeEach(async () => {
  server = await startTestServer()
  owner = await createSession(server.ctx, { nickname: '老王' })
})
afterEach(() => server.close())

/**
 * Goes through the save route rather than an insert, so the customer book is filled along with the
 * receipt. A refused save fails here with the server's message instead of later as a missing id.
 */
async function saved(patch: Record<string, unknown>, token = owner.token): Promise<string> {
  const r = await call<string>(server, 'POST', '/rest/repair', receiptBody(patch), token)
  expect(r.code, r.msg).toBe(0)
  return r.data
}

/**
 * Sorted, so a comparison says which receipts were found and nothing about their order in the
 * list.
 */
const ids = (r: { data: { records: { id: string }[] } }) => r.data.records.map((x) => x.id).sort()

test('a keyword is looked up by its pairs of characters, or by itself when it is one character, lowered by the database', async () => {
  // The keyword travels as a bound value while `keywordKeys` only writes the text around "$1", so
  // the lowering and the cutting into pairs checked here are done by the database.
  const keys = async (keyword: string) =>
    (await server.ctx.store.rows<{ keys: string[] }>(`select ${keywordKeys('$1')} as keys`, [keyword]))[0].keys
  // 张三丰 has three characters, so pairs start at 1 and 2: 张三 and 三丰. The three equal pairs of
  // "aaaa" are kept, which changes nothing for `@>`, since containment ignores repeats. 𠀋 is two
  // units long in JavaScript but one character in PostgreSQL, so it stays a single key.
  const cases: [string, string[]][] = [
    ['张', ['张']],
    ['张三', ['张三']],
    ['张三丰', ['张三', '三丰']],
    ['aaaa', ['aa', 'aa', 'aa']],
    ['AB', ['ab']],
    // characters, not UTF-16 halves
    ['𠀋', ['𠀋']],
    ['𠀋一', ['𠀋一']],
  ]
  for (const [keyword, want] of cases) expect(await keys(keyword), keyword).toEqual(want)
})

describe('the receipt list and its totals find a keyword of any length in any searched field', () => {
  test('each field, keywords of 1, 2 and more characters, letters in either case, and nothing across fields', async () => {
    const a = await saved({
      customerName: '张三丰',
      customerPhone: '13911112222',
      remark: 'VIP 加急',
      extend: { name: '保养Plus' },
    })
    const b = await saved({ customerName: '李四', customerPhone: '13800000000', remark: '𠀋字的备注 50%_off' })
    const c = await saved({ customerName: '王五', customerPhone: '', remark: '' })
    // The number is read back from the saved receipt, so the case below searches for the one it
    // really has.
    const numberOfC = (await call(server, 'GET', '/rest/repair/detail', { id: c }, owner.token)).data.number
    // "%" and "_" must count as plain characters: with `strpos` "%" finds only b, where an
    // unescaped LIKE pattern would match every receipt. 丰139 fails because the indexed texts are
    // joined by a space, which gives the pairs "丰 " and " 1" but never 丰1. The slice of c's id
    // shows that a part from the middle is enough.
    const cases: [string, string[]][] = [
      ['张', [a]],
      ['张三', [a]],
      ['张三丰', [a]],
      ['三丰', [a]],
      ['139111', [a]],
      ['vip', [a]],
      ['VIP 加', [a]],
      ['plus', [a]],
      ['𠀋', [b]],
      ['𠀋字', [b]],
      ['50%_', [b]],
      ['%', [b]],
      [numberOfC, [c]],
      [c.slice(3, 15), [c]],
      // the customer's name followed by the phone is in no single field
      ['丰139', []],
      ['赵', []],
      ['张四', []],
    ]
    // The list and the totals are separate routes, so each keyword goes to both and they must
    // agree on the count. The list's `total` is checked beside its rows.
    for (const [keyword, want] of cases) {
      const r = await call(server, 'GET', '/rest/repair/v2', { current: 1, size: 10, keyword }, owner.token)
      expect(ids(r), keyword).toEqual(want.sort())
      expect(r.data.total, keyword).toBe(want.length)
      const t = await call(server, 'GET', '/rest/repair/v2/statistical', { keyword, start: '', end: '' }, owner.token)
      expect(t.data.number, keyword).toBe(want.length)
    }
    // another user's receipts are not found
    const other = await createSession(server.ctx)
    // 张 does find receipt a for its owner, so the empty list here comes from the limit to the
    // user's own receipts and not from the keyword.
    expect(
      ids(await call(server, 'GET', '/rest/repair/v2', { current: 1, size: 10, keyword: '张' }, other.token)),
    ).toEqual([])
  })

  test('a page past the end is empty and still counts; the list carries the logo of the team captain', async () => {
    const captain = await createSession(server.ctx, { nickname: '队长' })
    await createTeam(server.ctx, captain, owner)
    // Three logos tell the possible picks apart: s1 is the captain's but not the default, s2 is
    // the captain's default, and s3 is the default of the member who creates one of the receipts.
    // Only s2 is right for both receipts.
    await server.ctx.store.db
      .insertInto('seals')
      .values([
        {
          id: 's1',
          ownerId: captain.user.id,
          type: 'LOGO',
          sealImg: 'http://x/old.png',
          name: '',
          isDefault: false,
          createdAt: 1,
        },
        {
          id: 's2',
          ownerId: captain.user.id,
          type: 'LOGO',
          sealImg: 'http://x/captain.png',
          name: '',
          isDefault: true,
          createdAt: 2,
        },
        {
          id: 's3',
          ownerId: owner.user.id,
          type: 'LOGO',
          sealImg: 'http://x/mine.png',
          name: '',
          isDefault: true,
          createdAt: 1,
        },
      ])
      .execute()
    // One receipt by the member and one by the captain, under the same customer name, so that a
    // single keyword brings both into the captain's list.
    const mine = await saved({ customerName: '张三' })
    const inTeam = await saved({ customerName: '张三' }, captain.token)
    const page = (current: number, token: string) =>
      call(server, 'GET', '/rest/repair/v2', { current, size: 10, keyword: '张三' }, token)
    const first = await page(1, captain.token)
    expect(first.data.total).toBe(2)
    // Keyed by receipt id, so the check does not depend on which of the two comes first.
    const logos = Object.fromEntries(
      first.data.records.map((r: { id: string; extend: { logo: string } }) => [r.id, r.extend.logo]),
    )
    expect(logos).toEqual({ [mine]: 'http://x/captain.png', [inTeam]: 'http://x/captain.png' })
    // With 10 to a page, page 3 starts after 20 rows while only 2 match. The total must still be
    // 2, so it cannot be taken from the rows of the page itself.
    const past = await page(3, captain.token)
    expect(past.data).toMatchObject({ records: [], total: 2, current: 3 })
  })
})

// The book is filled only by saving receipts here. An entry is told apart by name and phone
// together, and the second half follows what a save does to the entry when it also names a
// `customerId`.
test('customers are found by a part of the name (any case) or of the phone; a chosen customer keeps its entry', async () => {
  const a = await saved({ customerName: '张三丰', customerPhone: '13911112222' })
  await saved({ customerName: 'Lily', customerPhone: '13800000000' })
  const book = async (text: string) =>
    (await call(server, 'GET', '/rest/repair/customer', { current: 1, size: 10, text }, owner.token)).data.records
      .map((c: { name: string }) => c.name)
      .sort()
  // "1" stands in both phones and finds both entries, while "1111" is only in 13911112222. 丰139
  // would need the name and the phone read as one text, so it finds nothing.
  const cases: [string, string[]][] = [
    ['张', ['张三丰']],
    ['三丰', ['张三丰']],
    ['张三丰', ['张三丰']],
    ['LI', ['Lily']],
    ['1', ['Lily', '张三丰']],
    ['1111', ['张三丰']],
    ['丰139', []],
  ]
  for (const [text, want] of cases) expect(await book(text), text).toEqual(want)

  // picked from the book and saved with a new phone: the same entry, its phone changed
  const chosen = (await call(server, 'GET', '/rest/repair/detail', { id: a }, owner.token)).data.customerId
  // The address is sent empty on purpose: the entry must take the new phone and yet keep the
  // address it had from the first save.
  const b = await saved({ customerName: '张三丰', customerPhone: '13700000000', customerId: chosen, address: '' })
  expect((await call(server, 'GET', '/rest/repair/detail', { id: b }, owner.token)).data.customerId).toBe(chosen)
  const entry = (await call(server, 'GET', '/rest/repair/customer', { current: 1, size: 10, text: '张' }, owner.token))
    .data.records
  // `toMatchObject` also compares the length of an array, so this proves that the save changed the
  // entry and did not add a second 张三丰.
  expect(entry).toMatchObject([{ id: chosen, phone: '13700000000', address: '朝阳区' }])
  // a chosen entry of another name is not taken over
  const c = await saved({ customerName: '王五', customerPhone: '13700000000', customerId: chosen })
  expect((await call(server, 'GET', '/rest/repair/detail', { id: c }, owner.token)).data.customerId).not.toBe(chosen)
  // picked and saved with the phone of another entry of that name: that entry, and the book keeps one of each
  const other = (
    await call(
      server,
      'GET',
      '/rest/repair/detail',
      { id: await saved({ customerName: '张三丰', customerPhone: '13600000000' }) },
      owner.token,
    )
  ).data.customerId
  // Giving the chosen entry this phone would leave two entries with the same name and phone, so
  // the receipt must go to the entry that already has them.
  const d = await call(
    server,
    'POST',
    '/rest/repair',
    receiptBody({ customerName: '张三丰', customerPhone: '13600000000', customerId: chosen }),
    owner.token,
  )
  expect((await call(server, 'GET', '/rest/repair/detail', { id: d.data }, owner.token)).data.customerId).toBe(other)
  const phones = (
    await call(server, 'GET', '/rest/repair/customer', { current: 1, size: 10, text: '张' }, owner.token)
  ).data.records.map((e: { phone: string }) => e.phone)
  // The chosen entry still has 13700000000, so the last save did not touch its phone.
  expect(phones.sort()).toEqual(['13600000000', '13700000000'])
})

// The keywords are sent as typed and lowered only by the database. Lowered in JavaScript, "İst"
// would become i, a combining dot, s and t, and the last letter of "ΦΟΣ" would become ς, neither
// of which is in the text as PostgreSQL lowers it.
test('a keyword typed as it is stored finds its text in every search, whatever script and case', async () => {
  // each text with keywords that must find it, and it alone
  const table: [string, string[]][] = [
    ['İstanbul', ['İstanbul', 'İst', 'stanbul', 'ISTANBUL']],
    ['ΣΊΣΥΦΟΣ', ['ΣΊΣΥΦΟΣ', 'ΣΥΦ', 'ΦΟΣ']],
    ['Café Crème', ['Café Crème', 'CAFÉ', 'crème']],
    ['ＡＢＣ全角', ['ＡＢＣ全角', 'ａｂｃ', 'Ｃ全']],
    ['张三😀', ['张三😀', '😀', '三😀']],
  ]
  // One round puts the text into everything that is searched: the receipt save also makes the
  // customer entry, and the two other calls add a remembered charge and a remembered value.
  for (const [i, [text]] of table.entries()) {
    await saved({ customerName: text, customerPhone: `1380000000${i}` })
    await call(
      server,
      'POST',
      '/rest/repair/createOrUpdateService',
      { serviceName: text, unit: '次', unitPrice: '1' },
      owner.token,
    )
    await call(server, 'POST', '/rest/repair/addUseList', { fieldKey: 'colour', item: text }, owner.token)
  }
  const get = (path: string, q: Record<string, unknown>) =>
    call(server, 'GET', path, { current: 1, size: 15, ...q }, owner.token)
  for (const [text, keywords] of table) {
    for (const keyword of keywords) {
      // All five searches are gathered into one object, so a failing keyword shows at once which
      // of them disagree.
      const found = {
        receipts: (await get('/rest/repair/v2', { keyword })).data.records.map(
          (r: { customerName: string }) => r.customerName,
        ),
        totals: (await get('/rest/repair/v2/statistical', { keyword })).data.number,
        customers: (await get('/rest/repair/customer', { text: keyword })).data.records.map(
          (c: { name: string }) => c.name,
        ),
        charges: (await get('/rest/repair/getRepairServiceTemplate', { keyword })).data.records.map(
          (c: { serviceName: string }) => c.serviceName,
        ),
        values: (await get('/rest/repair/getUseList', { fieldKey: 'colour', keyword })).data.records.map(
          (u: { item: string }) => u.item,
        ),
      }
      expect(found, keyword).toEqual({
        receipts: [text],
        totals: 1,
        customers: [text],
        charges: [text],
        values: [text],
      })
    }
  }
})

// Charges and values have indexes of their own, each over a single text. 油洗 would need the end of
// 更换机油 and the start of 洗车, which are two rows, and 白银 has the characters of 银白 in the wrong
// order, so neither finds anything.
test('remembered charges and values are found by keywords of 1, 2 and more characters', async () => {
  for (const [serviceName, unit] of [
    ['更换机油', '次'],
    ['洗车', '次'],
    ['Oil Change', '次'],
  ]) {
    await call(
      server,
      'POST',
      '/rest/repair/createOrUpdateService',
      { serviceName, unit, unitPrice: '10' },
      owner.token,
    )
  }
  for (const item of ['红色', '深蓝色', '银白'])
    await call(server, 'POST', '/rest/repair/addUseList', { fieldKey: 'colour', item }, owner.token)
  const charges = async (keyword: string) =>
    (
      await call(server, 'GET', '/rest/repair/getRepairServiceTemplate', { current: 1, size: 15, keyword }, owner.token)
    ).data.records
      .map((s: { serviceName: string }) => s.serviceName)
      .sort()
  const values = async (keyword: string) =>
    (
      await call(
        server,
        'GET',
        '/rest/repair/getUseList',
        { current: 1, size: 15, fieldKey: 'colour', keyword },
        owner.token,
      )
    ).data.records
      .map((u: { item: string }) => u.item)
      .sort()
  expect(await charges('车')).toEqual(['洗车'])
  expect(await charges('机油')).toEqual(['更换机油'])
  expect(await charges('换机油')).toEqual(['更换机油'])
  expect(await charges('oil c')).toEqual(['Oil Change'])
  expect(await charges('油洗')).toEqual([])
  expect(await values('色')).toEqual(['深蓝色', '红色'])
  expect(await values('蓝色')).toEqual(['深蓝色'])
  expect(await values('深蓝色')).toEqual(['深蓝色'])
  expect(await values('白银')).toEqual([])
})

// The index condition may let through rows that do not match but must never lose one that does.
// Each keyword is therefore asked twice, by the substring test alone and through the index, and
// the rows must be equal. `fill` gives the other columns an insert needs, with the owner's id as
// $1.
describe('the index finds, through its plan, exactly what the substring test of each text finds', () => {
  // each table's searched texts, tested as the routes test them: lowered, except a customer's phone
  const searched: Record<
    keyof typeof SEARCHED,
    { table: string; lowered: string[]; asIs?: string[]; fill: [string, string] }
  > = {
    receipts: {
      table: 'receipts',
      lowered: ['number', 'id', 'customer_name', 'customer_phone', 'remark', 'project_name'],
      fill: [
        `created_by, type, created_at, create_time, updated_at, settle_state, send_status, doc`,
        `$1, 'car', 1, '', 1, 'NO', 'WAIT', '{}'`,
      ],
    },
    customers: { table: 'customers', lowered: ['name'], asIs: ['phone'], fill: ['owner_id, updated_at', '$1, 1'] },
    serviceTemplates: {
      table: 'service_templates',
      lowered: ['service_name'],
      fill: ['owner_id, unit_price, used_at', `$1, '0', 1`],
    },
    useItems: { table: 'use_items', lowered: ['item'], fill: ['owner_id, field_key, used_at', `$1, 'colour', 1`] },
  }
  // The order matters, because each word is also stored beside the one after it. The empty text at
  // the end makes rows where a searched column holds nothing.
  const words = [
    '张三丰',
    '李四',
    'VIP 加急',
    'Oil Change',
    '50%_off',
    'a_b',
    '100%',
    '𠀋字',
    'ǅemo',
    'ΣΊΣΥΦΟΣ',
    'İstanbul',
    '13911112222',
    '张',
    '',
  ]
  // Some of these are meant to be misses that the index alone lets through. With 李四 as customer
  // name and VIP 加急 as phone, a receipt is indexed with "四 " and " v", all the pairs of "四 v", yet
  // no single column holds it, so only the substring test turns it away.
  const keywords = [
    '张',
    '三',
    '张三',
    '三丰',
    '张三丰',
    '丰张',
    '李',
    'v',
    'vip',
    'VIP',
    'ViP 加',
    'oil c',
    'OIL',
    'CHANGE',
    '5',
    '50',
    '%',
    '_',
    '%_',
    '0%_o',
    'a_',
    '_b',
    '𠀋',
    '𠀋字',
    'ǆ',
    'ǅe',
    'σ',
    'ΣΎ',
    'ς',
    'ΣΊΣΥΦΟΣ',
    'ΦΟΣ',
    'İstanbul',
    'İs',
    'ı',
    '139',
    '1111',
    '2222',
    '字5',
    '丰李',
    '四 v',
  ]

  test.each(Object.keys(searched) as (keyof typeof SEARCHED)[])(
    'on %s, for keywords of 1, 2 and more characters of any kind',
    async (kind) => {
      const { table, lowered, asIs = [], fill } = searched[kind]
      const columns = [...lowered, ...asIs]
      // These statements are written by hand with the snake_case names of the database, and
      // without the plugin their result columns come back unrenamed.
      const plain = server.ctx.store.db.withoutPlugins()
      // The instance is a parameter because the search through the index has to run on the
      // transaction's connection and not on `plain`.
      const run = <R>(db: typeof plain, text: string, params: unknown[]) =>
        db.executeQuery<R>(CompiledQuery.raw(text, params)).then((r) => r.rows)
      // each word in each text, its neighbouring text holding the next word; the keys made unique
      let n = 0
      // a table keeps one row of the same texts (a customer is one per name and phone): a second adds nothing here
      const made = new Set<string>()
      for (const [i, word] of words.entries()) {
        for (const j of columns.keys()) {
          n++
          // For receipts with i = 1 and j = 2 this gives customer_name 李四, customer_phone VIP 加急
          // and the rest empty. After the last word the neighbour wraps round to the first, and a
          // word in the last column has no neighbour.
          const row = Object.fromEntries(
            columns.map((c, k) => [c, k === j ? word : k === j + 1 ? words[(i + 1) % words.length] : '']),
          )
          // Taken before the id and number get their suffixes, since afterwards no two rows would
          // be equal. For customers, an empty name with the phone 张三丰 comes up twice: from 张三丰 in
          // the phone column, and from the empty word in the name column with its neighbour.
          const texts = JSON.stringify(Object.values(row))
          if (made.has(texts)) continue
          made.add(texts)
          // Receipts search their id and number too, so the word stays at the front and the
          // counter is only appended. Its digits can match a keyword such as "5", but they do so
          // in both queries alike.
          row.id = 'id' in row ? `${row.id}#${n}` : `${kind}-${n}`
          if ('number' in row) row.number += `@${n}`
          // Read only now, so that the id added above is among the columns. Their values start at
          // $2, because $1 is the owner in `fill`.
          const names = Object.keys(row)
          await run(
            plain,
            `insert into ${table} (${fill[0]}, ${names.join(', ')}) values (${fill[1]}, ${names.map((_, k) => `$${k + 2}`).join(', ')})`,
            [owner.user.id, ...Object.values(row)],
          )
        }
      }
      // the planner's picture of the table as it now is (else a stale one may prefer a whole other index)
      await run(plain, `analyze ${table}`, [])
      // One test per column, so a match across two columns does not count. The `or` chain needs
      // brackets wherever it follows an `and`. A phone is compared as stored, as it is in the
      // index, with only the keyword lowered.
      const test = [
        ...lowered.map((c) => holdsKeyword(c, '$2')),
        ...asIs.map((c) => `strpos(${c}, lower($2::text)) > 0`),
      ].join(' or ')
      const owner_ = table === 'receipts' ? 'created_by' : 'owner_id'
      // Two empty results are equal as well, so the rows are counted to show that the comparison
      // had something to compare.
      let found = 0
      for (const keyword of keywords) {
        const k = keyword
        // The reference comes from the same database and the same lowering, so no expected list
        // depends on how a particular letter is folded. Both queries order by id, which makes the
        // arrays comparable.
        const want = await run<{ id: string }>(
          plain,
          `select id from ${table} where ${owner_} = $1 and (${test}) order by id`,
          [owner.user.id, k],
        )
        // `set local` lasts until its transaction ends and holds only on that connection, so the
        // setting, the plan and the query must share one transaction.
        const got = await server.ctx.store.transaction(async (s) => {
          await sql`set local enable_seqscan = off`.execute(s.db)
          const db = s.db.withoutPlugins()
          // the owner's index put out of reach, so that the plan goes through the search index
          const where = `${owner_} || '' = $1 and ${SEARCHED[kind]} @> ${keywordKeys('$2')} and (${test})`
          // A plain `explain` does not run the query. Each row of its answer has one column, a
          // line of the plan, which is why the first value is taken whatever its name.
          const plan = await run<Record<string, string>>(db, `explain select id from ${table} where ${where}`, [
            owner.user.id,
            k,
          ])
          // Without this check a plan that reads the table by another way would return the same
          // rows and prove nothing about the search index.
          expect(plan.map((r) => Object.values(r)[0]).join('\n')).toContain(`${table}_search`)
          return run<{ id: string }>(db, `select id from ${table} where ${where} order by id`, [owner.user.id, k])
        })
        expect(got, keyword).toEqual(want)
        found += want.length
      }
      // the table of keywords does find rows (most of them several)
      expect(found).toBeGreaterThan(keywords.length / 2)
    },
  )
})
