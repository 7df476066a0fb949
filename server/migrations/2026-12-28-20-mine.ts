// Tables of the mine tab's services: feedback, update-log reads, invitation shares, the referral programme
// (balances, invitations, commission orders, withdrawals and their SMS codes).
import { sql, type Kysely } from 'kysely'

/**
 * Amounts are whole cents in bigint columns, so sums stay exact: 12.34 is stored as 1234. The keys
 * carry rules: invitee_id alone is the key of invitations, so a person can be invited by one
 * inviter only, and withdraw_codes holds one code per user, so a new code has to replace the old
 * row. No foreign key links these tables to users or to each other.
 */
const statements = [
  `create table feedbacks (
    id text primary key,
    user_id text not null,
    feedback_type text not null,
    content text not null,
    contact_person text not null,
    contact_mobile text not null,
    feedback_imgs jsonb not null,
    source text not null,
    created_at bigint not null
  )`,
  `create index feedbacks_user on feedbacks (user_id, created_at desc)`,
  `create table update_log_reads (
    user_id text not null,
    log_id text not null,
    read_at bigint not null,
    primary key (user_id, log_id)
  )`,
  `create table invitation_shares (
    id text primary key,
    user_id text not null,
    created_at bigint not null
  )`,
  `create table invitations (
    invitee_id text primary key,
    inviter_id text not null,
    status text not null,
    created_at bigint not null
  )`,
  `create index invitations_inviter on invitations (inviter_id, created_at desc)`,
  `create table bonus_accounts (
    user_id text primary key,
    enable_withdraw_cents bigint not null default 0,
    total_cents bigint not null default 0,
    wait_settle_cents bigint not null default 0,
    received_cents bigint not null default 0,
    wait_payment_cents bigint not null default 0
  )`,
  `create table settle_orders (
    id text primary key,
    inviter_id text not null,
    invitee_id text not null,
    order_number text not null,
    product_name text not null,
    pay_cents bigint not null,
    settle_cents bigint not null,
    status text not null,
    created_at bigint not null
  )`,
  `create index settle_orders_inviter on settle_orders (inviter_id, created_at desc)`,
  `create table withdrawals (
    id text primary key,
    user_id text not null,
    amount_cents bigint not null,
    man_name text not null,
    account text not null,
    channel text not null,
    status text not null,
    apply_remark text not null default '',
    created_at bigint not null
  )`,
  `create index withdrawals_user on withdrawals (user_id, created_at desc)`,
  `create table withdraw_codes (
    user_id text primary key,
    code text not null,
    issued_at bigint not null,
    tries integer not null default 0
  )`,
]

export async function up(db: Kysely<any>): Promise<void> {
  // Runs in array order, one at a time, because the indexes need their tables.
  for (const statement of statements) await sql.raw(statement).execute(db)
}

/**
 * Unlike the first schema, this step can be undone, but the rows of all eight tables are lost with
 * it.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // The reverse of the creation order. A table added to the statements needs its name here too, or
  // a later up would fail on finding it still there.
  for (const t of [
    'withdraw_codes',
    'withdrawals',
    'settle_orders',
    'bonus_accounts',
    'invitations',
    'invitation_shares',
    'update_log_reads',
    'feedbacks',
  ]) {
    // Dropping a table takes its indexes along, so they need no statement of their own. "if
    // exists" lets a run that stopped halfway be repeated. The name goes in as raw text because an
    // identifier cannot be a bound parameter.
    await sql.raw(`drop table if exists ${t}`).execute(db)
  }
}
