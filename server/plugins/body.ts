// JSON bodies: an empty one reads as {} (the refresh call posts a JSON content type with no body at all), one
// nested too deep is refused, and none is larger than BODY_LIMIT unless its route says otherwise.
import type { FastifyInstance } from 'fastify'
import { tooDeep } from '../wire/schemas'
import { appWide } from './app-wide'

/** The largest JSON body a route takes unless it says otherwise (Fastify's `bodyLimit`). */
export const BODY_LIMIT = 64 * 1024

export const jsonBodies = appWide('json-bodies', (app: FastifyInstance) => {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, {})
    // the callback form answers through done; nothing is returned to wait for
    void parseJson(req, body as string, (err, value) => {
      if (err) return done(err, undefined)
      const deep = tooDeep(value)
      if (deep)
        return done(Object.assign(new Error(`${deep}嵌套层级过深`), { statusCode: 400, refusal: true }), undefined)
      done(null, value)
    })
  })
})
