// The body of every REST reply: {code, msg, data}; code 0 is success.
export interface ServerReply<T = unknown> {
  code: number
  msg: string
  data: T
}

export const ServerReply = {
  ok<T>(data: T, msg = 'success'): ServerReply<T> {
    return { code: 0, msg, data }
  },
  fail(msg: string, code = 500, data: unknown = null): ServerReply<unknown> {
    return { code, msg, data }
  },
}

export interface PagedReply<T> {
  records: T[]
  total: number
  current: number
  size: number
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
