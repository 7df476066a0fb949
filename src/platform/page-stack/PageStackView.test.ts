/*
 * Mounts the real page stack view over a real stack, with small pages in place of the app's, and
 * checks what ends up in the DOM. A test launches a route, waits for the async loaders and the
 * rendering to settle, then looks at the layers, the bars and a shared log of lifecycle calls. The
 * log is emptied by each setup, and each test unmounts its wrapper because it is attached to the
 * document body.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { PageConfig } from './registry'
import { onLoad, onReachBottom, onReady, onShow, usePage } from './hooks'
import PageStackView from './PageStackView.vue'
import { createPageStack } from './stack'
import { loadSystemBar } from './system-bar-loader'

// the default bar loads apart from the start-up code; these tests see it loaded
beforeAll(() => loadSystemBar())

/**
 * The entries differ in the flags under test: ownBar leaves out the system bar, tab brings the tab
 * bar, and fixed stops the reach-bottom report. The two list routes share one component, so only
 * the flag can make them behave differently.
 */
const configs: Record<string, PageConfig> = {
  'pages/index/index': { path: 'pages/index/index', title: '首页', window: { ownBar: true }, tab: true },
  'pages/index/mine/mine': { path: 'pages/index/mine/mine', title: '我的', window: { ownBar: true }, tab: true },
  'pages/form': { path: 'pages/form', title: '表单', window: {} },
  'pages/own': { path: 'pages/own', title: '自绘', window: { ownBar: true } },
  'pages/list': { path: 'pages/list', title: '列表', window: {} },
  'pages/fixed-list': { path: 'pages/fixed-list', title: '列表', window: { fixed: true } },
}

/**
 * Shared by all pages of this file; entries come in call order, so one comparison checks both
 * which hooks ran and their sequence.
 */
const log: string[] = []

// A page that shows its query from onLoad in its first render and keeps a typed value in its own state.
const FormPage = defineComponent({
  // usePage and the hooks are called while the component sets up, so they belong to the page being
  // created. With two form pages open, the n of the query tells their log lines apart.
  setup() {
    const page = usePage()!
    const text = ref('')
    const firstRender = ref('')
    onLoad((q) => {
      log.push(`load ${q.n}`)
      firstRender.value = q.n ?? ''
    })
    onShow(() => log.push(`show ${page.options.n}`))
    onReady(() => log.push(`ready ${page.options.n}`))
    return () =>
      h('div', { class: 'form' }, [
        h('span', { class: 'n' }, firstRender.value),
        h('input', { value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) }),
      ])
  },
})
const Blank = defineComponent({ render: () => h('p', 'blank') })
const ListPage = defineComponent({
  setup() {
    const page = usePage()!
    onReachBottom(() => log.push(`bottom ${page.route}`))
    return () => h('ul')
  },
})

function setup() {
  // Emptied in place, because the page components hold on to this same array.
  log.length = 0
  const stack = createPageStack({
    // An unknown route gives undefined through the &&, so the stack can tell it from a known page.
    lookup: (route) => configs[route] && { tab: !!configs[route].tab, title: configs[route].title },
    entryRoute: 'pages/index/index',
  })
  // Each loader returns a promise, so a page is not yet in the DOM when the stack call resolves;
  // the tests therefore settle before looking.
  const loaders: Record<string, () => Promise<Component>> = {
    'pages/index/index': async () => Blank,
    'pages/index/mine/mine': async () => Blank,
    'pages/form': async () => FormPage,
    'pages/own': async () => Blank,
    'pages/list': async () => ListPage,
    'pages/fixed-list': async () => ListPage,
  }
  const wrapper = mount(PageStackView, {
    props: { stack, loaders, lookup: (r: string) => configs[r] },
    attachTo: document.body,
  })
  // Counts the layers in the DOM, hidden ones included; shown keeps those without an inline
  // display of "none". Comparing the two tells a covered page from a closed one.
  const hosts = () => wrapper.findAll('.page-layer')
  const shown = () => hosts().filter((l) => (l.element as HTMLElement).style.display !== 'none')
  // The loaders' promises are flushed first, then one tick lets Vue render what they changed.
  const settle = async () => {
    await flushPromises()
    await nextTick()
  }
  return { stack, wrapper, hosts, shown, settle }
}

