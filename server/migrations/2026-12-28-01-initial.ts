// The first schema: users and sign-in, receipts and what they remember, headers, seals, teams, the object store.
import { sql, type Kysely } from 'kysely'

/**
 * The array order is the run order, and each table stands before its own indexes, since an index
 * on a missing table fails. No table declares a foreign key: the database neither cascades a
 * delete nor refuses a user_id that matches nobody, so the code that writes keeps such ids
 * consistent. An index with a where clause serves only queries whose conditions imply that clause,
 * so a search for voided receipts must also ask for delete_flag to use receipts_voided. The unique
 * number of receipts does not look at delete_flag, so a voided receipt keeps its number taken. The
 * unique user_id of teams allows one row per user.
 */
const statements = [
  `create table users (
    id text primary key,
    mobile text not null default '',
    nickname text not null default '',
    avatar text not null default '',
    is_captain boolean not null default true,
    current_team_id text,
    team_max_member integer not null default 1,
    current_team_max_member integer not null default 1,
    open_id text,
    union_id text,
    invited_by text,
    created_at bigint not null
  )`,
  `create index users_mobile on users (mobile) where mobile <> ''`,
  `create unique index users_open_id on users (open_id) where open_id is not null`,

  `create table access_tokens (
    token text primary key,
    user_id text not null,
    family text not null,
    issued_at bigint not null
  )`,
  `create index access_tokens_user on access_tokens (user_id)`,
  `create index access_tokens_family on access_tokens (family)`,
  `create index access_tokens_issued on access_tokens (issued_at)`,
  `create table refresh_tokens (
    token text primary key,
    user_id text not null,
    family text not null,
    issued_at bigint not null,
    used_at bigint
  )`,
  `create index refresh_tokens_family on refresh_tokens (family)`,
  `create index refresh_tokens_issued on refresh_tokens (issued_at)`,
  `create table sms_codes (
    mobile text primary key,
    code text not null,
    issued_at bigint not null,
    tries integer not null default 0
  )`,
  `create index sms_codes_issued on sms_codes (issued_at)`,
  `create table wechat_pending (
    open_id text primary key,
    union_id text not null,
    issued_at bigint not null
  )`,

  `create table receipts (
    id text primary key,
    number text not null unique,
    created_by text not null,
    team_id text,
    customer_id text,
    type text not null,
    created_at bigint not null,
    create_time text not null,
    updated_at bigint not null,
    settle_state text not null,
    send_status text not null,
    delete_flag boolean not null default false,
    deleted_at bigint not null default 0,
    deleted_by text not null default '',
    receivable numeric not null default 0,
    actual numeric not null default 0,
    customer_name text not null default '',
    customer_phone text not null default '',
    remark text not null default '',
    project_name text not null default '',
    doc jsonb not null
  )`,
  `create index receipts_creator_time on receipts (created_by, created_at desc)`,
  `create index receipts_team_time on receipts (team_id, created_at desc) where team_id is not null`,
  `create index receipts_customer on receipts (customer_id) where customer_id is not null`,
  `create index receipts_voided on receipts (deleted_by, deleted_at desc) where delete_flag`,

  `create table customers (
    id text primary key,
    owner_id text not null,
    name text not null,
    phone text not null default '',
    address text not null default '',
    collection boolean not null default false,
    updated_at bigint not null
  )`,
  `create index customers_owner_time on customers (owner_id, updated_at desc)`,
  `create index customers_owner_name on customers (owner_id, name, phone)`,
  `create table service_templates (
    id text primary key,
    owner_id text not null,
    service_name text not null,
    unit text not null default '',
    unit_price jsonb not null,
    collect_flag boolean not null default false,
    used_at bigint not null
  )`,
  `create index service_templates_owner on service_templates (owner_id, used_at desc)`,
  `create table use_items (
    id text primary key,
    owner_id text not null,
    field_key text not null,
    item text not null,
    like_flag boolean not null default false,
    used_at bigint not null
  )`,
  `create index use_items_owner on use_items (owner_id, field_key, used_at desc)`,
  `create table remark_templates (
    id text primary key,
    owner_id text not null,
    remark text not null,
    sort_value integer not null default 0,
    repair_type text not null default '',
    created_at bigint not null
  )`,
  `create index remark_templates_owner on remark_templates (owner_id, created_at desc)`,
  `create table type_favourites (
    user_id text not null,
    type_id text not null,
    starred_at bigint not null,
    primary key (user_id, type_id)
  )`,
  `create table type_views (
    user_id text not null,
    type_id text not null,
    count integer not null default 0,
    last_at bigint not null,
    primary key (user_id, type_id)
  )`,
  `create table common_types (
    user_id text primary key,
    type_ids jsonb not null
  )`,

  `create table shops (
    id text primary key,
    owner_id text not null,
    name text not null,
    address text not null default '',
    phone text not null default '',
    lister text not null default '',
    is_default boolean not null default false,
    created_at bigint not null
  )`,
  `create index shops_owner on shops (owner_id, created_at)`,
  `create table listers (
    user_id text primary key,
    lister text not null
  )`,
  `create table seals (
    id text primary key,
    owner_id text not null,
    type text not null,
    seal_img text not null,
    name text not null default '',
    is_default boolean not null default false,
    created_at bigint not null
  )`,
  `create index seals_owner on seals (owner_id, type, created_at)`,
  `create table made_seals (
    id text primary key,
    user_id text not null,
    kind text not null,
    text text not null,
    created_at bigint not null,
    saved boolean not null default false
  )`,
  `create index made_seals_unsaved on made_seals (created_at) where not saved`,

  `create table teams (
    id text primary key,
    user_id text not null unique,
    name text not null default '',
    avatar text not null default '',
    created_at bigint not null
  )`,
  `create table team_members (
    id text primary key,
    team_id text not null,
    user_id text not null,
    name text not null default '',
    avatar text not null default '',
    mobile text not null default '',
    manager_flag boolean not null default false,
    active boolean not null default true,
    joined_at bigint not null,
    left_at bigint
  )`,
  `create index team_members_team on team_members (team_id, joined_at)`,
  `create index team_members_user on team_members (user_id)`,
  `create table offer_classifications (
    id text primary key,
    owner_id text not null,
    name text not null,
    created_at bigint not null
  )`,
  `create index offer_classifications_owner on offer_classifications (owner_id)`,

  `create table obs_credentials (
    access text primary key,
    secret text not null,
    security_token text not null,
    bucket text not null,
    user_id text not null,
    expires_at bigint not null
  )`,
  `create index obs_credentials_expiry on obs_credentials (expires_at)`,
  `create table obs_objects (
    key text primary key,
    content_type text not null,
    size integer not null,
    uploaded_at bigint not null,
    user_id text not null,
    bytes bytea not null
  )`,
]

