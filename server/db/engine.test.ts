// The embedded database in its thread: what a statement gets back, how connections share the one session.
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { openDatabase, type DatabaseHandle } from './open'

/**
 * One database serves the tests of this file in order, and rows stay from one test to the next, so
 * a test that checks the whole table empties it first.
 */
let handle: DatabaseHandle
let db: Kysely<any>
beforeAll(async () => {
  handle = await openDatabase({ dataDir: null })
  db = handle.db as Kysely<any>
  await sql`create table engine_things (id integer primary key, label text, at timestamptz, flag boolean, bytes bytea, doc jsonb, big bigint)`.execute(
    db,
  )
}, 30_000)
afterAll(() => handle.close())

test('values come back as the PostgreSQL client gives them; an error keeps its PostgreSQL fields', async () => {
  const at = new Date('2026-03-04T05:06:07.089Z')
  const bytes = Buffer.from([0, 1, 2, 250, 255])
  await db
    .insertInto('engine_things')
    .values({ id: 1, label: '收据 "1"', at, flag: false, bytes, doc: JSON.stringify({ a: [1, '二'] }), big: 2 ** 40 })
    .execute()
  // big was stored as 2 ** 40 = 1099511627776, too large for 32 bits but exact as a JavaScript
  // number; the thread's INT8 parser applies Number, so a plain number comes back.
  const row = await db.selectFrom('engine_things').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
  expect(row).toEqual({
    id: 1,
    label: '收据 "1"',
    at,
    flag: false,
    bytes: new Uint8Array(bytes),
    doc: { a: [1, '二'] },
    big: 2 ** 40,
  })
  const updated = await db.updateTable('engine_things').set({ label: null }).where('id', '<', 5).executeTakeFirst()
  expect(updated.numUpdatedRows).toBe(1n)
  // The rejection is caught as a value. Its code and constraint arrive because errorOf copies an
  // error's plain fields into the reply and errorFrom puts them back on a new Error.
  const refused = await db
    .insertInto('engine_things')
    .values({ id: 1 })
    .execute()
    .catch((err: unknown) => err)
  expect(refused).toMatchObject({
    code: '23505',
    constraint: 'engine_things_pkey',
    message: expect.stringContaining('duplicate key'),
  })
})

test('changes waiting together commit together; one that fails is undone alone and answered with its error', async () => {
  await db.deleteFrom('engine_things').execute()
  // a long read holds the thread, so that the changes after it wait together
  const long = sql`select count(*) from generate_series(1, 2000000)`.execute(db)
  // The second 11, at index 3, breaks the primary key while the first, at index 1, stays; so 11
  // must end up with label n1, which is what indexOf gives below.
  const ids = [10, 11, 12, 11, 13, 14, 15, 16]
  const outcomes = await Promise.all(
    ids.map((id, i) =>
      db
        .insertInto('engine_things')
        .values({ id, label: `n${i}` })
        .returning(sql<string>`txid_current()::text`.as('tx'))
        .executeTakeFirstOrThrow()
        .then(
          (r) => r.tx,
          (err: { code?: string }) => err.code,
        ),
    ),
  )
  await long
  expect(outcomes[3]).toBe('23505')
  // txid_current() gives the id of the enclosing transaction, which savepoints do not change, so
  // one distinct value among the seven successes means one shared commit.
  const transactions = new Set(outcomes.filter((o, i) => i !== 3))
  expect(transactions.size).toBe(1)
  const rows = await db.selectFrom('engine_things').select(['id', 'label']).orderBy('id').execute()
  expect(rows).toEqual([10, 11, 12, 13, 14, 15, 16].map((id) => ({ id, label: `n${ids.indexOf(id)}` })))
})

test('a statement PostgreSQL runs only on its own is kept out of a group', async () => {
  const long = sql`select count(*) from generate_series(1, 1000000)`.execute(db)
  // Vacuum fails inside a transaction block, so if it joined the begin of the two inserts its
  // error would reject this Promise.all.
  const [, vacuumed] = await Promise.all([
    db.insertInto('engine_things').values({ id: 30 }).execute(),
    sql`vacuum engine_things`.execute(db).then(() => 'ok'),
    db.insertInto('engine_things').values({ id: 31 }).execute(),
  ])
  await long
  expect(vacuumed).toBe('ok')
})

test("a transaction keeps the other connections' statements out until it ends", async () => {
  await db.deleteFrom('engine_things').execute()
  let seen: number | null = null
  let outside = null as Promise<void> | null
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('engine_things').values({ id: 20 }).execute()
    // Not awaited here: the count is answered only after the transaction ends, so waiting for it
    // inside the callback would block both for good.
    outside = db
      .selectFrom('engine_things')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
      .then((r) => void (seen = Number(r.n)))
    // Long enough for the count to be answered if nothing held it back; seen would then be a
    // number.
    await new Promise((r) => setTimeout(r, 100))
    expect(seen).toBeNull()
    await trx.insertInto('engine_things').values({ id: 21 }).execute()
  })
  await outside
  // 2 means the count ran after the commit; between the two inserts it would have given 1.
  expect(seen).toBe(2)
  // one that fails is rolled back whole, and the others go on
  const failed = await db
    .transaction()
    .execute(async (trx) => {
      // This insert succeeds by itself; 22 is missing from the final list because the duplicate 20
      // after it rolls back the whole transaction.
      await trx.insertInto('engine_things').values({ id: 22 }).execute()
      await trx.insertInto('engine_things').values({ id: 20 }).execute()
    })
    .catch((err: { code?: string }) => err.code)
  expect(failed).toBe('23505')
  expect((await db.selectFrom('engine_things').select('id').orderBy('id').execute()).map((r) => r.id)).toEqual([20, 21])
})
