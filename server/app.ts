import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { dirname, join, relative, sep } from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { ErrorObject } from 'ajv'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import helmet, { type HelmetOptions } from 'helmet'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { RouteModule, ServerConfig, ServerContext } from './settings/context'
import { DATABASE_UNAVAILABLE, DISK_FULL, databaseFault } from './db/faults'
import { openDatabase, type DatabaseHandle } from './db/open'
import { sharedDatabase } from './db/shared'
import { importStateFile } from './db/import-state'
import { restCompression } from './plugins/compress'
import { bearer, testMs } from './wire/http'
import { ServerReply } from './wire/reply'
import { refusalText, tooDeep, unstorableText, validatorCompiler } from './wire/schemas'
import { clockOffsetOf, moveClock } from './settings/run-settings'
import { signInSettings } from './sign-in/sign-in'
import { Store } from './db/store'
import { authentication } from './plugins/auth'
import { requestLoggerOptions, type RequestLogOptions } from './plugins/request-log'
import { closeConnectionsOnStop } from './process/shutdown'
import { routes as defaultRoutes } from './routes/index'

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

/** The largest JSON body a route takes unless it says otherwise. */
export const BODY_LIMIT = 64 * 1024

const REST_PATH = /^\/(rest|app|anno|__test)(\/|$)/
const REST_COMPRESS_THRESHOLD = 12 * 1024
const ALLOWED_HEADERS = 'token, R-Authorization, Content-type, Content-Type'
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS'
// Host header as a browser sends it: a name or an IPv4/IPv6 address, an optional port.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

const CLIENT_ERRORS: Record<number, string> = {
  400: '请求参数错误',
  404: '接口不存在',
  413: '请求数据过大',
  415: '不支持的请求格式',
}

export function isRestPath(url: string): boolean {
  const query = url.indexOf('?')
  return REST_PATH.test(query < 0 ? url : url.slice(0, query))
}

function consoleLog(line: string) {
  console.log(`${new Date().toISOString()} ${line}`)
}

