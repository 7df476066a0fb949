// Browser tests drive the stack through window.__rekivoNav: in development and test builds, or in any
// build when the address carries "?e2e" (before the "#").
import { appEvents } from '../events'
import { feedback } from '../feedback'
import * as nav from './index'

declare global {
  interface Window {
    __rekivoNav?: typeof probe
  }
}

// the stack's navigation waits until the stack has opened its first page, as a user's taps do: the probe is there
// before the page has loaded, the stack only once index.html's banner is on the screen
let opened: Promise<unknown> = Promise.resolve()
const afterLaunch =
  <A extends unknown[], R>(go: (...args: A) => Promise<R>) =>
  (...args: A): Promise<R> =>
    opened.then(() => go(...args))

const probe = {
  navigateTo: afterLaunch(nav.navigateTo),
  redirectTo: afterLaunch(nav.redirectTo),
  switchTab: afterLaunch(nav.switchTab),
  reLaunch: afterLaunch(nav.reLaunch),
  navigateBack: afterLaunch(nav.navigateBack),
  getCurrentPages: nav.getCurrentPages,
  setNavigationBarTitle: nav.setNavigationBarTitle,
  /** the app's event bus, so a test can listen for a page's reply */
  events: appEvents,
  /** the app's toasts, dialogs and loading indicator, as a page raises them */
  feedback,
}

/** `launched` settles once the stack has opened its first page (or failed to). */
export function exposeForTests(win: Window = window, launched: Promise<unknown> = Promise.resolve()): void {
  const flagged = new URLSearchParams(win.location.search).has('e2e')
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'test' || flagged)) return
  opened = launched.catch(() => undefined)
  win.__rekivoNav = probe
}
