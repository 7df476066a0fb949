// npm run bench:search [-- <checkout>] — keyword search p50 for one user with 1 000 and with 100 000 receipts
// (and as many customers and remembered values), on the embedded engine and on a PostgreSQL server, through the
// paths the app calls (in process, app.inject). Twenty rows of each kind hold the keywords; the others never do,
// so a search that reads only matching rows takes as long at 100 000 as at 1 000. A checkout given (e.g.
// /work/main) is measured instead of this one. Prints EXPLAIN ANALYZE of the list's count for each keyword.
// Not a test: it only measures.
//
//   BENCH_ENGINES=pglite,postgres, BENCH_DATABASE_URL=postgres://… (else a throwaway cluster as in .ci/postgres.sh,
//   port BENCH_PGPORT or 55497), BENCH_SIZES=1000,100000
import { cpus, loadavg } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { freshDatabase, postgresServer, serverFile } from './bench-processes'

const root = resolve(fileURLToPath(import.meta.url), '..', '..')
const checkout = resolve(process.argv[2] ?? root)
const env = process.env
const ENGINES = (env.BENCH_ENGINES ?? 'pglite,postgres').split(',')
const SIZES = (env.BENCH_SIZES ?? '1000,100000').split(',').map(Number)
const TIMES = 25
const MATCHES = 20

const { buildServer } = await import(pathToFileURL(join(checkout, 'server', 'app.ts')).href)
const { createSession } = await import(pathToFileURL(serverFile(checkout, 'test/server.ts', 'testing.ts')).href)

// one, two and more characters; the digits are a phone number's middle, every pair of which is common
const SEARCHES: { path: string; field: string; keyword: string; query?: Record<string, string> }[] = [
  { path: '/rest/repair/v2', field: 'keyword', keyword: '璇' },
  { path: '/rest/repair/v2', field: 'keyword', keyword: '韩璇' },
  { path: '/rest/repair/v2', field: 'keyword', keyword: '发动机' },
  { path: '/rest/repair/v2', field: 'keyword', keyword: '涡轮增压发动机' },
  { path: '/rest/repair/v2', field: 'keyword', keyword: '55501234' },
  { path: '/rest/repair/customer', field: 'text', keyword: '璇' },
  { path: '/rest/repair/customer', field: 'text', keyword: '韩璇' },
  { path: '/rest/repair/customer', field: 'text', keyword: '韩璇儿' },
  { path: '/rest/repair/getUseList', field: 'keyword', keyword: '靛', query: { fieldKey: 'colour' } },
  { path: '/rest/repair/getUseList', field: 'keyword', keyword: '靛青' },
  { path: '/rest/repair/getUseList', field: 'keyword', keyword: '靛青色' },
]

const FAMILY = `(array['王','李','赵','钱','孙','周','吴','郑','冯','陈'])[1 + g % 10]`
const GIVEN = `(array['伟','芳','娜','敏','静','丽','强','磊','军','洋'])[1 + (g / 10) % 10]`
const PHONE = `'138' || lpad(((g * 7919) % 100000000)::text, 8, '0')`

/** `n` rows of each kind for the user: the first MATCHES hold the keywords. */
function fill(userId: string, n: number): string[] {
  const match = `g <= ${MATCHES}`
  return [
    `insert into receipts (id, number, created_by, type, created_at, create_time, updated_at, settle_state, send_status,
      receivable, actual, customer_name, customer_phone, remark, project_name, doc)
    select (1000000000000000000 + g)::text, '20240101' || lpad(g::text, 8, '0'), '${userId}', 'car', g, '2024-01-01 00:00:00', g, 'NO', 'WAIT',
      100, 50, case when ${match} then '韩璇' else ${FAMILY} || ${GIVEN} end,
      case when ${match} then '13955501234' else ${PHONE} end,
      case when ${match} then '涡轮增压发动机加急' else '保养 ' || g end, '保养', '{"fields": {}}'::jsonb
    from generate_series(1, ${n}) g`,
    `insert into customers (id, owner_id, name, phone, address, updated_at)
    select 'c' || g, '${userId}', case when ${match} then '韩璇儿' else ${FAMILY} || ${GIVEN} || g end, ${PHONE}, '', g
    from generate_series(1, ${n}) g`,
    `insert into use_items (id, owner_id, field_key, item, used_at)
    select 'u' || g, '${userId}', 'colour', case when ${match} then '靛青色' else '颜色' || g end, g
    from generate_series(1, ${n}) g`,
    'analyze',
  ]
}

const results: string[] = []
const explains: string[] = []