export async function buildServer(
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const { clock = Date.now, log = consoleLog, routes = defaultRoutes, freeBytes, requestLog: requestLogOptions, ...overrides } = options
  const config: ServerConfig = { ...defaultConfig }
  for (const [key, value] of Object.entries(overrides)) {
    if (value !== undefined) (config as unknown as Record<string, unknown>)[key] = value
  }
  if (!overrides.signIn) config.signIn = signInSettings(process.env, config.testMode)
  const startVersion = config.latestVersion
  const own = !!(config.databaseUrl || config.dataDir)
  const database: DatabaseHandle = own
    ? await openDatabase({ url: config.databaseUrl, dataDir: config.dataDir, log, freeBytes })
    : await sharedDatabase(log)
  // a server without a data folder starts empty, like a fresh memory store
  if (!own) await database.truncate()
  // tests move the clock forward instead of waiting; the offset is kept in the database for every process on it
  let clockOffset = 0
  const now = () => clock() + clockOffset
  const store = new Store(database.db, now, database.rows, database.room)
  if (config.importFile) await importStateFile(store, config.importFile, log)

  /** The configured origins, else the addresses the server listens on. */
  const ownOrigins = (): string[] => {
    if (config.publicOrigins.length) return config.publicOrigins.map(normalOrigin)
    const bound = app.server.address()
    const port = bound && typeof bound === 'object' ? bound.port : config.port
    const hosts = ['localhost', '127.0.0.1', '[::1]']
    if (config.host === '0.0.0.0' || config.host === '::') {
      for (const list of Object.values(networkInterfaces())) {
        for (const a of list ?? []) if (!a.internal) hosts.push(a.family === 'IPv6' ? `[${a.address}]` : a.address)
      }
    } else if (!hosts.includes(config.host)) hosts.push(config.host.includes(':') ? `[${config.host}]` : config.host)
    const origins = hosts.map((h) => normalOrigin(`http://${h}:${port}`))
    // app.inject in tests comes as http://localhost
    if (config.testMode) origins.push('http://localhost')
    return origins
  }

  const app = Fastify({
    ...requestLoggerOptions(requestLogOptions),
    trustProxy: false,
    bodyLimit: BODY_LIMIT,
    // a malformed path ("%" without two hex digits) is refused like any bad request, with CORS
    frameworkErrors(err, _req, res) {
      const reply = res as unknown as import('fastify').FastifyReply
      reply
        .code(400)
        .header('Access-Control-Allow-Origin', '*')
        .header('Cache-Control', 'no-store')
        .send(ServerReply.fail(err.code === 'FST_ERR_BAD_URL' ? '请求地址格式不正确' : '请求参数错误', 400))
    },
  })
  app.setValidatorCompiler(validatorCompiler)
  closeConnectionsOnStop(app)
  const resets: (() => void | Promise<void>)[] = []

  const ctx: ServerContext = {
    store,
    testMode: config.testMode,
    config,
    now,
    currentUser: async (req) => {
      const { token, issuedSince } = ctx.accessToken(req)
      return (await store.userOfAccessToken(token, issuedSince)) ?? null
    },
    accessToken: (req) => ({ token: bearer(req), issuedSince: now() - config.accessTokenMaxAgeMs - config.accessTokenMarginMs }),
    origin: (req) => {
      const seen = normalOrigin(originOf(req))
      return ownOrigins().includes(seen) ? seen : ownOrigins()[0]
    },
    isOwnOrigin: (origin) => ownOrigins().includes(origin),
    log,
    onReset: (clear) => void resets.push(clear),
  }

  // Security headers for every reply; the app page may load pictures of the object store and run only its own code.
  const pictureOrigins = config.objectStoreOrigin ? [config.objectStoreOrigin] : []
  const securityHeaders = helmetHeaders({
    hsts: false,
    crossOriginEmbedderPolicy: false,
    // pictures and object-store files are fetched by the app's canvas and by pages elsewhere
    crossOriginResourcePolicy: { policy: 'same-site' },
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...pictureOrigins],
        mediaSrc: ["'self'", 'data:', 'blob:', ...pictureOrigins],
        // Vant's icon font comes from its CDN
        fontSrc: ["'self'", 'data:', 'at.alicdn.com'],
        // the painter reads the pictures it has fetched back from blob: and data: addresses
        connectSrc: ["'self'", 'blob:', 'data:', ...pictureOrigins],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        // a phone on the same network opens http://<address>:8080
        upgradeInsecureRequests: null,
      },
    },
  })
  // The same headers on every reply, worked out once (not by a helmet() per request), with CORS: the app may be
  // served from another origin in development. REST replies are data, never a page: they take the short set an API
  // needs (no page may frame or run them, no sniffing them into a page, no cache keeps them); the headers that only
  // steer a page are left off them.
  const replyHeaders = { 'Access-Control-Allow-Origin': '*', ...securityHeaders }
  const restReplyHeaders = {
    'Access-Control-Allow-Origin': '*',
    'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
    'Cross-Origin-Resource-Policy': 'same-site',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Cache-Control': 'no-store',
  }
  // (hooks of every request take a callback: an async one costs a promise each time)
  app.addHook('onRequest', (req, reply, done) => {
    if (req.method === 'OPTIONS') {
      reply
        .code(204)
        .header('Access-Control-Allow-Origin', '*')
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send()
      return
    }
    reply.headers(isRestPath(req.url) ? restReplyHeaders : replyHeaders)
    done()
  })

  // The refresh call posts a JSON content type with no body at all.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, {})
    parseJson(req, body as string, (err, value) => {
      if (err) return done(err, undefined)
      const deep = tooDeep(value)
      if (deep) return done(Object.assign(new Error(`${deep}嵌套层级过深`), { statusCode: 400, refusal: true }), undefined)
      done(null, value)
    })
  })

  // a character the database cannot keep (U+0000, half a surrogate pair) is refused before any route reads it,
  // in the path, the query, the body's texts and its keys
  app.addHook('preValidation', (req, _reply, done) => {
    const schema = req.routeOptions.schema as Record<string, unknown> | undefined
    const msg =
      unstorableText(req.params, schema?.params, '请求地址') ||
      unstorableText(req.query, schema?.querystring) ||
      unstorableText(Buffer.isBuffer(req.body) ? null : req.body, schema?.body)
    done(msg ? Object.assign(new Error(msg), { statusCode: 400, refusal: true }) : undefined)
  })

  app.setErrorHandler((err: FastifyError & { refusal?: boolean }, req, reply) => {
    const status = err.statusCode ?? 500
    if (err.validation) {
      reply.code(400).send(ServerReply.fail(refusalText(err.validation as ErrorObject[]), 400))
      return
    }
    if (err.refusal) {
      reply.code(status).send(ServerReply.fail(err.message, status))
      return
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const limit = req.routeOptions.bodyLimit ?? BODY_LIMIT
      reply.code(400).send(ServerReply.fail(`请求数据过大，不能超过${Math.round(limit / 1024)}KB`, 400))
      return
    }
    if (status >= 400 && status < 500) {
      reply.code(status).send(ServerReply.fail(CLIENT_ERRORS[status] ?? '请求无效', status))
      return
    }
    const fault = databaseFault(err)
    if (fault) {
      log(`${fault === 'full' ? 'disk full' : 'database unavailable'} in ${req.method} ${req.routeOptions.url ?? req.url.split('?', 1)[0]}: ${err.message}`)
      reply.code(503).send(ServerReply.fail(fault === 'full' ? DISK_FULL : DATABASE_UNAVAILABLE, 503))
      return
    }
    log(`error in ${req.method} ${req.routeOptions.url ?? req.url.split('?', 1)[0]}: ${err.stack ?? err.message}`)
    reply.code(500).send(ServerReply.fail('服务器错误', 500))
  })

  app.setNotFoundHandler((req, reply) => {
    if (isRestPath(req.url)) {
      reply.code(404).send(ServerReply.fail('接口不存在', 404))
    } else {
      reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    }
  })

  if (config.testMode) {
    // another process on the same PostgreSQL database may have moved the clock (an embedded one has one process)
    if (database.engine === 'postgres') {
      app.addHook('onRequest', async () => {
        clockOffset = await clockOffsetOf(database.db)
      })
    }
    app.post('/__test/reset', async () => {
      await database.truncate()
      clockOffset = 0
      config.latestVersion = startVersion
      for (const clear of resets) await clear()
      return ServerReply.ok(null)
    })
    // {ms}: moves the server's clock forward
    app.post('/__test/clock', async (req, reply) => {
      const ms = testMs((req.body as { ms?: unknown } | undefined)?.ms)
      if (ms === null) return reply.code(400).send(ServerReply.fail('ms 须为0到一百年之间的毫秒数', 400))
      clockOffset = await moveClock(database.db, ms)
      return ServerReply.ok(now())
    })
  }

  // Text replies compressed when the client takes it; pictures are compressed already. A reply under 4 KB goes in
  // a few packets anyway; above that brotli at quality 3 costs a third of quality 5's time for 8 % more bytes.
  // Replies are in memory: compressed in one call (a zlib stream per reply costs more than the compression).
  // The built app's files come compressed from the build (preCompressed below) and pass through as they are.
  // REST replies have a lean hook of their own (./compress), which looks at the size before anything else. One
  // that fits, with its headers, in TCP's first flight (ten segments, some 14 KB; a page of ten receipts is about
  // 11 KB) arrives in the same round trip either way, and goes as it is: compressing a page cost a tenth of the
  // list's time. What the first screen waits for is compressed from 1 KB (`compressFrom` of its route): on a slow
  // phone network every byte of the home tab's catalogue delays the first paint.
  app.addHook('onRoute', (route) => {
    if (route.compress !== undefined || !isRestPath(route.url)) return
    route.compress = false
    route.onSend = [...(route.onSend ? [route.onSend].flat() : []), restCompression(route.config?.compressFrom ?? REST_COMPRESS_THRESHOLD)]
  })
  await app.register(compress, {
    global: true,
    threshold: 4096,
    syncThreshold: 1024 * 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 3 } },
    zlibOptions: { level: 3 },
    customTypes: /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/,
  })

  authentication(app, ctx)

  // Each module in its own scope: hooks and parsers it adds stay with it.
  for (const mod of routes) {
    app.register(async (scope) => {
      await mod(scope, ctx)
    })
  }

  if (config.staticDir) {
    if (!existsSync(join(config.staticDir, 'index.html'))) {
      log(`no built app in ${config.staticDir}: run "npm run build" (or "npm start")`)
    }
    const pageScripts = inlineScriptHashes()
    const pagePolicy = securityHeaders['Content-Security-Policy'] ?? ''
    app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // the build writes file.br and file.gz beside each text file worth it
      preCompressed: true,
      // A rebuilt app must show at once; the hashed assets never change under their names.
      cacheControl: false,
      setHeaders(reply, path) {
        const rel = relative(config.staticDir!, path).split(sep).join('/').replace(/\.(br|gz)$/, '')
        if (rel.startsWith('assets/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
        else if (rel.endsWith('.html')) {
          reply.header('Cache-Control', 'no-store')
          // the page's own inline scripts (the first screen's) run by their hashes; no other inline script does
          const hashes = pageScripts(path.replace(/\.(br|gz)$/, ''))
          if (hashes.length > 0) reply.header('Content-Security-Policy', withScriptSources(pagePolicy, hashes))
        } else reply.header('Cache-Control', 'no-cache')
      },
    })
  }

  app.addHook('onClose', async () => {
    if (own) await database.close()
  })

  return { app, ctx }
}

