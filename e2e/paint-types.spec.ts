// Every receipt type with a layout, saved full through the stand-in, shown and painted: the rows of its tables
// stay on one line, the picture has the paper's width, and three of them match their golden pictures.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Download, Page } from '@playwright/test'
import { fullRecord, saveBody } from '../src/test-utils/layout-samples'
import { stretchedRecord, type Stretch } from '../src/test-utils/layout-samples-long'
import type { LayoutRecord } from '../src/utils/options/receipt/views/types'
import { expect, test } from './fixtures'
import { faultsOf, watchPaintings } from './geometry'
import { useSampleSeal } from './sample-seal'
import { onPage, signIn, top } from './helpers'
import { card, saveReceipt, showUrl } from './receipt-steps'

// the show page's toast when the painter refuses a picture
const PAINT_FAILED = '保存失败'

interface Row {
  type: string
  /** how the test names it (the type unless given) */
  name?: string
  /** compared with a committed picture */
  golden?: boolean
  /** the record to save (the type's sample record unless given) */
  record?: () => LayoutRecord
}

const rows: Row[] = [
  { type: 'collection' },
  { type: 'materials', golden: true },
  { type: 'electrical' },
  { type: 'clothing' },
  { type: 'inoutstock' },
  { type: 'fruits' },
  { type: 'voucher' },
  { type: 'refund' },
  { type: 'car', golden: true },
  { type: 'laundry' },
  { type: 'travel' },
  {
    type: 'travel',
    name: 'travel with two prices of each kind',
    record: () => {
      const record = fullRecord('travel')
      record.expenseDetails = [
        { uid: 'a', name: '大人', unitPrice: '500', number: 2, total: '1000.00' },
        { uid: 'c', name: '大人', unitPrice: '450', number: 1, total: '450.00' },
        { uid: 'b', name: '小孩', unitPrice: '230', number: 2, total: '460.00' },
        { uid: 'd', name: '小孩', unitPrice: '200', number: 1, total: '200.00' },
      ]
      record.receivableAmount = '2110.00'
      return record
    },
  },
  { type: 'tuition' },
  { type: 'housecustom' },
  { type: 'unlock' },
  { type: 'housekeeping' },
  { type: 'freight' },
  { type: 'construction' },
  { type: 'hotel' },
  { type: 'rentdeposit' },
  { type: 'rentlife' },
  { type: 'rentlife2', golden: true },
  { type: 'food' },
  { type: 'traveldeposit' },
  { type: 'driver' },
  { type: 'maintain' },
  { type: 'doors' },
  { type: 'electronics' },
  { type: 'pearls' },
  { type: 'wedding' },
  { type: 'logistics', golden: true },
  { type: 'weaving', golden: true },
  { type: 'train' },
  { type: 'trusteeship' },
]

/** The stored record with what changes from run to run fixed, and the server's own pictures put in. */
async function fixRecord(page: Page, origin: string) {
  await page.route('**/rest/repair/detail/anno**', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data = {
      ...body.data,
      number: '2024050112345678',
      extend: {
        ...body.data.extend,
        logo: `${origin}/receipt/index/vostrelin-1-logo@3x.png`,
        customerSign: `${origin}/receipt/didian@3x.png`,
      },
    }
    await route.fulfill({ response: res, json: body })
  })
}

