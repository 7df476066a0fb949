// The bare peer of `npm run bench:server`: the same statements as the server's receipt list, totals and save
// (as they stood when this peer was written), behind minimal Fastify routes on a `pg` pool or one PGlite, with no
// helmet, compression, schemas or query builder. It measures what the database and Fastify allow; keep its
// statements as they are so that figures of different days compare.
//
//   PEER_DATABASE_URL=postgres://…  or  PEER_DATA_DIR=<folder>   PORT=0 node --import tsx scripts/bench-peer.ts
//
// POST /peer/users {n} makes n users with an access token each and answers their tokens.
import { randomBytes, randomInt } from 'node:crypto'
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import { PGlite } from '@electric-sql/pglite'
import pg from 'pg'
import { openDatabase } from '../server/db/open'

/**
 * The one shape that both engines are reduced to, so the routes do not know whether a pool or
 * PGlite answers.
 */
type Query = (text: string, params: unknown[]) => Promise<{ rows: any[] }>

/**
 * Parameters are bound by position, so the arrays passed by the routes must keep this order. The
 * insert writes the receipt and its totals in one statement: the totals are fed from the rows that
 * "ins" returns, so a receipt skipped by a conflict adds nothing. A non-refund of 125.00 with 100
 * paid and state NO adds 1 to number, 125 to due, 100 to got and 25 to arrear, and 0 to the refund
 * columns.
 */
export const STATEMENTS = {
  token: `select "users".* from "access_tokens" inner join "users" on "users"."id" = "access_tokens"."user_id" where "access_tokens"."token" = $1 and "access_tokens"."issued_at" >= $2`,
  page: `select * from "receipts" where "created_by" = $1 order by "created_at" desc, "id" desc limit $2 offset $3`,
  count: `select count(*) as "n" from "receipts" where "created_by" = $1`,
  sums: `select * from "receipt_sums" where "created_by" = $1`,
  customer: `select * from "customers" where "owner_id" = $1 and "name" = $2 and "phone" = $3 order by "updated_at"`,
  customerUpdate: `update "customers" set "phone" = $1, "address" = $2, "updated_at" = $3 where "id" = $4`,
  customerInsert: `insert into "customers" ("id", "owner_id", "name", "phone", "address", "collection", "updated_at") values ($1, $2, $3, $4, $5, $6, $7)`,
  insert: `with "ins" as (insert into "receipts" ("id", "number", "created_by", "team_id", "customer_id", "type", "created_at", "create_time", "updated_at", "settle_state", "send_status", "delete_flag", "deleted_at", "deleted_by", "receivable", "actual", "customer_name", "customer_phone", "remark", "project_name", "doc") values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21) on conflict do nothing returning "created_by", "team_id", "type", "delete_flag", "settle_state", "receivable", "actual") insert into "receipt_sums" ("created_by", "team_id", "number", "due", "got", "arrear", "refund_number", "refund_due", "refund_got", "refund_arrear") select created_by, coalesce(team_id, ''), case when not delete_flag and type <> 'refund' then 1 else 0 end, case when not delete_flag and type <> 'refund' then receivable else 0 end, case when not delete_flag and type <> 'refund' then actual else 0 end, case when not delete_flag and type <> 'refund' then case when settle_state = 'NO' and receivable > actual then receivable - actual else 0 end else 0 end, case when not delete_flag and type = 'refund' then 1 else 0 end, case when not delete_flag and type = 'refund' then receivable else 0 end, case when not delete_flag and type = 'refund' then actual else 0 end, case when not delete_flag and type = 'refund' then case when settle_state = 'NO' and receivable > actual then receivable - actual else 0 end else 0 end from ins on conflict ("created_by", "team_id") do update set "number" = "receipt_sums"."number" + "excluded"."number", "due" = "receipt_sums"."due" + "excluded"."due", "got" = "receipt_sums"."got" + "excluded"."got", "arrear" = "receipt_sums"."arrear" + "excluded"."arrear", "refund_number" = "receipt_sums"."refund_number" + "excluded"."refund_number", "refund_due" = "receipt_sums"."refund_due" + "excluded"."refund_due", "refund_got" = "receipt_sums"."refund_got" + "excluded"."refund_got", "refund_arrear" = "receipt_sums"."refund_arrear" + "excluded"."refund_arrear" returning "created_by"`,
} as const

/**
 * In milliseconds, like issued_at: seven hours plus ten minutes.
 */
const TOKEN_AGE = 25_200_000 + 600_000

/**
 * Returns a query function and the matching close, which the shutdown at the end calls. If both
 * variables are set, the Postgres url wins.
 */
async function open(): Promise<{ query: Query; close: () => Promise<void> }> {
  const url = process.env.PEER_DATABASE_URL || null
  const dir = process.env.PEER_DATA_DIR
  if (!url && !dir) throw new Error('PEER_DATABASE_URL or PEER_DATA_DIR')
  // the server's own opening makes the schema; the peer then talks to the database directly
  await (await openDatabase({ url, dataDir: dir })).close()
  if (url) {
    // Up to ten statements can run at once here, while the single PGlite below takes them one
    // after another.
    const pool = new pg.Pool({ connectionString: url, max: 10 })
    return { query: (text, params) => pool.query(text, params), close: () => pool.end() }
  }
  const db = new PGlite(dir)
  await db.waitReady
  return { query: (text, params) => db.query(text, params), close: () => db.close() }
}

/**
 * The first digit is 1 to 9, so the text never starts with a zero. It stays a string because 19
 * digits are more than a JavaScript number holds exactly.
 */
const digits = (n: number) => {
  let s = String(1 + randomInt(9))
  while (s.length < n) s += String(randomInt(10))
  return s
}

const { query, close } = await open()
const app = Fastify({ logger: false })

