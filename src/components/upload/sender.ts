import { shallowRef } from 'vue'
import { getQiNiuToken, type UploadCredentials } from '@/api/file'
import { uploads, type UploadResult } from '@/utils/upload'
import { showToast } from '@/utils/common'
import type { PictureEntry } from './types'

export const UPLOAD_FAILED = '图片上传失败，请重试'

function isCredentials(v: unknown): v is UploadCredentials {
  return !!v && typeof v === 'object' && typeof (v as UploadCredentials).domain === 'string'
}

/**
 * The upload side of a chooser. The object-store credentials are fetched once, at setup; a failed or empty
 * reply leaves them empty, so that every later upload fails (and says so) instead of hanging.
 * `send` answers the stored pictures in the order the uploads finish, or null after a failure it has shown.
 */
export function usePictureSender(name: string) {
  const credentials = shallowRef<UploadCredentials | null>(null)
  getQiNiuToken().then(
    (reply) => {
      credentials.value = isCredentials(reply?.data) ? reply.data : null
    },
    (error) => {
      console.debug('upload credentials could not be fetched', error)
      credentials.value = null
    },
  )

  async function send(pending: readonly PictureEntry[]): Promise<UploadResult[] | null> {
    try {
      return await uploads(
        pending.map((e) => ({ url: e.url })),
        credentials.value as UploadCredentials,
      )
    } catch (error) {
      console.debug(`${name}: upload failed`, error)
      showToast(UPLOAD_FAILED)
      return null
    }
  }

  return { send }
}
