// Kysely on PGlite: one embedded connection, handed to one user at a time so that a transaction
// never sees another request's statements.
import type { PGlite } from '@electric-sql/pglite'
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely'
import { isChange } from './disk'

class PgliteConnection implements DatabaseConnection {
  constructor(
    private readonly pg: PGlite,
    private readonly beforeChange?: () => void,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // The check comes before the engine sees the statement, so a throw here rejects the query with
    // nothing run. A rollback is no change to isChange and still gets through after such a
    // refusal.
    if (this.beforeChange && isChange(query.sql)) this.beforeChange()
    const result = await this.pg.query<R>(query.sql, query.parameters as unknown[])
    // The count is passed on only for statements that begin with a changing word; a select, or a
    // change inside a "with", returns its rows without one. Kysely takes the count as a bigint.
    const affected = result.affectedRows
    return {
      rows: result.rows,
      ...(affected !== undefined && /^\s*(insert|update|delete|merge)/i.test(query.sql)
        ? { numAffectedRows: BigInt(affected) }
        : {}),
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported on PGlite')
  }
}

/**
 * Lends out its single connection through a chain of promises: each user waits for the promise of
 * the one before, and releasing resolves its own. A connection that is never released stops
 * everyone behind it.
 */
class PgliteDriver implements Driver {
  private readonly connection: PgliteConnection
  private queue: Promise<void> = Promise.resolve()
  private release: (() => void) | null = null

  constructor(
    private readonly pg: PGlite,
    beforeChange?: () => void,
  ) {
    this.connection = new PgliteConnection(pg, beforeChange)
  }

  async init() {
    await this.pg.waitReady
  }

  /**
   * The tail of the queue is read and replaced before the first await, so callers of the same
   * moment still line up. With A, B and C, A waits on a resolved promise, B on A's and C on B's.
   */
  async acquireConnection(): Promise<DatabaseConnection> {
    const before = this.queue
    let done!: () => void
    this.queue = new Promise<void>((resolve) => (done = resolve))
    await before
    // Set only after the wait: until then `release` belongs to the current holder, and overwriting
    // it would leave that holder unable to let the next one in.
    this.release = done
    return this.connection
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    const level = settings.isolationLevel ? ` isolation level ${settings.isolationLevel}` : ''
    await connection.executeQuery(CompiledQuery.raw('begin' + level))
  }

  async commitTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('commit'))
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('rollback'))
  }

  /**
   * The field is cleared before the next user is let in, so a second release with no new holder
   * finds null and does nothing.
   */
  async releaseConnection() {
    const done = this.release
    this.release = null
    done?.()
  }

  async destroy() {
    // the owner of the PGlite instance closes it
  }
}

/**
 * The queue lives in the driver, so users take turns only within one driver; the other pieces are
 * Kysely's own for PostgreSQL.
 */
export class PgliteDialect implements Dialect {
  /** `beforeChange` runs before each statement that changes anything; it may throw to refuse it */
  constructor(
    private readonly pg: PGlite,
    private readonly beforeChange?: () => void,
  ) {}
  createAdapter() {
    return new PostgresAdapter()
  }
  createDriver() {
    return new PgliteDriver(this.pg, this.beforeChange)
  }
  createIntrospector(db: Kysely<any>) {
    return new PostgresIntrospector(db)
  }
  createQueryCompiler() {
    return new PostgresQueryCompiler()
  }
}
