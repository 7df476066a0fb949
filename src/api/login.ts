// Sign-in service client.
import request from '@/utils/request'
import type { CodeDesc, ServerReply } from './types'
import type { LoginInfo } from '@/config'
import { env } from '@/config/env'
import { httpRequest } from '@/platform/http'
import { bearer, getRefreshToken, getToken } from '@/utils/session'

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

export const LOGOUT_PATH = '/app/unify/logout'

/**
 * Tells the server that this session ends, once and without waiting: over the bare transport (no refresh,
 * no sign-in page, no toast), so that nothing it answers can lead back into a logout. Only while a token is
 * stored; a failure changes nothing here.
 */
export function endServerSession(): void {
  const token = getToken()
  if (!token) return
  httpRequest({
    url: env.apiUrl + LOGOUT_PATH,
    method: 'POST',
    data: {},
    header: {
      'Content-type': 'application/json;charset=utf-8',
      token: bearer(token),
      'R-Authorization': getRefreshToken(),
    },
    responseType: 'text',
    timeout: 10_000,
  }).catch(() => {})
}
