// Share landing addresses: a scanned receipt QR code opens the receipt page of the app in the phone's browser,
// an invitation poster's code opens the home tab with the inviter, which the home tab keeps for the sign-in.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../../settings/context'

/** A redirect into a page of the app, carrying one query value (percent-encoded) when it is given. */
function intoApp(page: string, key: string) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const query = req.query as Record<string, unknown>
    const value = typeof query[key] === 'string' ? (query[key] as string) : ''
    const target = '/#/' + page + (value ? `?${key}=` + encodeURIComponent(value) : '')
    return reply.header('Cache-Control', 'no-store').redirect(target, 302)
  }
}

const share: RouteModule = (app) => {
  app.get('/receipt/maintainqrcode', intoApp('pages/receipt/show', 'billId'))
  app.get('/receipt/indexqrcode', intoApp('pages/index/index', 'shareUserId'))
}

export default share
