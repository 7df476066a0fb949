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
  void | false | { url: string; type?: 'navigateTo' | 'redirectTo'; animationType?: string; animationDuration?: number }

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

/** What a stack keeps between calls. */
interface State {
  readonly config: StackConfig
  readonly report: (label: string, error: unknown) => void
  nextId: number
  stack: Entry[]
  /** tab pages stay alive once opened, in or out of the stack */
  readonly tabs: Map<string, Entry>
  lock: Lock | null
  quitted: boolean
  readonly guards: Guard[]
  readonly afterHooks: AfterHook[]
  readonly errorHandlers: ErrorHandler[]
  readonly listeners: Set<(change: StackChange) => void>
  /** what is shown over the pages (a document viewer), latest last */
  readonly overlays: (() => void)[]
}

export function createPageStack(config: StackConfig) {
  const s: State = {
    config,
    report: config.report ?? ((label, error) => console.error(label, error)),
    nextId: 1,
    stack: [],
    tabs: new Map(),
    lock: null,
    quitted: false,
    guards: [],
    afterHooks: [],
    errorHandlers: [],
    listeners: new Set(),
    overlays: [],
  }
  return { ...navigation(s), ...inspection(s), ...pageEvents(s) }
}

/** The navigation calls, the user's back step, the guards and hooks around them. */
function navigation(s: State) {
  return {
    navigateTo: (o: NavOptions) => navigate(s, { type: 'navigateTo', ...o }),
    redirectTo: (o: NavOptions) => navigate(s, { type: 'redirectTo', ...o }),
    switchTab: (o: { url: string }) => navigate(s, { type: 'switchTab', url: o.url }),
    reLaunch: (o: { url: string }) => navigate(s, { type: 'reLaunch', url: o.url }),
    navigateBack: (o: BackOptions = {}) => navigate(s, { type: 'navigateBack', ...o }),

    /** Opens the first page; when the guards refuse it, the entry page opens without them. */
    async launch(url: string): Promise<void> {
      try {
        await navigate(s, { type: 'reLaunch', url })
      } catch (error) {
        if (s.stack.length) return
        if (s.lock) throw error
        emit(
          s,
          commit(s, { ...(plan(s, { type: 'reLaunch', url: `/${s.config.entryRoute}` }) as Plan), type: 'reLaunch' }),
        )
      }
    },

    /**
     * A back step asked for by the user (bar arrow, browser back): the top page may keep it with onBackPress.
     * Resolves true when the stack went back.
     */
    async userBack(delta = 1): Promise<boolean> {
      const overlay = s.overlays.pop()
      if (overlay) {
        try {
          overlay()
        } catch (error) {
          s.report('overlay close', error)
        }
        return false
      }
      const page = top(s)
      if (page && fire(s, page, 'backPress').some((r) => r === true)) return false
      await navigate(s, { type: 'navigateBack', delta })
      return true
    },

    beforeEach: (guard: Guard) => add(s.guards, guard),
    afterEach: (hook: AfterHook) => add(s.afterHooks, hook),
    onError: (handler: ErrorHandler) => add(s.errorHandlers, handler),

    releaseLock() {
      const held = s.lock
      s.lock = null
      held?.abandon()
    },

    quit: () => quit(s),
  }
}

/** What the view and the platform read of the stack. */
function inspection(s: State) {
  return {
    getCurrentPages(): PageEntry[] {
      return s.stack.map((e) => ({ id: e.id, route: e.route, options: { ...e.options } }))
    },

    /** The stack's entries, bottom first. */
    pages: (): Entry[] => [...s.stack],

    /** Every live entry, in the order they were opened (stable for rendering). */
    entries(): Entry[] {
      const all = new Set<Entry>([...s.tabs.values(), ...s.stack])
      return [...all].sort((a, b) => a.id - b.id)
    },

    /** Position in the stack (0 = bottom), -1 for a tab page that is out of the stack. */
    depthOf(entry: Entry): number {
      return s.stack.indexOf(entry)
    },

    top: () => top(s),
    size: () => s.stack.length,
    isQuit: () => s.quitted,
    isLocked: () => s.lock !== null,

    subscribe(fn: (change: StackChange) => void): () => void {
      s.listeners.add(fn)
      return () => s.listeners.delete(fn)
    },
  }
}

