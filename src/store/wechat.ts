// The WeChat authorisation code as the login store asks for it.
import { feedback } from '@/platform/feedback'
import { wechat, WECHAT_MISSING, type WechatAnswer, type WechatAuth, type WechatError } from '@/platform/wechat'
import { trace } from '@/utils/log'

export type { WechatAuth } from '@/platform/wechat'

let override: WechatAuth | null = null

/** The WeChat sign-in in use: the platform's, unless one was plugged in here. */
export function wechatAuth(): WechatAuth {
  return override ?? wechat()
}

/** Sets the wechatAuth (tests); returns the restore. */
export function setWechatAuth(next: WechatAuth | null): () => void {
  const prev = override
  override = next
  return () => void (override = prev)
}

/** A WeChat authorisation code; every failure is shown in a dialog and rejects. */
export async function wxLogin(auth: WechatAuth = wechatAuth()): Promise<string> {
  let answer: WechatAnswer
  try {
    answer = await auth.authorize()
  } catch (err) {
    trace('wxLogin', '-----wxLogin fail-----', err)
    const missing = (err as WechatError | null)?.errCode === WECHAT_MISSING
    void feedback().showModal({ content: missing ? '请先安装微信客户端' : '登录失败', showCancel: false })
    throw err
  }
  trace('wxLogin', '-----wxLogin success-----', answer)
  if (answer && typeof answer.code === 'string' && answer.code) return answer.code
  void feedback().showModal({ content: answer?.errMsg || '登录失败', showCancel: false })
  throw answer
}
