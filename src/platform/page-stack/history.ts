// Keeps the browser's history in step with the page stack: one history entry per page of the stack, the
// address bar showing the top page. The browser's back button becomes a back step of the stack.
import type { Clock } from '@/platform/clock'
import type { Entry, PageStack } from './stack'
import { hashOf, urlFromHash } from './url'

/** The part of window.history and window.location that the binding uses. */
export interface HistoryPort {
  readonly state: unknown
  pushState(state: unknown, url: string): void
  replaceState(state: unknown, url: string): void
  go(delta: number): void
  hash(): string
  onPopState(fn: (state: unknown) => void): () => void
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state
    },
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    hash: () => win.location.hash,
    onPopState(fn) {
      const listener = (e: PopStateEvent) => fn(e.state)
      win.addEventListener('popstate', listener)
      return () => win.removeEventListener('popstate', listener)
    },
  }
}

interface Mark {
  /** the run of the app that wrote the entry; entries of an earlier run are outside the stack */
  rekivo: string
  depth: number
  id: number
}

function isMark(state: unknown): state is Mark {
  return typeof state === 'object' && state !== null && typeof (state as Mark).rekivo === 'string'
}

// A traversal that brings no popstate (a browser that drops it) must not stall the binding.
const TRAVERSAL_TIMEOUT_MS = 1000

let runs = 0
function newRun(): string {
  runs += 1
  return `${Date.now().toString(36)}.${runs}`
}

export interface HistoryBinding {
  stop(): void
}

/**
 * Binds a started stack to the history. `openLink` opens an address that the user brought in
 * (a typed or followed fragment) as a fresh start of that page.
 */
export function bindHistory(stack: PageStack, port: HistoryPort, clock: Clock): HistoryBinding {
  let run = newRun()
  // depth of the history entry the browser is on; -1 = an entry before the app's first one
  let at = 0
  let traversing = false
  let timer: unknown = null

  const urlOf = (entry: Entry) => hashOf(entry.route, entry.options)
  const markOf = (entry: Entry, depth: number): Mark => ({ rekivo: run, depth, id: entry.id })

  function arrived(state: unknown) {
    traversing = false
    if (timer !== null) clock.clearTimeout(timer)
    timer = null
    at = isMark(state) && state.rekivo === run ? state.depth : at
    reconcile()
  }

  function reconcile() {
    if (traversing || stack.isQuit()) return
    const pages = stack.pages()
    if (!pages.length) return
    const target = pages.length - 1
    if (at > target) {
      traversing = true
      timer = clock.setTimeout(() => arrived(port.state), TRAVERSAL_TIMEOUT_MS)
      port.go(target - at)
      return
    }
    for (let d = Math.max(at, 0); d <= target; d++) {
      if (d === at) port.replaceState(markOf(pages[d], d), urlOf(pages[d]))
      else port.pushState(markOf(pages[d], d), urlOf(pages[d]))
    }
    at = target
  }

  function openLink(url: string) {
    const before = { run, at }
    run = newRun()
    at = 0
    stack.reLaunch({ url }).catch(() => {
      // refused: the new entry sits after ours; step back to the stack's top
      run = before.run
      at = before.at + 1
      reconcile()
    })
  }

  function onPop(state: unknown) {
    if (traversing) {
      arrived(state)
      return
    }
    if (stack.isQuit()) {
      openLink(urlFromHash(port.hash()))
      return
    }
    if (isMark(state) && state.rekivo === run) {
      const delta = at - state.depth
      at = state.depth
      if (delta > 0) {
        stack
          .userBack(delta)
          .catch(() => undefined)
          .finally(reconcile)
      } else {
        reconcile()
      }
      return
    }
    if (isMark(state)) {
      // an entry of an earlier run: the user went back past the first page
      at = -1
      stack
        .userBack(1)
        .catch(() => undefined)
        .finally(reconcile)
      return
    }
    openLink(urlFromHash(port.hash()))
  }

  const unsubscribe = stack.subscribe((change) => {
    if (change.type !== 'title') reconcile()
  })
  const unlisten = port.onPopState(onPop)
  reconcile()

  return {
    stop() {
      unsubscribe()
      unlisten()
      if (timer !== null) clock.clearTimeout(timer)
    },
  }
}
