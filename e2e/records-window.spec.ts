// The records tab over a long list: only the cards near the view are in the page, and every card is still
// reached by scrolling, at the same place each time.
import type { Locator } from '@playwright/test'
import { createSession } from '../server/test/server'
import { receiptBody } from '../server/test/receipts'
import { expect, test } from './fixtures'
import { APP, onPage, storeLogin } from './helpers'
import { rest } from './create-helpers'

const COUNT = 64

/** Scrolls the list to its end until the footer says there is no more. */
async function pageToEnd(scroller: Locator, records: Locator) {
  await expect(async () => {
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(records.locator('.records__footer')).toHaveText('没有更多了', { timeout: 500 })
  }).toPass()
}

test('a long list keeps a window of cards; scrolling reaches every card and back to the same place', async ({
  page,
  server,
}) => {
  const session = await createSession(server.ctx)
  for (let i = 0; i < COUNT; i += 16) {
    await Promise.all(
      Array.from({ length: 16 }, (_, k) =>
        rest(
          server,
          session.token,
          'POST',
          '/rest/repair',
          receiptBody({ customerName: `客户${String(i + k + 1).padStart(2, '0')}` }),
        ),
      ),
    )
  }
  await storeLogin(page, session)
  await page.goto(APP + '#/pages/index/receipt-record/receipt-record')
  const records = await onPage(page, 'pages/index/receipt-record/receipt-record')
  const scroller = records.locator('.records__scroll')
  const cards = records.locator('.cell-receipt')
  await expect(cards).toHaveCount(10)
  await pageToEnd(scroller, records)

  // far fewer cards than receipts are in the page, and the last one loaded is on screen
  const mounted = await cards.count()
  expect(mounted).toBeLessThan(COUNT)
  await expect(records.locator(`[data-index="${COUNT - 1}"] .cell-receipt`)).toBeInViewport()

  // back at the top: the first card again, the last ones gone from the page
  await scroller.evaluate((el) => (el.scrollTop = 0))
  await expect(records.locator('[data-index="0"] .cell-receipt')).toBeInViewport()
  await expect(records.locator(`[data-index="${COUNT - 1}"]`)).toHaveCount(0)

  // the middle: note a card and where it stands, go to the end and back
  const middle = await scroller.evaluate((el) => (el.scrollTop = Math.round(el.scrollHeight / 2)))
  const row = records.locator('[data-index="32"]')
  await expect(row).toBeAttached()
  const seen = { text: await row.innerText(), top: (await row.boundingBox())!.y }
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(row).toHaveCount(0)
  await scroller.evaluate((el, y) => (el.scrollTop = y), middle)
  await expect(row).toBeAttached()
  expect(await row.innerText()).toBe(seen.text)
  expect((await row.boundingBox())!.y).toBeCloseTo(seen.top, 0)

  // a card found by scrolling opens its receipt
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
  const oldest = cards.filter({ hasText: '客户01' })
  await oldest.scrollIntoViewIfNeeded()
  await oldest.click()
  const detail = await onPage(page, 'pages/receipt/detail')
  await expect(detail.locator('.cell-receipt__name')).toHaveText('客户01')
})
