// How a server process stops on SIGTERM (a process manager, a container's stop, a rolling deploy) or SIGINT
// (Ctrl-C): it takes no new connection from then on, answers 503 to a request that still comes on an open one,
// lets the requests in flight finish, closes the database and exits with 0. Requests still running when the time
// limit is up are cut off: the process exits with 1 (every acknowledged change is committed already). A second
// signal exits at once.
import type { FastifyInstance } from 'fastify'

/** How long the requests in flight may take to finish once a stop is asked (REKIVO_STOP_TIMEOUT_MS). */
export const DEFAULT_STOP_TIMEOUT_MS = 10_000

/** The time limit of a REKIVO_STOP_TIMEOUT_MS setting (unset: 10 s), or why it is refused. */
export function stopTimeoutSetting(value: string | undefined): number | { refused: string } {
  const text = (value ?? '').trim()
  if (text === '') return DEFAULT_STOP_TIMEOUT_MS
  const ms = /^\d+$/.test(text) ? Number(text) : NaN
  return Number.isSafeInteger(ms) && ms <= 3_600_000
    ? ms
    : { refused: `REKIVO_STOP_TIMEOUT_MS "${value}" is not a time in milliseconds (0 to 3600000)` }
}

/** The servers asked to stop. */
const stopping = new WeakSet<FastifyInstance>()

/**
 * Registers (on the app as it is built) what lets its connections end with the requests in flight: once a stop
 * is asked every reply says `Connection: close`, so each kept-alive connection closes right after its request
 * instead of at the end of its keep-alive time (a browser's or a load balancer's may be a minute), and no client
 * sends another request on a connection that the server is about to drop.
 */
export function closeConnectionsOnStop(app: FastifyInstance): void {
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (stopping.has(app)) reply.header('Connection', 'close')
    done(null, payload)
  })
}

/** How long a connection idle when the stop begins is left open for a request its client may be sending. */
const IDLE_GRACE_MS = 1000
const IDLE_CHECK_MS = 100

export interface StopOptions {
  timeoutMs: number
  log(line: string): void
  exit?(code: number): void
}

/** Stops the server as above on SIGTERM and SIGINT (its connections closed by `closeConnectionsOnStop`). */
export function stopOnSignals(
  app: FastifyInstance,
  { timeoutMs, log, exit = (code) => process.exit(code) }: StopOptions,
): void {
  const stop = (signal: NodeJS.Signals) => {
    if (stopping.has(app)) {
      log(`${signal} again: exiting at once`)
      exit(1)
      return
    }
    stopping.add(app)
    log(`${signal}: taking no new requests; the requests in flight have ${timeoutMs} ms to finish`)
    const limit = setTimeout(() => {
      log(`requests still running after ${timeoutMs} ms: exiting without them`)
      exit(1)
    }, timeoutMs)
    // Node's close drops the connections idle at that moment at once, which resets a request a client is sending
    // on one just then: they are left a moment to send it (answered with Connection: close, or 503 once the
    // close has begun) and only those that stay idle are closed, from then on as they fall idle
    const closeIdle = app.server.closeIdleConnections.bind(app.server)
    app.server.closeIdleConnections = () => {}
    let idle: NodeJS.Timeout | undefined
    const grace = setTimeout(() => {
      closeIdle()
      idle = setInterval(closeIdle, IDLE_CHECK_MS)
    }, IDLE_GRACE_MS)
    app.close().then(
      () => {
        clearTimeout(limit)
        clearTimeout(grace)
        clearInterval(idle)
        log('stopped')
        exit(0)
      },
      (err: Error) => {
        clearTimeout(limit)
        clearTimeout(grace)
        clearInterval(idle)
        log(`stopping failed: ${err.message}`)
        exit(1)
      },
    )
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}
