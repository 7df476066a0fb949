// The app's page stack: navigation, router hooks, the lock, quit, and the page hooks.
import { clock } from '@/platform/clock'
import { pageRegistry } from './registry'
import { bindHistory, browserHistory, type HistoryBinding, type HistoryPort } from './history'
import { createPageStack, type PageStack } from './stack'
import { urlFromHash } from './url'

export type {
  NavOptions,
  NavType,
  NextArg,
  PageEntry,
  RouteTarget,
  NavFailure,
  StackChange,
  Entry,
  PageStack,
} from './stack'
export { NavError } from './stack'
export { loadSystemBar as preloadSystemBar } from './system-bar-loader'
export {
  setPageRegistry,
  pageRegistry,
  type PageRegistry,
  type PageConfig,
  type PageWindow,
  type TabItem,
} from './registry'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onReachBottom,
  onPullDownRefresh,
  onBackPress,
  usePage,
} from './hooks'

/** The one stack of the app. */
export const pageStack: PageStack = createPageStack({
  lookup(route) {
    const page = pageRegistry().find(route)
    return page && { tab: page.tab === true, title: page.title }
  },
  get entryRoute() {
    return pageRegistry().entryPath
  },
})

/** What pages call on the stack; tests put a navigation double in its place with `setNavigation`. */
export type Navigation = Pick<
  PageStack,
  | 'navigateTo'
  | 'redirectTo'
  | 'switchTab'
  | 'reLaunch'
  | 'navigateBack'
  | 'getCurrentPages'
  | 'setNavigationBarTitle'
  | 'beforeEach'
  | 'afterEach'
  | 'onError'
  | 'releaseLock'
  | 'quit'
>

let nav: Navigation = pageStack

/** Sets what the navigation calls reach (tests); returns the restore. */
export function setNavigation(next: Navigation): () => void {
  const prev = nav
  nav = next
  return () => void (nav = prev)
}

export const navigateTo: PageStack['navigateTo'] = (o) => nav.navigateTo(o)
export const redirectTo: PageStack['redirectTo'] = (o) => nav.redirectTo(o)
export const switchTab: PageStack['switchTab'] = (o) => nav.switchTab(o)
export const reLaunch: PageStack['reLaunch'] = (o) => nav.reLaunch(o)
export const navigateBack: PageStack['navigateBack'] = (o) => nav.navigateBack(o)
export const getCurrentPages: PageStack['getCurrentPages'] = () => nav.getCurrentPages()
export const setNavigationBarTitle: PageStack['setNavigationBarTitle'] = (o) => nav.setNavigationBarTitle(o)
export const beforeEach: PageStack['beforeEach'] = (guard) => nav.beforeEach(guard)
export const afterEach: PageStack['afterEach'] = (hook) => nav.afterEach(hook)
export const onError: PageStack['onError'] = (handler) => nav.onError(handler)
export const releaseLock: PageStack['releaseLock'] = () => nav.releaseLock()
export const quit: PageStack['quit'] = () => nav.quit()

let binding: HistoryBinding | null = null

/**
 * Opens the page of the address bar (the entry page when there is none) and keeps the history in step.
 * Call once, after the router's guards are installed.
 */
export function startPageStack(port: HistoryPort = browserHistory()): Promise<void> {
  binding?.stop()
  binding = bindHistory(pageStack, port, clock())
  return pageStack.launch(urlFromHash(port.hash()))
}

/** Shows something over the pages that the next back step closes; returns its removal. */
export const holdBack: PageStack['holdBack'] = (close) => pageStack.holdBack(close)

/** A back step asked for by the user; the top page may keep it with onBackPress. */
export function userBack(): Promise<boolean> {
  return pageStack.userBack(1)
}