async function readDownload(download: Download): Promise<Buffer> {
  const file = await download.createReadStream()
  const chunks: Buffer[] = []
  for await (const chunk of file) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

async function pngOfSave(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download')
  await top(page).getByRole('button', { name: '保存', exact: true }).tap()
  return readDownload(await download)
}

/**
 * Lines that wrap where their cells should have stood side by side. For every wrapping box the number of lines
 * its children ask for (widths as written, a few rpx of the paper's leeway allowed) is compared with the number
 * of lines drawn; a box whose children do not wrap must draw them on one line.
 */
function wrappedLines(root: HTMLElement): string[] {
  const rpx = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--rpx'))
  const leeway = 5 * rpx
  const declared = (el: HTMLElement): number => {
    const css = getComputedStyle(el)
    if (parseFloat(css.flexGrow) > 0 && parseFloat(css.flexBasis) === 0) return 0
    const m = /^calc\(([\d.]+) \* var\(--rpx\)\)$/.exec(el.style.width)
    return m ? Number(m[1]) * rpx : el.getBoundingClientRect().width
  }
  const faults: string[] = []
  for (const box of root.querySelectorAll<HTMLElement>('.lt-box')) {
    const css = getComputedStyle(box)
    if (css.display !== 'flex' || css.flexDirection !== 'row') continue
    const kids = [...box.children].filter(
      (c): c is HTMLElement => c instanceof HTMLElement && getComputedStyle(c).position !== 'absolute',
    )
    if (kids.length < 2) continue
    let drawn = 1
    // a child that starts left of where the one before it ends has gone to a new line
    for (let i = 1; i < kids.length; i++) {
      if (kids[i].getBoundingClientRect().left < kids[i - 1].getBoundingClientRect().right - 1) drawn++
    }
    let asked = 1
    if (css.flexWrap === 'wrap') {
      const inner = box.clientWidth - parseFloat(css.paddingLeft) - parseFloat(css.paddingRight)
      let used = 0
      for (const kid of kids) {
        const w = declared(kid)
        if (used > 0 && used + w > inner + leeway) {
          asked++
          used = w
        } else used += w
      }
    }
    if (drawn > asked) faults.push(`${box.textContent?.slice(0, 40)}: ${drawn} lines for ${asked}`)
  }
  return faults
}

for (const row of rows) {
  test(`a full ${row.name ?? row.type} receipt is shown with every row on one line and painted at the paper's width`, async ({
    page,
    server,
  }) => {
    const owner = await signIn(page, server)
    const record = row.record?.() ?? fullRecord(row.type)
    record.extend = { ...record.extend, sealUrl: await useSampleSeal(page, server.url) }
    const id = await saveReceipt(server, owner, saveBody(record))
    await fixRecord(page, server.url)
    await page.goto(showUrl(id))
    await onPage(page, 'pages/receipt/show')
    await expect(card(page).locator('img[src*="imageView2/2/h/84"]')).toBeVisible()
    await expect(card(page)).toContainText(record.repairShopName as string)

    expect(await card(page).evaluate(wrappedLines)).toEqual([])
    expect(await faultsOf(card(page))).toEqual([])
    // and at the painting's size, one px per rpx
    await page.evaluate(() => document.documentElement.style.setProperty('--rpx', '1px'))
    expect(await card(page).evaluate(wrappedLines)).toEqual([])
    await page.evaluate(() => window.dispatchEvent(new Event('resize')))

    const png = await pngOfSave(page)
    if (process.env.PAINT_TYPES_KEEP)
      writeFileSync(join(process.env.PAINT_TYPES_KEEP, `${row.name ?? row.type}.png`), png)
    expect(png.readUInt32BE(16)).toBe(702 * 2)
    if (row.golden) expect(png).toMatchSnapshot(`${row.type}-receipt.png`, { maxDiffPixelRatio: 0.001 })
  })
}

// Records stretched to what the form accepts: 300-character texts and six-figure amounts, eight-figure amounts
// and 200 line items, or eight-figure amounts with card, order, model and phone numbers in the texts. Every text
// stays inside its frame, clear of the others, unclipped, at 70 % of its size or more, its amounts on one line,
// on screen and in the painter's rendering.
const stretches: Stretch[] = ['long', 'many', 'digits']
for (const row of rows.filter((r) => !r.record)) {
  for (const stretch of stretches) {
    test(`a ${stretch} ${row.type} receipt holds its texts on screen and painted`, async ({ page, server }) => {
      test.setTimeout(180_000)
      const owner = await signIn(page, server)
      const record = stretchedRecord(row.type, stretch)
      record.extend = { ...record.extend, sealUrl: await useSampleSeal(page, server.url) }
      const id = await saveReceipt(server, owner, saveBody(record))
      await fixRecord(page, server.url)
      await page.goto(showUrl(id))
      await onPage(page, 'pages/receipt/show')
      await expect(card(page).locator('img[src*="imageView2/2/h/84"]')).toBeVisible()
      if (process.env.PAINT_TYPES_KEEP)
        await card(page).screenshot({ path: join(process.env.PAINT_TYPES_KEEP, `${row.type}-${stretch}-screen.png`) })
      expect(await faultsOf(card(page)), 'on screen').toEqual([])
      const paintings = await watchPaintings(page)
      const download = page.waitForEvent('download', { timeout: 60_000 })
      const refused = page.getByText(PAINT_FAILED).waitFor({ timeout: 60_000 })
      await top(page).getByRole('button', { name: '保存', exact: true }).tap()
      const outcome = await Promise.race([download.then((d) => ({ d })), refused.then(() => ({ d: null }))])
      const [painted] = await paintings.take()
      expect(painted.faults, 'painted').toEqual([])
      if (outcome.d) {
        const png = await readDownload(outcome.d)
        if (process.env.PAINT_TYPES_KEEP)
          writeFileSync(join(process.env.PAINT_TYPES_KEEP, `${row.type}-${stretch}.png`), png)
        // at the painter's scale of 2, or, too tall for the canvas at 2, at the largest scale that fits
        const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)]
        if (painted.height * 2 <= 32767) expect(width).toBe(702 * 2)
        else expect([width >= 702, height <= 32767], `${width}×${height}`).toEqual([true, true])
      } else {
        // only a drawing past the browser's canvas limit at one pixel per px is refused, never painted cut
        expect(painted.height, `${painted.width}×${painted.height} refused`).toBeGreaterThan(32767)
      }
    })
  }
}
