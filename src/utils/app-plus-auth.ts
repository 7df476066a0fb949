// Checks of the location permission, the location service, and the camera and album permissions.
import { feedback } from '@/platform/feedback'
import { permissions } from '@/platform/permission'
import { location } from '@/platform/location'
import { openAppSettings } from '@/platform/settings-page'
import { getSystemInfoSync } from '@/platform/system'

const ios = () => getSystemInfoSync().platform === 'ios'

function notice(content: string, then: () => void): void {
  void feedback().showModal({ title: '提示', content, showCancel: false }).then(then)
}

/** Resolves when the location permission is there; otherwise leads to the settings and rejects. */
export async function checkOpenPermission(): Promise<void> {
  const p = permissions()
  const refusedForGood = ios()
    ? !p.check('location')
    : await p.request('android.permission.ACCESS_FINE_LOCATION').then((a) => {
        if (a === 1) return false
        if (a === 0) throw new Error('location permission refused')
        return true
      })
  if (!refusedForGood) return
  notice('请开启位置信息权限', () => openAppSettings('app'))
  throw new Error('location permission refused')
}

/** Resolves when the phone's location service is on; otherwise leads to its switch and rejects. */
export async function checkOpenService(): Promise<void> {
  if (location().serviceOn()) return
  notice('请打开定位服务功能', () => openAppSettings(ios() ? 'app' : 'location'))
  throw new Error('location service off')
}

const KINDS: Record<string, { ios: string; android: string; text: string }> = {
  camera: { ios: 'camera', android: 'android.permission.CAMERA', text: '检测到您没打开相机权限，是否去设置打开？' },
  photoLibrary: {
    ios: 'photoLibrary',
    android: 'android.permission.READ_EXTERNAL_STORAGE',
    text: '检测到您没打开相册权限，是否去设置打开？',
  },
}

export interface PermissionCheck {
  permissionID?: 'camera' | 'photoLibrary' | string
  content?: string
}

/** Resolves when the camera or album permission is granted; a refusal for good on Android offers the settings. */
export async function checkPermision({ permissionID = 'photoLibrary', content }: PermissionCheck = {}): Promise<void> {
  const kind = KINDS[permissionID] ?? KINDS.photoLibrary
  const p = permissions()
  if (ios()) {
    if (p.check(kind.ios)) return
    throw new Error('permission refused')
  }
  const answer = await p.request(kind.android)
  if (answer === 1) return
  if (answer === -1) {
    void feedback()
      .showModal({ title: '提示', content: content || kind.text, cancelText: '取消', confirmText: '去设置' })
      .then((r) => {
        if (r.confirm) openAppSettings('app')
      })
  }
  throw new Error('permission refused')
}
