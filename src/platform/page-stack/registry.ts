// What the page stack knows of the app's pages. The app hands its registry in once, at start-up
// (`setPageRegistry`), so that the stack never reaches into app code.
import type { Component } from 'vue'

export interface PageWindow {
  /** the page draws its own navigation bar; the shell shows none */
  ownBar?: boolean
  /** the page itself does not scroll; its lists scroll in their own areas */
  fixed?: boolean
  /** shown turned to landscape */
  landscape?: boolean
  /** dark navigation bar with white title */
  darkBar?: boolean
  verticalScrollIndicator?: boolean
}

export interface PageConfig {
  /** "pages/a/b", no leading slash */
  path: string
  title: string
  window: PageWindow
  tab?: boolean
  /** going back from the page leaves the app */
  quit?: boolean
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  list: readonly TabItem[]
}

export type PageLoader = () => Promise<Component>

export interface PageRegistry {
  appName: string
  entryPath: string
  find(route: string): PageConfig | undefined
  loaders: Readonly<Record<string, PageLoader>>
  tabBar: TabBarConfig
}

const empty: PageRegistry = {
  appName: '',
  entryPath: 'pages/index/index',
  find: () => undefined,
  loaders: {},
  tabBar: { color: '', selectedColor: '', backgroundColor: '', list: [] },
}

let current: PageRegistry = empty

export const pageRegistry = (): PageRegistry => current

/** Sets the app's pages (once, in the composition root; tests too); returns the restore. */
export function setPageRegistry(next: PageRegistry): () => void {
  const prev = current
  current = next
  return () => void (current = prev)
}
