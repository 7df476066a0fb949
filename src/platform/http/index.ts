// The app's HTTP client. Code calls httpRequest; tests swap the transport.
import type { HttpReply, HttpRequest, Transport } from './types'
import { fetchTransport } from './fetch'

export type { HttpError, HttpReply, HttpRequest, ResponseType, Transport } from './types'
export { DEFAULT_TIMEOUT, toQuery } from './fetch'

let current: Transport = fetchTransport

export function transport(): Transport {
  return current
}

/** Sets the transport (tests); returns the restore. */
export function setTransport(next: Transport): () => void {
  const prev = current
  current = next
  return () => void (current = prev)
}

export function httpRequest(req: HttpRequest): Promise<HttpReply> {
  return current.request(req)
}
