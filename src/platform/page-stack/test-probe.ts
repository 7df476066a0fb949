// Browser tests drive the stack through window.__rekivoNav: in development and test builds, or in any
// build when the address carries "?e2e" (before the "#").
import { appEvents } from '../events'
import * as nav from './index'

declare global {
  interface Window {
    __rekivoNav?: typeof probe
  }
}

const probe = {
  navigateTo: nav.navigateTo,
  redirectTo: nav.redirectTo,
  switchTab: nav.switchTab,
  reLaunch: nav.reLaunch,
  navigateBack: nav.navigateBack,
  getCurrentPages: nav.getCurrentPages,
  setNavigationBarTitle: nav.setNavigationBarTitle,
  /** the app's event bus, so a test can listen for a page's reply */
  events: appEvents,
}

export function exposeForTests(win: Window = window): void {
  const flagged = new URLSearchParams(win.location.search).has('e2e')
  if (import.meta.env.DEV || import.meta.env.MODE === 'test' || flagged) win.__rekivoNav = probe
}
