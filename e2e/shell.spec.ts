/*
 * Browser checks of the app's page stack: switching tabs, pushing pages, stepping back and opening
 * by address. Pages are found through `top`, which matches the layer marked is-top, while pages
 * outside the tab bar are reached by pushing or by their hash. The tests compare several views of
 * the same state: the data-route on screen, the hash in the address bar and, in some tests, the
 * stack that getCurrentPages reports. Each test loads the app itself, so none relies on another's
 * stack.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { signIn } from './helpers'

// "?e2e" exposes window.__rekivoNav in the production build.
const APP = '/?e2e'

const TABS = [
  { text: '首页', route: 'pages/index/index', icon: 'DWQ-shouye' },
  { text: '记录', route: 'pages/index/receipt-record/receipt-record', icon: 'DWQ-shoujujilu' },
  { text: '收藏', route: 'pages/index/collect/collect', icon: 'DWQ-hetongmoban' },
  { text: '我的', route: 'pages/index/mine/mine', icon: 'DWQ-wode' },
]

/** The page on screen. */
const top = (page: Page) => page.locator('.page-layer.is-top .page-host')

/**
 * The callback runs in the browser and cannot see `url`, so it is passed as an argument. The page
 * must already be open at APP, or the navigation object is absent.
 */
async function push(page: Page, url: string) {
  await page.evaluate((u) => window.__rekivoNav!.navigateTo({ url: u }), url)
}

async function expectTabs(page: Page, selected: string) {
  const bar = top(page).locator('.tab-bar')
  for (const tab of TABS) {
    const item = bar.locator(`[data-tab="${tab.route}"]`)
    await expect(item).toHaveText(tab.text)
    const state = tab.route === selected ? '1' : '0'
    await expect(item.locator('img')).toHaveAttribute(
      'src',
      new RegExp(`/static/image/index/${tab.icon}${state}@3x\\.png$`),
    )
    // String() gives "true" or "false", so an unselected tab must carry an explicit "false"; a
    // missing attribute fails.
    await expect(item).toHaveAttribute('aria-selected', String(tab.route === selected))
    await expect(item).toHaveCSS('color', tab.route === selected ? 'rgb(25, 137, 250)' : 'rgb(153, 153, 153)')
  }
}

test('the app opens on 首页 with its tab selected and its icons loaded', async ({ page }) => {
  await page.goto(APP)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  // the home page draws its own head: no system bar, no back arrow
  await expect(top(page).getByText('收款收据(通用)')).toBeVisible()
  // A count of zero also holds on a page not yet drawn, so the visible title has to be awaited
  // first.
  await expect(top(page).locator('.van-nav-bar')).toHaveCount(0)
  await expect(top(page).getByRole('button', { name: '返回' })).toHaveCount(0)
  await expectTabs(page, 'pages/index/index')
  // expectTabs compares only the src. An image that failed to load also reports `complete`, so the
  // natural width is what proves it arrived.
  const loaded = await top(page)
    .locator('.tab-bar img')
    .evaluateAll((imgs) =>
      imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    )
  expect(loaded).toEqual([true, true, true, true])
})

test('each tab shows its selected icon and the others their plain icons', async ({ page, server }) => {
  // the mine tab loads the user's record: a session the server knows
  await signIn(page, server)
  await page.goto(APP)
  // Home is already selected on opening, so it goes last; that way every tap changes the tab.
  for (const tab of [...TABS.slice(1), TABS[0]]) {
    await top(page).locator(`[data-tab="${tab.route}"]`).tap()
    await expect(top(page)).toHaveAttribute('data-route', tab.route)
    await expectTabs(page, tab.route)
    await expect(page).toHaveURL(new RegExp(`#/${tab.route}$`))
  }
})

test('a pushed page covers the page below, which keeps its scroll and its DOM; the bar arrow steps back', async ({
  page,
}) => {
  await page.goto(APP)
  // A locator is resolved anew at each use: after the push, `home` would match the about page.
  const home = top(page)
  await expect(home).toHaveAttribute('data-route', 'pages/index/index')
  // a tall probe in the home page's scroll area, scrolled down
  await home.locator('.page-body').evaluate((body) => {
    // The 3000px height gives the body room to scroll to 700, and finding the same node later
    // shows that the DOM was not rebuilt.
    const probe = document.createElement('div')
    probe.id = 'probe'
    probe.style.height = '3000px'
    body.appendChild(probe)
    body.scrollTop = 700
  })

  await push(page, '/pages/mine/about/about')
  const about = top(page)
  await expect(about).toHaveAttribute('data-route', 'pages/mine/about/about')
  await expect(about.locator('.van-nav-bar__title')).toHaveText('关于')
  await expect(page).toHaveURL(/#\/pages\/mine\/about\/about$/)
  await expect(page.locator('.page-layer')).toHaveCount(2)

  await about.locator('.van-nav-bar__left').tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.locator('.page-layer')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(
    await top(page)
      .locator('.page-body')
      .evaluate((b) => [b.scrollTop, !!b.querySelector('#probe')]),
  ).toEqual([700, true])
  expect(await page.evaluate(() => window.__rekivoNav!.getCurrentPages().map((p) => p.route))).toEqual([
    'pages/index/index',
  ])
})

test("the browser's back button steps back through the stack", async ({ page }) => {
  await page.goto(APP)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  await push(page, '/pages/mine/help/help')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/mine/help/help')
  // The stack is now index, help, about, so two steps back leave one page.
  await push(page, '/pages/mine/about/about?from=help')
  await expect(page).toHaveURL(/#\/pages\/mine\/about\/about\?from=help$/)

  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/mine/help/help')
  await expect(top(page).locator('.van-nav-bar__title')).toHaveText('使用帮助')
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await page.evaluate(() => window.__rekivoNav!.getCurrentPages().length)).toBe(1)
})

test('a link to a deep page opens that page alone, also after a reload', async ({ page }) => {
  await page.goto(`${APP}#/pages/mine/about/about`)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/mine/about/about')
  await expect(top(page).locator('.van-nav-bar__title')).toHaveText('关于')
  await expect(top(page).locator('.van-nav-bar__arrow')).toHaveCount(0)

  // Changing the hash does not reload the document, so this exercises the running app before the
  // reload below.
  await page.evaluate(() => (location.hash = '#/pages/mine/help/help'))
  await expect(top(page)).toHaveAttribute('data-route', 'pages/mine/help/help')
  await page.reload()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/mine/help/help')
  expect(await page.evaluate(() => window.__rekivoNav!.getCurrentPages().map((p) => p.route))).toEqual([
    'pages/mine/help/help',
  ])
})

test('an unknown address opens the home tab; the signature page stands in landscape', async ({ page }) => {
  await page.goto(`${APP}#/pages/nowhere`)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')

  await push(page, '/pages/receipt/signature?billId=1')
  const frame = top(page).locator('.page-frame')
  await expect(top(page).locator('.van-nav-bar__title')).toHaveText('签名')
  // boundingBox measures after CSS transforms, clientWidth and clientHeight before them: a frame
  // laid out 800 by 400 and turned a quarter has a box 400 wide and 800 high.
  const box = (await frame.boundingBox())!
  expect(box.height).toBeGreaterThan(box.width)
  // turned a quarter: its own width runs along the screen's height
  expect(await frame.evaluate((el) => el.clientWidth > el.clientHeight)).toBe(true)
})