describe('the page stack view', () => {
  test('onLoad runs before the first render, then onShow and onReady', async () => {
    const { stack, wrapper, settle } = setup()
    await stack.launch('/pages/form?n=1')
    await settle()
    // The exact list also proves that no hook ran twice during the launch.
    expect(log).toEqual(['load 1', 'show 1', 'ready 1'])
    expect(wrapper.find('.n').text()).toBe('1')
    wrapper.unmount()
  })

  test('a pushed page covers the one below, which keeps its state and comes back on a back step', async () => {
    const { stack, wrapper, hosts, shown, settle } = setup()
    await stack.launch('/pages/form?n=1')
    await settle()
    await wrapper.find('input').setValue('typed')
    // Held on to so that the same DOM element can be recognised after the back step; an equal
    // value alone would not rule out a rebuilt page.
    const below = wrapper.find('input').element

    await stack.navigateTo({ url: '/pages/form?n=2', animationType: 'none' })
    await settle()
    // Both pages are in the DOM, but only the one with n=2 is visible.
    expect(hosts()).toHaveLength(2)
    expect(shown().map((l) => l.find('.n').text())).toEqual(['2'])

    await stack.navigateBack({ animationType: 'none' })
    await settle()
    expect(hosts()).toHaveLength(1)
    expect(wrapper.find('input').element).toBe(below)
    expect((below as HTMLInputElement).value).toBe('typed')
    // The back step adds just "show 1": the lower page is neither loaded nor made ready a second
    // time.
    expect(log).toEqual(['load 1', 'show 1', 'ready 1', 'load 2', 'show 2', 'ready 2', 'show 1'])
    wrapper.unmount()
  })

  test('the system bar shows the title, a back arrow only above another page, and follows setNavigationBarTitle', async () => {
    const { stack, wrapper, shown, settle } = setup()
    await stack.launch('/pages/form')
    await settle()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('表单')
    expect(wrapper.find('.van-nav-bar__arrow').exists()).toBe(false)

    await stack.navigateTo({ url: '/pages/form', animationType: 'none' })
    // Set after the push but before the view has settled, so the title must reach the new top page
    // even though it is not rendered yet.
    stack.setNavigationBarTitle({ title: '新的标题' })
    await settle()
    const top = shown()[0]
    expect(top.find('.van-nav-bar__title').text()).toBe('新的标题')
    expect(top.find('.van-nav-bar__arrow').exists()).toBe(true)

    // The arrow's area is clicked as a user would; one page left on the stack shows that the click
    // became a back step.
    await top.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(stack.size()).toBe(1)
    wrapper.unmount()
  })

  test('own-bar pages get no system bar; tab pages get the tab bar with the selected tab highlighted', async () => {
    const { stack, wrapper, shown, settle } = setup()
    await stack.launch('/pages/index/index')
    await settle()
    expect(wrapper.find('.van-nav-bar').exists()).toBe(false)
    const selected = wrapper.find('.tab-bar__item.is-selected')
    expect(selected.text()).toBe('首页')
    expect(selected.find('img').attributes('src')).toMatch(/DWQ-shouye1@3x\.png$/)

    await wrapper.find('[data-tab="pages/index/mine/mine"]').trigger('click')
    await settle()
    // The stack lists only the selected tab, although the layer of the home tab is still in the
    // DOM.
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/mine/mine'])
    expect(shown()).toHaveLength(1)
    expect(shown()[0].find('.tab-bar__item.is-selected').text()).toBe('我的')
    // the home tab stays rendered, hidden
    expect(wrapper.findAll('[data-route="pages/index/index"]')).toHaveLength(1)
    wrapper.unmount()
  })

  test('a quit shows the closed state, from which the app can be opened again', async () => {
    const { stack, wrapper, settle } = setup()
    await stack.launch('/pages/own')
    await settle()
    stack.quit()
    await settle()
    expect(wrapper.find('.page-quit').text()).toContain('已退出')
    // After a quit no layer may remain, not even a hidden one.
    expect(wrapper.findAll('.page-layer')).toHaveLength(0)
    await wrapper.find('.page-quit__reopen').trigger('click')
    await settle()
    // Reopening starts at the entry route, not at pages/own, which was open before the quit.
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    wrapper.unmount()
  })

  test.each([
    ['pages/list', ['bottom pages/list', 'bottom pages/list']],
    ['pages/fixed-list', []],
  ])('%s: onReachBottom fires once each time the page body scrolls near its end', async (route, expected) => {
    const { stack, wrapper, settle } = setup()
    await stack.launch('/' + route)
    await settle()
    const body = wrapper.find('.page-body')
    const el = body.element as HTMLElement
    // The sizes are fixed by hand so that the distances are known: with 2000 of content in a
    // window of 800, the furthest scroll position is 1200.
    Object.defineProperty(el, 'scrollHeight', { value: 2000 })
    Object.defineProperty(el, 'clientHeight', { value: 800 })
    let top = 0
    // Backed by a variable, so the loop decides the position the view reads at each scroll event.
    Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v) })
    // The distances left to the end are 700, 40, 0, 600 and 10. The report comes at 40, is not
    // repeated at 0, is armed again by moving away to 600 and comes once more at 10: two in all.
    for (const at of [500, 1160, 1200, 600, 1190]) {
      top = at
      await body.trigger('scroll')
    }
    expect(log.filter((l) => l.startsWith('bottom'))).toEqual(expected)
    wrapper.unmount()
  })
})
