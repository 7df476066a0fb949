// The route guard: signed out, only the white-listed pages open; any other sends the user to sign in.
import type { NextArg, RouteTarget } from '@/platform/page-stack'
import { clock as appClock, type Clock } from '@/platform/clock'
import { whiteList } from '@/config'
import { getToken, showToast } from '@/utils/common'
import { trace } from '@/utils/log'
import { resolvePath } from './routes'

export const LOGIN_PAGE = '/pages/login/login'
export const GUARD_DELAY = 1500
/** a refused navigation's lock is forced free this long after */
export const LOCK_RELEASE_DELAY = 6000

export interface GuardDeps {
  getToken(): string
  whiteList: readonly string[]
  toast(title: string, mask: boolean): void
  clock: Pick<Clock, 'setTimeout'>
}

export const defaultGuardDeps: GuardDeps = {
  getToken: () => getToken(),
  whiteList,
  toast: (title, mask) => showToast(title, mask),
  clock: { setTimeout: (fn, ms) => appClock().setTimeout(fn, ms) },
}

export function routeGuard(
  to: RouteTarget,
  _from: RouteTarget | null,
  next: (arg?: NextArg) => void,
  deps: GuardDeps = defaultGuardDeps,
): void {
  trace('router', '+++++routerBeforeEach++++', to)
  // the token's age is the request client's business
  if (deps.getToken()) {
    next()
    return
  }
  trace('router', '需要鉴权')
  if (deps.whiteList.includes(resolvePath(to.path))) {
    trace('router', '白名单内直接跳转')
    next()
    return
  }
  deps.toast('登录已过期,请重新登录', true)
  deps.clock.setTimeout(() => {
    next({ url: LOGIN_PAGE, type: 'navigateTo', animationType: 'pop-in', animationDuration: 200 })
  }, GUARD_DELAY)
}

export interface RouterControls {
  releaseLock(): void
  quit(): void
  clock: Pick<Clock, 'setTimeout'>
}

/** Kind 3 (back from the only page) leaves the app; kind 2 (refused while the lock is held) frees the lock later. */
export function handleRouterError(kind: number, message: string, controls: RouterControls): void {
  trace('router', 'onError', kind, message)
  if (kind === 3) {
    controls.releaseLock()
    controls.quit()
  } else if (kind === 2) {
    controls.clock.setTimeout(() => controls.releaseLock(), LOCK_RELEASE_DELAY)
  }
}
