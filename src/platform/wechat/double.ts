// A WeChat that answers as told: a signed-in code, a cancel, or no app at all.
import {
  WECHAT_MISSING,
  type ShareResult,
  type Wechat,
  type WechatAnswer,
  type WechatCard,
  type WechatProfile,
} from './types'

/**
 * In cancel mode WeChat counts as installed, so its provider is still offered. Only missing leaves
 * the provider list empty.
 */
export type WechatDoubleMode = 'success' | 'cancel' | 'missing'

export interface WechatDouble extends Wechat {
  mode: WechatDoubleMode
  /** the authorisation code handed out in success mode */
  code: string
  authorizeCalls: number
  shared: WechatCard[]
}

export function createWechatDouble(mode: WechatDoubleMode = 'success', code = 'wx-double-code'): WechatDouble {
  // The methods read mode and code from d when they are called, not from the parameters, so
  // reassigning d.mode or d.code between calls changes the next answer.
  const d: WechatDouble = {
    mode,
    code,
    authorizeCalls: 0,
    shared: [],
    getProviders: () => Promise.resolve(d.mode === 'missing' ? [] : ['weixin']),
    authorize() {
      // Counted before the mode is looked at, so a refused call counts too: one authorize() in
      // cancel mode leaves authorizeCalls at 1.
      d.authorizeCalls += 1
      if (d.mode === 'missing')
        return Promise.reject({ errCode: WECHAT_MISSING, errMsg: 'login:fail WeChat is not installed' })
      if (d.mode === 'cancel') return Promise.reject({ errCode: -2, errMsg: 'login:fail cancel' })
      return Promise.resolve<WechatAnswer>({ code: d.code, errMsg: 'login:ok' })
    },
    getUserProfile() {
      if (d.mode === 'missing')
        return Promise.reject({ errCode: WECHAT_MISSING, errMsg: 'getUserProfile:fail WeChat is not installed' })
      if (d.mode === 'cancel') return Promise.reject({ errMsg: 'getUserProfile:fail auth deny' })
      return Promise.resolve<WechatProfile>({ nickname: '微信用户', avatar: '' })
    },
    shareCard(card) {
      if (d.mode === 'missing')
        return Promise.reject({ errCode: WECHAT_MISSING, errMsg: 'shareAppMessage:fail WeChat is not installed' })
      if (d.mode === 'cancel') return Promise.reject({ errMsg: 'shareAppMessage:fail cancel' })
      // Reached in success mode only, so a refused card leaves no entry. The caller's own object
      // is stored, not a copy.
      d.shared.push(card)
      return Promise.resolve<ShareResult>({ method: 'share' })
    },
  }
  return d
}
