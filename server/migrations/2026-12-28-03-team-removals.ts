// When the captain removed a member: he may come back only through an invitation made later.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await sql`alter table team_members add column removed_at bigint`.execute(db)
}

export async function down(): Promise<void> {
  throw new Error('not undone')
}
