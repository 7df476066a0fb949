// The server's own origins, for the addresses it hands out: the configured ones (REKIVO_PUBLIC_ORIGINS), else
// the addresses it listens on. The Host header alone is never trusted.
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import type { FastifyRequest } from 'fastify'
import type { ServerConfig, ServerContext } from './context'

// Host header as a browser sends it: a name or an IPv4/IPv6 address, an optional port.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The context's `origin` and `isOwnOrigin`; `bound` is the address the server listens on once it does. */
export function ownOrigins(
  config: ServerConfig,
  bound: () => AddressInfo | string | null,
): Pick<ServerContext, 'origin' | 'isOwnOrigin'> {
  const origins = (): string[] => {
    if (config.publicOrigins.length) return config.publicOrigins.map(normalOrigin)
    const address = bound()
    const port = address && typeof address === 'object' ? address.port : config.port
    const hosts = ['localhost', '127.0.0.1', '[::1]']
    if (config.host === '0.0.0.0' || config.host === '::') {
      for (const list of Object.values(networkInterfaces())) {
        for (const a of list ?? []) if (!a.internal) hosts.push(a.family === 'IPv6' ? `[${a.address}]` : a.address)
      }
    } else if (!hosts.includes(config.host)) hosts.push(config.host.includes(':') ? `[${config.host}]` : config.host)
    const all = hosts.map((h) => normalOrigin(`http://${h}:${port}`))
    // app.inject in tests comes as http://localhost
    if (config.testMode) all.push('http://localhost')
    return all
  }
  return {
    origin: (req) => {
      const seen = normalOrigin(originOf(req))
      return origins().includes(seen) ? seen : origins()[0]
    },
    isOwnOrigin: (origin) => origins().includes(origin),
  }
}

/** "http://localhost:80" → "http://localhost", as URL.origin writes it. */
function normalOrigin(origin: string): string {
  try {
    return new URL(origin).origin
  } catch {
    return origin
  }
}

function originOf(req: FastifyRequest): string {
  const host = req.headers.host
  if (host && HOST.test(host)) return `${req.protocol}://${host}`
  const { localAddress, localPort } = req.socket
  const address = localAddress?.includes(':') ? `[${localAddress}]` : (localAddress ?? '127.0.0.1')
  return `${req.protocol}://${address}:${localPort}`
}
