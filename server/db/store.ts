// The typed store every route reads and writes through. `db` is the Kysely instance for a module's own
// tables; users, the issue of tokens and teams, which several modules share, have their queries here, the token
// check in sign-in/access-tokens.ts, the receipts' in receipt/saved.ts, list.ts and totals.ts, which take the store.
// Each call is committed before it returns; `transaction` runs several as one.
import type { Kysely, Transaction } from 'kysely'
import { CompiledQuery, sql, type RawBuilder } from 'kysely'
import type { DiskRoom } from './disk'
import type { Database } from './schema'
import type { MemberRow, TeamRow, TeamWithMembers } from '../teams/records'
import type { UserRecord } from '../users/record'
import { randomToken } from '../sign-in/tokens'

export type Db = Kysely<Database> | Transaction<Database>

export class Store {
  /**
   * The same connection without the CamelCasePlugin, for the statements of the busy paths (the token check, the
   * receipt list and totals, the save): written with the `sql` template under their camelCase names (in sign-in/
   * and receipt/, through `select`), they skip the query builder and the plugin's passes over every query and row.
   */
  private readonly plain: Db

  constructor(
    readonly db: Db,
    /** the server's clock (tests move it) */
    readonly now: () => number,
    /** the database's own path for statements outside a transaction, where it has one */
    private readonly direct?: <R>(statement: string, params: readonly unknown[]) => Promise<R[]>,
    /** the room on the embedded database's disk, where it has one */
    private readonly room?: DiskRoom,
  ) {
    this.plain = db.withoutPlugins()
    this.server = !!direct
  }

  /**
   * Whether the database is a PostgreSQL server, reached over a socket: a round trip then costs the request thread
   * more than the statement does. The embedded engine, in a thread of its own, is the other way round.
   */
  readonly server: boolean

  /** The rows of a compiled statement on the plain connection (its columns named as the statement names them). */
  rows<R>(statement: string, params: readonly unknown[]): Promise<R[]> {
    if (this.direct) return this.direct<R>(statement, params)
    return this.plain.executeQuery<R>(CompiledQuery.raw(statement, params as unknown[])).then((r) => r.rows)
  }

  /** The rows of a statement written with Kysely's `sql` template (or compiled already), on the plain connection. */
  select<R>(statement: RawBuilder<unknown> | CompiledQuery<unknown>): Promise<R[]> {
    const { sql: text, parameters } = 'compile' in statement ? statement.compile(this.plain) : statement
    return this.rows<R>(text, parameters)
  }

  /**
   * Runs `write`, which stores about `bytes` (an upload), holding that room on the embedded database's disk
   * meanwhile, so that writes at the same moment cannot take the reserve between them; refused with `DiskFull`.
   */
  holdingRoom<T>(bytes: number, write: () => Promise<T>): Promise<T> {
    return this.room ? this.room.holding(bytes, write) : write()
  }

  /** Runs `work` in one transaction: all of its changes are kept, or none. Nested calls join the outer one. */
  async transaction<T>(work: (store: Store) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return work(this)
    return (this.db as Kysely<Database>).transaction().execute((trx) => work(new Store(trx, this.now)))
  }

  // ---- users ----

  async user(id: string | null | undefined): Promise<UserRecord | undefined> {
    if (!id) return undefined
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  }

  async userByMobile(mobile: string): Promise<UserRecord | undefined> {
    if (!mobile) return undefined
    return this.db.selectFrom('users').selectAll().where('mobile', '=', mobile).orderBy('createdAt').executeTakeFirst()
  }

  async userByOpenId(openId: string): Promise<UserRecord | undefined> {
    if (!openId) return undefined
    return this.db.selectFrom('users').selectAll().where('openId', '=', openId).executeTakeFirst()
  }

  async users(ids: readonly string[]): Promise<Map<string, UserRecord>> {
    if (!ids.length) return new Map()
    const rows = await this.db
      .selectFrom('users')
      .selectAll()
      .where('id', 'in', [...new Set(ids)])
      .execute()
    return new Map(rows.map((u) => [u.id, u]))
  }

  async insertUser(user: UserRecord): Promise<void> {
    await this.db.insertInto('users').values(user).execute()
  }

  /** Changes the user's columns in the database and in the record given. */
  async updateUser(user: UserRecord, patch: Partial<Omit<UserRecord, 'id'>>): Promise<void> {
    Object.assign(user, patch)
    await this.db.updateTable('users').set(patch).where('id', '=', user.id).execute()
  }

  // ---- tokens ----

  /** A fresh access and refresh token pair; `family` ties the pairs refreshed from one sign-in together. */
  async issueTokens(
    userId: string,
    options: { issuedAt?: number; family?: string } = {},
  ): Promise<{ token: string; refreshToken: string }> {
    const issuedAt = options.issuedAt ?? this.now()
    const family = options.family ?? randomToken(12)
    const token = randomToken()
    const refreshToken = randomToken()
    await this.transaction(async (s) => {
      await s.db.insertInto('accessTokens').values({ token, userId, family, issuedAt }).execute()
      await s.db
        .insertInto('refreshTokens')
        .values({ token: refreshToken, userId, family, issuedAt, usedAt: null })
        .execute()
    })
    return { token, refreshToken }
  }

  // ---- teams ----

  async team(id: unknown): Promise<TeamWithMembers | undefined> {
    if (typeof id !== 'string' || !id.trim()) return undefined
    const team = await this.db.selectFrom('teams').selectAll().where('id', '=', id.trim()).executeTakeFirst()
    return team && { ...team, members: await this.members(team.id) }
  }

  async members(teamId: string): Promise<MemberRow[]> {
    return this.db
      .selectFrom('teamMembers')
      .selectAll()
      .where('teamId', '=', teamId)
      .orderBy('joinedAt')
      .orderBy('id')
      .execute()
  }

  /** The team the user leads, if it was made already. */
  async ownTeamRow(userId: string): Promise<TeamWithMembers | undefined> {
    const team = await this.db.selectFrom('teams').selectAll().where('userId', '=', userId).executeTakeFirst()
    return team && { ...team, members: await this.members(team.id) }
  }

  /** The captain of a team, or null when the team is unknown. */
  async teamCaptainId(teamId: string | null | undefined): Promise<string | null> {
    if (!teamId) return null
    const row = await this.db.selectFrom('teams').select('userId').where('id', '=', teamId).executeTakeFirst()
    return row?.userId ?? null
  }

  async isTeamCaptain(teamId: string | null | undefined, userId: string): Promise<boolean> {
    return !!teamId && (await this.teamCaptainId(teamId)) === userId
  }

  /** The captain, or a member who has not left. */
  async isTeamMember(teamId: string | null | undefined, userId: string): Promise<boolean> {
    if (!teamId) return false
    const captain = await this.teamCaptainId(teamId)
    if (!captain) return false
    if (captain === userId) return true
    const row = await this.db
      .selectFrom('teamMembers')
      .select('id')
      .where('teamId', '=', teamId)
      .where('userId', '=', userId)
      .where('active', '=', true)
      .executeTakeFirst()
    return !!row
  }

  /** Teams other than his own where the user is an active member. */
  async joinedTeams(userId: string): Promise<TeamRow[]> {
    return this.db
      .selectFrom('teams')
      .selectAll('teams')
      .where('teams.userId', '<>', userId)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('teamMembers')
            .select(sql`1`.as('one'))
            .whereRef('teamMembers.teamId', '=', 'teams.id')
            .where('teamMembers.userId', '=', userId)
            .where('teamMembers.active', '=', true),
        ),
      )
      .orderBy('teams.createdAt')
      .execute()
  }
}
