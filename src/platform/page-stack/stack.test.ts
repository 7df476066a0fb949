/*
 * Drives the page stack through its public calls with a small page table and no real components,
 * checking which page hooks run, which pages remain, and how guards, the lock and back steps
 * decide a navigation. Page events go to a log as text, and a test drains it before the step it is
 * about, so an expected list holds only what that step caused. Each test builds its own stack, so
 * page ids start at 1 again and the lists can name them. Navigations are awaited one after
 * another, except where a held guard has to keep one pending.
 */
import { describe, expect, test, vi } from 'vitest'
import { createPageStack, NavError, type Entry, type NextArg, type PageStack, type RouteTarget } from './stack'

/**
 * A route that is not listed here looks up as undefined, which is how the address tests get an
 * unknown page. Both tab and plain pages are needed, because a call of the wrong kind for its
 * target is turned into another one.
 */
const registry: Record<string, { tab: boolean; title: string }> = {
  'pages/index/index': { tab: true, title: '首页' },
  'pages/index/mine/mine': { tab: true, title: '我的' },
  'pages/a': { tab: false, title: 'A' },
  'pages/b': { tab: false, title: 'B' },
  'pages/c': { tab: false, title: 'C' },
}

/** A stack whose pages, like the view's, set up their hooks and render as soon as they are added. */
function setup(options: { mountPages?: boolean } = {}) {
  // Shared by the page hooks and the error report, so failures and page events keep their order
  // relative to each other.
  const log: string[] = []
  const stack = createPageStack({
    lookup: (route) => registry[route],
    entryRoute: 'pages/index/index',
    // Only the label is kept and the error itself is dropped, so tests match lines such as "error
    // page pages/index/index hide".
    report: (label) => log.push(`error ${label}`),
  })
  // The id tells two entries of one route apart: the second entry of a stack, opened on pages/a,
  // reads "a#2".
  const name = (e: Entry) => `${e.route.replace('pages/', '')}#${e.id}`
  const mountPage = (e: Entry) => {
    for (const hook of ['load', 'show', 'hide', 'ready', 'unload'] as const) {
      // The argument is written only when it has keys, so a load with an empty query logs as "a#2
      // load" and one with x=1 as "a#2 load {"x":"1"}".
      stack.addHook(e, hook, (arg?: object) =>
        log.push(`${name(e)} ${hook}${arg && Object.keys(arg).length ? ' ' + JSON.stringify(arg) : ''}`),
      )
    }
    // All hooks are in place before the page is activated and marked ready; added later, they
    // could miss the events that these two calls set off.
    stack.activate(e)
    stack.markReady(e)
  }
  // Subscribed before any launch, so the first page is mounted as well. With mountPages false
  // nothing mounts by itself, and the test calls mountPage when it wants a component to arrive.
  if (options.mountPages !== false) stack.subscribe((change) => change.added.forEach(mountPage))
  // Reads the visible stack, not entries(): a tab page kept alive behind another tab is missing
  // here.
  const routes = () => stack.getCurrentPages().map((p) => p.route.replace('pages/', ''))
  // Empties the array in place and returns what it held, so the log that setup handed out stays
  // the same array and the next take starts from nothing.
  const take = () => log.splice(0)
  return { stack, log, take, routes, mountPage }
}

/**
 * Page 1 is open and its load, show and ready are already drained, so the next new page gets id 2.
 */
async function launched(url = '/pages/index/index') {
  const s = setup()
  await s.stack.launch(url)
  s.take()
  return s
}

/**
 * Installs a guard that never answers by itself. Every pass through it adds one callback to nexts
 * and one target to seen at the same index, and the navigation stays pending until the test calls
 * that callback.
 */
function held(stack: PageStack) {
  const nexts: Array<(arg?: NextArg) => void> = []
  const seen: Array<{ to: RouteTarget; from: RouteTarget | null }> = []
  const off = stack.beforeEach((to, from, next) => {
    seen.push({ to, from })
    nexts.push(next)
  })
  return { nexts, seen, off }
}

