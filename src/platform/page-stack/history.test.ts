/*
 * Binds a real stack to a simulated browser history and checks that pages and entries stay in
 * step, whichever side moves first. Stack calls must lead to pushes, replacements or traversals;
 * browser moves arrive through the popstate listener and must change the stack or be undone.
 * Traversals complete on a timer, so tests that cause one settle before comparing the address bar.
 */
import { describe, expect, test } from 'vitest'
import { systemClock } from '@/platform/clock'
import { bindHistory, type HistoryPort } from './history'
import { createPageStack, NavError } from './stack'

/** A browser history: entries and a position; traversals arrive later as popstate, as in a browser. */
function fakeBrowser(initialUrl = '#/pages/index/index') {
  // The first entry has null state, like a page opened by its address.
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: initialUrl }]
  let index = 0
  let listener: ((state: unknown) => void) | null = null
  // The target is worked out when the timer fires, not when it is called, so a push made in
  // between shifts where the traversal ends. A target outside the list is ignored and the listener
  // hears nothing.
  const traverse = (delta: number) => {
    setTimeout(() => {
      const target = index + delta
      if (target < 0 || target >= entries.length) return
      index = target
      listener?.(entries[index].state)
    }, 1)
  }
  const port: HistoryPort = {
    get state() {
      return entries[index].state
    },
    pushState(state, url) {
      // As in a browser, a push drops every entry after the current one before adding its own.
      entries.splice(index + 1)
      entries.push({ state, url })
      index += 1
    },
    replaceState(state, url) {
      // Replaces in place: the number of entries and the position stay the same, and no popstate
      // follows.
      entries[index] = { state, url }
    },
    go: traverse,
    hash: () => entries[index].url,
    onPopState(fn) {
      listener = fn
      return () => (listener = null)
    },
  }
  return {
    port,
    /** the address bars of the entries up to the current one */
    bar: () => entries.slice(0, index + 1).map((e) => e.url),
    // Entries beyond the current one, which bar leaves out.
    forwardCount: () => entries.length - 1 - index,
    back: () => traverse(-1),
    forward: () => traverse(1),
    /** the user follows a fragment link: a new entry without state */
    follow(url: string) {
      // Adds the entry like a push, but then calls the listener at once with null state, which is
      // how a followed link differs from the stack's own entries.
      entries.splice(index + 1)
      entries.push({ state: null, url })
      index += 1
      listener?.(null)
    },
    /** an entry left by an earlier run of the app sits before the current one */
    seedEarlierRun(url: string) {
      // Inserted at the front, so the index moves up by one to stay on the same entry. Its state
      // is not null but carries the mark of another run.
      entries.unshift({ state: { rekivo: 'earlier', depth: 0, id: 1 }, url })
      index += 1
    },
  }
}

const registry: Record<string, { tab: boolean; title: string }> = {
  'pages/index/index': { tab: true, title: '首页' },
  'pages/index/mine/mine': { tab: true, title: '我的' },
  'pages/a': { tab: false, title: 'A' },
  'pages/b': { tab: false, title: 'B' },
}

