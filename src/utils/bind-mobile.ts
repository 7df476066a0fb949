// Binding a phone number to the signed-in account: the SMS code is the password.
import { userBindMobile, type BindMobileBody } from '@/api/login'
import type { ServerReply } from '@/api/types'
import { getChannel, setToken } from '@/utils/common'

export interface BindPhoneParams {
  /** the SMS code */
  password: string
  /** the phone number */
  account: string
}

export interface BindPhoneDeps {
  userBindMobile(body: BindMobileBody): Promise<ServerReply<{ token: string }>>
}

/**
 * Sends the binding with the stored login channel and kind. A reply with a new access token stores it
 * (the refresh token stays); a reply without one rejects, so a binding is never taken as done without it.
 */
export async function bindPhone(
  params: BindPhoneParams,
  deps: BindPhoneDeps = { userBindMobile },
): Promise<ServerReply<{ token: string }>> {
  const { loginChannel, authType } = getChannel()
  const reply = await deps.userBindMobile({
    password: params.password,
    account: params.account,
    loginChannel,
    authType,
  })
  const token = reply?.data?.token
  if (typeof token !== 'string' || !token) throw reply
  setToken(token)
  return reply
}
