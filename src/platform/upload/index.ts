// Multipart form upload: fields in order, then the file. Any HTTP status is a reply.
import { httpRequest, type HttpError } from '@/platform/http'

export interface UploadRequest {
  url: string
  /** form fields in the order they are sent */
  fields: [name: string, value: string][]
  fileField: string
  file: Blob
  fileName: string
  /** ms; 60000 unless given */
  timeout?: number
}

export interface UploadReply {
  statusCode: number
  /** the reply body as text */
  data: string
}

export interface Uploader {
  /** rejects with { errMsg } when no answer comes */
  upload(req: UploadRequest): Promise<UploadReply>
}

export const browserUploader: Uploader = {
  async upload(req) {
    const form = new FormData()
    for (const [name, value] of req.fields) form.append(name, value)
    form.append(req.fileField, req.file, req.fileName)
    try {
      // no content type of our own: the browser writes the multipart boundary
      const reply = await httpRequest({
        url: req.url,
        method: 'POST',
        data: form,
        header: {},
        responseType: 'text',
        timeout: req.timeout,
      })
      const data = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '')
      return { statusCode: reply.statusCode, data }
    } catch (e) {
      const msg = (e as HttpError)?.errMsg ?? String(e)
      throw { errMsg: msg.replace(/^request:fail/, 'uploadFile:fail') } satisfies HttpError
    }
  },
}

let current: Uploader = browserUploader

export function uploader(): Uploader {
  return current
}

/** Sets the uploader (tests); returns the restore. */
export function setUploader(next: Uploader): () => void {
  const prev = current
  current = next
  return () => void (current = prev)
}

export const uploadFile = (req: UploadRequest): Promise<UploadReply> => current.upload(req)
