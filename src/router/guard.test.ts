/*
 * Drives the route guard, the router's error handling and the route table without real waiting.
 * Timers go into a hand-run clock, so a test can look at the state before the delay ends and then
 * let it end. Most guard cases call routeGuard directly with recorded callbacks, while one
 * installs it on a real page stack to see which pages end up open. The white list and the page
 * registry are the app's own, so editing either can fail these tests.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { NextArg, RouteTarget } from '@/platform/page-stack'
import { createPageStack } from '@/platform/page-stack/stack'
import { findPage, pages } from '@/pages'
import { whiteList } from '@/config'
import { setTraceSink } from '@/utils/log'
import { GUARD_DELAY, LOCK_RELEASE_DELAY, handleRouterError, routeGuard, type GuardDeps } from './guard'
import { isRegisteredPage, resolvePath, routes } from './routes'
import { swap } from '@/test-utils/swap'

/**
 * A clock that only collects timers. runAll ignores the delays and empties the list before running
 * the callbacks, so a timer set by a callback waits for the next runAll.
 */
function later() {
  const timers: { ms: number; fn: () => void }[] = []
  return {
    timers,
    setTimeout: (fn: () => void, ms: number) => void timers.push({ fn, ms }),
    runAll: () => timers.splice(0).forEach((t) => t.fn()),
  }
}

/**
 * Splits a url as the guard receives it: "/pages/receipt/show?billId=abc%2F1" gives the path
 * "/pages/receipt/show" and the query { billId: "abc/1" }, while fullPath keeps the encoded text.
 */
function target(fullPath: string): RouteTarget {
  const [path, qs = ''] = fullPath.split('?')
  return { path, query: Object.fromEntries(new URLSearchParams(qs)), fullPath, type: 'navigateTo' }
}

beforeEach(() => void swap(setTraceSink, () => {}))

/**
 * Runs the guard once, with no page to come from, and returns what it recorded. An empty token
 * means signed out.
 */
function guard(token: string, fullPath: string) {
  const clock = later()
  const toasts: [string, boolean][] = []
  const deps: GuardDeps = { getToken: () => token, whiteList, toast: (t, m) => void toasts.push([t, m]), clock }
  const next = vi.fn<(arg?: NextArg) => void>()
  routeGuard(target(fullPath), null, next, deps)
  return { next, toasts, clock }
}

/**
 * Spelled out instead of built from LOGIN_PAGE, so a change to that constant or to the animation
 * shows up as a failure.
 */
const LOGIN_PUSH = { url: '/pages/login/login', type: 'navigateTo', animationType: 'pop-in', animationDuration: 200 }

// The pages a signed-out visitor must reach: the home, records and mine tabs, the sign-in pages, and show and
// signature, through which a customer views and signs a receipt (a mistyped entry locks customers out).
const MUST_OPEN = [
  '/pages/index/index',
  '/pages/index/receipt-record/receipt-record',
  '/pages/index/mine/mine',
  '/pages/login/login',
  '/pages/login/quick-login/quick-login',
  '/pages/login/binding-phone/binding-phone',
  '/pages/login/agreement/agreement',
  '/pages/receipt/show',
  '/pages/receipt/signature',
]

describe('signed out', () => {
  test('the white list names registered pages, each once, among them every page a customer must reach', () => {
    // White list entries start with "/" and registry paths do not, hence the slice. The second
    // argument names the offending path when the check fails.
    for (const path of whiteList) expect(findPage(path.slice(1)), path).toBeDefined()
    expect(new Set(whiteList).size).toBe(whiteList.length)
    expect(whiteList).toEqual(expect.arrayContaining(MUST_OPEN))
  })

  // The two added urls carry a query: the guard compares the path alone, so parameters never close
  // a listed page.
  test.each([...whiteList, '/pages/receipt/show?billId=abc%2F1', '/pages/mine/help/help-detail?id=3'])(
    '%s opens',
    (path) => {
      const { next, toasts, clock } = guard('', path)
      expect(next).toHaveBeenCalledTimes(1)
      expect(next).toHaveBeenCalledWith()
      expect(toasts).toEqual([])
      expect(clock.timers).toEqual([])
    },
  )

  test.each([
    '/pages/receipt/create',
    '/pages/receipt/create?type=hotel',
    '/pages/index/collect/collect',
    '/pages/mine/shop-setting/seal',
  ])('%s is refused: a masked toast, then the sign-in page 1500 ms later', (path) => {
    const { next, toasts, clock } = guard('', path)
    expect(toasts).toEqual([['登录已过期,请重新登录', true]])
    // The guard stays silent until the delay has passed, so the navigation is still pending while
    // the toast is up.
    expect(next).not.toHaveBeenCalled()
    expect(clock.timers.map((t) => t.ms)).toEqual([GUARD_DELAY])
    clock.runAll()
    expect(next).toHaveBeenCalledExactlyOnceWith(LOGIN_PUSH)
  })
})