describe('page changes', () => {
  test('a push keeps the page below alive; its hooks run onHide, then the new page onLoad→onShow→onReady', async () => {
    const { stack, take, routes } = setup()
    await stack.launch('/pages/index/index')
    expect(take()).toEqual(['index/index#1 load', 'index/index#1 show', 'index/index#1 ready'])

    await stack.navigateTo({ url: '/pages/a?x=1' })
    expect(take()).toEqual(['index/index#1 hide', 'a#2 load {"x":"1"}', 'a#2 show', 'a#2 ready'])
    expect(routes()).toEqual(['index/index', 'a'])
    // The covered page has had its hide hook run but is still in phase live; hiding is not a phase
    // change.
    expect(stack.entries().map((e) => e.phase)).toEqual(['live', 'live'])

    await stack.navigateBack()
    // The page below returns with show alone. A second load here would mean that it had been
    // rebuilt instead of kept.
    expect(take()).toEqual(['a#2 unload', 'index/index#1 show'])
    expect(routes()).toEqual(['index/index'])
  })

  test('the same page may stand twice; a back step closes only the top one', async () => {
    const { stack, take, routes } = await launched()
    await stack.navigateTo({ url: '/pages/a?n=1' })
    await stack.navigateTo({ url: '/pages/a?n=2' })
    const pages = stack.getCurrentPages()
    expect(pages.map((p) => p.options.n)).toEqual([undefined, '1', '2'])
    expect(new Set(pages.map((p) => p.id)).size).toBe(3)
    take()
    await stack.navigateBack()
    expect(take()).toEqual(['a#3 unload', 'a#2 show'])
    expect(routes()).toEqual(['index/index', 'a'])
  })

  // Four pages stand when the step is made. Delta 2 leaves two of them; delta 9 asks for more than
  // there are and stops at the first page, which is never unloaded.
  test.each([
    [2, ['c#4 unload', 'b#3 unload', 'a#2 show'], ['index/index', 'a']],
    [9, ['c#4 unload', 'b#3 unload', 'a#2 unload', 'index/index#1 show'], ['index/index']],
  ])('navigateBack delta %i unloads the top pages, top first', async (delta, events, left) => {
    const { stack, take, routes } = await launched()
    // Each push is awaited, since one started while another is pending would be refused. The pages
    // get ids 2, 3 and 4.
    for (const p of ['a', 'b', 'c']) await stack.navigateTo({ url: `/pages/${p}` })
    take()
    await stack.navigateBack({ delta })
    expect(take()).toEqual(events)
    expect(routes()).toEqual(left)
  })

  test('redirectTo replaces the top page', async () => {
    const { stack, take, routes } = await launched()
    await stack.navigateTo({ url: '/pages/a' })
    take()
    await stack.redirectTo({ url: '/pages/b' })
    // The first page logs nothing: it was covered before the change and is covered after it.
    expect(take()).toEqual(['a#2 unload', 'b#3 load', 'b#3 show', 'b#3 ready'])
    expect(routes()).toEqual(['index/index', 'b'])
  })

  test('switchTab closes every other page and keeps tab pages alive once opened', async () => {
    const { stack, take, routes } = await launched()
    await stack.navigateTo({ url: '/pages/a' })
    await stack.navigateTo({ url: '/pages/b' })
    take()
    await stack.switchTab({ url: '/pages/index/mine/mine' })
    // The first tab page logs no hide here, because it was already hidden when a was pushed over
    // it.
    expect(take()).toEqual([
      'b#3 unload',
      'a#2 unload',
      'index/mine/mine#4 load',
      'index/mine/mine#4 show',
      'index/mine/mine#4 ready',
    ])
    expect(routes()).toEqual(['index/mine/mine'])

    await stack.switchTab({ url: '/pages/index/index' })
    expect(take()).toEqual(['index/mine/mine#4 hide', 'index/index#1 show'])
    await stack.switchTab({ url: '/pages/index/mine/mine' })
    expect(take()).toEqual(['index/index#1 hide', 'index/mine/mine#4 show'])
    // Both tab pages remain as entries, with the ids of their first opening, though only one of
    // them is on the visible stack.
    expect(stack.entries().map((e) => e.id)).toEqual([1, 4])
  })

  test('switching to the tab already shown changes nothing', async () => {
    const { stack, take } = await launched()
    await stack.switchTab({ url: '/pages/index/index' })
    expect(take()).toEqual([])
  })

  test('reLaunch unloads every page, hidden tab pages too', async () => {
    const { stack, take, routes } = await launched()
    await stack.switchTab({ url: '/pages/index/mine/mine' })
    await stack.navigateTo({ url: '/pages/a' })
    take()
    await stack.reLaunch({ url: '/pages/b' })
    // The hidden first tab, opened earliest, goes last: the unload order runs from the newest
    // entry to the oldest, and the new page loads only after that.
    expect(take()).toEqual([
      'a#3 unload',
      'index/mine/mine#2 unload',
      'index/index#1 unload',
      'b#4 load',
      'b#4 show',
      'b#4 ready',
    ])
    expect(routes()).toEqual(['b'])
    expect(stack.entries()).toHaveLength(1)
  })

  test('a page covered before its component set up gets onLoad without onShow, and onShow on return', async () => {
    const { stack, take, mountPage } = setup({ mountPages: false })
    await stack.launch('/')
    await stack.navigateTo({ url: '/pages/a' })
    const [home, a] = stack.pages()
    // At this point a already lies on top, so the home page is set up while covered and gets load
    // and ready without show.
    mountPage(home)
    mountPage(a)
    await stack.navigateTo({ url: '/pages/b' })
    // Kept now, because after the back step the stack no longer gives access to this entry.
    const pendingB = stack.top()!
    expect(take()).toEqual([
      'index/index#1 load',
      'index/index#1 ready',
      'a#2 load',
      'a#2 show',
      'a#2 ready',
      'a#2 hide',
    ])
    await stack.navigateBack()
    mountPage(pendingB) // the closed page's component arrives late: nothing runs
    expect(take()).toEqual(['a#2 show'])
    expect(pendingB.phase).toBe('unloaded')
  })

  test('a failing page hook is reported and the change still completes', async () => {
    const { stack, log, routes } = await launched()
    stack.addHook(stack.top()!, 'hide', () => {
      throw new Error('boom')
    })
    await stack.navigateTo({ url: '/pages/a' })
    expect(routes()).toEqual(['index/index', 'a'])
    // Checked with toContain because the log also holds the ordinary events of the change.
    expect(log).toContain('error page pages/index/index hide')
  })

  test('an async page hook that fails is reported as a thrown one is', async () => {
    const { stack, log } = await launched()
    stack.addHook(stack.top()!, 'hide', async () => {
      await Promise.resolve()
      throw new Error('boom')
    })
    await stack.navigateTo({ url: '/pages/a' })
    // The hook fails only after an await, which may be later than the end of the navigation, so
    // the log is polled.
    await vi.waitFor(() => expect(log).toContain('error page pages/index/index hide'))
  })
})

