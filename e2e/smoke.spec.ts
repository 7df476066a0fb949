/*
 * Checks that the served page mounts without uncaught errors, and that the version request made
 * from it returns the value set for the test.
 */
import { expect, test } from './fixtures'

test('the app page loads and mounts without script errors', async ({ page }) => {
  const errors: string[] = []
  // Attached before goto, so errors thrown during loading are collected too.
  page.on('pageerror', (err) => errors.push(err.message))
  const res = await page.goto('/')
  expect(res?.status()).toBe(200)
  await expect(page.locator('#app')).not.toBeEmpty()
  expect(errors).toEqual([])
})

test('the newest version answers through the page origin, uncached, and follows the test setting', async ({ page }) => {
  await page.goto('/')
  const read = () =>
    page.evaluate(async () => {
      // Fetching inside the page resolves the path against its origin and applies the browser's
      // own cache rules.
      const res = await fetch('/rest/anno/version/latest')
      return { cache: res.headers.get('cache-control'), body: await res.json() }
    })
  expect(await read()).toEqual({ cache: 'no-store', body: { code: 0, msg: 'success', data: '1.0.0' } })

  const set = await page.request.post('/__test/version', { data: { version: '1.0.1' } })
  expect(set.ok()).toBe(true)
  expect((await read()).body.data).toBe('1.0.1')
})
