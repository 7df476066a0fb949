// Database faults the server lives through: a PostgreSQL server that restarts or cannot be reached, a disk that is
// full. Requests that meet one are answered 503; the pool makes new connections once the server is back.
import type pg from 'pg'

/** The refusal of a request that met a database outage. */
export const DATABASE_UNAVAILABLE = '服务暂时不可用，请稍后再试'
/** The refusal of a change that the database could not store for lack of space. */
export const DISK_FULL = '服务器存储空间不足，暂时无法保存，请稍后再试'

// PostgreSQL's codes: class 08 connection exceptions, 57P01–57P03 shut down or starting, 53300 too many
// connections; 53100 disk full
const OUTAGE_CODES = /^(08...|57P0[1-5]|53300)$/
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
])
// what pg says of a connection it lost or could not get, without a code
const LOST = /connection terminated|not queryable|timeout exceeded when trying to connect|connection ended|socket/i

type Coded = { code?: unknown; message?: unknown; cause?: unknown }

/** The kind of database fault an error is, or null for anything else. */
export function databaseFault(err: unknown): 'outage' | 'full' | null {
  for (
    let e = err as Coded | undefined, depth = 0;
    e && typeof e === 'object' && depth < 4;
    e = e.cause as Coded, depth++
  ) {
    const code = typeof e.code === 'string' ? e.code : ''
    const message = typeof e.message === 'string' ? e.message : ''
    if (code === '53100' || code === 'ENOSPC' || /no space left on device|could not extend file/i.test(message))
      return 'full'
    if (OUTAGE_CODES.test(code) || NETWORK_CODES.has(code)) return 'outage'
    if (!code && LOST.test(message)) return 'outage'
  }
  return null
}

/**
 * Keeps a pool's lost connections from ending the process: an idle connection that the server drops is reported
 * on the pool, one in use (between two statements of a transaction) on the connection itself. One log line per
 * outage.
 */
export function watchPool(pool: pg.Pool, log: (line: string) => void): void {
  let reported = false
  const report = (err: Error) => {
    if (reported) return
    reported = true
    log(`database: connection lost (${err.message}); requests are refused until it is back`)
  }
  pool.on('error', report)
  pool.on('connect', (client) => {
    client.on('error', report)
    if (reported) log('database: connected again')
    reported = false
  })
}
