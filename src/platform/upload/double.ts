import type { UploadReply, UploadRequest, Uploader } from './index'

/** An uploader that answers every form with `status` ('fail': no answer) and keeps the forms. */
export function createUploaderDouble(status: number | 'fail' = 204) {
  const d = {
    status,
    forms: [] as UploadRequest[],
    async upload(req: UploadRequest): Promise<UploadReply> {
      d.forms.push(req)
      if (d.status === 'fail') throw { errMsg: 'uploadFile:fail network error' }
      return { statusCode: d.status, data: '' }
    },
  } satisfies Uploader & Record<string, unknown>
  return d
}
