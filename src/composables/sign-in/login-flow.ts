// The sign-in page's actions without its drawing: the agreement check, the WeChat sign-in and the
// road to the phone page (plain, or after reply 40011 with the WeChat identity).
import type { Feedback } from '@/platform/feedback'
import type { Clock } from '@/platform/clock'
import type { ServerReply } from '@/api/types'
import { UNBOUND_WECHAT, type TokenPair, type UnboundWechat } from '@/api/login'
import type { LoginParams } from '@/store/modules/login'

export const AGREEMENT_TIP = '请阅读并同意《用户服务协议》和《隐私政策》'
export const PHONE_PAGE = '/pages/login/binding-phone/binding-phone'
/** ms between "登录成功" and leaving the page */
export const LEAVE_DELAY = 1000

export interface SignInDeps {
  agreed(): boolean
  feedback: Pick<Feedback, 'showToast' | 'showLoading' | 'hideLoading'>
  store: {
    App_get_provider(): Promise<void>
    Auto_login(params?: LoginParams): Promise<ServerReply<TokenPair>>
  }
  /** pushes the phone page with the query */
  openPhonePage(query: Record<string, string>): void
  /** leaves by the return rule */
  leave(): void
  clock: Pick<Clock, 'setTimeout'>
}

/** False (after the agreement toast) while the tick is not set. */
export function checkAgreement(deps: Pick<SignInDeps, 'agreed' | 'feedback'>): boolean {
  if (deps.agreed()) return true
  deps.feedback.showToast({ title: AGREEMENT_TIP, icon: 'none', duration: 2000 })
  return false
}

/** The phone page's query after reply 40011: the WeChat identity, or nothing when it has no unionId. */
export function bindingQuery(data: Partial<UnboundWechat> | null | undefined): Record<string, string> {
  if (!data || typeof data.unionId !== 'string' || !data.unionId) return {}
  return {
    openId: typeof data.openId === 'string' ? data.openId : '',
    unionId: data.unionId,
    loginChannel: String(data.loginChannel?.code ?? ''),
    authType: String(data.authType?.code ?? ''),
  }
}

function isUnbound(err: unknown): err is ServerReply<UnboundWechat> {
  return !!err && typeof err === 'object' && (err as { code?: unknown }).code === UNBOUND_WECHAT
}

export type SignInOutcome = 'refused' | 'signed-in' | 'binding' | 'failed'

export async function wechatSignIn(deps: SignInDeps): Promise<SignInOutcome> {
  if (!checkAgreement(deps)) return 'refused'
  deps.feedback.showLoading({ title: '授权中', mask: true })
  try {
    await deps.store.App_get_provider()
  } catch {
    // the store has said so and closed the indicator
    deps.feedback.hideLoading()
    return 'failed'
  }
  try {
    await deps.store.Auto_login({})
  } catch (err) {
    deps.feedback.hideLoading()
    if (!isUnbound(err)) return 'failed'
    if (!checkAgreement(deps)) return 'refused'
    deps.openPhonePage(bindingQuery(err.data))
    return 'binding'
  }
  deps.feedback.showToast({ title: '登录成功', icon: 'none', mask: true })
  deps.feedback.hideLoading()
  deps.clock.setTimeout(() => deps.leave(), LEAVE_DELAY)
  return 'signed-in'
}

/** Phone sign-in: the page opens without the WeChat identity. */
export function phoneSignIn(deps: Pick<SignInDeps, 'agreed' | 'feedback' | 'openPhonePage'>): boolean {
  if (!checkAgreement(deps)) return false
  deps.openPhonePage({})
  return true
}
