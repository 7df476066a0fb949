// The embedded database from the server's side: PGlite runs in a worker thread (engine-thread.ts) and Kysely
// talks to it by messages. Statements of many requests are handed over at once and run there one after another;
// a transaction keeps the others out until it ends.
import type { Worker } from 'node:worker_threads'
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
import { startThread } from '../threads/start'
import { isChange } from './disk'
import type { EngineReply, EngineRequest, EngineStart } from './engine-protocol'

type Pending = { resolve(reply: EngineReply): void; reject(err: Error): void }

/** A database error as the thread sent it: the message with PostgreSQL's fields (code, constraint, ...). */
function errorFrom(fields: Record<string, unknown>): Error {
  const { message, cause, ...rest } = fields
  const err = Object.assign(new Error(String(message)), rest)
  if (cause && typeof cause === 'object') err.cause = errorFrom(cause as Record<string, unknown>)
  return err
}

export class Engine {
  private readonly pending = new Map<number, Pending>()
  private lastId = 0
  private lastConnection = 0
  private stopped: Error | null = null

  private constructor(private readonly worker: Worker) {
    worker.on('message', (m: EngineReply) => {
      const waiting = this.pending.get(m.id)
      if (!waiting) return
      this.pending.delete(m.id)
      if (!this.pending.size) worker.unref()
      if ('error' in m) waiting.reject(errorFrom(m.error))
      else waiting.resolve(m)
    })
    const stop = (err: Error) => {
      this.stopped ??= err
      for (const p of this.pending.values()) p.reject(this.stopped)
      this.pending.clear()
    }
    worker.on('error', (err) => stop(new Error(`the embedded database stopped: ${err.message}`)))
    worker.on('exit', (code) => stop(new Error(`the embedded database stopped (exit ${code})`)))
  }

  /** A database in its own thread, ready for statements. */
  static async start(options: EngineStart): Promise<Engine> {
    const worker = startThread(new URL('./engine-thread.ts', import.meta.url), options, {
      transferList: options.template ? [options.template] : [],
    })
    const engine = new Engine(worker)
    // the thread's first message (id 0) says whether the database opened
    await engine.request(() => {}, 0)
    return engine
  }

  private request(send: (id: number) => void, id = ++this.lastId): Promise<EngineReply> {
    if (this.stopped) return Promise.reject(this.stopped)
    return new Promise<EngineReply>((resolve, reject) => {
      if (!this.pending.size) this.worker.ref()
      this.pending.set(id, { resolve, reject })
      send(id)
    })
  }

  private post(message: EngineRequest) {
    this.worker.postMessage(message)
  }

  newConnection(): number {
    return ++this.lastConnection
  }

  async query(c: number, sql: string, params: readonly unknown[], tx?: 'begin' | 'end') {
    const reply = await this.request((id) =>
      this.post({ t: 'q', id, c, sql, params: params as unknown[], ...(tx ? { tx } : {}) }),
    )
    return reply as { rows: unknown[]; affected?: number }
  }

  /** Gives a connection back; a transaction it left open is rolled back. */
  release(c: number) {
    if (!this.stopped) this.post({ t: 'end', c })
  }

  /** The whole data folder as a tar file. */
  async dump(): Promise<ArrayBuffer> {
    return ((await this.request((id) => this.post({ t: 'dump', id }))) as { bytes: ArrayBuffer }).bytes
  }

  /** Waits for the statements handed over, closes the database and ends the thread. */
  async close(): Promise<void> {
    if (this.stopped) return
    await this.request((id) => this.post({ t: 'close', id })).catch(() => {})
    await this.worker.terminate()
  }
}

class EngineConnection implements DatabaseConnection {
  /** whether this connection opened a transaction, which the thread must know it gave back */
  began = false
  readonly id: number

  constructor(
    private readonly engine: Engine,
    private readonly beforeChange?: () => void,
  ) {
    this.id = engine.newConnection()
  }

  async executeQuery<R>(query: CompiledQuery, tx?: 'begin' | 'end'): Promise<QueryResult<R>> {
    if (this.beforeChange && isChange(query.sql)) this.beforeChange()
    const result = await this.engine.query(this.id, query.sql, query.parameters, tx)
    return {
      rows: result.rows as R[],
      ...(result.affected !== undefined && /^\s*(insert|update|delete|merge)/i.test(query.sql)
        ? { numAffectedRows: BigInt(result.affected) }
        : {}),
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported on the embedded database')
  }
}

class EngineDriver implements Driver {
  constructor(
    private readonly engine: Engine,
    private readonly beforeChange?: () => void,
  ) {}

  async init() {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new EngineConnection(this.engine, this.beforeChange)
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    const c = connection as EngineConnection
    const level = settings.isolationLevel ? ` isolation level ${settings.isolationLevel}` : ''
    c.began = true
    await c.executeQuery(CompiledQuery.raw('begin' + level), 'begin')
  }

  async commitTransaction(connection: DatabaseConnection) {
    await (connection as EngineConnection).executeQuery(CompiledQuery.raw('commit'), 'end')
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    await (connection as EngineConnection).executeQuery(CompiledQuery.raw('rollback'), 'end')
  }

  async releaseConnection(connection: DatabaseConnection) {
    const c = connection as EngineConnection
    if (c.began) this.engine.release(c.id)
  }

  async destroy() {
    // the owner of the engine closes it
  }
}

export class EngineDialect implements Dialect {
  /** `beforeChange` runs before each statement that changes anything; it may throw to refuse it */
  constructor(
    private readonly engine: Engine,
    private readonly beforeChange?: () => void,
  ) {}
  createAdapter() {
    return new PostgresAdapter()
  }
  createDriver() {
    return new EngineDriver(this.engine, this.beforeChange)
  }
  createIntrospector(db: Kysely<any>) {
    return new PostgresIntrospector(db)
  }
  createQueryCompiler() {
    return new PostgresQueryCompiler()
  }
}
