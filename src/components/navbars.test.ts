/*
 * Mounts the two navigation bars and checks what they draw and where their back controls lead.
 * Page moves go to the navigation double held in nav: a test can set nav.pages, then taps and
 * reads the calls recorded on switchTab and navigateBack. Before a test starts, the stack is put
 * back to the home page alone and the clock becomes a fake one, so throttled taps depend on
 * advanceTimersByTime rather than on real waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'

import NavbarRight from './navbar-right/NavbarRight.vue'
import NavbarNormal from './NavbarNormal.vue'
import { installNavigation } from '@/test-utils/navigation'

const nav = installNavigation()

beforeEach(() => {
  vi.useFakeTimers()
  nav.pages = [{ id: 1, route: 'pages/index/index', options: {} }]
})
// Fake timers stay installed until they are switched off, so the real clock is given back here.
afterEach(() => vi.useRealTimers())

const twoPages = [
  { id: 1, route: 'pages/index/index', options: {} },
  { id: 2, route: 'pages/receipt/detail', options: {} },
]

describe('NavbarRight', () => {
  test('draws a right button only when it has a text or a picture', () => {
    expect(mount(NavbarRight).findAll('.navbar-right__button')).toHaveLength(0)
    const w = mount(NavbarRight, { props: { secondImage: '/copy.png' } })
    const buttons = w.findAll('.navbar-right__button')
    expect(buttons).toHaveLength(1)
    expect(buttons[0].find('img').attributes('src')).toBe('/copy.png')
  })

  test('reports 0 and 1 for the two buttons, one report per 500 ms each', async () => {
    const w = mount(NavbarRight, { props: { text: '作废', secondText: '复制账单' } })
    const [first, second] = w.findAll('.navbar-right__button')
    await first.trigger('click')
    await first.trigger('click')
    await second.trigger('click')
    // The clock stands still between the taps, so the second tap on the first button falls inside
    // its 500 ms window and is dropped. The other button has its own window: three taps give [[0],
    // [1]].
    expect(w.emitted('click')).toEqual([[0], [1]])
    vi.advanceTimersByTime(500)
    await first.trigger('click')
    expect(w.emitted('click')).toEqual([[0], [1], [0]])
  })

  // The same split as in goBackOrHome: a stack length of 1 leads to switchTab, a length of 2 to
  // navigateBack.
  test.each([
    ['the only page of the stack opens the home tab', [twoPages[0]], 'switchTab'],
    ['a page above another returns one page', twoPages, 'navigateBack'],
  ])('the back arrow on %s', async (_, pages, expected) => {
    nav.pages = pages
    const w = mount(NavbarRight)
    await w.find('.van-nav-bar__left').trigger('click')
    if (expected === 'switchTab') {
      expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
      expect(nav.navigateBack).not.toHaveBeenCalled()
    } else {
      expect(nav.navigateBack).toHaveBeenCalledTimes(1)
      expect(nav.switchTab).not.toHaveBeenCalled()
    }
  })

  test('a custom back replaces the default back action', async () => {
    const customBack = vi.fn()
    const w = mount(NavbarRight, { props: { customBack } })
    await w.find('.van-nav-bar__left').trigger('click')
    expect(customBack).toHaveBeenCalledTimes(1)
    // The stack holds one page here, so the default action would have been switchTab; both moves
    // are ruled out.
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  test("backTextBold adds bold to the page's own back text style", () => {
    const w = mount(NavbarRight, {
      props: { backText: '详情', backTextBold: true, backTextStyle: { color: '#123456', 'font-size': '36rpx' } },
    })
    const style = w.find('.navbar-right__back-text').attributes('style') ?? ''
    expect(style).toContain('color: #123456')
    // Browsers do not know the rpx unit, so 36rpx has to arrive as a calc() over --rpx.
    expect(style).toContain('font-size: calc(36 * var(--rpx))')
    expect(style).toContain('font-weight: bold')
  })
})

describe('NavbarNormal', () => {
  test('a fixed bar that is not immersive is followed by a placeholder of bar plus status bar', () => {
    // A fixed bar takes no room in the page flow; the placeholder holds that room so that content
    // does not start beneath the bar.
    const fixed = mount(NavbarNormal, { props: { isFixed: true, title: '收据设置' } })
    const holder = fixed.find('.navbar-normal__placeholder')
    expect(holder.exists()).toBe(true)
    // no status bar in a browser: the bar's 44 px alone
    expect(holder.attributes('style')).toContain('height: 44px')
    expect(
      mount(NavbarNormal, { props: { isFixed: true, immersive: true } })
        .find('.navbar-normal__placeholder')
        .exists(),
    ).toBe(false)
    expect(mount(NavbarNormal).find('.navbar-normal__placeholder').exists()).toBe(false)
  })

  test('the title and the back area show only when asked for', () => {
    const w = mount(NavbarNormal, { props: { isBack: false } })
    expect(w.find('.navbar-normal__back').exists()).toBe(false)
    expect(w.find('.navbar-normal__title').exists()).toBe(false)
    const named = mount(NavbarNormal, { props: { backText: '收藏', backIconName: '', title: '我的' } })
    // An empty icon name drops the icon but keeps the back area for its text.
    expect(named.find('.navbar-normal__back .van-icon').exists()).toBe(false)
    expect(named.find('.navbar-normal__back-text').text()).toBe('收藏')
    expect(named.find('.navbar-normal__title').text()).toBe('我的')
  })

  test('a tap on the back area returns one page', async () => {
    // Replaces the single-page stack from beforeEach, with which a back tap may lead to the home
    // tab instead.
    nav.pages = twoPages
    const w = mount(NavbarNormal)
    await w.find('.navbar-normal__back').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
