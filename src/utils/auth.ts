// Saving pictures to the phone's album, and the authorisation prompts with their road to the settings.
import { feedback } from '@/platform/feedback'
import { getLocation as readLocation, location, type Coordinates } from '@/platform/location'
import { permissions } from '@/platform/permission'
import { openAppSettings } from '@/platform/settings-page'
import { getSystemInfoSync } from '@/platform/system'
import { wechat, type WechatProfile } from '@/platform/wechat'

export { saveImageToPhotosAlbum, ALBUM_PERMISSION_TEXT } from './album-save'

export const LOCATION_PROMPT = '检测到您没打开获取位置信息功能权限，是否去设置打开？'
export const USERINFO_PROMPT = '检测到您没打开获取用户信息功能权限，是否去设置打开？'
export const ALBUM_SCOPE_PROMPT = '检测到您没打开保存照片到相册权限，是否去设置打开？'

export type Scope = 'scope.userLocation' | 'scope.writePhotosAlbum' | 'scope.userInfo' | (string & {})

const ios = () => getSystemInfoSync().platform === 'ios'

/** The phone permission behind a scope; null where nothing gates it. */
function permissionOf(scope: Scope): string | null {
  if (scope === 'scope.userLocation') return ios() ? 'location' : 'android.permission.ACCESS_FINE_LOCATION'
  if (scope === 'scope.writePhotosAlbum') return ios() ? 'photoLibrary' : 'android.permission.WRITE_EXTERNAL_STORAGE'
  return null
}

/** Resolves when the scope is granted, rejects when it is refused. */
export async function authorize(scope: Scope): Promise<void> {
  const permission = permissionOf(scope)
  if (!permission) return
  const p = permissions()
  const granted = ios() ? p.check(permission) : (await p.request(permission)) === 1
  if (!granted) throw { errMsg: 'authorize:fail auth deny' }
}

export interface PromptOptions {
  content?: string
  showCancel?: boolean
  callback?: () => void
  fail?: () => void
}

let promptPending = false

/** One settings prompt at a time: false (and nothing shown) while another is pending or open. */
export function showModal({
  content = LOCATION_PROMPT,
  showCancel = true,
  callback,
  fail,
}: PromptOptions = {}): boolean {
  if (promptPending) return false
  promptPending = true
  setTimeout(() => {
    feedback()
      .showModal({ content, showCancel, confirmText: '确认', cancelText: '取消' })
      .then(
        (r) => {
          promptPending = false
          if (r.confirm) callback?.()
          else fail?.()
        },
        () => {
          promptPending = false
          fail?.()
        },
      )
  }, 1)
  return true
}

export interface SettingOptions {
  scope?: Scope
  callback?: () => void
  fail?: () => void
}

/** Opens the app's authorisation settings; then runs `callback` when `scope` is granted, else `fail`. */
export async function openSetting({
  scope = 'scope.userLocation',
  callback,
  fail,
}: SettingOptions = {}): Promise<void> {
  openAppSettings('app')
  try {
    await authorize(scope)
  } catch {
    fail?.()
    return
  }
  callback?.()
}

function offerSettings(content: string, scope: Scope, callback?: () => void): void {
  showModal({ content, callback: () => void openSetting({ scope, callback }) })
}

/** The current position in GCJ-02; a refusal offers the settings road and rejects at once. */
export async function getLocation(callback?: () => void): Promise<Coordinates> {
  try {
    await authorize('scope.userLocation')
  } catch (e) {
    offerSettings(LOCATION_PROMPT, 'scope.userLocation', callback)
    throw e
  }
  try {
    return await readLocation('gcj02')
  } catch (e) {
    // the browser asks by itself when the position is read: its refusal takes the same road
    if ((e as { errCode?: number } | null)?.errCode === 1)
      offerSettings(LOCATION_PROMPT, 'scope.userLocation', callback)
    throw e
  }
}

/** Resolves when the album may be written; a refusal offers the settings road. */
export async function getWritePhotosAlbum(): Promise<void> {
  try {
    await authorize('scope.writePhotosAlbum')
  } catch (e) {
    offerSettings(ALBUM_SCOPE_PROMPT, 'scope.writePhotosAlbum')
    throw e
  }
}

/** The WeChat profile after authorising `scope`. */
export async function authorizeUserinfo(scope: Scope = 'scope.userInfo'): Promise<WechatProfile> {
  await authorize(scope)
  return wechat().getUserProfile('用于完善用户资料')
}

/** The WeChat profile; a refused authorisation offers the settings road and rejects. */
export async function getUserinfo(callback?: () => void): Promise<WechatProfile> {
  try {
    await authorize('scope.userInfo')
  } catch (e) {
    offerSettings(USERINFO_PROMPT, 'scope.userInfo', callback)
    throw e
  }
  return wechat().getUserProfile('用于完善用户资料')
}

/** When the phone's location service is off, says so and leads to its switch. */
export function openGps(): void {
  if (location().serviceOn()) return
  void feedback()
    .showModal({ title: '提示', content: '请打开定位服务功能', showCancel: false })
    .then(() => openAppSettings('location'))
}