/**
 * Long enough for several 1 ms traversals in a row, including those the binding starts in answer
 * to a popstate.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

async function setup(initialUrl?: string, { earlier }: { earlier?: string } = {}) {
  const browser = fakeBrowser(initialUrl)
  // Seeded before the binding is made, so the binding finds the foreign entry already behind it.
  if (earlier) browser.seedEarlierRun(earlier)
  const stack = createPageStack({ lookup: (r) => registry[r], entryRoute: 'pages/index/index' })
  const binding = bindHistory(stack, browser.port, systemClock)
  // The start page comes from the address bar without its "#", so initialUrl decides which page is
  // first.
  await stack.launch(browser.port.hash().replace(/^#/, ''))
  const routes = () => stack.getCurrentPages().map((p) => p.route)
  return { browser, stack, binding, routes }
}

describe('history in step with the stack', () => {
  test('pushes add entries and back steps remove them; the bar shows the top page with its query', async () => {
    const { browser, stack } = await setup()
    await stack.navigateTo({ url: '/pages/a?x=1' })
    await stack.navigateTo({ url: '/pages/b?t=%E4%B8%AD' })
    // Compared without settling: pushes take effect at once, unlike the back step below.
    expect(browser.bar()).toEqual(['#/pages/index/index', '#/pages/a?x=1', '#/pages/b?t=%E4%B8%AD'])

    await stack.navigateBack()
    await settle()
    expect(browser.bar()).toEqual(['#/pages/index/index', '#/pages/a?x=1'])

    // A redirect keeps the depth, so page a's entry is replaced and there is no traversal to wait
    // for.
    await stack.redirectTo({ url: '/pages/b' })
    expect(browser.bar()).toEqual(['#/pages/index/index', '#/pages/b'])
  })

  test('a tab switch from deep in the stack leaves one entry showing the tab', async () => {
    const { browser, stack } = await setup()
    await stack.navigateTo({ url: '/pages/a' })
    await stack.navigateTo({ url: '/pages/b' })
    // Three entries must shrink to one: the history steps back by two and the remaining entry
    // takes the tab's address.
    await stack.switchTab({ url: '/pages/index/mine/mine' })
    await settle()
    expect(browser.bar()).toEqual(['#/pages/index/mine/mine'])
  })

  test('changes made while a traversal is under way still end in step', async () => {
    const { browser, stack } = await setup()
    await stack.navigateTo({ url: '/pages/a' })
    await stack.navigateTo({ url: '/pages/b' })
    await stack.navigateBack({ delta: 2 })
    // The step back by two may still be pending here. A push made straight away would sit at
    // position 3, and the step would then land on position 1, page a, instead of leaving the new
    // page on top.
    await stack.navigateTo({ url: '/pages/b?again=1' })
    await settle()
    expect(browser.bar()).toEqual(['#/pages/index/index', '#/pages/b?again=1'])
  })
})

describe('the browser buttons', () => {
  test('the back button is a back step of the stack', async () => {
    const { browser, stack, routes } = await setup()
    await stack.navigateTo({ url: '/pages/a' })
    // Here the browser moves first and the stack has to follow, without causing a second step
    // back.
    browser.back()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(browser.bar()).toEqual(['#/pages/index/index'])
  })

  test('a page that keeps the back step (onBackPress) gets its entry back', async () => {
    const { browser, stack, routes } = await setup()
    await stack.navigateTo({ url: '/pages/a' })
    stack.activate(stack.top()!)
    // Returning true keeps the page. No view is mounted here, so the test activates the page and
    // adds the hook itself.
    stack.addHook(stack.top()!, 'backPress', () => true)
    browser.back()
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/a'])
    // The browser had already left page a's entry, so the bar is right only if that move was made
    // good.
    expect(browser.bar()).toEqual(['#/pages/index/index', '#/pages/a'])
  })

  test('the forward button cannot bring back a closed page', async () => {
    const { browser, stack, routes } = await setup()
    await stack.navigateTo({ url: '/pages/a' })
    await stack.navigateBack()
    await settle()
    // The closed page's entry is still ahead of the current one, so the forward button has
    // somewhere to go.
    expect(browser.forwardCount()).toBe(1)
    browser.forward()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(browser.bar()).toEqual(['#/pages/index/index'])
  })

  test('back past the first page reports kind 3 and, while the app runs on, restores its entry', async () => {
    // The earlier entry is needed: without one before the first page, the simulated back would be
    // out of range and no popstate would arrive.
    const { browser, stack, routes } = await setup('#/pages/a', { earlier: '#/pages/b' })
    const kinds: number[] = []
    stack.onError((kind) => kinds.push(kind))
    expect(browser.bar()).toEqual(['#/pages/b', '#/pages/a'])
    browser.back()
    await settle()
    expect(kinds).toEqual([NavError.onlyPage])
    expect(routes()).toEqual(['pages/a'])
    expect(browser.bar()).toEqual(['#/pages/b', '#/pages/a'])
  })

  test('back past the first page with a router that quits leaves the history there', async () => {
    const { browser, stack } = await setup('#/pages/a', { earlier: '#/pages/b' })
    // Quits from inside the error handler, so the binding must see the quit before it decides
    // whether to restore the entry.
    stack.onError((kind) => kind === NavError.onlyPage && stack.quit())
    browser.back()
    await settle()
    expect(stack.isQuit()).toBe(true)
    expect(browser.bar()).toEqual(['#/pages/b'])
  })

  test('a followed link opens its page alone; back from it is a back step from the only page', async () => {
    const { browser, stack, routes } = await setup()
    await stack.navigateTo({ url: '/pages/a' })
    browser.follow('#/pages/b?k=v')
    await settle()
    // The pages opened earlier are gone from the stack, although their entries still lie behind
    // the link's in the history.
    expect(routes()).toEqual(['pages/b'])
    expect(stack.top()!.options).toEqual({ k: 'v' })

    const kinds: number[] = []
    stack.onError((kind) => kinds.push(kind))
    browser.back()
    await settle()
    expect(kinds).toEqual([NavError.onlyPage])
    expect(routes()).toEqual(['pages/b'])
    // Only the last address is compared; the entries beneath it are left open by this test.
    expect(browser.bar().at(-1)).toBe('#/pages/b?k=v')
  })

  test('a link refused by a guard leaves the stack and puts the bar back on its top page', async () => {
    const { browser, stack, routes } = await setup()
    // Passing false to next refuses the navigation and undefined lets it through, so page a can
    // still be opened.
    stack.beforeEach((to, _from, next) => next(to.path === '/pages/b' ? false : undefined))
    await stack.navigateTo({ url: '/pages/a' })
    // The browser has already added the entry for page b when the guard refuses, so it has to be
    // taken back afterwards.
    browser.follow('#/pages/b')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/a'])
    expect(browser.bar()).toEqual(['#/pages/index/index', '#/pages/a'])
  })
})
