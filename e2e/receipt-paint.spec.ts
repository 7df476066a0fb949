/*
 * Checks the picture that the show page's save button paints and downloads, against a real saved
 * receipt. A test saves a receipt over HTTP, puts its route on the detail reply, then opens the
 * show page and reads the downloaded PNG bytes. The route has to stand before the page opens,
 * because the page's first request for the record must already get the fixed fields. Between them
 * the tests cover the golden picture, the reuse of one painting by preview and save, and a
 * painting whose logo never arrives.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { onPage, signIn, top } from './helpers'
import { card, collectionBody, saveReceipt, showUrl } from './receipt-steps'
import { useSampleSeal } from './sample-seal'

/** The record as the server returns it, with the fields that change from run to run fixed. */
async function fixRecord(page: Page, origin: string, extend: Record<string, unknown> = {}) {
  // The real server still answers; only `data` is rewritten on the way back, so ids, amounts and
  // names stay as saved.
  await page.route('**/rest/repair/detail/anno**', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    // Later spreads win: the fixed logo and signature replace the server's, and the caller's
    // `extend` can replace any of them, as the last test does with its seal.
    body.data = {
      ...body.data,
      number: '2024050112345678',
      createTime: '2024-05-01 10:31:00',
      extend: {
        ...body.data.extend,
        logo: `${origin}/receipt/index/vostrelin-1-logo@3x.png`,
        customerSign: `${origin}/receipt/didian@3x.png`,
        ...extend,
      },
    }
    await route.fulfill({ response: res, json: body })
  })
}

async function pngOfSave(page: Page): Promise<Buffer> {
  // The wait starts before the tap, so a download that begins at once is still caught.
  const download = page.waitForEvent('download')
  await top(page).getByRole('button', { name: '保存', exact: true }).tap()
  const file = await (await download).createReadStream()
  const chunks: Buffer[] = []
  for await (const chunk of file) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

test('the painted collection receipt matches its golden picture, and its lines stand on one line each', async ({
  page,
  server,
}) => {
  const owner = await signIn(page, server)
  const id = await saveReceipt(
    server,
    owner,
    collectionBody({}, { customerSignSwitch: true, sealType: '2', sealUrl: await useSampleSeal(page, server.url) }),
  )
  await fixRecord(page, server.url)
  await page.goto(showUrl(id))
  await onPage(page, 'pages/receipt/show')
  await expect(card(page).locator('img[src*="imageView2/2/h/84"]')).toBeVisible()

  // every line of the frame holds its parts side by side, none pushed below another
  const lines = await card(page).evaluate((el) => {
    // The frame has no class of its own here, so it is found by its computed border: the brown
    // colour, and a left border as wide as the top one.
    const frame = [...el.querySelectorAll<HTMLElement>('.lt-box')].find((b) => {
      const css = getComputedStyle(b)
      return (
        css.borderTopColor === 'rgb(135, 90, 56)' &&
        css.borderLeftWidth === css.borderTopWidth &&
        parseFloat(css.borderLeftWidth) > 0.5
      )
    })!
    return [...frame.children].map((line) => {
      // Parts standing side by side share nearly the same top; a part wrapped below the others
      // makes the spread about a line high.
      const tops = [...line.children].map((c) => c.getBoundingClientRect().top)
      const lineBox = line.getBoundingClientRect()
      return { spread: Math.max(...tops) - Math.min(...tops), height: lineBox.height, parts: line.children.length }
    })
  })
  // 1 rpx is 390 / 750 = 0.52 px, so the limits below are 10.4 px of spread and 20.76 px of
  // height.
  const rpx = 390 / 750
  expect(lines).toHaveLength(6)
  for (const line of lines.slice(0, 5)) {
    expect(line.spread).toBeLessThan(20 * rpx)
    expect(line.height).toBeLessThanOrEqual(38 * rpx + 1)
  }

  const png = await pngOfSave(page)
  // Bytes 16 to 19 of a PNG hold its width, big-endian: 1404 px here.
  expect(png.readUInt32BE(16)).toBe(702 * 2)
  expect(png).toMatchSnapshot('collection-receipt.png', { maxDiffPixelRatio: 0.001 })
})

test('preview first, then save: one painting serves both', async ({ page, server }) => {
  const owner = await signIn(page, server)
  const id = await saveReceipt(server, owner, collectionBody())
  await fixRecord(page, server.url)
  let paints = 0
  page.on('request', (req) => {
    // Loads by `img` elements have the type `image`, so only the painter's own fetches count.
    if (req.resourceType() === 'fetch' && req.url().includes('vostrelin-1-logo')) paints++
  })
  await page.goto(showUrl(id))
  const show = await onPage(page, 'pages/receipt/show')
  await show.getByText('点击查看大图').tap()
  const preview = page.locator('.van-image-preview')
  await expect(preview.locator('img[src^="blob:"]')).toBeVisible()
  await preview.locator('.van-image-preview__close-icon').tap()
  await expect(preview).toBeHidden()
  await pngOfSave(page)
  expect(paints).toBe(1)
})

test('a picture that never comes is drawn as its empty box and the painting still ends', async ({ page, server }) => {
  test.setTimeout(40_000)
  const owner = await signIn(page, server)
  const id = await saveReceipt(server, owner, collectionBody())
  await fixRecord(page, server.url, { sealType: '2', sealUrl: 'https://tracker.test/seal.png' })
  const foreign: string[] = []
  page.on('request', (req) => {
    if (req.url().startsWith('https://tracker.test/')) foreign.push(req.url())
  })
  // A handler that neither fulfils nor continues leaves the request pending, so the painter has to
  // give up by itself.
  await page.route('**/receipt/index/vostrelin-1-logo@3x.png**', () => {
    // never answered
  })
  await page.goto(showUrl(id))
  await onPage(page, 'pages/receipt/show')
  const started = Date.now()
  const png = await pngOfSave(page)
  // The lower bound shows that the painter really waited for the logo before it went on.
  expect(Date.now() - started).toBeGreaterThanOrEqual(4_500)
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  expect(foreign).toEqual([])
})
