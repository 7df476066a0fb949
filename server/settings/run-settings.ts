// Settings that tests change while a server runs (the clock's offset), kept in the database: every server
// process on it sees the same ones, and /__test/reset, which empties the tables, restores them all at once.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface RunSettingTable {
  name: string
  value: unknown
}

declare module '../db/schema' {
  interface Database {
    runSettings: RunSettingTable
  }
}

const CLOCK = 'clockOffsetMs'

/** How far tests have moved the server's clock forward, in ms. */
export async function clockOffsetOf(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('runSettings').select('value').where('name', '=', CLOCK).executeTakeFirst()
  return Number(row?.value ?? 0)
}

/** Moves the clock forward by ms (in one statement, whichever process asks); the new offset. */
export async function moveClock(db: Kysely<Database>, ms: number): Promise<number> {
  const row = await db
    .insertInto('runSettings')
    .values({ name: CLOCK, value: sql`to_jsonb(${ms}::float8)` })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet({ value: sql`to_jsonb((run_settings.value)::float8 + ${ms}::float8)` }),
    )
    .returning('value')
    .executeTakeFirstOrThrow()
  return Number(row.value)
}

/** The server's clock: the host's (or a test's) moved forward by the offset tests set through /__test/clock. */
export class MovableClock {
  offset = 0
  constructor(private readonly base: () => number) {}
  readonly now = (): number => this.base() + this.offset
}