/** A page's title, its hooks and the events of its life. */
function pageEvents(s: State) {
  return {
    setNavigationBarTitle(o: { title: string }) {
      const page = top(s)
      if (!page) return
      page.title = o.title
      emit(s, {
        type: 'title',
        from: page,
        to: page,
        added: [],
        removed: [],
        animationType: 'none',
        animationDuration: 0,
      })
    },

    /**
     * Something shown over the pages (a document viewer): the user's next back step closes it instead of leaving
     * the page, and it closes when the pages change under it. Returns its removal (once closed by other means).
     */
    holdBack(close: () => void): () => void {
      return add(s.overlays, close)
    },

    /** Registers a page hook; returns its removal. */
    addHook(entry: Entry, name: HookName, fn: HookFn): () => void {
      return add(entry.hooks[name], fn)
    },

    /** The page's component has set up its hooks: onLoad, then onShow when it is on screen. */
    activate(entry: Entry) {
      if (entry.phase !== 'pending') return
      entry.phase = 'live'
      fire(s, entry, 'load', { ...entry.options })
      if (entry.visible) fire(s, entry, 'show')
    },

    /** The page's first render is done. */
    markReady(entry: Entry) {
      if (entry.phase !== 'live' || entry.ready) return
      entry.ready = true
      fire(s, entry, 'ready')
    },

    /** Page events that the view detects (scrolled to the bottom, pulled down). */
    dispatch(entry: Entry, name: 'reachBottom' | 'pullDownRefresh') {
      fire(s, entry, name)
    },
  }
}

function top(s: State): Entry | null {
  return s.stack.length ? s.stack[s.stack.length - 1] : null
}

function add<T>(list: T[], item: T): () => void {
  list.push(item)
  return () => {
    const i = list.indexOf(item)
    if (i >= 0) list.splice(i, 1)
  }
}

function fire(s: State, entry: Entry, name: HookName, ...args: unknown[]): unknown[] {
  if (entry.phase !== 'live') return []
  const results: unknown[] = []
  for (const fn of [...entry.hooks[name]]) {
    try {
      const result = fn(...args)
      // an async hook's failure is reported like a thrown one
      if (result instanceof Promise) result.catch((error: unknown) => s.report(`page ${entry.route} ${name}`, error))
      results.push(result)
    } catch (error) {
      s.report(`page ${entry.route} ${name}`, error)
    }
  }
  return results
}

