import { mineBaseUrl } from '@/config'

export const DEFAULT_AVATAR = mineBaseUrl + 'toxuiang@3x.png'

// WeChat profile pictures are served from its qlogo hosts
const WECHAT_AVATAR = /^https?:\/\/([a-z0-9-]+\.)*qlogo\.cn\//i

/** The "设置" tag invites a user to pick a picture of his own: none yet, WeChat's, or one of the app's defaults. */
export function needsOwnAvatar(avatar: string | undefined | null): boolean {
  if (!avatar) return true
  return WECHAT_AVATAR.test(avatar) || avatar.includes('/mine/')
}
