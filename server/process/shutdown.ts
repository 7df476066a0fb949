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

const IDLE_CHECK_MS = 50

export interface StopOptions {
  timeoutMs: number
  log(line: string): void
  exit?(code: number): void
}

/** Stops the server as above on SIGTERM and SIGINT. */
export function stopOnSignals(app: FastifyInstance, { timeoutMs, log, exit = (code) => process.exit(code) }: StopOptions): void {
  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      log(`${signal} again: exiting at once`)
      exit(1)
      return
    }
    stopping = true
    log(`${signal}: taking no new requests; the requests in flight have ${timeoutMs} ms to finish`)
    const limit = setTimeout(() => {
      log(`requests still running after ${timeoutMs} ms: exiting without them`)
      exit(1)
    }, timeoutMs)
    // a connection whose last request is answered is closed as soon as it is idle, instead of at the end of its
    // keep-alive time: the close waits for every connection
    const idle = setInterval(() => app.server.closeIdleConnections(), IDLE_CHECK_MS)
    app.close().then(
      () => {
        clearTimeout(limit)
        clearInterval(idle)
        log('stopped')
        exit(0)
      },
      (err: Error) => {
        clearTimeout(limit)
        clearInterval(idle)
        log(`stopping failed: ${err.message}`)
        exit(1)
      },
    )
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}
