import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { APP, onPage, signIn } from './helpers'
import { card, collectionBody, saveReceipt, showUrl } from './receipt-steps'

/** Spreads two fingers on the page, as a person zooming into small print does (headless chromium synthesizes the
 * pinch as a mouse gesture; it keeps the viewport's zoom limits alike); the visual zoom it reached. */
async function pinch(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 300, scaleFactor: 2.5, gestureSourceType: 'mouse' })
  await cdp.detach()
  return page.evaluate(() => window.visualViewport?.scale ?? 1)
}

/** The page's layout stays the phone's width: zooming only magnifies it. */
async function layoutWidth(page: Page) {
  return page.evaluate(() => ({
    width: document.documentElement.clientWidth,
    scroll: document.documentElement.scrollWidth,
  }))
}

test('a person can zoom into a receipt and the pages around it; the layout keeps its width', async ({
  page,
  server,
}, testInfo) => {
  const owner = await signIn(page, server)
  const id = await saveReceipt(server, owner, collectionBody({}))

  await page.goto(showUrl(id))
  await onPage(page, 'pages/receipt/show')
  await expect(card(page)).toContainText('张记五金建材')
  expect(await pinch(page)).toBeGreaterThan(1.5)
  expect(await layoutWidth(page)).toEqual({ width: 390, scroll: 390 })
  await page.screenshot({ path: testInfo.outputPath('show-zoomed.png') })

  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  expect(await pinch(page)).toBeGreaterThan(1.5)
  expect(await layoutWidth(page)).toEqual({ width: 390, scroll: 390 })
  await page.screenshot({ path: testInfo.outputPath('home-zoomed.png') })
})