function makeEntry(s: State, route: string, query: Query): Entry {
  const info = s.config.lookup(route)
  return {
    id: s.nextId++,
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

function unload(s: State, entry: Entry) {
  if (entry.phase === 'unloaded') return
  entry.visible = false
  fire(s, entry, 'unload')
  entry.phase = 'unloaded'
}

function setVisible(s: State, entry: Entry | null, visible: boolean) {
  if (!entry || entry.visible === visible) return
  entry.visible = visible
  fire(s, entry, visible ? 'show' : 'hide')
}

function targetOf(route: string, query: Query, type: NavType): RouteTarget {
  return { path: `/${route}`, query: { ...query }, fullPath: fullPathOf(route, query), type }
}

function reportError(s: State, kind: number, message: string) {
  for (const handler of [...s.errorHandlers]) {
    try {
      handler(kind, message)
    } catch (error) {
      s.report('navigation error handler', error)
    }
  }
}

function failure(errMsg: string): NavFailure {
  return { errMsg }
}

// Unknown routes open the entry page; tab pages only open as tabs and tabs hold only tab pages.
function plan(s: State, req: Request): Plan | 'onlyPage' {
  const animationDuration = req.animationDuration ?? DEFAULT_ANIMATION.duration
  if (req.type === 'navigateBack') {
    if (s.stack.length <= 1) return 'onlyPage'
    const delta = Math.min(Math.max(1, Math.floor(req.delta ?? 1) || 1), s.stack.length - 1)
    const target = s.stack[s.stack.length - 1 - delta]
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
  if (!route) route = s.config.entryRoute
  let info = s.config.lookup(route)
  if (!info) {
    route = s.config.entryRoute
    query = {}
    info = s.config.lookup(route)
  }
  let type = req.type
  if (info?.tab && (type === 'navigateTo' || type === 'redirectTo')) type = 'switchTab'
  if (!info?.tab && type === 'switchTab') type = 'reLaunch'
  const animationType =
    type === 'navigateTo'
      ? (req.animationType ?? DEFAULT_ANIMATION.push)
      : type === 'redirectTo'
        ? (req.animationType ?? 'none')
        : 'none'
  return { type, route, query, delta: 0, animationType, animationDuration }
}

function commit(s: State, p: Plan): StackChange {
  const from = top(s)
  const added: Entry[] = []
  const removed: Entry[] = []
  const drop = (entry: Entry) => {
    if (entry.tab && s.tabs.get(entry.route) === entry) {
      setVisible(s, entry, false)
    } else {
      unload(s, entry)
      removed.push(entry)
    }
  }
  const create = (route: string, query: Query) => {
    const entry = makeEntry(s, route, query)
    added.push(entry)
    if (entry.tab) s.tabs.set(route, entry)
    return entry
  }

  switch (p.type) {
    case 'navigateTo': {
      setVisible(s, from, false)
      s.stack.push(create(p.route, p.query))
      break
    }
    case 'redirectTo': {
      const old = s.stack.pop()
      if (old) drop(old)
      s.stack.push(create(p.route, p.query))
      break
    }
    case 'navigateBack': {
      for (let i = 0; i < p.delta; i++) drop(s.stack.pop()!)
      break
    }
    case 'switchTab': {
      for (const entry of [...s.stack].reverse()) {
        if (!entry.tab) {
          unload(s, entry)
          removed.push(entry)
        }
      }
      for (const entry of s.tabs.values()) if (entry.route !== p.route) setVisible(s, entry, false)
      s.stack = [s.tabs.get(p.route) ?? create(p.route, p.query)]
      break
    }
    case 'reLaunch': {
      const all = [...s.stack].reverse()
      for (const entry of s.tabs.values()) if (!all.includes(entry)) all.push(entry)
      for (const entry of all) {
        unload(s, entry)
        removed.push(entry)
      }
      s.tabs.clear()
      s.stack = []
      s.stack.push(create(p.route, p.query))
      break
    }
  }
  s.quitted = false
  const to = top(s)!
  setVisible(s, to, true)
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

function closeOverlays(s: State) {
  for (const close of s.overlays.splice(0).reverse()) {
    try {
      close()
    } catch (error) {
      s.report('overlay close', error)
    }
  }
}

function emit(s: State, change: StackChange) {
  // an overlay belongs to the page it was opened over
  if (change.type !== 'title') closeOverlays(s)
  for (const fn of [...s.listeners]) {
    try {
      fn(change)
    } catch (error) {
      s.report('page stack listener', error)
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

/** One navigation on its way: it holds the lock until it commits, fails, is cancelled or abandoned. */
interface Run {
  live(): boolean
  /** the navigation failed: reported to the error handlers */
  fail(kind: number, message: string): void
  /** a guard stopped it */
  cancel(message: string): void
  /** the guards let it through: nothing may abandon it any more */
  pass(): void
  release(): void
  resolve(): void
}

function startRun(s: State, type: NavType, resolve: () => void, reject: (failure: NavFailure) => void): Run {
  let live = true
  const mine: Lock = {
    abandon() {
      if (!live) return
      live = false
      reject(failure(`${type}:fail the navigation lock was released`))
    },
  }
  s.lock = mine
  const release = () => {
    if (s.lock === mine) s.lock = null
  }
  return {
    live: () => live,
    fail(kind, message) {
      live = false
      reportError(s, kind, message)
      release()
      reject(failure(message))
    },
    cancel(message) {
      live = false
      release()
      reject(failure(message))
    },
    pass: () => void (live = false),
    release,
    resolve,
  }
}

/** Runs one navigation under the lock: guards, then the change. */
function navigate(s: State, req: Request): Promise<void> {
  if (s.lock) {
    const message = `${req.type}:fail another navigation is running`
    reportError(s, NavError.locked, message)
    return Promise.reject(failure(message))
  }
  return new Promise<void>((resolve, reject) => {
    void attempt(s, startRun(s, req.type, resolve, reject), req, 0)
  })
}

/** The guards, in turn, on one target: a guard may let it pass, stop it or send it elsewhere. */
async function attempt(s: State, run: Run, current: Request, redirects: number): Promise<void> {
  const p = plan(s, current)
  if (p === 'onlyPage') {
    run.fail(NavError.onlyPage, 'navigateBack:fail cannot go back from the only page')
    return
  }
  const from = top(s)
  const fromTarget = from ? targetOf(from.route, from.options, p.type) : null
  const to = targetOf(p.route, p.query, p.type)
  for (const guard of [...s.guards]) {
    let arg: NextArg
    try {
      arg = await runGuard(guard, to, fromTarget)
    } catch (error) {
      if (run.live())
        run.fail(NavError.failed, `${p.type}:fail ${error instanceof Error ? error.message : String(error)}`)
      return
    }
    if (!run.live()) return
    if (arg === false) {
      run.cancel(`${p.type}:fail cancelled`)
      return
    }
    if (arg && typeof arg === 'object') {
      if (redirects >= MAX_REDIRECTS) {
        run.fail(NavError.failed, `${p.type}:fail too many redirects`)
        return
      }
      const next = {
        type: arg.type ?? 'navigateTo',
        url: arg.url,
        animationType: arg.animationType,
        animationDuration: arg.animationDuration,
      }
      await attempt(s, run, next, redirects + 1)
      return
    }
  }
  run.pass()
  const change = commit(s, p)
  run.release()
  emit(s, change)
  for (const hook of [...s.afterHooks]) {
    try {
      hook(to, fromTarget)
    } catch (error) {
      s.report('afterEach hook', error)
    }
  }
  run.resolve()
}

function quit(s: State) {
  if (s.lock) {
    const held = s.lock
    s.lock = null
    held.abandon()
  }
  const from = top(s)
  const removed = [...s.stack].reverse()
  for (const entry of s.tabs.values()) if (!removed.includes(entry)) removed.push(entry)
  for (const entry of removed) unload(s, entry)
  s.stack = []
  s.tabs.clear()
  s.quitted = true
  emit(s, { type: 'quit', from, to: null, added: [], removed, animationType: 'none', animationDuration: 0 })
}
