// The page stack with mini-program semantics. Plain data and callbacks, no Vue: the view and the
// address-bar binding subscribe to its changes.
import { fullPathOf, parseUrl, type Query } from './url'

export type NavType = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

export interface NavOptions {
  url: string
  animationType?: string
  animationDuration?: number
}

export interface BackOptions {
  delta?: number
  animationType?: string
  animationDuration?: number
}

export interface PageEntry {
  id: number
  route: string
  options: Record<string, string>
}

export interface RouteTarget {
  path: string
  query: Record<string, string>
  fullPath: string
  type: NavType
}

export type NextArg =
  | void
  | false
  | { url: string; type?: 'navigateTo' | 'redirectTo'; animationType?: string; animationDuration?: number }

export type Guard = (to: RouteTarget, from: RouteTarget | null, next: (arg?: NextArg) => void) => void
export type AfterHook = (to: RouteTarget, from: RouteTarget | null) => void
export type ErrorHandler = (kind: number, message: string) => void

/** Kinds reported to error handlers. */
export const NavError = {
  /** a guard threw or redirected in a loop */
  failed: 1,
  /** refused: another navigation holds the lock */
  locked: 2,
  /** a back step from the only page */
  onlyPage: 3,
} as const

export interface NavFailure {
  errMsg: string
}

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'reachBottom' | 'pullDownRefresh' | 'backPress'
type HookFn = (...args: any[]) => unknown

export interface Entry extends PageEntry {
  readonly tab: boolean
  title: string
  /** pending until the page's component has set up its hooks */
  phase: 'pending' | 'live' | 'unloaded'
  /** the page is the one on screen */
  visible: boolean
  ready: boolean
  readonly hooks: Record<HookName, HookFn[]>
}

export interface StackChange {
  type: NavType | 'quit' | 'title'
  from: Entry | null
  to: Entry | null
  /** entries that came into being with this change */
  added: Entry[]
  /** entries unloaded by this change, top first */
  removed: Entry[]
  animationType: string
  animationDuration: number
}

export interface PageInfo {
  tab: boolean
  title: string
}

export interface StackConfig {
  /** registered pages; undefined for an unknown route */
  lookup(route: string): PageInfo | undefined
  entryRoute: string
  /** where a failing page hook is reported */
  report?(label: string, error: unknown): void
}

export const DEFAULT_ANIMATION = { push: 'pop-in', back: 'pop-out', duration: 300 } as const

const MAX_REDIRECTS = 10

interface Request {
  type: NavType
  url?: string
  delta?: number
  animationType?: string
  animationDuration?: number
}

interface Plan {
  type: NavType
  route: string
  query: Query
  delta: number
  animationType: string
  animationDuration: number
}

interface Lock {
  abandon(): void
}

export type PageStack = ReturnType<typeof createPageStack>

