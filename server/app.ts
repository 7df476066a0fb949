// The app's assembly: its settings, its database, the context every route module shares, and the plugins and
// route modules registered in the order their hooks must run.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import type { RouteModule, ServerConfig, ServerContext } from './settings/context'
import { openDatabase, type DatabaseHandle } from './db/open'
import { sharedDatabase } from './db/shared'
import { importStateFile } from './db/import-state'
import { Store } from './db/store'
import { validatorCompiler } from './wire/schemas'
import { ownOrigins } from './settings/origins'
import { MovableClock } from './settings/run-settings'
import { signInSettings } from './sign-in/sign-in'
import { tokenCheck } from './sign-in/access-tokens'
import { authentication } from './plugins/auth'
import { BODY_LIMIT, jsonBodies } from './plugins/body'
import { compression } from './plugins/compress'
import { cors } from './plugins/cors'
import { errorReplies, frameworkErrors } from './plugins/errors'
import { pageHeaders, securityHeaders } from './plugins/security-headers'
import { sharedClock } from './plugins/shared-clock'
import { staticFiles } from './plugins/static-files'
import { unstorableRefusal } from './plugins/unstorable'
import { requestLoggerOptions, type RequestLogOptions } from './plugins/request-log'
import { closeConnectionsOnStop } from './process/shutdown'
import { routes as defaultRoutes } from './routes/index'
import { testRoutes } from './routes/test/index'

export { BODY_LIMIT }
export { isRestPath } from './plugins/rest-path'

export const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)))

export const defaultConfig: ServerConfig = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: join(repoRoot, 'server', 'data', 'pg'),
  databaseUrl: null,
  importFile: null,
  testMode: false,
  latestVersion: '1.0.0',
  accessTokenMaxAgeMs: 25_200_000,
  accessTokenMarginMs: 10 * 60_000,
  signIn: signInSettings(),
  newAccountSeats: 1,
  staticDir: join(repoRoot, 'dist'),
  publicOrigins: [],
  objectStoreOrigin: null,
}

export interface BuildOptions extends Partial<ServerConfig> {
  /** the server's clock; Date.now by default */
  clock?: () => number
  /** where log lines go; the console by default */
  log?: (line: string) => void
  /** route modules to register instead of the full list */
  routes?: RouteModule[]
  /** bytes still free on the disk of the data folder (tests fake it) */
  freeBytes?: (dir: string) => number
  /** request logs through Fastify's logger (./plugins/request-log); none by default */
  requestLog?: RequestLogOptions
}

function consoleLog(line: string) {
  console.log(`${new Date().toISOString()} ${line}`)
}

export async function buildServer(options: BuildOptions = {}): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const {
    clock: base = Date.now,
    log = consoleLog,
    routes = defaultRoutes,
    freeBytes,
    requestLog: requestLogOptions,
    ...overrides
  } = options
  const config = configOf(overrides)
  const own = !!(config.databaseUrl || config.dataDir)
  const database: DatabaseHandle = own
    ? await openDatabase({ url: config.databaseUrl, dataDir: config.dataDir, log, freeBytes })
    : await sharedDatabase(log)
  // a server without a data folder starts empty, like a fresh memory store
  if (!own) await database.truncate()
  // tests move the clock forward instead of waiting; the offset is kept in the database for every process on it
  const clock = new MovableClock(base)
  const now = clock.now
  const store = new Store(database.db, now, database.rows, database.room)
  if (config.importFile) await importStateFile(store, config.importFile, log)

  const app = Fastify({
    ...requestLoggerOptions(requestLogOptions),
    trustProxy: false,
    bodyLimit: BODY_LIMIT,
    frameworkErrors,
  })
  app.setValidatorCompiler(validatorCompiler)
  closeConnectionsOnStop(app)
  const resets: (() => void | Promise<void>)[] = []
  const ctx: ServerContext = {
    store,
    testMode: config.testMode,
    config,
    now,
    ...tokenCheck(store, config, now),
    ...ownOrigins(config, () => app.server.address()),
    log,
    onReset: (clear) => void resets.push(clear),
  }

  const pages = pageHeaders(config)
  await app.register(cors)
  await app.register(securityHeaders, { pages })
  await app.register(jsonBodies)
  await app.register(unstorableRefusal)
  await app.register(errorReplies, { log })
  if (config.testMode) {
    if (database.engine === 'postgres') await app.register(sharedClock, { db: database.db, clock })
    registerModule(app, ctx, testRoutes({ database, clock, config, resets }))
  }
  await app.register(compression)
  authentication(app, ctx)
  for (const mod of routes) registerModule(app, ctx, mod)
  if (config.staticDir)
    app.register(staticFiles, { root: config.staticDir, pagePolicy: pages['Content-Security-Policy'] ?? '', log })

  app.addHook('onClose', async () => {
    if (own) await database.close()
  })
  return { app, ctx }
}

/** The defaults with the given settings over them. */
function configOf(overrides: Partial<ServerConfig>): ServerConfig {
  const config: ServerConfig = { ...defaultConfig }
  for (const [key, value] of Object.entries(overrides)) {
    if (value !== undefined) (config as unknown as Record<string, unknown>)[key] = value
  }
  if (!overrides.signIn) config.signIn = signInSettings(process.env, config.testMode)
  return config
}

/** Each module in its own scope: hooks and parsers it adds stay with it. */
function registerModule(app: FastifyInstance, ctx: ServerContext, mod: RouteModule): void {
  app.register(async (scope) => {
    await mod(scope, ctx)
  })
}
