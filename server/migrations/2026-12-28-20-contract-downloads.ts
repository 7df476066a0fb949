// How often each contract template of the library was downloaded: the order of "最热".
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await sql`create table contract_downloads (
    template_id text primary key,
    count integer not null default 0,
    last_at bigint not null default 0
  )`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop table contract_downloads`.execute(db)
}
