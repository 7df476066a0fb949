// Placeholder until the request client lands: same signature, plain fetch, no token handling.
import type { RequestOptions, ServerReply } from '@/api/types'

export default function request<T = any>(options: RequestOptions): Promise<ServerReply<T>> {
  const method = (options.method ?? 'GET').toUpperCase()
  let url = options.url
  if (method === 'GET' && options.data) url += '?' + new URLSearchParams(options.data as Record<string, string>)
  return fetch(url, {
    method,
    headers: { 'Content-type': 'application/json;charset=utf-8', ...options.header },
    body: method === 'GET' ? undefined : JSON.stringify(options.data ?? {}),
  })
    .then((r) => r.json())
    .then((body: ServerReply<T>) => (body.code === 0 ? body : Promise.reject(body)))
}