/**
 * Expects a database without these tables: no statement says "if not exists", so a second run
 * stops at the users table. It opens no transaction itself, so whether a failure halfway leaves
 * the earlier tables behind depends on the caller. Later migrations rely on names made here: the
 * next one drops sms_codes_pkey, the name PostgreSQL gives to the unnamed primary key of
 * sms_codes, and the receipt sums read type, settle_state, delete_flag and both amounts of
 * receipts. Renaming any of these breaks those steps on a new database.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Each statement is awaited before the next is sent, so an index finds its table already there;
  // sending them together would lose that guarantee. The first failure rejects and leaves the rest
  // unsent. sql.raw is needed because a string placed in the sql template with ${} becomes a bound
  // parameter, and PostgreSQL takes no parameter in place of a whole statement. Raw text goes out
  // unescaped, so the array must stay constant text, with no value from outside joined in.
  for (const statement of statements) await sql.raw(statement).execute(db)
}

/**
 * Going back past this point would mean dropping the users, receipts and stored objects with their
 * data, so the step refuses. Being async, it gives the caller a rejected promise, not a
 * synchronous throw.
 */
export async function down(): Promise<void> {
  // The throw matters: with an empty body the promise would resolve, a migrator would record the
  // step as undone while the tables still stood, and the next up would fail on creating users.
  throw new Error('the first schema is not undone')
}
