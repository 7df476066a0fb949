// Starts the stand-in server from environment settings; `npm run serve`. REKIVO_WORKERS=N runs N server
// processes on one port (node:cluster) against the DATABASE_URL database.
import cluster from 'node:cluster'
import { resolve } from 'node:path'
import { join } from 'node:path'
import { FolderInUse } from './db/lock'
import { buildServer, defaultConfig, repoRoot } from './app'
import { isTimeZone, serverTimeZone } from './settings/time'
import { runPrimary, workersSetting } from './process/cluster'
import { logLevelSetting } from './plugins/request-log'
import { stopOnSignals, stopTimeoutSetting } from './process/shutdown'

const env = process.env
const testMode = env.REKIVO_TEST_MODE === '1' || process.argv.includes('--test')
const port = env.PORT ? Number.parseInt(env.PORT, 10) : defaultConfig.port
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT "${env.PORT}" is not a port number`)
  process.exit(1)
}
// every time the server writes, shows or compares is in this zone (China's by default), not the host's
const timeZone = serverTimeZone(env)
if (!isTimeZone(timeZone)) {
  console.error(`REKIVO_TIME_ZONE "${timeZone}" is not a time zone (an IANA name such as Asia/Shanghai)`)
  process.exit(1)
}
// Only this machine by default; HOST=0.0.0.0 opens it to the network (a phone on the same Wi-Fi).
const host = env.HOST || '127.0.0.1'
// the embedded database's folder; "" keeps everything in memory; DATABASE_URL names a PostgreSQL server instead
const databaseUrl = env.DATABASE_URL || null
const dataDir = databaseUrl
  ? null
  : env.REKIVO_DATA_DIR === undefined
    ? defaultConfig.dataDir
    : env.REKIVO_DATA_DIR === ''
      ? null
      : resolve(env.REKIVO_DATA_DIR)

const workers = workersSetting(env.REKIVO_WORKERS, !!databaseUrl)
if (typeof workers === 'string') {
  console.error(workers)
  process.exit(1)
}
// request lines at this level and above (REKIVO_LOG_LEVEL); the time requests in flight get on SIGTERM
const logLevel = logLevelSetting(env.REKIVO_LOG_LEVEL)
if (typeof logLevel === 'object') {
  console.error(logLevel.refused)
  process.exit(1)
}
const stopTimeoutMs = stopTimeoutSetting(env.REKIVO_STOP_TIMEOUT_MS)
if (typeof stopTimeoutMs === 'object') {
  console.error(stopTimeoutMs.refused)
  process.exit(1)
}

// this process only starts and watches the server processes, and never goes past here
if (workers > 1 && cluster.isPrimary) await runPrimary(workers, banner)

const seatsSetting = Number(env.REKIVO_NEW_ACCOUNT_SEATS)
const marginSetting = Number(env.REKIVO_ACCESS_TOKEN_MARGIN_MS)

// the embedded database's folder is locked for this process's life before it is opened (server/db/lock.ts)
const { app } = await buildServer({
  accessTokenMarginMs:
    Number.isInteger(marginSetting) && marginSetting >= 0 ? marginSetting : defaultConfig.accessTokenMarginMs,
  newAccountSeats: Number.isInteger(seatsSetting) && seatsSetting >= 1 ? seatsSetting : defaultConfig.newAccountSeats,
  port,
  host,
  dataDir,
  databaseUrl,
  // the former JSON store's file, read once into an empty database
  importFile:
    dataDir || databaseUrl ? resolve(env.REKIVO_IMPORT_FILE || join(repoRoot, 'server', 'data', 'state.json')) : null,
  testMode,
  latestVersion: env.REKIVO_LATEST_VERSION || defaultConfig.latestVersion,
  publicOrigins: (env.REKIVO_PUBLIC_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean),
  objectStoreOrigin: env.REKIVO_OBJECT_STORE_ORIGIN?.trim() || null,
  staticDir: env.REKIVO_STATIC_DIR ? resolve(env.REKIVO_STATIC_DIR) : defaultConfig.staticDir,
  requestLog: { level: logLevel },
}).catch((err: Error) => {
  console.error(startFailure(err))
  process.exit(1)
})

try {
  await app.listen({ port, host })
} catch (err) {
  console.error(`could not start on ${host}:${port}: ${(err as Error).message}`)
  process.exit(1)
}

// with several processes the first one says it once all of them listen
if (cluster.isPrimary) banner((app.server.address() as { port: number }).port)

// every change is committed already; close() ends the database cleanly once the requests in flight are answered
stopOnSignals(app, { timeoutMs: stopTimeoutMs, log: (line) => console.log(`${new Date().toISOString()} ${line}`) })

function banner(bound: number) {
  const shown = ['0.0.0.0', '::', '127.0.0.1'].includes(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host
  console.log(`电子Rekivo stand-in server at http://${shown}:${bound}/` + (testMode ? ' (test mode)' : ''))
  console.log(
    databaseUrl ? 'data: PostgreSQL server (DATABASE_URL)' : dataDir ? `data: ${dataDir}` : 'data: in memory only',
  )
}

/** Why the server could not start, in one line. */
function startFailure(err: Error): string {
  if (err instanceof FolderInUse) return `${err.message}: stop it first, or start with another REKIVO_DATA_DIR`
  if (databaseUrl) return `could not open the PostgreSQL database of DATABASE_URL: ${err.message}`
  return `could not open the database${dataDir ? ` in ${dataDir}` : ''}: ${err.message}`
}
