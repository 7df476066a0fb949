import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// index.html draws the home tab's banner itself, before the app's code has run, through a small inline script that
// the server's content policy lets run by its hash.

/** Holds the app's code back, so that the page shows what index.html alone draws; records refused content. */
async function withoutAppCode(page: Page): Promise<void> {
  await page.route(/\/assets\/[^/]+\.js(\?.*)?$/, (route) => route.abort())
  await page.addInitScript(() => {
    const refused: string[] = []
    ;(window as unknown as { refused: string[] }).refused = refused
    document.addEventListener('securitypolicyviolation', (e) => refused.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
}

const refused = (page: Page) => page.evaluate(() => (window as unknown as { refused: string[] }).refused)

test("the home tab's banner shows from index.html alone, where the home tab then draws its own", async ({
  page,
  browser,
}) => {
  await withoutAppCode(page)
  await page.goto('/')
  const early = page.locator('#first-screen')
  await expect(early).toBeVisible()
  await expect.poll(() => early.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1125)
  const drawn = await early.boundingBox()
  expect(drawn).toMatchObject({ x: 0, y: 0, width: 390 })
  expect(drawn!.height).toBeCloseTo((390 * 600) / 1125, 0)
  // the inline script ran and the styles are in place: nothing refused
  expect(await refused(page)).toEqual([])

  // with the app's code the home tab draws its banner at the same place and takes index.html's away
  const app = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await app.goto(page.url())
  await expect(app.locator('.home__background')).toBeVisible()
  await expect(app.locator('#first-screen')).toHaveCount(0)
  expect(await app.locator('.home__background').boundingBox()).toEqual(drawn)
  await app.close()
})

test('an address of another page shows no banner from index.html', async ({ page }) => {
  await withoutAppCode(page)
  await page.goto('/#/pages/mine/about/about')
  await expect(page.locator('#first-screen')).toBeHidden()
  expect(await page.evaluate(() => document.documentElement.hasAttribute('data-first-screen'))).toBe(false)
  expect(await refused(page)).toEqual([])
})
