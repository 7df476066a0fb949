// Saving a finished picture to the album, with the road through the permission settings when it is refused.
import { feedback } from '@/platform/feedback'
import { getSystemInfoSync } from '@/platform/system'
import { getSetting, showToast } from '@/utils/common'
import { album, type AlbumError } from '@/platform/album'

export const ALBUM_PERMISSION_TEXT = '检测到您没打开保存到相册功能权限，是否去设置打开？'

const refusedForWantOfPermission = (e: unknown) => {
  const code = (e as AlbumError | null)?.errCode
  return code !== undefined && code !== null && (String(code) === '2' || String(code) === '12')
}

function messageOf(e: unknown): string {
  const msg = (e as AlbumError | null)?.errMsg
  return typeof msg === 'string' && msg ? msg : '保存失败'
}

/**
 * Saves the picture at `filePath`; every outcome is shown to the user. When the album permission is
 * refused and then granted on the settings road, the save runs once more by itself (once only).
 */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  return save(filePath, false)
}

async function save(filePath: string, isRetry: boolean): Promise<void> {
  const fb = feedback()
  fb.hideLoading()
  fb.showLoading({ title: '保存中' })
  try {
    await album().saveImage(filePath)
    fb.hideLoading()
    showToast('保存成功')
    return
  } catch (e) {
    fb.hideLoading()
    if (!refusedForWantOfPermission(e)) {
      showToast(messageOf(e).includes('cancel') ? '取消保存' : messageOf(e))
      return
    }
    // granted, yet refused again: no second round
    if (isRetry) {
      showToast('保存失败')
      return
    }
  }
  const ios = getSystemInfoSync().platform === 'ios'
  // set in the callback, which the type checker does not follow
  let retry = null as Promise<void> | null
  await getSetting(ios ? 'photoLibrary' : 'android.permission.WRITE_EXTERNAL_STORAGE', ALBUM_PERMISSION_TEXT, () => {
    retry = save(filePath, true)
  })
  if (retry) await retry
}
