// Request logs for operators: Fastify's own logger (pino, one JSON line each) writes one line per request once it
// is answered, with its time, method, path, status and duration (Fastify's "request completed"). Only those: never a header (the tokens travel
// in them), a query (a phone number, a keyword) or a body. The server's other lines (ctx.log, the stand-in's SMS
// line among them) go to the console as before.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

/** The levels of REKIVO_LOG_LEVEL, most severe first; "silent" writes no line, "info" and below the requests. */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]
export const DEFAULT_LOG_LEVEL: LogLevel = 'info'

export interface RequestLogOptions {
  level: LogLevel
  /** where the lines go; standard output by default */
  stream?: { write(line: string): void }
}

/** The level of a REKIVO_LOG_LEVEL setting (unset: info), or why it is refused. */
export function logLevelSetting(value: string | undefined): LogLevel | { refused: string } {
  const text = (value ?? '').trim().toLowerCase()
  if (text === '') return DEFAULT_LOG_LEVEL
  return (LOG_LEVELS as readonly string[]).includes(text)
    ? (text as LogLevel)
    : { refused: `REKIVO_LOG_LEVEL "${value}" is not a log level (${LOG_LEVELS.join(', ')})` }
}

/** A request's path without its query. */
function pathOf(url: string): string {
  const query = url.indexOf('?')
  return query < 0 ? url : url.slice(0, query)
}

/**
 * Fastify's request lines, one per request once it is answered (or given up by the client): Fastify's own line
 * at its end, with the method and the path beside the status; none when it comes in.
 */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: req.method,
      url: pathOf(req.url),
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
    }
    if (error) reply.log.error({ ...line, err: { type: error.name, message: error.message } }, 'request errored')
    else reply.log.info(line, 'request completed')
  }

  override routeNotFound(req: FastifyRequest): void {
    req.log.info(`route ${req.method} ${pathOf(req.url)} not found`)
  }
}

/**
 * The Fastify options of the logger: off without options (tests), else at the given level, through
 * `RequestLines`. A request that Fastify logs with an error of its own shows its method and path only.
 */
export function requestLoggerOptions(
  options: RequestLogOptions | undefined,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (!options) return { logger: false }
  return {
    logger: {
      level: options.level,
      ...(options.stream ? { stream: options.stream } : {}),
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOf(req.url) }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
    logController: new RequestLines(),
  }
}
