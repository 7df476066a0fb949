// Compression. Text replies are compressed when the client takes it; pictures are compressed already. A reply
// under 4 KB goes in a few packets anyway; above that brotli at quality 3 costs a third of quality 5's time for 8 %
// more bytes. Replies are in memory: compressed in one call (a zlib stream per reply costs more than the
// compression). The built app's files come compressed from the build (the static files' preCompressed) and pass
// through as they are.
// REST replies have a lean hook of their own (restCompression), which looks at the size before anything else. They
// are JSON in memory, mostly a few hundred bytes. One that fits, with its headers, in TCP's first flight (ten
// segments, some 14 KB; a page of ten receipts is about 11 KB) arrives in the same round trip either way, and goes
// as it is: compressing a page cost a tenth of the list's time. What the first screen waits for is compressed from
// 1 KB (`compressFrom` of its route): on a slow phone network every byte of the home tab's catalogue delays the
// first paint. Only a reply worth it is compressed, in one call, with the client's best encoding of brotli and gzip.
import zlib, { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import compress from '@fastify/compress'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { appWide } from './app-wide'
import { isRestPath } from './rest-path'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** a REST route's replies are compressed from this many bytes (the server's threshold otherwise) */
    compressFrom?: number
  }
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/
const REST_COMPRESS_THRESHOLD = 12 * 1024

/** Compression of the routes registered after it: REST ones by restCompression, the others by @fastify/compress. */
export const compression = appWide('compression', async (app: FastifyInstance) => {
  app.addHook('onRoute', (route) => {
    if (route.compress !== undefined || !isRestPath(route.url)) return
    route.compress = false
    route.onSend = [
      ...(route.onSend ? [route.onSend].flat() : []),
      restCompression(route.config?.compressFrom ?? REST_COMPRESS_THRESHOLD),
    ]
  })
  await app.register(compress, {
    global: true,
    threshold: 4096,
    syncThreshold: 1024 * 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 3 } },
    zlibOptions: { level: 3 },
    customTypes: COMPRESSIBLE,
  })
})

/** The encoding to send, of brotli and gzip, by the weights of an Accept-Encoding header; brotli on a tie. */
export function chosenEncoding(header: string | undefined): 'br' | 'gzip' | null {
  if (!header) return null
  let br = -1
  let gzip = -1
  let any = -1
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';')
    const token = name.trim()
    let q = 1
    for (const p of params) {
      const [k, v] = p.split('=')
      if (k.trim() === 'q') q = Number(v) >= 0 ? Math.min(Number(v), 1) : 0
    }
    if (token === 'br') br = q
    else if (token === 'gzip' || token === 'x-gzip') gzip = q
    else if (token === '*') any = q
  }
  if (br < 0) br = any
  if (gzip < 0) gzip = any
  if (br <= 0 && gzip <= 0) return null
  return br >= gzip ? 'br' : 'gzip'
}

// a browser sends the same header with every call
const chosen = new Map<string, 'br' | 'gzip' | null>()
function encodingOf(header: string | undefined): 'br' | 'gzip' | null {
  if (!header) return null
  let e = chosen.get(header)
  if (e === undefined) {
    e = chosenEncoding(header)
    if (chosen.size < 64) chosen.set(header, e)
  }
  return e
}

/** An onSend hook: replies of `threshold` bytes or more go compressed when the client takes it. */
export function restCompression(threshold: number) {
  return function compressReply(
    req: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (err: null, value: unknown) => void,
  ) {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    const size =
      typeof payload === 'string' ? (payload.length * 3 < threshold ? 0 : Buffer.byteLength(payload)) : payload.length
    if (size < threshold || req.headers['x-no-compression'] !== undefined || reply.hasHeader('content-encoding'))
      return done(null, payload)
    const type = reply.getHeader('content-type')
    if (!COMPRESSIBLE.test(typeof type === 'string' ? type : 'application/json')) return done(null, payload)
    const encoding = encodingOf(req.headers['accept-encoding'])
    if (!encoding) return done(null, payload)
    // Brotli's fastest levels with a window the size of the reply: a page of receipts (about 11 KB) takes a quarter
    // of the time of quality 3 and its default 4 MB window, for some 10 % more of very few bytes.
    const body =
      encoding === 'br'
        ? brotliCompressSync(payload, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 1,
              [constants.BROTLI_PARAM_LGWIN]: Math.min(22, Math.max(16, Math.ceil(Math.log2(size)))),
              [constants.BROTLI_PARAM_SIZE_HINT]: size,
            },
          })
        : gzipSync(payload, { level: 1 })
    const vary = reply.getHeader('vary')
    reply.header('Vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
    reply.header('Content-Encoding', encoding)
    reply.header('Content-Length', body.length)
    done(null, body)
  }
}
