// Test-only: the common frame of a page test over the page-stack mock.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closePage, installNavigation, pageProvide } from './navigation'

/** A server reply with code 0, as the api clients resolve it. */
export const ok = <T>(data: T) => Promise.resolve({ code: 0, msg: '', data })

/** Taps that start work are throttled: let the window pass first. */
export async function tap(el: { trigger(e: string): Promise<void> }): Promise<void> {
  vi.advanceTimersByTime(600)
  await el.trigger('click')
  await flushPromises()
}

/**
 * Each test runs on fake timers with a fresh store, navigation double and mocks; the pages it mounts are closed and
 * unmounted after it. Returns the mount to use for pages.
 */
export function pageTests() {
  const mounted: VueWrapper[] = []
  installNavigation()
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })
  afterEach(() => {
    // unloaded first, as the stack does, then unmounted
    closePage()
    while (mounted.length) mounted.pop()!.unmount()
    vi.useRealTimers()
  })
  return function mountPage(page: unknown, options?: { attachTo?: Element | string }): VueWrapper {
    // the page's hooks reach the page that `openPage` of the navigation double opens
    const w = mount(page as never, { ...options, global: { provide: pageProvide() } })
    mounted.push(w)
    return w
  }
}
