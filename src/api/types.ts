// Shapes shared by every server client: the reply, the page and the enumerated value are the server's own.
export type { CodeDesc, PagedReply, ServerReply } from '@shared/wire'

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'get' | 'post' | 'put' | 'delete'
  data?: unknown
  header?: Record<string, string>
  responseType?: 'text' | 'ArrayBuffer' | 'arraybuffer'
  noLoading?: boolean
  noBase?: boolean
}
