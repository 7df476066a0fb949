import { getQiNiuToken, type UploadCredentials } from '@/api/file'

function isCredentials(v: unknown): v is UploadCredentials {
  return !!v && typeof v === 'object' && typeof (v as UploadCredentials).domain === 'string'
}

/**
 * Fetches the object-store credentials once for a widget. A failed or empty reply leaves them empty,
 * so that every later upload fails (and says so) instead of hanging.
 */
export function fetchCredentials(into: { value: UploadCredentials | null }): void {
  getQiNiuToken().then(
    (reply) => {
      into.value = isCredentials(reply?.data) ? reply.data : null
    },
    (error) => {
      console.debug('upload credentials could not be fetched', error)
      into.value = null
    },
  )
}

export const UPLOAD_FAILED = '图片上传失败，请重试'
