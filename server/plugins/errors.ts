// What a request that no route answers, or whose route failed, gets: the reply the app reads ({code, msg}) with
// a Chinese text, 503 while the database cannot be reached or its disk is full, and the error in the log.
import type { ErrorObject } from 'ajv'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import { DATABASE_UNAVAILABLE, DISK_FULL, databaseFault } from '../db/faults'
import { ServerReply } from '../wire/reply'
import { refusalText } from '../wire/schemas'
import { appWide } from './app-wide'
import { BODY_LIMIT } from './body'
import { isRestPath } from './rest-path'

const CLIENT_ERRORS: Record<number, string> = {
  400: '请求参数错误',
  404: '接口不存在',
  413: '请求数据过大',
  415: '不支持的请求格式',
}

/** Fastify's `frameworkErrors`: a malformed path ("%" without two hex digits) is refused like any bad request, with CORS. */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (err, _req, res) => {
  const reply = res as unknown as FastifyReply
  reply
    .code(400)
    .header('Access-Control-Allow-Origin', '*')
    .header('Cache-Control', 'no-store')
    .send(ServerReply.fail(err.code === 'FST_ERR_BAD_URL' ? '请求地址格式不正确' : '请求参数错误', 400))
}

export const errorReplies = appWide(
  'error-replies',
  (app: FastifyInstance, options: { log: (line: string) => void }) => {
    const { log } = options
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
      const where = `${req.method} ${req.routeOptions.url ?? req.url.split('?', 1)[0]}`
      const fault = databaseFault(err)
      if (fault) {
        log(`${fault === 'full' ? 'disk full' : 'database unavailable'} in ${where}: ${err.message}`)
        reply.code(503).send(ServerReply.fail(fault === 'full' ? DISK_FULL : DATABASE_UNAVAILABLE, 503))
        return
      }
      log(`error in ${where}: ${err.stack ?? err.message}`)
      reply.code(500).send(ServerReply.fail('服务器错误', 500))
    })

    app.setNotFoundHandler((req, reply) => {
      if (isRestPath(req.url)) {
        reply.code(404).send(ServerReply.fail('接口不存在', 404))
      } else {
        reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
      }
    })
  },
)
