// The route table: every registered page in the registry's order, then the catch-alls.
import { entryPagePath, pages } from '@/pages'

export interface Route {
  path: string
  name?: string
  /** where the route leads instead */
  redirect?: string
}

export const HOME = '/' + entryPagePath

const NAMES: Record<string, string> = {
  '/pages/mine/share/index': 'share',
  '/pages/receipt/charges': 'charges',
  '/pages/receipt/useItem': 'useItem',
  '/pages/receipt/detail': 'receipt-detail',
  '/pages/receipt/create': 'receipt-create',
  '/pages/receipt/show': 'receipt-show',
}

export const routes: readonly Route[] = [
  ...pages.map((p): Route => {
    const path = '/' + p.path
    return NAMES[path] ? { path, name: NAMES[path] } : { path }
  }),
  { path: '/', redirect: HOME },
  { path: '*', redirect: HOME },
]

const registered = new Set(pages.map((p) => '/' + p.path))

/** The path of a page without its query, with a leading "/". */
export function pathOf(url: string): string {
  const bare = url.split(/[?#]/, 1)[0]
  return bare.startsWith('/') ? bare : '/' + bare
}

/** True when the url (with or without its query and leading "/") names a registered page. */
export function isRegisteredPage(url: string): boolean {
  return registered.has(pathOf(url))
}

/** The page a path opens: itself when registered, else the home page. */
export function resolvePath(url: string): string {
  const path = pathOf(url)
  return registered.has(path) ? path : HOME
}
