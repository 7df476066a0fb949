// Stars on the home tab and the favourites tab: the mark changes at once, a refusal undoes it, and a reload of the
// catalogue keeps where the user was.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { APP, onPage, signIn } from './helpers'

const STAR = '**/rest/repair/type/collect'

/** Holds every star request until `release` is called; `refuse` answers it with a server failure. */
async function holdStars(page: Page, refuse = false) {
  let release: () => void = () => undefined
  const gate = new Promise<void>((r) => (release = r))
  await page.route(STAR, async (route) => {
    if (route.request().method() !== 'POST') return route.continue()
    await gate
    if (refuse)
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '收藏失败', data: null }),
      })
    else await route.continue()
  })
  return () => release()
}

const starOf = (card: ReturnType<Page['locator']>) => card.locator('.cell-type__star')

test('a star in a lower section of the home tab keeps the pane where it was and the highlight on its category', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await page.goto(APP)
  const home = await onPage(page, 'pages/index/index')
  const categories = home.locator('.home__category')
  // the catalogue is drawn once its reply is in: count the categories after that
  await expect(categories.nth(4)).toBeVisible()
  const count = await categories.count()
  const target = Math.floor(count / 2)
  await categories.nth(target).click()
  await expect(categories.nth(target)).toHaveClass(/is-active/)
  await page.waitForTimeout(300)
  const pane = home.locator('.home__main')
  const before = await pane.evaluate((el) => el.scrollTop)
  expect(before).toBeGreaterThan(300)

  const card = home.locator(`#item-${target} .cell-type`).first()
  const release = await holdStars(page)
  await starOf(card).click()
  // at once, before the server answers
  await expect(starOf(card)).toHaveAttribute('src', /shoucang1/)
  const reload = page.waitForResponse((r) => r.url().includes('/rest/repair/industryAndTemple'))
  release()
  await reload
  await page.waitForTimeout(300)
  expect(Math.abs((await pane.evaluate((el) => el.scrollTop)) - before)).toBeLessThan(2)
  await expect(categories.nth(target)).toHaveClass(/is-active/)
  await expect(categories.nth(0)).not.toHaveClass(/is-active/)
  await expect(starOf(card)).toHaveAttribute('src', /shoucang1/)

  // a refused star is undone
  await page.unroute(STAR)
  const refuse = await holdStars(page, true)
  await page.waitForTimeout(550)
  await starOf(card).click()
  await expect(starOf(card)).toHaveAttribute('src', /shoucang0/)
  refuse()
  await expect(page.getByText('收藏失败')).toBeVisible()
  await expect(starOf(card)).toHaveAttribute('src', /shoucang1/)
})

test('the favourites tab lists the starred types; an unstar shows at once, leaves the list, and a refused one comes back', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await page.goto(APP)
  const home = await onPage(page, 'pages/index/index')
  const cards = home.locator('.cell-type')
  const names: string[] = []
  for (const i of [0, 1]) {
    names.push((await cards.nth(i).locator('.cell-type__name').textContent()) ?? '')
    await page.waitForTimeout(550)
    await starOf(cards.nth(i)).click()
    await expect(starOf(cards.nth(i))).toHaveAttribute('src', /shoucang1/)
  }

  await page.evaluate(() => window.__rekivoNav!.switchTab({ url: '/pages/index/collect/collect' }))
  const tab = await onPage(page, 'pages/index/collect/collect')
  const listed = tab.locator('.cell-type')
  await expect(listed).toHaveCount(2)
  expect((await listed.locator('.cell-type__name').allTextContents()).sort()).toEqual([...names].sort())
  await expect(starOf(listed.first())).toHaveAttribute('src', /shoucang1/)

  // refused: the mark comes back and the type stays
  const refuse = await holdStars(page, true)
  await starOf(listed.first()).click()
  await expect(starOf(listed.first())).toHaveAttribute('src', /shoucang0/)
  refuse()
  await expect(starOf(listed.first())).toHaveAttribute('src', /shoucang1/)
  await expect(listed).toHaveCount(2)

  // accepted: the type leaves the list; the last one leaves the empty state
  await page.unroute(STAR)
  for (const name of names) {
    await page.waitForTimeout(550)
    await starOf(tab.locator('.cell-type', { hasText: name })).click()
    await expect(tab.locator('.cell-type', { hasText: name })).toHaveCount(0)
  }
  await expect(tab.getByText('当前暂无收藏内容')).toBeVisible()
})