/**
 * The 'sha256-…' sources of the inline scripts of a built page (a file of the static folder), read again only when
 * the file has changed, so that a rebuilt app runs at once.
 */
function inlineScriptHashes(): (file: string) => string[] {
  const known = new Map<string, { mtimeMs: number; size: number; hashes: string[] }>()
  return (file) => {
    let stat
    try {
      stat = statSync(file)
    } catch {
      return []
    }
    const hit = known.get(file)
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit.hashes
    const hashes = [...readFileSync(file, 'utf8').matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
      .filter(([, attrs, body]) => !/\ssrc\s*=/i.test(attrs) && body.length > 0)
      .map(([, , body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
    known.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, hashes })
    return hashes
  }
}

/** The content policy with these sources added to its script-src. */
function withScriptSources(policy: string, sources: string[]): string {
  return policy.replace(/(^|;)\s*script-src ([^;]*)/, (_, lead: string, list: string) => `${lead}script-src ${list} ${sources.join(' ')}`)
}

/** The headers helmet sets for these options (they depend on nothing of the request). */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name] = String(value)),
    removeHeader: (name: string) => void delete headers[name],
  }
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err
  })
  return headers
}

/** "http://localhost:80" → "http://localhost", as URL.origin writes it. */
function normalOrigin(origin: string): string {
  try {
    return new URL(origin).origin
  } catch {
    return origin
  }
}

function originOf(req: FastifyRequest): string {
  const host = req.headers.host
  if (host && HOST.test(host)) return `${req.protocol}://${host}`
  const { localAddress, localPort } = req.socket
  const address = localAddress?.includes(':') ? `[${localAddress}]` : (localAddress ?? '127.0.0.1')
  return `${req.protocol}://${address}:${localPort}`
}
