import { showToast } from '@/utils/common'

/** A browser has no settings page of the app: the user is told where the permission lives. */
export function openPermissionSettings(): void {
  showToast('请在浏览器或系统设置中允许使用相机')
}
