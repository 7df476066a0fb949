// A character the database cannot keep (U+0000, half a surrogate pair) is refused before any route reads it, in
// the path, the query, the body's texts and its keys.
import type { FastifyInstance } from 'fastify'
import { unstorableText } from '../wire/schemas'
import { appWide } from './app-wide'

export const unstorableRefusal = appWide('unstorable-refusal', (app: FastifyInstance) => {
  app.addHook('preValidation', (req, _reply, done) => {
    const schema = req.routeOptions.schema as Record<string, unknown> | undefined
    const msg =
      unstorableText(req.params, schema?.params, '请求地址') ||
      unstorableText(req.query, schema?.querystring) ||
      unstorableText(Buffer.isBuffer(req.body) ? null : req.body, schema?.body)
    done(msg ? Object.assign(new Error(msg), { statusCode: 400, refusal: true }) : undefined)
  })
})
