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

/** Pages an array the way the clients ask: `current` from 1, `size` rows. */
export function page<T>(rows: T[], current: unknown, size: unknown): PagedReply<T> {
  const c = Math.max(1, Number.parseInt(String(current ?? 1), 10) || 1)
  const s = Math.min(200, Math.max(1, Number.parseInt(String(size ?? 10), 10) || 10))
  return { records: rows.slice((c - 1) * s, c * s), total: rows.length, current: c, size: s }
}
