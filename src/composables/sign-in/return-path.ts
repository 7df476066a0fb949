// Where the sign-in pages send the user once signed in.
import { isTabPage } from '@/pages'
import { getCurrentPages, navigateBack, redirectTo, switchTab, type PageEntry } from '@/platform/page-stack'
import { safeDecode } from '@/platform/page-stack/url'
import { isRegisteredPage, pathOf } from '@/router'
import { HOME_TAB } from '@/components/navbar-right/back'

export { HOME_TAB }

// A return path arrives decoded once by the page stack. A caller that encoded it twice leaves it
// still encoded ("pages%2Freceipt%2Fshow%3FbillId%3D1"); decoding further than that would also decode
// the query values inside the path, so a "%" in them would be lost.
const stillEncoded = (text: string) => !/[/?]/.test(text) && /%2F|%3F/i.test(text)

/** The return page of a sign-in page's `path`: decoded (at most twice more) until it is a plain path. */
export function decodeReturnPath(raw: string | undefined | null): string {
  let text = (raw ?? '').trim()
  for (let i = 0; i < 2 && stillEncoded(text); i++) text = safeDecode(text).trim()
  return text
}

export interface LeaveNav {
  switchTab(o: { url: string }): Promise<unknown>
  redirectTo(o: { url: string }): Promise<unknown>
  navigateBack(o: { delta: number }): Promise<unknown>
  getCurrentPages(): PageEntry[]
}

const defaultNav: LeaveNav = { switchTab, redirectTo, navigateBack, getCurrentPages }

const SIGN_IN_PAGES = new Set([
  'pages/login/login',
  'pages/login/binding-phone/binding-phone',
  'pages/login/quick-login/quick-login',
])

/**
 * Leaves the sign-in pages: the home tab without a return page or for one that names no registered page;
 * a tab page (its path compared exactly) by a tab switch; any other page takes the place of the sign-in
 * pages on top of the stack, so that going back from it never lands on them again.
 */
export async function leaveByReturnRule(returnUrl: string, nav: LeaveNav = defaultNav): Promise<void> {
  const url = returnUrl.trim()
  const quiet = (p: Promise<unknown>) =>
    p.then(
      () => undefined,
      () => undefined,
    )
  if (!url || !isRegisteredPage(url)) return quiet(nav.switchTab({ url: HOME_TAB }))
  const path = pathOf(url)
  if (isTabPage(path.slice(1))) return quiet(nav.switchTab({ url: path }))
  const pages = nav.getCurrentPages()
  let signIn = 0
  while (signIn < pages.length && SIGN_IN_PAGES.has(pages[pages.length - 1 - signIn].route)) signIn++
  if (signIn > 1) await quiet(nav.navigateBack({ delta: signIn - 1 }))
  return quiet(nav.redirectTo({ url: '/' + url.replace(/^\/+/, '') }))
}