for (const engine of ENGINES) {
  const pgServer = engine === 'postgres' ? postgresServer(55_497) : null
  try {
    for (const size of SIZES) {
      const databaseUrl = pgServer ? await freshDatabase(pgServer.url, 'rekivo_bench_search') : null
      const { app, ctx } = await buildServer({
        databaseUrl,
        dataDir: null,
        staticDir: null,
        testMode: true,
        log: () => {},
      })
      try {
        const { sql } = await import('kysely')
        const session = await createSession(ctx)
        const began = Date.now()
        for (const statement of fill(session.user.id, size)) await sql.raw(statement).execute(ctx.store.db)
        console.log(
          `${engine}: ${size} rows of each kind (${((Date.now() - began) / 1000).toFixed(1)} s), load ${loadavg()[0].toFixed(2)}`,
        )
        for (const s of SEARCHES) {
          const q = new URLSearchParams({ current: '1', size: '10', ...s.query, [s.field]: s.keyword })
          const url = `${s.path}?${q}`
          const times: number[] = []
          let found = -1
          for (let i = 0; i < TIMES + 2; i++) {
            const t0 = performance.now()
            const res = await app.inject({ url, headers: { token: `Bearer ${session.token}` } })
            if (i >= 2) times.push(performance.now() - t0)
            found = res.json().data.total
          }
          times.sort((a, b) => a - b)
          const p50 = times[Math.floor(times.length / 2)]
          results.push(
            `${engine.padEnd(9)}${String(size).padEnd(8)}${s.path.padEnd(24)}${s.keyword.padEnd(10 - s.keyword.length)}${String(Array.from(s.keyword).length).padStart(2)}  ${p50.toFixed(2).padStart(8)} ms  ${String(found).padStart(4)} found`,
          )
        }
        // the list's count as each version words it: the keyword condition alone, then with the index's; and the
        // list's own statement where the store shows it
        const store = ctx.store as unknown as { rows?: (text: string, params: unknown[]) => Promise<unknown[]> }
        const seen: [string, unknown[]][] = []
        if (typeof store.rows === 'function') {
          const rows = store.rows.bind(store)
          store.rows = (text, params) => (seen.push([text, params]), rows(text, params))
        }
        if (size === SIZES[SIZES.length - 1]) {
          for (const keyword of ['璇', '韩璇', '发动机']) {
            const plain = ['number', 'id', 'customer_name', 'customer_phone', 'remark', 'project_name']
              .map((c) => `strpos(lower(${c}), $2) > 0`)
              .join(' or ')
            const statements: [string, string, unknown[]][] = [
              [
                'substring test only',
                `select count(*) from receipts where created_by = $1 and (${plain})`,
                [session.user.id, keyword],
              ],
            ]
            try {
              const { SEARCHED } = await import(
                pathToFileURL(join(checkout, 'server', 'migrations', '2026-12-28-30-search-grams.ts')).href
              )
              const search = await import(pathToFileURL(serverFile(checkout, 'db/search.ts', 'search.ts')).href)
              // the keys worked out by the database (keywordKeys), or handed to it (searchKeys, before)
              const keys = search.keywordKeys ? search.keywordKeys('$3') : '$3::text[]'
              statements.push([
                'with the index of pairs',
                `select count(*) from receipts where created_by = $1 and ${SEARCHED.receipts} @> ${keys} and (${plain})`,
                [session.user.id, keyword, search.keywordKeys ? keyword : search.searchKeys(keyword)],
              ])
            } catch {
              // a checkout without the index
            }
            seen.length = 0
            await app.inject({
              url: `/rest/repair/v2?current=1&size=10&keyword=${encodeURIComponent(keyword)}`,
              headers: { token: `Bearer ${session.token}` },
            })
            const list = seen.find(([text]) => text.includes('receipts'))
            if (list) statements.push(["the list's statement", list[0], list[1]])
            for (const [label, text, params] of statements) {
              const plan = await ctx.store.db.withoutPlugins().executeQuery({
                sql: `explain analyze ${text}`,
                parameters: params,
                query: { kind: 'RawNode' },
                queryId: { queryId: 'x' },
              } as never)
              explains.push(
                `-- ${engine}, ${size} receipts, keyword '${keyword}', ${label}\n${(plan.rows as Record<string, string>[]).map((r) => Object.values(r)[0]).join('\n')}`,
              )
            }
          }
        }
      } finally {
        await app.close()
      }
    }
  } finally {
    pgServer?.stop()
  }
}

console.log(
  `\nnproc ${cpus().length}, load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}; p50 of ${TIMES} searches, ${checkout}`,
)
console.log('engine   rows    path                    keyword  chars       p50   matching')
for (const line of results) console.log(line)
console.log('\n' + explains.join('\n\n'))
console.log(
  `\nreproduce: ${Object.entries(env)
    .filter(([k]) => k.startsWith('BENCH_'))
    .map(([k, v]) => `${k}=${v} `)
    .join('')}npm run bench:search${process.argv[2] ? ` -- ${process.argv[2]}` : ''}`,
)
