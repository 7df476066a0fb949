// WeChat as the app reaches it: sign-in by authorisation code and sharing a mini-program card.
// A browser has no WeChat: sign-in reports the app missing (-8), and a card goes out as the web address of
// what it shares, copied to the clipboard.
import { feedback } from '@/platform/feedback'
import {
  WECHAT_MISSING,
  type Wechat,
  type WechatAnswer,
  type WechatAuth,
  type WechatError,
  type WechatProfile,
  type WechatShare,
} from './types'

export * from './types'

export const SHARE_COPIED = '已复制链接，请粘贴发送给微信好友'

// The app ships the provider; WeChat itself is what a browser lacks.
const missingAuth: WechatAuth = {
  getProviders: () => Promise.resolve(['weixin']),
  authorize: () =>
    Promise.reject<WechatAnswer>({ errCode: WECHAT_MISSING, errMsg: 'login:fail WeChat is not installed' }),
}

async function copyText(text: string): Promise<void> {
  const clip = globalThis.navigator?.clipboard
  if (clip?.writeText) {
    try {
      await clip.writeText(text)
      return
    } catch {
      // refused (no focus or permission): the older copy command may still work
    }
  }
  const doc = globalThis.document
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  doc.body.appendChild(area)
  area.select()
  try {
    if (!doc.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

function isAbort(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { name?: string }).name === 'AbortError'
}

export const SHARE_MANUAL_TITLE = '请复制链接发送给微信好友'

/**
 * In a browser a card goes out as the web address of what it shares: copied to the clipboard, with a toast
 * saying so. Where the clipboard refuses (no user gesture left, no secure context), the system share sheet
 * is tried, and failing that the address is shown so that it can be copied by hand.
 */
export const browserShare: WechatShare = {
  async shareCard(card) {
    if (!/^https?:\/\//i.test(card.webUrl))
      throw { errMsg: 'shareAppMessage:fail invalid address' } satisfies WechatError
    try {
      await copyText(card.webUrl)
      feedback().showToast({ title: SHARE_COPIED, icon: 'none' })
      return { method: 'copy' }
    } catch {
      // no clipboard: the share sheet, else the address on screen
    }
    const nav = globalThis.navigator
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ title: card.title, url: card.webUrl })
        return { method: 'share' }
      } catch (error) {
        if (isAbort(error)) throw { errMsg: 'shareAppMessage:fail cancel' } satisfies WechatError
      }
    }
    await feedback().showModal({
      title: SHARE_MANUAL_TITLE,
      content: card.webUrl,
      showCancel: false,
      confirmText: '知道了',
    })
    return { method: 'manual' }
  },
}

export const browserWechat: Wechat = {
  ...missingAuth,
  ...browserShare,
  getUserProfile: () =>
    Promise.reject<WechatProfile>({ errCode: WECHAT_MISSING, errMsg: 'getUserProfile:fail WeChat is not installed' }),
}

let current: Wechat = browserWechat

export function wechat(): Wechat {
  return current
}

/** Sets the wechat (tests); returns the restore. */
export function setWechat(next: Wechat): () => void {
  const prev = current
  current = next
  return () => void (current = prev)
}

export { createWechatDouble, type WechatDouble, type WechatDoubleMode } from './double'