describe('addresses', () => {
  // An unknown route falls back to the entry page without its query, while a bare "/" keeps the
  // query it came with. The lone percent sign in "100%" is not valid encoding and must survive as
  // it is. The encoded path value holds its own ? and =, which must stay inside the value: path
  // becomes "pages/receipt/show?billId=5" and billId does not become a key.
  test.each([
    ['/pages/nowhere?x=1', 'index/index', {}],
    ['/', 'index/index', {}],
    ['/?shareUserId=7', 'index/index', { shareUserId: '7' }],
    ['pages/a?name=%E5%BC%A0%20%E4%B8%89&t=a%2Bb', 'a', { name: '张 三', t: 'a+b' }],
    [
      '/pages/a?remark=100%&path=pages%2Freceipt%2Fshow%3FbillId%3D5',
      'a',
      { remark: '100%', path: 'pages/receipt/show?billId=5' },
    ],
  ])('%s opens %s with its query decoded once', async (url, route, query) => {
    // Starts on the other tab, so that ending on index/index proves a change was made.
    const { stack, routes } = await launched('/pages/index/mine/mine')
    await stack.reLaunch({ url })
    expect(routes()).toEqual([route])
    expect(stack.top()!.options).toEqual(query)
  })

  test('a push of a tab page switches to the tab; a tab switch to another page relaunches', async () => {
    const { stack, routes } = await launched()
    await stack.navigateTo({ url: '/pages/a' })
    await stack.navigateTo({ url: '/pages/index/mine/mine' })
    expect(routes()).toEqual(['index/mine/mine'])
    await stack.switchTab({ url: '/pages/b' })
    expect(routes()).toEqual(['b'])
  })

  test('guards see the target with its type, path, query and full path', async () => {
    const { stack } = await launched()
    const seen: RouteTarget[] = []
    stack.beforeEach((to, _from, next) => {
      seen.push(to)
      next()
    })
    await stack.navigateTo({ url: '/pages/a?q=%E4%B8%AD&x=' })
    await stack.navigateBack()
    // The query is decoded but fullPath keeps its encoded form, and "x=" gives an empty string,
    // not a missing key. For a back step the target is the page that will be uncovered.
    expect(seen).toEqual([
      { path: '/pages/a', query: { q: '中', x: '' }, fullPath: '/pages/a?q=%E4%B8%AD&x=', type: 'navigateTo' },
      { path: '/pages/index/index', query: {}, fullPath: '/pages/index/index', type: 'navigateBack' },
    ])
  })
})

