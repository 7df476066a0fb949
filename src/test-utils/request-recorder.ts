// Test-only: the app's request client sends to a recorder instead of the network.
import { beforeEach } from 'vitest'
import type { HttpRequest } from '@/platform/http/types'
import { setRequestDeps } from '@/utils/request'
import { swap } from './swap'

const API = 'http://rekivo.test'

/**
 * Before each test the client's requests go to `sent` (emptied) and every one is answered with `reply()`;
 * the client's own parts are put back after it.
 */
export function recordRequests(reply: () => unknown = () => ({ code: 0, msg: 'success', data: [] })) {
  const sent: HttpRequest[] = []
  beforeEach(() => {
    sent.length = 0
    swap(setRequestDeps, {
      apiUrl: () => API,
      toast: () => {},
      transport: {
        request: async (req) => {
          sent.push(req)
          return { statusCode: 200, data: reply(), header: {} }
        },
      },
    })
  })
  /** The method, address and data of the last request. */
  const last = () => {
    const { method, url, data } = sent.at(-1)!
    return { method, url, data }
  }
  return { sent, last }
}
