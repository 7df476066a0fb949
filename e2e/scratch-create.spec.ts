/*
 * Opens the receipt form for the type in the environment variable T, or car without it, and saves
 * a screenshot of the viewport.
 */
import { expect, test } from './fixtures'
import { APP, onPage, push, signIn, top } from './helpers'

test('scratch', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(APP)
  await push(page, '/pages/receipt/create?type=' + (process.env.T ?? 'car'))
  const p = await onPage(page, 'pages/receipt/create')
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/shots/create.png', fullPage: false })
  await expect(p).toBeVisible()
})
