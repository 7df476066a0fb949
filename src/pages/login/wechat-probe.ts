// Browser tests switch WeChat to its double through window.__rekivoWechat: in development and test
// builds, or when the address carries "?e2e" (as the page-stack probe).
import { createWechatDouble, setWechat, type WechatDoubleMode } from '@/platform/wechat'

declare global {
  interface Window {
    __rekivoWechat?: { use(mode: WechatDoubleMode, code?: string): void }
  }
}

export function exposeWechatForTests(win: Window = window): void {
  if (win.__rekivoWechat) return
  const flagged = new URLSearchParams(win.location.search).has('e2e')
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'test' || flagged)) return
  win.__rekivoWechat = {
    use(mode, code) {
      setWechat(createWechatDouble(mode, code))
    },
  }
}
