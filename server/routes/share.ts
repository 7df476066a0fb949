// Share landing addresses: a scanned receipt QR code opens the receipt page of the app in the phone's browser.
import type { RouteModule } from '../context'

const share: RouteModule = (app) => {
  app.get('/receipt/maintainqrcode', async (req, reply) => {
    const query = req.query as Record<string, unknown>
    const billId = typeof query.billId === 'string' ? query.billId : ''
    const target = '/#/pages/receipt/show' + (billId ? '?billId=' + encodeURIComponent(billId) : '')
    return reply.header('Cache-Control', 'no-store').redirect(target, 302)
  })
}

export default share
