// Shapes shared by every server client.
export interface ServerReply<T = any> {
  code: number
  msg: string
  data: T
  timestamp?: number
}

export interface PagedReply<T> {
  records: T[]
  total: number
}

/** An enumerated value as the server sends it: compare `code`, show `desc`. */
export interface CodeDesc<C extends string = string> {
  code: C
  desc: string
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'get' | 'post' | 'put' | 'delete'
  data?: any
  header?: Record<string, string>
  responseType?: 'text' | 'ArrayBuffer' | 'arraybuffer'
  noLoading?: boolean
  noBase?: boolean
}
