// Codes per purpose (sign-in, withdrawal), wrong tries counted per number across codes, team invitations.
import { sql, type Kysely } from 'kysely'

/**
 * The default 'login' gives existing rows a purpose, without which a not null column could not be
 * added to a filled table. The old key must go before the new one comes, as a table has one
 * primary key; afterwards a mobile can hold one code per purpose.
 */
const statements = [
  `alter table sms_codes add column purpose text not null default 'login'`,
  `alter table sms_codes drop constraint sms_codes_pkey`,
  `alter table sms_codes add primary key (mobile, purpose)`,
  `create table sms_failures (
    mobile text not null,
    purpose text not null,
    at bigint not null
  )`,
  `create index sms_failures_number on sms_failures (mobile, purpose, at)`,
  `create table team_invites (
    token text primary key,
    team_id text not null,
    created_at bigint not null,
    expires_at bigint not null
  )`,
  `create index team_invites_team on team_invites (team_id)`,
  `create index team_invites_expiry on team_invites (expires_at)`,
]

export async function up(db: Kysely<any>): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db)
}

export async function down(): Promise<void> {
  // Rejects so that a rollback stops here with the schema unchanged.
  throw new Error('not undone')
}
