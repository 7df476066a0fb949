export type ResponseType = 'text' | 'arraybuffer'

export interface HttpRequest {
  url: string
  method: string
  /** query of a GET, JSON body otherwise */
  data?: unknown
  header: Record<string, string>
  responseType: ResponseType
  /** ms; 60000 unless given */
  timeout?: number
}

/** Any HTTP status counts as a reply; `data` is parsed JSON when the text is JSON, else the text (or the bytes). */
export interface HttpReply {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** What a transport failure (no network, time-out, refused) rejects with. */
export interface HttpError {
  errMsg: string
  timeout?: boolean
}

export interface Transport {
  request(req: HttpRequest): Promise<HttpReply>
}