// The guard only asks whether the token is non-empty. The collect page, refused above when signed
// out, opens here with an old one.
test.each(['/pages/receipt/create', '/pages/index/collect/collect', '/pages/bonus/index'])(
  'with any token stored %s opens, however old the token',
  (path) => {
    const { next, toasts } = guard('old-token', path)
    expect(next).toHaveBeenCalledWith()
    expect(toasts).toEqual([])
  },
)

test('on the real page stack a refused page is replaced by the sign-in page', async () => {
  const stack = createPageStack({
    lookup: (route) => {
      const p = findPage(route)
      return p && { tab: p.tab === true, title: p.title }
    },
    entryRoute: 'pages/index/index',
  })
  await stack.launch('/pages/index/index')
  const clock = later()
  // Installed after the launch, so the home page is opened without passing the guard.
  stack.beforeEach((to, from, next) =>
    routeGuard(to, from, next, { getToken: () => '', whiteList, toast: () => {}, clock }),
  )
  const opening = stack.navigateTo({ url: '/pages/receipt/create?type=hotel' })
  // Gives the stack a turn to reach the guard. The timer must be queued before runAll, or opening
  // would never settle.
  await Promise.resolve()
  expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  clock.runAll()
  await opening
  // The sign-in page sits directly on the home page; the refused page never entered the stack, so
  // going back cannot reach it.
  expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
})

describe('router errors', () => {
  // Each row gives the calls made at once and the delays queued. Kind 3 must release before
  // quitting, kind 2 only queues a release, and kind 1 does neither.
  test.each([
    [3, ['release', 'quit'], []],
    [2, [], [LOCK_RELEASE_DELAY]],
    [1, [], []],
  ])('kind %i', (kind, now, delays) => {
    const calls: string[] = []
    const clock = later()
    handleRouterError(kind, 'x', { releaseLock: () => calls.push('release'), quit: () => calls.push('quit'), clock })
    expect(calls).toEqual(now)
    expect(clock.timers.map((t) => t.ms)).toEqual(delays)
    clock.runAll()
    if (kind === 2) expect(calls).toEqual(['release'])
  })
})

describe('route table', () => {
  test('every registered page in registry order, six named, then the two catch-alls', () => {
    // Registry paths gain a leading "/" in the table. Cutting at pages.length separates the pages
    // from the two redirects checked last.
    expect(routes.slice(0, pages.length).map((r) => r.path)).toEqual(pages.map((p) => '/' + p.path))
    expect(Object.fromEntries(routes.filter((r) => r.name).map((r) => [r.name, r.path]))).toEqual({
      share: '/pages/mine/share/index',
      charges: '/pages/receipt/charges',
      useItem: '/pages/receipt/useItem',
      'receipt-detail': '/pages/receipt/detail',
      'receipt-create': '/pages/receipt/create',
      'receipt-show': '/pages/receipt/show',
    })
    expect(routes.slice(pages.length)).toEqual([
      { path: '/', redirect: '/pages/index/index' },
      { path: '*', redirect: '/pages/index/index' },
    ])
  })

  // Query and hash are cut off before the lookup, and a missing "/" is added. "/" itself is not a
  // registered page, so it resolves to the home page yet reports false.
  test.each([
    ['/', '/pages/index/index', false],
    ['/pages/nowhere', '/pages/index/index', false],
    ['pages/receipt/show?billId=1', '/pages/receipt/show', true],
    ['/pages/mine/about/about#x', '/pages/mine/about/about', true],
  ])('%s resolves to %s (registered: %s)', (url, path, registered) => {
    expect(resolvePath(url)).toBe(path)
    expect(isRegisteredPage(url)).toBe(registered)
  })
})
