/*
 * Checks when the app offers an update, by setting the version the test server reports and then
 * loading the page. The order matters: the version and any init script must be in place before
 * page.goto, because the load is what starts the check. The first two tests follow the prompt to
 * its confirm or cancel button and read the recorded window.open calls back from the page. The
 * others cover versions that bring no prompt, and an iPhone user agent with and without a network.
 */
import type { Page } from '@playwright/test'
import { IPHONE_UA, expect, test } from './fixtures'

const VERSION_PATH = '/rest/anno/version/latest'

async function serverVersion(page: Page, version: string) {
  const res = await page.request.post('/__test/version', { data: { version } })
  expect(res.ok()).toBe(true)
}

// window.open is recorded instead of leaving the page
async function recordOpens(page: Page) {
  // Runs in the page before the app's own scripts, so the app finds the replaced window.open from
  // its first call.
  await page.addInitScript(() => {
    const opened: unknown[][] = []
    ;(window as unknown as { __opened: unknown[][] }).__opened = opened
    window.open = (...args: unknown[]) => {
      opened.push(args)
      return null
    }
  })
}

const dialog = (page: Page) => page.locator('.van-dialog').filter({ hasText: '更新提示' })

test('a newer server version offers the update; confirming opens the market page of the app', async ({ page }) => {
  await serverVersion(page, '1.0.1')
  await recordOpens(page)
  await page.goto('/')
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page)).toContainText('新版本已经准备好，是否更新应用？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toBeHidden()
  const opened = await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened)
  expect(opened).toHaveLength(1)
  // The trailing dot demands at least one character after id=, so a market address with an empty
  // app id fails.
  expect(opened[0][0]).toMatch(/^market:\/\/details\?id=./)
  expect(opened[0].slice(1)).toEqual(['_blank', 'noopener'])
})

test('cancelling the update prompt opens nothing', async ({ page }) => {
  await serverVersion(page, '2')
  await recordOpens(page)
  await page.goto('/')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toBeHidden()
  expect(await page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened)).toEqual([])
})

for (const version of ['1.0.0', '0.9', '']) {
  test(`a server version of "${version}" shows no prompt`, async ({ page }) => {
    await serverVersion(page, version)
    // The wait is registered before goto; started afterwards, it could miss a reply that arrives
    // during the load.
    const asked = page.waitForResponse((r) => new URL(r.url()).pathname === VERSION_PATH)
    await page.goto('/')
    await asked
    // give the reply time to be handled
    await page.waitForTimeout(500)
    await expect(page.locator('.van-dialog')).toHaveCount(0)
  })
}

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE_UA })

  test('with a network the update is offered', async ({ page }) => {
    await serverVersion(page, '1.0.1')
    await page.goto('/')
    await expect(dialog(page)).toBeVisible()
  })

  test('without a network the server is not asked', async ({ page }) => {
    await serverVersion(page, '1.0.1')
    // Only the flag the page reads is changed. The real connection still works, so the page itself
    // can load.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
    let asked = 0
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === VERSION_PATH) asked++
    })
    await page.goto('/')
    await expect(page.locator('#app')).not.toBeEmpty()
    // A request that never comes gives no event to wait for, so the count is read after a fixed
    // pause.
    await page.waitForTimeout(800)
    expect(asked).toBe(0)
    await expect(page.locator('.van-dialog')).toHaveCount(0)
  })
})
