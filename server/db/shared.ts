// The database of a server without a data folder (tests, REKIVO_DATA_DIR=""): one per process, kept open and
// emptied whenever a server starts on it. With DATABASE_URL set (CI), each test worker uses a database of its
// own on that PostgreSQL server, named after the worker.
import pg from 'pg'
import { openDatabase, type DatabaseHandle } from './open'

const KEY = Symbol.for('rekivo.sharedDatabase')
type Holder = { [KEY]?: Promise<DatabaseHandle> }

export function sharedDatabase(log?: (line: string) => void): Promise<DatabaseHandle> {
  const holder = globalThis as Holder
  holder[KEY] ??= (async () => {
    const url = process.env.DATABASE_URL
    return openDatabase({ url: url ? await workerDatabase(url) : null, dataDir: null, log })
  })()
  holder[KEY].catch(() => delete holder[KEY])
  return holder[KEY]
}

/** The name of this test worker's database. */
export function workerDatabaseName(): string {
  const env = process.env
  const worker = env.VITEST_POOL_ID
    ? 'v' + env.VITEST_POOL_ID
    : env.TEST_PARALLEL_INDEX !== undefined
      ? 'p' + env.TEST_PARALLEL_INDEX
      : 'x' + process.pid
  return `rekivo_test_${worker}`.replace(/[^a-z0-9_]/g, '_')
}

/** Makes this worker's database on the server when it is missing; its address. */
async function workerDatabase(url: string): Promise<string> {
  const name = workerDatabaseName()
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  try {
    const { rowCount } = await admin.query('select 1 from pg_database where datname = $1', [name])
    if (!rowCount) {
      try {
        await admin.query(`create database "${name}"`)
      } catch (err) {
        // another process made it at the same moment
        if (!['42P04', '23505'].includes((err as { code?: string }).code ?? '')) throw err
      }
    }
  } finally {
    await admin.end()
  }
  const address = new URL(url)
  address.pathname = '/' + name
  return address.toString()
}
