// Pages that need an account and find none: "请先登录", then the sign-in page without a return path
// (after signing in it switches to the home tab).
import { clock } from '@/platform/clock'
import { feedback } from '@/platform/feedback'
import { navigateTo } from '@/platform/page-stack'

const TOAST_MS = 1500

/** `when` "after-toast" opens the sign-in page once the toast has closed; "at-once" opens it with the toast. */
export function askToSignIn(when: 'after-toast' | 'at-once' = 'after-toast'): void {
  // the pages that wait for the toast warn; the team drawer's is a plain one
  feedback().showToast({ title: '请先登录', icon: when === 'after-toast' ? 'warning' : 'none', duration: TOAST_MS })
  const go = () => void navigateTo({ url: '/pages/login/login' }).catch(() => undefined)
  if (when === 'at-once') go()
  else clock().setTimeout(go, TOAST_MS)
}
