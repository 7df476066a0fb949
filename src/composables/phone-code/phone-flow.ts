// The phone page's rules without its drawing.
import type { LoginParams } from '@/store/modules/login'

export const COUNTDOWN_KEY = 'binding-phone'
export const COUNTDOWN_SECONDS = 60

const WECHAT_FIELDS = ['openId', 'unionId', 'loginChannel', 'authType'] as const
export type WechatIdentity = Partial<Record<(typeof WECHAT_FIELDS)[number], string>>

/** The WeChat identity of a 40011 road: its four fields, and only when the query holds a unionId. */
export function wechatIdentityOf(query: Record<string, string | undefined>): WechatIdentity {
  if (!query.unionId) return {}
  const identity: WechatIdentity = {}
  for (const field of WECHAT_FIELDS) {
    const value = query[field]
    if (typeof value === 'string') identity[field] = value
  }
  return identity
}

/** The login parameters of the phone sign-in: the identity, then the code, the number and the kind. */
export function phoneLoginParams(identity: WechatIdentity, phone: string, code: string): LoginParams {
  return { ...identity, password: code, account: phone, authType: identity.authType || 'AC' }
}

/** The text of the code link. */
export function codeLinkText(secondsLeft: number, counted: boolean): string {
  if (secondsLeft > 0) return `${secondsLeft}秒后重新获取`
  return counted ? '重新获取' : '获取验证码'
}
