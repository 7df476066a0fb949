// Security headers for every reply, worked out once (not by a helmet() per request): the app page may load
// pictures of the object store and run only its own code. REST replies are data, never a page: they take the
// short set an API needs (no page may frame or run them, no sniffing them into a page, no cache keeps them); the
// headers that only steer a page are left off them. So are they off the app's hashed files under /assets/.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { ServerConfig } from '../settings/context'
import { appWide } from './app-wide'
import { isRestPath } from './rest-path'

const REST_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'Cross-Origin-Resource-Policy': 'same-site',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Cache-Control': 'no-store',
}

/** The headers of the app's pages and files. */
export function pageHeaders(config: Pick<ServerConfig, 'objectStoreOrigin'>): Record<string, string> {
  const pictureOrigins = config.objectStoreOrigin ? [config.objectStoreOrigin] : []
  return helmetHeaders({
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
        // the kit's icon font is one of the app's own files
        fontSrc: ["'self'", 'data:'],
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
}

// The app's hashed files (scripts, styles, the icon font) are never a page: they keep what a file needs (no
// sniffing, no use by other sites, no referrer on what a stylesheet loads) and a policy that lets nothing run but
// the app's own scripts. The headers that steer a page (framing, its opener, what it may load) stay off them: on
// the home tab's two dozen scripts they were a quarter of what a phone downloads.
const ASSET_KEPT = ['cross-origin-resource-policy', 'referrer-policy', 'x-content-type-options']
const ASSET_POLICY = "default-src 'none';script-src 'self'"
const ASSETS = '/assets/'

function assetHeaders(page: Record<string, string>): Record<string, string> {
  const kept = Object.entries(page).filter(([name]) => ASSET_KEPT.includes(name.toLowerCase()))
  return { ...Object.fromEntries(kept), 'Content-Security-Policy': ASSET_POLICY }
}

/** Puts the headers on every reply; `pages` are pageHeaders' (worked out once by the app's assembly). */
export const securityHeaders = appWide(
  'security-headers',
  (app: FastifyInstance, options: { pages: Record<string, string> }) => {
    const page = options.pages
    const asset = assetHeaders(page)
    app.addHook('onRequest', (req, reply, done) => {
      reply.headers(isRestPath(req.url) ? REST_HEADERS : req.url.startsWith(ASSETS) ? asset : page)
      done()
    })
  },
)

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