describe('guards and the navigation lock', () => {
  test('the lock is held until next is called; a navigation meanwhile is refused with kind 2', async () => {
    const { stack, routes } = await launched()
    const errors: Array<[number, string]> = []
    stack.onError((kind, message) => errors.push([kind, message]))
    const { nexts } = held(stack)

    const first = stack.navigateTo({ url: '/pages/a' })
    // Gives the pending navigation a turn to run before the lock is looked at.
    await Promise.resolve()
    expect(stack.isLocked()).toBe(true)
    await expect(stack.navigateTo({ url: '/pages/b' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('navigateTo:fail'),
    })
    expect(errors.map(([k]) => k)).toEqual([NavError.locked])
    expect(routes()).toEqual(['index/index'])

    nexts[0]()
    await first
    expect(routes()).toEqual(['index/index', 'a'])
    expect(stack.isLocked()).toBe(false)
  })

  test('next(false) cancels; next({url}) replaces the change with a push that passes the guards again', async () => {
    const { stack, routes } = await launched()
    const { nexts, seen } = held(stack)

    const cancelled = stack.navigateTo({ url: '/pages/a' })
    await Promise.resolve()
    nexts[0](false)
    await expect(cancelled).rejects.toEqual({ errMsg: 'navigateTo:fail cancelled' })
    expect(stack.isLocked()).toBe(false)

    const replaced = stack.switchTab({ url: '/pages/index/mine/mine' })
    await Promise.resolve()
    nexts[1]({ url: '/pages/c?from=guard', animationType: 'pop-in', animationDuration: 200 })
    // The replacement passes the guard as a navigation of its own, so its callback is the third
    // one: 0 was the cancelled push, 1 the tab switch. How many turns that takes is not fixed,
    // hence the polling.
    await vi.waitFor(() => expect(nexts).toHaveLength(3))
    expect(seen[2].to).toMatchObject({ path: '/pages/c', query: { from: 'guard' }, type: 'navigateTo' })
    nexts[2]()
    await replaced
    // The tab first asked for was never opened; c stands on the page that was showing.
    expect(routes()).toEqual(['index/index', 'c'])
  })

  test('a replacement keeps its animation; afterEach sees the final target and the page it came from', async () => {
    const { stack } = await launched()
    const changes: string[] = []
    stack.subscribe((c) => changes.push(`${c.type} ${c.animationType} ${c.animationDuration}`))
    const after: string[] = []
    stack.afterEach((to, from) => after.push(`${from?.path} → ${to.path}`))
    // Lets /pages/c through, so the redirect settles after one round.
    const off = stack.beforeEach((to, _from, next) =>
      to.path === '/pages/b' ? next({ url: '/pages/c', animationType: 'pop-in', animationDuration: 200 }) : next(),
    )
    await stack.navigateTo({ url: '/pages/b' })
    off()
    await stack.navigateTo({ url: '/pages/a' })
    // The second push names no animation and gets pop-in with 300; the 200 of the replacement does
    // not carry over.
    expect(changes).toEqual(['navigateTo pop-in 200', 'navigateTo pop-in 300'])
    expect(after).toEqual(['/pages/index/index → /pages/c', '/pages/c → /pages/a'])
  })

  test('a guard that always redirects ends with a failure, not a loop', async () => {
    const { stack } = await launched()
    const errors: number[] = []
    stack.onError((kind) => errors.push(kind))
    // The target is redirected to itself on every pass, so only a limit inside the stack can end
    // it. The whole chain counts as one failure and is reported once.
    stack.beforeEach((_to, _from, next) => next({ url: '/pages/a' }))
    await expect(stack.navigateTo({ url: '/pages/a' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('redirects'),
    })
    expect(errors).toEqual([NavError.failed])
    expect(stack.isLocked()).toBe(false)
  })

  test('a guard that throws frees the lock and reports the failure', async () => {
    const { stack, routes } = await launched()
    const errors: Array<[number, string]> = []
    stack.onError((kind, message) => errors.push([kind, message]))
    const off = stack.beforeEach(() => {
      throw new Error('guard broke')
    })
    await expect(stack.navigateTo({ url: '/pages/a' })).rejects.toBeDefined()
    expect(errors).toEqual([[NavError.failed, 'navigateTo:fail guard broke']])
    off()
    await stack.navigateTo({ url: '/pages/a' })
    expect(routes()).toEqual(['index/index', 'a'])
  })

  test('releaseLock abandons the pending navigation; its late next does nothing', async () => {
    const { stack, routes } = await launched()
    const { nexts, off } = held(stack)
    const stuck = stack.navigateTo({ url: '/pages/a' })
    await Promise.resolve()
    stack.releaseLock()
    await expect(stuck).rejects.toMatchObject({ errMsg: expect.stringContaining('released') })
    // The guard has to go before the next push, which would otherwise be held as well and never
    // finish.
    off()
    await stack.navigateTo({ url: '/pages/b' })
    // Answers the abandoned navigation after another one has completed; a would show up in the
    // routes if the answer still counted.
    nexts[0]()
    await Promise.resolve()
    expect(routes()).toEqual(['index/index', 'b'])
  })

  test('a back step from the only page reports kind 3; the router on top releases the lock and quits', async () => {
    const { stack, take } = await launched()
    // Leaves the first tab alive but hidden. It does not count as a page to go back to, so the
    // back step still fails, yet quitting has to unload it too.
    await stack.switchTab({ url: '/pages/index/mine/mine' })
    take()
    stack.onError((kind) => {
      if (kind === NavError.onlyPage) {
        stack.releaseLock()
        stack.quit()
      }
    })
    await expect(stack.navigateBack()).rejects.toEqual({
      errMsg: 'navigateBack:fail cannot go back from the only page',
    })
    expect(stack.isQuit()).toBe(true)
    expect(stack.getCurrentPages()).toEqual([])
    // Sorted, so the order in which quitting unloads the pages is left open.
    expect(take().sort()).toEqual(['index/index#1 unload', 'index/mine/mine#2 unload'])

    await stack.reLaunch({ url: '/pages/index/index' })
    expect(stack.isQuit()).toBe(false)
  })

  test('without a router the lock is free again after kind 3', async () => {
    const { stack } = await launched()
    await expect(stack.navigateBack()).rejects.toBeDefined()
    expect(stack.isLocked()).toBe(false)
    expect(stack.isQuit()).toBe(false)
  })

  test('launch opens the entry page when the guards cancel the first page', async () => {
    const { stack, routes } = setup()
    // next(undefined) lets the page pass, so the entry page goes through the same guard that
    // cancelled /pages/a.
    stack.beforeEach((to, _from, next) => next(to.path === '/pages/a' ? false : undefined))
    await stack.launch('/pages/a')
    expect(routes()).toEqual(['index/index'])
  })

  test('a guard delaying the first page may replace it with a push onto the empty stack', async () => {
    const { stack, routes } = setup()
    stack.beforeEach((to, _from, next) =>
      to.path === '/pages/a' ? setTimeout(() => next({ url: '/pages/b' }), 5) : next(),
    )
    await stack.launch('/pages/a')
    expect(routes()).toEqual(['b'])
  })
})

describe('bar and back button', () => {
  test('setNavigationBarTitle changes the title of the top page only', async () => {
    const { stack } = await launched()
    await stack.navigateTo({ url: '/pages/a' })
    stack.setNavigationBarTitle({ title: '新标题' })
    expect(stack.pages().map((e) => e.title)).toEqual(['首页', '新标题'])
  })

  test('a user back step stays when the page handles it with onBackPress', async () => {
    const { stack, routes } = await launched()
    await stack.navigateTo({ url: '/pages/a' })
    let keep = true
    // The hook reads keep at each back step, so one registration covers both answers. userBack
    // gives false when the page stayed and true when it was left.
    stack.addHook(stack.top()!, 'backPress', () => keep)
    expect(await stack.userBack()).toBe(false)
    expect(routes()).toEqual(['index/index', 'a'])
    keep = false
    expect(await stack.userBack()).toBe(true)
    expect(routes()).toEqual(['index/index'])
  })

  test('a back step closes what is shown over the page, latest first, before it leaves the page', async () => {
    const { stack, routes } = await launched()
    await stack.navigateTo({ url: '/pages/a' })
    const closed: string[] = []
    stack.holdBack(() => closed.push('viewer'))
    stack.holdBack(() => closed.push('second viewer'))
    // void makes the hook return undefined, so it records the question without keeping the page.
    stack.addHook(stack.top()!, 'backPress', () => void closed.push('page asked'))
    expect([await stack.userBack(), await stack.userBack()]).toEqual([false, false])
    // "page asked" is absent: while something is shown over the page, a back step closes that and
    // does not reach the page's hook.
    expect(closed).toEqual(['second viewer', 'viewer'])
    expect(routes()).toEqual(['index/index', 'a'])
    expect(await stack.userBack()).toBe(true)
    expect(routes()).toEqual(['index/index'])
  })

  test('what is shown over a page closes when another page comes up; one closed by its own button is released', async () => {
    const { stack, routes } = await launched()
    const closed: string[] = []
    stack.holdBack(() => closed.push('viewer'))
    const release = stack.holdBack(() => closed.push('closed by its bar'))
    // Releasing only takes the entry off the list; its close function is not called, as the empty
    // list below shows. The title change that follows must not close the viewer either.
    release()
    stack.setNavigationBarTitle({ title: '新标题' })
    expect(closed).toEqual([])
    await stack.navigateTo({ url: '/pages/a' })
    expect(closed).toEqual(['viewer'])
    // The viewer was dropped when a came up, so this step is not spent on it and leaves the page
    // at once.
    expect(await stack.userBack()).toBe(true)
    expect(routes()).toEqual(['index/index'])
  })

  test('navigateBack called by a page does not ask onBackPress', async () => {
    const { stack, routes } = await launched()
    await stack.navigateTo({ url: '/pages/a' })
    stack.addHook(stack.top()!, 'backPress', () => true)
    await stack.navigateBack()
    expect(routes()).toEqual(['index/index'])
  })
})
