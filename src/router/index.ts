// The router: the route table and the guard, installed on the page stack.
import { afterEach, beforeEach, onError, quit, releaseLock } from '@/platform/page-stack'
import { clock } from '@/platform/clock'
import { trace } from '@/utils/log'
import { handleRouterError, routeGuard } from './guard'
import { routes } from './routes'

export { routes, isRegisteredPage, resolvePath, pathOf, HOME, type Route } from './routes'
export { routeGuard, handleRouterError, LOGIN_PAGE, type GuardDeps } from './guard'

let uninstall: (() => void) | null = null

/** Installs the guard and the hooks once; returns the function that removes them. */
export function installRouter(): () => void {
  if (uninstall) return uninstall
  const offs = [
    beforeEach((to, from, next) => routeGuard(to, from, next)),
    afterEach(() => trace('router', '--------routerAfterEach----')),
    onError((kind, message) =>
      handleRouterError(kind, message, {
        releaseLock,
        quit,
        clock: { setTimeout: (fn, ms) => clock().setTimeout(fn, ms) },
      }),
    ),
  ]
  uninstall = () => {
    for (const off of offs) off()
    uninstall = null
  }
  return uninstall
}

export const router = { routes, install: installRouter }
