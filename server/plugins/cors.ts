// CORS: the app may be served from another origin in development. Every reply allows any origin; a preflight
// (OPTIONS) is answered here at once, before any route or other header.
import type { FastifyInstance } from 'fastify'
import { appWide } from './app-wide'

const ALLOWED_HEADERS = 'token, R-Authorization, Content-type, Content-Type'
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS'

export const cors = appWide('cors', (app: FastifyInstance) => {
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
    reply.header('Access-Control-Allow-Origin', '*')
    done()
  })
})
