// Test-only: a stand-in for the page stack that records navigation and lets a test run a page's hooks.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'

type Hook = (...args: any[]) => unknown
type HookName = 'load' | 'show' | 'ready' | 'unload' | 'hide'

const hooks: Record<HookName, Hook[]> = { load: [], show: [], ready: [], unload: [], hide: [] }

export const nav = {
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  navigateBack: vi.fn((_o?: { delta?: number }) => Promise.resolve()),
  switchTab: vi.fn((_o: { url: string }) => Promise.resolve()),
  redirectTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: 'pages/index/index' }, { route: 'pages/top' }]),
}

/** The module `@/platform/page-stack` as the pages under test see it. */
export function pageStackMock() {
  const add = (name: HookName) => (fn: Hook) => void hooks[name].push(fn)
  return {
    ...nav,
    onLoad: add('load'),
    onShow: add('show'),
    onReady: add('ready'),
    onUnload: add('unload'),
    onHide: add('hide'),
    onReachBottom: () => {},
    onPullDownRefresh: () => {},
    onBackPress: () => {},
  }
}

export function resetPage(): void {
  for (const list of Object.values(hooks)) list.length = 0
  for (const fn of Object.values(nav)) fn.mockClear()
}

/** Opens the mounted page as the stack would: load with the query, show, ready. */
export async function openPage(query: Record<string, string> = {}): Promise<void> {
  for (const fn of hooks.load) fn(query)
  for (const fn of hooks.show) fn()
  for (const fn of hooks.ready) fn()
  await flushPromises()
}

export async function showPage(): Promise<void> {
  for (const fn of hooks.show) fn()
  await flushPromises()
}

export function closePage(): void {
  for (const fn of hooks.unload) fn()
}

/** The urls opened with navigateTo, in order. */
export const opened = (): string[] => nav.navigateTo.mock.calls.map((c) => c[0].url)

/** The query of a page address. */
export function queryOf(url: string): Record<string, string> {
  const q = url.indexOf('?')
  return q < 0 ? {} : Object.fromEntries(new URLSearchParams(url.slice(q + 1)))
}
