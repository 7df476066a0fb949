// The app's page stack: navigation, router hooks, the lock, quit, and the page hooks.
import { clock } from '@/platform/clock'
import { entryPagePath, findPage } from '@/pages'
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
    const page = findPage(route)
    return page && { tab: page.tab === true, title: page.title }
  },
  entryRoute: entryPagePath,
})

export const navigateTo = pageStack.navigateTo
export const redirectTo = pageStack.redirectTo
export const switchTab = pageStack.switchTab
export const reLaunch = pageStack.reLaunch
export const navigateBack = pageStack.navigateBack
export const getCurrentPages = pageStack.getCurrentPages
export const setNavigationBarTitle = pageStack.setNavigationBarTitle
export const beforeEach = pageStack.beforeEach
export const afterEach = pageStack.afterEach
export const onError = pageStack.onError
export const releaseLock = pageStack.releaseLock
export const quit = pageStack.quit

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

/** A back step asked for by the user; the top page may keep it with onBackPress. */
export function userBack(): Promise<boolean> {
  return pageStack.userBack(1)
}