export function createPageStack(config: StackConfig) {
  let nextId = 1
  let stack: Entry[] = []
  // tab pages stay alive once opened, in or out of the stack
  const tabs = new Map<string, Entry>()
  let lock: Lock | null = null
  let quitted = false

  const guards: Guard[] = []
  const afterHooks: AfterHook[] = []
  const errorHandlers: ErrorHandler[] = []
  const listeners = new Set<(change: StackChange) => void>()
  // what is shown over the pages (a document viewer), latest last
  const overlays: (() => void)[] = []

  const report = config.report ?? ((label, error) => console.error(label, error))

  function top(): Entry | null {
    return stack.length ? stack[stack.length - 1] : null
  }

  function add<T>(list: T[], item: T): () => void {
    list.push(item)
    return () => {
      const i = list.indexOf(item)
      if (i >= 0) list.splice(i, 1)
    }
  }

  function fire(entry: Entry, name: HookName, ...args: unknown[]): unknown[] {
    if (entry.phase !== 'live') return []
    const results: unknown[] = []
    for (const fn of [...entry.hooks[name]]) {
      try {
        const result = fn(...args)
        // an async hook's failure is reported like a thrown one
        if (result instanceof Promise) result.catch((error: unknown) => report(`page ${entry.route} ${name}`, error))
        results.push(result)
      } catch (error) {
        report(`page ${entry.route} ${name}`, error)
      }
    }
    return results
  }

  function makeEntry(route: string, query: Query): Entry {
    const info = config.lookup(route)
    return {
      id: nextId++,
      route,
      options: { ...query },
      tab: info?.tab ?? false,
      title: info?.title ?? '',
      phase: 'pending',
      visible: false,
      ready: false,
      hooks: { load: [], show: [], hide: [], ready: [], unload: [], reachBottom: [], pullDownRefresh: [], backPress: [] },
    }
  }

  function unload(entry: Entry) {
    if (entry.phase === 'unloaded') return
    entry.visible = false
    fire(entry, 'unload')
    entry.phase = 'unloaded'
  }

  function setVisible(entry: Entry | null, visible: boolean) {
    if (!entry || entry.visible === visible) return
    entry.visible = visible
    fire(entry, visible ? 'show' : 'hide')
  }

  function targetOf(route: string, query: Query, type: NavType): RouteTarget {
    return { path: `/${route}`, query: { ...query }, fullPath: fullPathOf(route, query), type }
  }

  function reportError(kind: number, message: string) {
    for (const handler of [...errorHandlers]) {
      try {
        handler(kind, message)
      } catch (error) {
        report('navigation error handler', error)
      }
    }
  }

  function failure(errMsg: string): NavFailure {
    return { errMsg }
  }

  // Unknown routes open the entry page; tab pages only open as tabs and tabs hold only tab pages.
  function plan(req: Request): Plan | 'onlyPage' {
    const animationDuration = req.animationDuration ?? DEFAULT_ANIMATION.duration
    if (req.type === 'navigateBack') {
      if (stack.length <= 1) return 'onlyPage'
      const delta = Math.min(Math.max(1, Math.floor(req.delta ?? 1) || 1), stack.length - 1)
      const target = stack[stack.length - 1 - delta]
      return {
        type: 'navigateBack',
        route: target.route,
        query: target.options,
        delta,
        animationType: req.animationType ?? DEFAULT_ANIMATION.back,
        animationDuration,
      }
    }
    let { route, query } = parseUrl(req.url ?? '')
    if (!route) route = config.entryRoute
    let info = config.lookup(route)
    if (!info) {
      route = config.entryRoute
      query = {}
      info = config.lookup(route)
    }
    let type = req.type
    if (info?.tab && (type === 'navigateTo' || type === 'redirectTo')) type = 'switchTab'
    if (!info?.tab && type === 'switchTab') type = 'reLaunch'
    const animationType =
      type === 'navigateTo' ? (req.animationType ?? DEFAULT_ANIMATION.push) : type === 'redirectTo' ? (req.animationType ?? 'none') : 'none'
    return { type, route, query, delta: 0, animationType, animationDuration }
  }

  function commit(p: Plan): StackChange {
    const from = top()
    const added: Entry[] = []
    const removed: Entry[] = []
    const drop = (entry: Entry) => {
      if (entry.tab && tabs.get(entry.route) === entry) {
        setVisible(entry, false)
      } else {
        unload(entry)
        removed.push(entry)
      }
    }
    const create = (route: string, query: Query) => {
      const entry = makeEntry(route, query)
      added.push(entry)
      if (entry.tab) tabs.set(route, entry)
      return entry
    }

    switch (p.type) {
      case 'navigateTo': {
        setVisible(from, false)
        stack.push(create(p.route, p.query))
        break
      }
      case 'redirectTo': {
        const old = stack.pop()
        if (old) drop(old)
        stack.push(create(p.route, p.query))
        break
      }
      case 'navigateBack': {
        for (let i = 0; i < p.delta; i++) drop(stack.pop()!)
        break
      }
      case 'switchTab': {
        for (const entry of [...stack].reverse()) {
          if (!entry.tab) {
            unload(entry)
            removed.push(entry)
          }
        }
        for (const entry of tabs.values()) if (entry.route !== p.route) setVisible(entry, false)
        stack = [tabs.get(p.route) ?? create(p.route, p.query)]
        break
      }
      case 'reLaunch': {
        const all = [...stack].reverse()
        for (const entry of tabs.values()) if (!all.includes(entry)) all.push(entry)
        for (const entry of all) {
          unload(entry)
          removed.push(entry)
        }
        tabs.clear()
        stack = []
        stack.push(create(p.route, p.query))
        break
      }
    }
    quitted = false
    const to = top()!
    setVisible(to, true)
    return {
      type: p.type,
      from,
      to,
      added,
      removed,
      animationType: p.animationType,
      animationDuration: p.animationDuration,
    }
  }

  function closeOverlays() {
    for (const close of overlays.splice(0).reverse()) {
      try {
        close()
      } catch (error) {
        report('overlay close', error)
      }
    }
  }

  function emit(change: StackChange) {
    // an overlay belongs to the page it was opened over
    if (change.type !== 'title') closeOverlays()
    for (const fn of [...listeners]) {
      try {
        fn(change)
      } catch (error) {
        report('page stack listener', error)
      }
    }
  }

  function runGuard(guard: Guard, to: RouteTarget, from: RouteTarget | null): Promise<NextArg> {
    return new Promise((resolve, reject) => {
      let called = false
      try {
        guard(to, from, (arg) => {
          if (called) return
          called = true
          resolve(arg)
        })
      } catch (error) {
        reject(error)
      }
    })
  }

  /** Runs one navigation under the lock: guards, then the change. */
  function navigate(req: Request): Promise<void> {
    if (lock) {
      const message = `${req.type}:fail another navigation is running`
      reportError(NavError.locked, message)
      return Promise.reject(failure(message))
    }
    return new Promise<void>((resolve, reject) => {
      let live = true
      const mine: Lock = {
        abandon() {
          if (!live) return
          live = false
          reject(failure(`${req.type}:fail the navigation lock was released`))
        },
      }
      lock = mine
      const release = () => {
        if (lock === mine) lock = null
      }
      const fail = (kind: number, message: string) => {
        live = false
        reportError(kind, message)
        release()
        reject(failure(message))
      }

      const attempt = async (current: Request, redirects: number) => {
        const p = plan(current)
        if (p === 'onlyPage') {
          fail(NavError.onlyPage, 'navigateBack:fail cannot go back from the only page')
          return
        }
        const from = top()
        const fromTarget = from ? targetOf(from.route, from.options, p.type) : null
        const to = targetOf(p.route, p.query, p.type)
        for (const guard of [...guards]) {
          let arg: NextArg
          try {
            arg = await runGuard(guard, to, fromTarget)
          } catch (error) {
            if (live) fail(NavError.failed, `${p.type}:fail ${error instanceof Error ? error.message : String(error)}`)
            return
          }
          if (!live) return
          if (arg === false) {
            live = false
            release()
            reject(failure(`${p.type}:fail cancelled`))
            return
          }
          if (arg && typeof arg === 'object') {
            if (redirects >= MAX_REDIRECTS) {
              fail(NavError.failed, `${p.type}:fail too many redirects`)
              return
            }
            await attempt(
              {
                type: arg.type ?? 'navigateTo',
                url: arg.url,
                animationType: arg.animationType,
                animationDuration: arg.animationDuration,
              },
              redirects + 1,
            )
            return
          }
        }
        live = false
        const change = commit(p)
        release()
        emit(change)
        for (const hook of [...afterHooks]) {
          try {
            hook(to, fromTarget)
          } catch (error) {
            report('afterEach hook', error)
          }
        }
        resolve()
      }

      void attempt(req, 0)
    })
  }

  function quit() {
    if (lock) {
      const held = lock
      lock = null
      held.abandon()
    }
    const from = top()
    const removed = [...stack].reverse()
    for (const entry of tabs.values()) if (!removed.includes(entry)) removed.push(entry)
    for (const entry of removed) unload(entry)
    stack = []
    tabs.clear()
    quitted = true
    emit({ type: 'quit', from, to: null, added: [], removed, animationType: 'none', animationDuration: 0 })
  }

  return {
    navigateTo: (o: NavOptions) => navigate({ type: 'navigateTo', ...o }),
    redirectTo: (o: NavOptions) => navigate({ type: 'redirectTo', ...o }),
    switchTab: (o: { url: string }) => navigate({ type: 'switchTab', url: o.url }),
    reLaunch: (o: { url: string }) => navigate({ type: 'reLaunch', url: o.url }),
    navigateBack: (o: BackOptions = {}) => navigate({ type: 'navigateBack', ...o }),

    /** Opens the first page; when the guards refuse it, the entry page opens without them. */
    async launch(url: string): Promise<void> {
      try {
        await navigate({ type: 'reLaunch', url })
      } catch (error) {
        if (stack.length) return
        if (lock) throw error
        emit(commit({ ...(plan({ type: 'reLaunch', url: `/${config.entryRoute}` }) as Plan), type: 'reLaunch' }))
      }
    },

    /**
     * A back step asked for by the user (bar arrow, browser back): the top page may keep it with onBackPress.
     * Resolves true when the stack went back.
     */
    async userBack(delta = 1): Promise<boolean> {
      const overlay = overlays.pop()
      if (overlay) {
        try {
          overlay()
        } catch (error) {
          report('overlay close', error)
        }
        return false
      }
      const page = top()
      if (page && fire(page, 'backPress').some((r) => r === true)) return false
      await navigate({ type: 'navigateBack', delta })
      return true
    },

    getCurrentPages(): PageEntry[] {
      return stack.map((e) => ({ id: e.id, route: e.route, options: { ...e.options } }))
    },

    /** The stack's entries, bottom first. */
    pages: (): Entry[] => [...stack],

    /** Every live entry, in the order they were opened (stable for rendering). */
    entries(): Entry[] {
      const all = new Set<Entry>([...tabs.values(), ...stack])
      return [...all].sort((a, b) => a.id - b.id)
    },

    /** Position in the stack (0 = bottom), -1 for a tab page that is out of the stack. */
    depthOf(entry: Entry): number {
      return stack.indexOf(entry)
    },

    top,
    size: () => stack.length,
    isQuit: () => quitted,
    isLocked: () => lock !== null,

    setNavigationBarTitle(o: { title: string }) {
      const page = top()
      if (!page) return
      page.title = o.title
      emit({ type: 'title', from: page, to: page, added: [], removed: [], animationType: 'none', animationDuration: 0 })
    },

    beforeEach: (guard: Guard) => add(guards, guard),
    afterEach: (hook: AfterHook) => add(afterHooks, hook),
    onError: (handler: ErrorHandler) => add(errorHandlers, handler),

    releaseLock() {
      const held = lock
      lock = null
      held?.abandon()
    },

    quit,

    subscribe(fn: (change: StackChange) => void): () => void {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },

    /**
     * Something shown over the pages (a document viewer): the user's next back step closes it instead of leaving
     * the page, and it closes when the pages change under it. Returns its removal (once closed by other means).
     */
    holdBack(close: () => void): () => void {
      return add(overlays, close)
    },

    /** Registers a page hook; returns its removal. */
    addHook(entry: Entry, name: HookName, fn: HookFn): () => void {
      return add(entry.hooks[name], fn)
    },

    /** The page's component has set up its hooks: onLoad, then onShow when it is on screen. */
    activate(entry: Entry) {
      if (entry.phase !== 'pending') return
      entry.phase = 'live'
      fire(entry, 'load', { ...entry.options })
      if (entry.visible) fire(entry, 'show')
    },

    /** The page's first render is done. */
    markReady(entry: Entry) {
      if (entry.phase !== 'live' || entry.ready) return
      entry.ready = true
      fire(entry, 'ready')
    },

    /** Page events that the view detects (scrolled to the bottom, pulled down). */
    dispatch(entry: Entry, name: 'reachBottom' | 'pullDownRefresh') {
      fire(entry, name)
    },
  }
}
