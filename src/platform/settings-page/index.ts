// The app's page in the system settings. A browser has none: the user is told where the switch is.
import { feedback } from '@/platform/feedback'

export type SettingsKind = 'app' | 'location'

export interface SettingsPage {
  open(kind: SettingsKind): void
}

const HINTS: Record<SettingsKind, string> = {
  app: '请在浏览器的网站设置中允许本网站使用该权限，然后回到本页重试',
  location: '请在手机的系统设置中打开定位服务，并允许浏览器使用位置信息',
}

export const browserSettingsPage: SettingsPage = {
  open(kind) {
    void feedback().showModal({ title: '提示', content: HINTS[kind], showCancel: false, confirmText: '我知道了' })
  },
}

let current: SettingsPage = browserSettingsPage

/** Sets the settingsPage (tests); returns the restore. */
export function setSettingsPage(next: SettingsPage): () => void {
  const prev = current
  current = next
  return () => void (current = prev)
}

/** Opens the app's permission settings ("app") or the phone's location switch ("location"). */
export function openAppSettings(kind: SettingsKind = 'app'): void {
  current.open(kind)
}

/** A settings page that only counts its visits. */
export function createSettingsPageDouble(): SettingsPage & { opened: SettingsKind[] } {
  const d = { opened: [] as SettingsKind[], open: (kind: SettingsKind) => void d.opened.push(kind) }
  return d
}