/**
 * Finds the caller by the `token` header. When no row matches it sends the 401 itself and returns
 * undefined, so a route must then return `reply` and send nothing more; returning it tells Fastify
 * that the answer is already under way.
 */
async function user(req: FastifyRequest, reply: FastifyReply) {
  const header = String(req.headers.token ?? '')
  const token = header.startsWith('Bearer ') ? header.slice(7) : ''
  // Expiry is decided in the query: a token issued before this moment finds no row, just like an
  // unknown one.
  const { rows } = await query(STATEMENTS.token, [token, Date.now() - TOKEN_AGE])
  if (!rows[0]) reply.code(401).send({ code: 401, msg: '登录已过期,请重新登录', data: null })
  return rows[0] as { id: string; nickname: string; current_team_id: string | null } | undefined
}

// Set-up for a load run, needing no token. The users are made one after another, each with one
// token issued now, so a run longer than TOKEN_AGE would begin to get 401 answers.
app.post('/peer/users', async (req) => {
  // A missing, non-numeric or zero n makes one user.
  const n = Number((req.body as { n?: number }).n) || 1
  const tokens: string[] = []
  for (let i = 0; i < n; i++) {
    const id = randomBytes(8).toString('hex')
    const token = randomBytes(24).toString('base64url')
    await query(`insert into users (id, mobile, nickname, created_at) values ($1, $2, '', $3)`, [
      id,
      '139' + digits(8),
      Date.now(),
    ])
    await query(`insert into access_tokens (token, user_id, family, issued_at) values ($1, $2, $3, $4)`, [
      token,
      id,
      'f' + id,
      Date.now(),
    ])
    tokens.push(token)
  }
  return { code: 0, msg: '', data: tokens }
})

app.get('/rest/repair/v2', async (req, reply) => {
  const u = await user(req, reply)
  if (!u) return reply
  // Always the newest ten receipts: the query string is not read, so a request for another page
  // costs and answers the same. The two statements are sent together, so on the pool they can run
  // side by side on two connections.
  const [page, count] = await Promise.all([query(STATEMENTS.page, [u.id, 10, 0]), query(STATEMENTS.count, [u.id])])
  // pg hands count(*) over as a string, as it is a bigint, hence the Number.
  return { code: 0, msg: '', data: { records: page.rows, total: Number(count.rows[0].n), current: 1, size: 10 } }
})

app.get('/rest/repair/v2/statistical', async (req, reply) => {
  const u = await user(req, reply)
  if (!u) return reply
  // Reads the running totals kept by the insert statement and adds up no receipts, so the cost
  // does not grow with their number. There is one row per team key, and none for a user who has
  // saved nothing.
  const { rows } = await query(STATEMENTS.sums, [u.id])
  return { code: 0, msg: '', data: rows }
})

// Runs up to four statements in turn: the token, the customer lookup, the customer's update or
// insert, and the receipt. Without a customer name it is two, and customer_id stays null.
app.post('/rest/repair', async (req, reply) => {
  const u = await user(req, reply)
  if (!u) return reply
  const b = req.body as Record<string, any>
  const now = Date.now()
  const name = String(b.customerName ?? '').trim()
  const phone = String(b.customerPhone ?? '').trim()
  let customerId: string | null = null
  if (name) {
    // Ordered by updated_at ascending, so among customers with the same name and phone the one
    // touched longest ago is taken.
    const known = (await query(STATEMENTS.customer, [u.id, name, phone])).rows[0]
    if (known) {
      // The lookup matched the phone and the address is written back as read, so only updated_at
      // changes. The statement is still part of the work being measured.
      await query(STATEMENTS.customerUpdate, [phone || known.phone, known.address, now, known.id])
      customerId = known.id
    } else {
      customerId = randomBytes(9).toString('base64url')
      await query(STATEMENTS.customerInsert, [customerId, u.id, name, phone, '', false, now])
    }
  }
  // Takes out what has a column of its own, and the rest goes into the JSON document. The two
  // amounts and `extend` stay in the rest, so they are stored there as well as being read for
  // columns below.
  const { type, customerName, customerPhone, remark, ...rest } = b
  const id = digits(19)
  // UTC to the second, with a space for the T: "2026-03-01T09:30:00.000Z" becomes "2026-03-01
  // 09:30:00".
  const time = new Date(now).toISOString().slice(0, 19).replace('T', ' ')
  const doc = JSON.stringify({
    copyId: '',
    createName: u.nickname,
    deleteTime: '',
    customerSign: '',
    histories: [{ code: 'CREATE', createTime: time, userId: u.id }],
    fields: rest,
  })
  // The 21 values follow $1 to $21 of the statement. The number is the date without dashes and
  // eight random digits, 16 in all, such as 20260301 and then 48213957. Amounts go in as text, so
  // the database reads the decimals without a detour through floating point.
  await query(STATEMENTS.insert, [
    id,
    time.slice(0, 10).replace(/-/g, '') + digits(8),
    u.id,
    u.current_team_id,
    customerId,
    String(type),
    now,
    time,
    now,
    'NO',
    'WAIT',
    false,
    0,
    '',
    String(b.receivableAmount ?? '0'),
    String(b.actualAmount ?? '0'),
    name,
    phone,
    String(remark ?? ''),
    String(b.extend?.name ?? ''),
    doc,
  ])
  return { code: 0, msg: '', data: id }
})

const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
// With port 0 the system chooses the port, so this line is where the real address can be learned.
console.log(`bench peer at ${address}/`)
// Fastify is closed first so that requests still running can finish their statements before the
// database goes. The process exits even if one of the two closings fails.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(
    signal,
    () =>
      void app
        .close()
        .then(close)
        .finally(() => process.exit(0)),
  )
}
