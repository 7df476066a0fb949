// What every server process must see alike: the request-limit windows and the settings tests change at run time
// (the clock's offset), so that several processes on one database count and tell the time as one.
import { sql, type Kysely } from 'kysely'

const statements = [
  `create table rate_windows (
    key text primary key,
    current integer not null,
    started_at bigint not null,
    window_ms bigint not null
  )`,
  `create index rate_windows_end on rate_windows ((started_at + window_ms))`,
  `create table run_settings (
    name text primary key,
    value jsonb not null
  )`,
]

export async function up(db: Kysely<any>): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db)
}

export async function down(): Promise<void> {
  throw new Error('not undone')
}
