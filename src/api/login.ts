// Sign-in service client.
import request from '@/utils/request'
import type { CodeDesc, ServerReply } from './types'
import type { LoginInfo } from '@/config'

export interface TokenPair {
  token: string
  refreshToken: string
}

/** The authorization body: the login template's eleven fields plus the inviter's user id. */
export interface LoginBody extends LoginInfo {
  inviter: string
}

/** The data of reply code 40011: a WeChat account that has no bound phone yet. */
export interface UnboundWechat {
  openId: string
  unionId: string
  loginChannel: CodeDesc
  authType: CodeDesc
}

export interface BindMobileBody {
  account: string
  password: string
  loginChannel?: string
  authType?: string
}

export const UNBOUND_WECHAT = 40011

export const sendCode = (params: { mobile: string }): Promise<ServerReply<boolean>> =>
  request({ url: '/anno/mobile/sendCode', method: 'GET', data: params })

export const userAuthLogin = (body: LoginBody): Promise<ServerReply<TokenPair>> =>
  request({ url: '/app/unify/v2/authorization', method: 'POST', data: body, noLoading: true })

export const userBindMobile = (body: BindMobileBody): Promise<ServerReply<{ token: string }>> =>
  request({ url: '/app/unify/v2/bindMobile', method: 'POST', data: body, noLoading: true })
