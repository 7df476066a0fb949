// Opens the database: an embedded PGlite in a data folder or in memory, or a PostgreSQL server through `pg`;
// brings its schema up to date with the migrations in server/migrations/ before anything else uses it.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { CamelCasePlugin, Kysely, Migrator, PostgresDialect, sql, type Migration, type MigrationProvider } from 'kysely'
import pg from 'pg'
import { DiskFull, DiskRoom, ensureRoom, freeBytes } from './disk'
import { Engine, EngineDialect } from './engine'
import { watchPool } from './faults'
import { lockFolder } from './lock'
import type { Database } from './schema'

export const migrationFolder = join(dirname(dirname(fileURLToPath(import.meta.url))), 'migrations')

export interface DatabaseHandle {
  db: Kysely<Database>
  engine: 'pglite' | 'postgres'
  /** a written-out statement straight on the pool, outside any transaction (PostgreSQL only): the busy paths
   * skip the query builder's layers, and their statements stay prepared (preparedNames) */
  rows?: <R>(statement: string, params: readonly unknown[]) => Promise<R[]>
  /** the room left on the data folder's disk (PGlite on a folder only): changes are refused below the reserve */
  room?: DiskRoom
  /** empties every table (not the migration records) */
  truncate(): Promise<void>
  close(): Promise<void>
}

export interface OpenOptions {
  /** a PostgreSQL server's address; wins over `dataDir` */
  url?: string | null
  /** the PGlite data folder; null or missing: in memory */
  dataDir?: string | null
  log?: (line: string) => void
  /** PGlite on a folder: each commit is on the disk before it is answered (fsync); off only to measure the cost */
  flush?: boolean
  /** bytes still free on the disk of a folder (tests fake it) */
  freeBytes?: (dir: string) => number
}

const INT8 = 20
const int8 = (value: string) => Number(value)
const pgTypes = {
  // asked for each column of each result: the parser is made once
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return int8
    return pg.types.getTypeParser(oid, format as 'text')
  },
}

/** At most this many statements of the busy paths are kept prepared on each connection. */
const PREPARED = 256

/**
 * Names under which the busy paths' statements stay prepared on each connection of the pool: the server then
 * parses and plans each once per connection instead of on every call, which is most of what it spends on them.
 * A statement past the first PREPARED goes unnamed, planned each time as before.
 */
function preparedNames(): (statement: string) => string | undefined {
  const names = new Map<string, string>()
  return (statement) => {
    let name = names.get(statement)
    if (name === undefined && names.size < PREPARED) {
      name = 'rekivo_' + createHash('sha1').update(statement).digest('base64url')
      names.set(statement, name)
    }
    return name
  }
}

export async function openDatabase(options: OpenOptions = {}): Promise<DatabaseHandle> {
  const log = options.log ?? (() => {})
  if (options.url) {
    // a request waits at most this long for a connection while the server is away, then gets a 503
    const pool = new pg.Pool({
      connectionString: options.url,
      max: 10,
      connectionTimeoutMillis: 5_000,
      types: pgTypes as pg.CustomTypesConfig,
    })
    watchPool(pool, log)
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: plugins() })
    const prepared = preparedNames()
    const rows = <R>(statement: string, params: readonly unknown[]) =>
      pool.query({ name: prepared(statement), text: statement, values: params as unknown[] }).then((r) => r.rows as R[])
    return ready(
      db,
      'postgres',
      log,
      async () => {
        await db.destroy()
      },
      rows,
    )
  }
  const dataDir = options.dataDir ?? null
  const free = options.freeBytes ?? freeBytes
  // the folder is taken before PGlite opens it, and given back only once PGlite is closed
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true })
    // PGlite cannot start without room to write, and says only that it failed
    ensureRoom(dataDir, free)
  }
  const release = dataDir ? await lockFolder(dataDir) : () => {}
  let engine: Engine
  try {
    engine = await openPglite(dataDir, options.flush ?? true)
  } catch (err) {
    release()
    if (dataDir && !(err instanceof DiskFull)) ensureRoom(dataDir, free)
    throw err
  }
  const room = dataDir ? new DiskRoom(dataDir, free) : undefined
  const db = new Kysely<Database>({
    dialect: new EngineDialect(engine, room && (() => room.ensure())),
    plugins: plugins(),
  })
  return ready(
    db,
    'pglite',
    log,
    async () => {
      try {
        await db.destroy()
        await engine.close()
      } finally {
        release()
      }
    },
    undefined,
    room,
  )
}

