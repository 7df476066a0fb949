export const WECHAT_MISSING = -8

export interface WechatAnswer {
  code?: string
  errMsg?: string
}

export interface WechatError {
  errCode?: number
  errMsg?: string
}

export interface WechatAuth {
  /** sign-in providers of a service, e.g. ["weixin"] for "oauth" */
  getProviders(service: 'oauth'): Promise<string[]>
  /** an authorisation code without signing in; rejects with a WechatError */
  authorize(): Promise<WechatAnswer>
}

export interface WechatProfile {
  nickname: string
  avatar: string
}

export interface WechatProfileSource {
  /** the user's WeChat profile, asked for with a reason shown to the user; rejects with a WechatError */
  getUserProfile(reason: string): Promise<WechatProfile>
}

/** A mini-program card: shown in the chat, opened at `path`, or at `webUrl` where there is no mini program. */
export interface WechatCard {
  title: string
  /** page path inside the mini program */
  path?: string
  imageUrl?: string
  /** the web address of what the card shares (a receipt, an invitation, a page): its link and fallback */
  webUrl: string
  miniProgramId?: string
}

/** how the card went out: through WeChat or the share sheet, copied, or shown for copying by hand */
export type ShareResult = { method: 'share' } | { method: 'copy' } | { method: 'manual' }

export interface WechatShare {
  /** resolves when the card went out (or its address was copied); rejects with a WechatError on cancel or failure */
  shareCard(card: WechatCard): Promise<ShareResult>
}

export type Wechat = WechatAuth & WechatShare & WechatProfileSource
