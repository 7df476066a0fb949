// The HTTP client on fetch: query or JSON data, text or bytes back, any status is a reply.
import type { HttpError, HttpReply, HttpRequest, Transport } from './types'

/** ms; the same for requests, uploads and downloads */
export const DEFAULT_TIMEOUT = 60000

/**
 * Objects go as JSON, so a Date arrives with its JSON quotes and an array nested in an array stays
 * one value; String covers the rest, false giving 'false'.
 */
function queryValue(v: unknown): string {
  if (typeof v === 'object' && v !== null) return JSON.stringify(v)
  return String(v)
}

/** Query text of GET data: undefined and null are left out, arrays repeat their key, records go as JSON. */
export function toQuery(data: unknown): string {
  if (data === undefined || data === null) return ''
  // A string counts as a finished query: one leading '?' is dropped and nothing is encoded here.
  if (typeof data === 'string') return data.replace(/^\?/, '')
  if (typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) {
      for (const item of value) if (item !== undefined && item !== null) params.append(key, queryValue(item))
    } else {
      params.append(key, queryValue(value))
    }
  }
  return params.toString()
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const tail = hash < 0 ? '' : url.slice(hash)
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + query + tail
}

/**
 * Bodies that fetch can send itself pass through untouched; the rest, null included, becomes JSON
 * text. The typeof checks keep instanceof from throwing where such a global is missing.
 */
function toBody(data: unknown): BodyInit | undefined {
  if (data === undefined) return undefined
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data as BodyInit
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data
  if (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) return data
  return JSON.stringify(data)
}

/**
 * Text that is not JSON is no error: '' makes JSON.parse throw and comes back as ''. Text such as
 * '12' becomes a number.
 */
function parseText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function failure(e: unknown): HttpError {
  const msg = e instanceof Error ? e.message : String(e ?? '')
  return { errMsg: 'request:fail ' + (msg || 'network error') }
}

export function fetchRequest(req: HttpRequest): Promise<HttpReply> {
  const method = (req.method || 'GET').toUpperCase()
  const isGet = method === 'GET' || method === 'HEAD'
  const url = isGet ? withQuery(req.url, toQuery(req.data)) : req.url
  const controller = new AbortController()
  let timedOut = false
  // The clock runs until the body has been read, not just until the headers arrive. `??` keeps a
  // given 0, which aborts almost at once.
  const timer = setTimeout(() => {
    // Set before the abort, so that the rejection handler can tell a time-out from other failures.
    timedOut = true
    controller.abort()
  }, req.timeout ?? DEFAULT_TIMEOUT)

  const run = async (): Promise<HttpReply> => {
    const res = await fetch(url, {
      method,
      headers: req.header,
      body: isGet ? undefined : toBody(req.data),
      cache: 'no-store',
      signal: controller.signal,
    })
    const data = req.responseType === 'arraybuffer' ? await res.arrayBuffer() : parseText(await res.text())
    const header: Record<string, string> = {}
    res.headers.forEach((value, key) => {
      header[key.toLowerCase()] = value
    })
    return { statusCode: res.status, data, header }
  }

  return run().then(
    (reply) => {
      clearTimeout(timer)
      return reply
    },
    (e: unknown) => {
      clearTimeout(timer)
      const err: HttpError = timedOut ? { errMsg: 'request:fail timeout', timeout: true } : failure(e)
      return Promise.reject(err)
    },
  )
}

export const fetchTransport: Transport = { request: fetchRequest }
