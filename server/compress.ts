// Compression of REST replies. They are JSON in memory, mostly a few hundred bytes: the size is looked at first, and
// only a reply worth it is compressed, in one call, with the client's best encoding of brotli and gzip.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/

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

/** An onSend hook: replies of `threshold` bytes or more go compressed when the client takes it. */
export function restCompression(threshold: number) {
  return function compressReply(req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, value: unknown) => void) {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    const size = typeof payload === 'string' ? (payload.length * 3 < threshold ? 0 : Buffer.byteLength(payload)) : payload.length
    if (size < threshold || req.headers['x-no-compression'] !== undefined || reply.hasHeader('content-encoding')) return done(null, payload)
    const type = reply.getHeader('content-type')
    if (!COMPRESSIBLE.test(typeof type === 'string' ? type : 'application/json')) return done(null, payload)
    const encoding = chosenEncoding(req.headers['accept-encoding'])
    if (!encoding) return done(null, payload)
    const body =
      encoding === 'br'
        ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 3, [constants.BROTLI_PARAM_SIZE_HINT]: size } })
        : gzipSync(payload, { level: 3 })
    const vary = reply.getHeader('vary')
    reply.header('Vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
    reply.header('Content-Encoding', encoding)
    reply.header('Content-Length', body.length)
    done(null, body)
  }
}
