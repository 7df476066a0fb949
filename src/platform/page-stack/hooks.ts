// Page hooks as composables; called in the setup of a page (or of a component inside one).
import { computed, getCurrentInstance, inject, onUnmounted, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { Entry, HookName, PageStack } from './stack'

export interface PageContext {
  stack: PageStack
  entry: Entry
  /** bumped on every change of the stack, so that computed values follow it */
  version: Ref<number>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function register(name: HookName, fn: (...args: any[]) => unknown) {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) {
    console.warn(`page hook ${name} used outside a page`)
    return
  }
  const remove = ctx.stack.addHook(ctx.entry, name, fn)
  if (getCurrentInstance()) onUnmounted(remove)
}

export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  register('load', fn)
}
export function onShow(fn: () => unknown): void {
  register('show', fn)
}
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}
export function onReady(fn: () => unknown): void {
  register('ready', fn)
}
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn)
}
/** Return true to keep the page when the user steps back (bar arrow, browser back). */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn)
}

export interface PageState {
  id: number
  route: string
  options: Record<string, string>
  title: ComputedRef<string>
  /** a page lies below this one */
  canGoBack: ComputedRef<boolean>
}

/** The page this component belongs to; undefined outside a page. */
export function usePage(): PageState | undefined {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return undefined
  const { stack, entry, version } = ctx
  return {
    id: entry.id,
    route: entry.route,
    options: { ...entry.options },
    title: computed(() => (version.value, entry.title)),
    canGoBack: computed(() => (version.value, stack.depthOf(entry) > 0)),
  }
}
