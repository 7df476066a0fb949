// Test-only: a navigation double in place of the page stack, and a live page entry for a mounted page, so that
// a page under test runs its real page hooks and needs no module mock.
//
//   const nav = installNavigation()             // per test: a fresh double, restored after the test
//   (pageTests() of page-test.ts installs it too)
//   const w = mount(Page, { global: { provide: pageProvide() } })
//   await openPage({ id: '7' })                 // onLoad(query), onShow, onReady
//   expect(nav.opened()).toEqual(['/pages/receipt/detail?id=7'])
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { ref } from 'vue'
import { setNavigation, type Navigation, type PageEntry } from '@/platform/page-stack'
import { PAGE_CONTEXT, type PageContext } from '@/platform/page-stack/hooks'
import { createPageStack, type Entry, type HookName } from '@/platform/page-stack/stack'
import { swap } from './swap'

const resolved = () => Promise.resolve()

function createNavigationDouble(self?: { pages: PageEntry[]; navigateTo: { mock: { calls: [{ url: string }][] } } }) {
  const double = {
    navigateTo: vi.fn((_o: { url: string }) => resolved()),
    redirectTo: vi.fn((_o: { url: string }) => resolved()),
    switchTab: vi.fn((_o: { url: string }) => resolved()),
    reLaunch: vi.fn((_o: { url: string }) => resolved()),
    navigateBack: vi.fn((_o?: { delta?: number }) => resolved()),
    /** what getCurrentPages answers: by default a page below the one under test */
    pages: [
      { id: 1, route: 'pages/index/index', options: {} },
      { id: 2, route: 'pages/top', options: {} },
    ] as PageEntry[],
    getCurrentPages: vi.fn((): PageEntry[] => (self ?? double).pages.map((p) => ({ ...p, options: { ...p.options } }))),
    setNavigationBarTitle: vi.fn((_o: { title: string }) => {}),
    beforeEach: vi.fn(() => () => {}),
    afterEach: vi.fn(() => () => {}),
    onError: vi.fn(() => () => {}),
    releaseLock: vi.fn(() => {}),
    quit: vi.fn(() => {}),
    /** the addresses opened with navigateTo, in order */
    opened: (): string[] => (self ?? double).navigateTo.mock.calls.map((c) => c[0].url),
  }
  return double satisfies Navigation
}

export type NavigationDouble = ReturnType<typeof createNavigationDouble>

// The page under test lives on a stack of its own that only holds its hooks.
let context: PageContext | null = null
let entry: Entry | null = null

function freshContext(route: string): PageContext {
  const stack = createPageStack({ lookup: () => ({ tab: false, title: '' }), entryRoute: route })
  const hooks = {
    load: [],
    show: [],
    hide: [],
    ready: [],
    unload: [],
    reachBottom: [],
    pullDownRefresh: [],
    backPress: [],
  }
  entry = { id: 1, route, options: {}, tab: false, title: '', phase: 'live', visible: true, ready: false, hooks }
  context = { stack, entry, version: ref(0) }
  return context
}

/** What a mounted page needs to be provided with so that its hooks reach the page opened by `openPage`. */
export function pageProvide(route = 'pages/top'): Record<symbol, unknown> {
  return { [PAGE_CONTEXT as symbol]: context ?? freshContext(route) }
}

/** The double the page stack's functions reach while `installNavigation` is in place; fresh for each test. */
export const nav: NavigationDouble = createNavigationDouble()

/** The addresses opened with navigateTo in this test, in order. */
export const opened = (): string[] => nav.opened()

let installed = 0

/**
 * Sets the navigation double in place of the page stack for each test of the file (empty again every test),
 * and unloads the page under test after it. Returns the double.
 */
export function installNavigation(): NavigationDouble {
  beforeEach(() => {
    if (installed++ > 0) return
    // the functions of the fresh double read the one stable object that tests hold
    Object.assign(nav, createNavigationDouble(nav))
    swap(setNavigation, nav)
    context = null
    entry = null
  })
  afterEach(() => {
    if (--installed > 0) return
    closePage()
  })
  return nav
}

function run(name: HookName, ...args: unknown[]) {
  if (!entry) return
  for (const fn of [...entry.hooks[name]]) fn(...args)
}

/** Opens the mounted page as the stack would: load with the query, show, ready. */
export async function openPage(query: Record<string, string> = {}): Promise<void> {
  if (entry) entry.options = { ...query }
  run('load', { ...query })
  run('show')
  run('ready')
  await flushPromises()
}

export async function showPage(): Promise<void> {
  run('show')
  await flushPromises()
}

export async function hidePage(): Promise<void> {
  run('hide')
  await flushPromises()
}

/** The list under the page reached its end, or the page was pulled down. */
export async function pageEvent(name: 'reachBottom' | 'pullDownRefresh'): Promise<void> {
  run(name)
  await flushPromises()
}

/** The page is unloaded (its onUnload runs once). */
export function closePage(): void {
  run('unload')
  if (entry) for (const list of Object.values(entry.hooks)) list.length = 0
}

/** The query of a page address. */
export function queryOf(url: string): Record<string, string> {
  const q = url.indexOf('?')
  return q < 0 ? {} : Object.fromEntries(new URLSearchParams(url.slice(q + 1)))
}