const plugins = () => [new CamelCasePlugin({ maintainNestedObjectKeys: true })]

async function ready(
  db: Kysely<Database>,
  engine: DatabaseHandle['engine'],
  log: (line: string) => void,
  close: () => Promise<void>,
  rows?: DatabaseHandle['rows'],
  room?: DiskRoom,
): Promise<DatabaseHandle> {
  try {
    await migrate(db, log)
  } catch (err) {
    await close().catch(() => {})
    throw err
  }
  let tables: string[] | null = null
  return {
    db,
    engine,
    rows,
    room,
    async truncate() {
      tables ??= await tableNames(db)
      if (tables.length) await sql.raw(`truncate ${tables.map((t) => `"${t}"`).join(', ')}`).execute(db)
    },
    close,
  }
}

async function tableNames(db: Kysely<Database>): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    select table_name as name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE' and table_name not like 'kysely_%'
  `.execute(db)
  return rows.map((r) => r.name).sort()
}

export async function migrate(db: Kysely<any>, log: (line: string) => void = () => {}): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: folderMigrations,
    // helpers add migrations side by side; one merged later than another's newer one must still run
    allowUnorderedMigrations: true,
  })
  const { error, results } = await migrator.migrateToLatest()
  for (const r of results ?? []) {
    if (r.status === 'Success') log(`database: migration ${r.migrationName} done`)
    else if (r.status === 'Error') log(`database: migration ${r.migrationName} failed`)
  }
  if (error) throw error instanceof Error ? error : new Error(String(error))
}

/** Every file of server/migrations/, by its name without the extension; imported by our own loader (tsx, Vitest). */
const folderMigrations: MigrationProvider = {
  async getMigrations() {
    const found: Record<string, Migration> = {}
    for (const name of migrationFiles()) {
      found[name.replace(/\.(ts|js|mjs)$/, '')] = await import(pathToFileURL(join(migrationFolder, name)).href)
    }
    return found
  },
}

function migrationFiles(): string[] {
  return readdirSync(migrationFolder)
    .filter((name) => /\.(ts|js|mjs)$/.test(name) && !name.endsWith('.d.ts') && !name.includes('.test.'))
    .sort()
}

/**
 * A new PGlite takes seconds to initialise; an initialised and migrated one is kept as a tar file in the
 * temporary folder (named after the migrations) and a new database starts from that copy. The database runs in a
 * worker thread of its own (engine.ts).
 */
async function openPglite(dataDir: string | null, flush: boolean): Promise<Engine> {
  const fresh = !dataDir || !existsSync(join(dataDir, 'PG_VERSION'))
  const template = fresh ? await templateDump() : null
  // each database gets a copy: the thread takes the bytes it is given
  return Engine.start({ dataDir, flush, template: template ? template.slice(0) : null })
}

function migrationsKey(): string {
  const hash = createHash('sha256')
  hash.update(PGLITE_VERSION)
  for (const name of migrationFiles()) {
    hash.update(name + ':' + statSync(join(migrationFolder, name)).size + ';')
  }
  return hash.digest('hex').slice(0, 16)
}

const PGLITE_VERSION = (() => {
  try {
    const file = join(dirname(fileURLToPath(import.meta.resolve('@electric-sql/pglite'))), '..', 'package.json')
    return JSON.parse(readFileSync(file, 'utf8')).version as string
  } catch {
    return 'unknown'
  }
})()

let building: Promise<ArrayBuffer | null> | null = null

function templateDump(): Promise<ArrayBuffer | null> {
  building ??= (async () => {
    const file = join(tmpdir(), `rekivo-pglite-${migrationsKey()}.tar`)
    if (existsSync(file)) return new Uint8Array(readFileSync(file)).buffer
    try {
      const engine = await Engine.start({ dataDir: null, flush: false, template: null })
      const k = new Kysely<any>({ dialect: new EngineDialect(engine), plugins: plugins() })
      await migrate(k)
      const dump = await engine.dump()
      await engine.close()
      const tmp = `${file}.${process.pid}.tmp`
      writeFileSync(tmp, new Uint8Array(dump))
      renameSync(tmp, file)
      return dump
    } catch {
      return null
    }
  })()
  return building
}
