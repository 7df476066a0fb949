// The body of every REST reply and the page of a list, as the app reads them (@shared/wire), with their helpers.
import type { PagedReply, ServerReply as Reply } from '@shared/wire'

export type { PagedReply }

/** The body of every REST reply: {code, msg, data}; code 0 is success. */
export type ServerReply<T = unknown> = Reply<T>

export const ServerReply = {
  ok<T>(data: T, msg = 'success'): ServerReply<T> {
    return { code: 0, msg, data }
  },
  fail(msg: string, code = 500, data: unknown = null): ServerReply<unknown> {
    return { code, msg, data }
  },
}

/** The page the clients ask for: `current` from 1, `size` rows (at most 200). */
export function pageOf(current: unknown, size: unknown) {
  const c = Math.min(1_000_000, Math.max(1, Number.parseInt(String(current ?? 1), 10) || 1))
  const s = Math.min(200, Math.max(1, Number.parseInt(String(size ?? 10), 10) || 10))
  return { current: c, size: s, offset: (c - 1) * s, limit: s }
}

/** Pages an array the way the clients ask. */
export function page<T>(rows: T[], current: unknown, size: unknown): PagedReply<T> {
  const p = pageOf(current, size)
  return { records: rows.slice(p.offset, p.offset + p.limit), total: rows.length, current: p.current, size: p.size }
}
