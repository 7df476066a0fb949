// A seal is ink: where it lies over a figure, every stroke of the figure stays dark, on screen and in the
// painted picture. Each receipt is drawn twice, with its seal and with a blank picture of the seal's size in its
// place (the same layout): every pixel of a figure that is dark without the seal must be dark with it.
import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { fullRecord, saveBody } from '../src/test-utils/layout-samples'
import { stretchedRecord, type Stretch } from '../src/test-utils/layout-samples-long'
import { expect, test } from './fixtures'
import { onPage, signIn, top } from './helpers'
import { card, saveReceipt, showUrl } from './receipt-steps'
import { SAMPLE_SEAL_PATH, useSampleSeal } from './sample-seal'

const BLANK_SEAL = '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"></svg>'

/** Layouts whose seal lies over a figure drawn before it, as the sample records fill them. */
const rows: { type: string; stretch?: Stretch }[] = [
  { type: 'collection' },
  { type: 'food' },
  { type: 'hotel' },
  { type: 'driver' },
  { type: 'weaving' },
  { type: 'freight' },
  { type: 'traveldeposit' },
  { type: 'rentdeposit', stretch: 'long' },
  { type: 'unlock', stretch: 'long' },
  { type: 'housekeeping', stretch: 'long' },
  { type: 'rentlife', stretch: 'long' },
  { type: 'refund', stretch: 'many' },
  { type: 'electronics', stretch: 'many' },
]

/** Boxes in px, relative to the drawing's top left corner. */
interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

interface Drawing {
  width: number
  /** the seal's box */
  seal: Box
  /** every line of a text holding a digit, cut to the seal's box */
  figures: Box[]
}

/**
 * The seal and the figures under it, in the drawing under `root` (on screen or the painter's rendering); the
 * seal is the `index`-th picture box. Self-contained: it is sent to the page as it stands.
 */
function figuresUnderSeal(root: Element, index: number): Drawing {
  const origin = root.getBoundingClientRect()
  const rel = (r: DOMRect | Box) => ({
    left: r.left - origin.left,
    top: r.top - origin.top,
    right: r.right - origin.left,
    bottom: r.bottom - origin.top,
  })
  const seal = root.querySelectorAll('.lt-image')[index].getBoundingClientRect()
  const figures: Box[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (!/\d/.test(node.data)) continue
    range.selectNodeContents(node)
    for (const r of range.getClientRects()) {
      const cut = {
        left: Math.max(r.left, seal.left),
        top: Math.max(r.top, seal.top),
        right: Math.min(r.right, seal.right),
        bottom: Math.min(r.bottom, seal.bottom),
      }
      if (cut.right - cut.left > 1 && cut.bottom - cut.top > 1) figures.push(rel(cut))
    }
  }
  return { width: origin.width, seal: rel(seal), figures }
}

interface Surface {
  png: PNG
  drawing: Drawing
  /** pixels of the picture per px of the drawing */
  scale: number
}

interface Look {
  /** the seal's part of the screen, at the device's scale */
  screen: Surface
  /** the painted picture */
  painted: Surface
}

async function look(page: Page, id: string): Promise<Look> {
  await page.goto(showUrl(id))
  await onPage(page, 'pages/receipt/show')
  const seal = card(page).locator(`img[src*="${SAMPLE_SEAL_PATH}"]`)
  await expect(seal).toBeVisible()
  await expect.poll(() => seal.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const index = await card(page).evaluate(
    (root, path) =>
      [...root.querySelectorAll('.lt-image')].findIndex((i) => (i as HTMLImageElement).src?.includes(path)),
    SAMPLE_SEAL_PATH,
  )
  await seal.evaluate((img) => img.scrollIntoView({ block: 'center' }))
  const onScreen = await card(page).evaluate(figuresUnderSeal, index)
  const cardBox = (await card(page).boundingBox())!
  const clip = {
    x: cardBox.x + onScreen.seal.left,
    y: cardBox.y + onScreen.seal.top,
    width: onScreen.seal.right - onScreen.seal.left,
    height: onScreen.seal.bottom - onScreen.seal.top,
  }
  const shot = PNG.sync.read(await page.screenshot({ clip }))
  // the screen's part starts at the seal's corner
  const shift = (b: Box) => ({
    left: b.left - onScreen.seal.left,
    top: b.top - onScreen.seal.top,
    right: b.right - onScreen.seal.left,
    bottom: b.bottom - onScreen.seal.top,
  })
  const screen = {
    png: shot,
    drawing: { width: clip.width, seal: shift(onScreen.seal), figures: onScreen.figures.map(shift) },
    scale: shot.width / clip.width,
  }

  await page.evaluate(
    ([source, at]) => {
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the measure's own source, sent into the page
      const measure = new Function(`return (${source})`)() as (root: Element, index: number) => unknown
      document.addEventListener(
        'layout-painter:capture',
        (e) => ((window as unknown as { __sealDrawing: unknown }).__sealDrawing = measure(e.target as Element, at)),
        { once: true },
      )
    },
    [figuresUnderSeal.toString(), index] as const,
  )
  const download = page.waitForEvent('download', { timeout: 60_000 })
  await top(page).getByRole('button', { name: '保存', exact: true }).tap()
  const chunks: Buffer[] = []
  for await (const chunk of await (await download).createReadStream()) chunks.push(chunk as Buffer)
  const png = PNG.sync.read(Buffer.concat(chunks))
  const drawing = await page.evaluate(() => (window as unknown as { __sealDrawing: Drawing }).__sealDrawing)
  return { screen, painted: { png, drawing, scale: png.width / drawing.width } }
}

/**
 * The pixels of the figures under the seal that are drawn (differ from the paper) without the seal: `drawn`; those
 * of them the seal lies on: `inked`; those of them the seal makes lighter in any colour, as only paint over them
 * can (ink multiplies, it never lightens): `lost`.
 */
function compare(sealed: Surface, blank: Surface): { drawn: number; inked: number; lost: number } {
  const count = { drawn: 0, inked: 0, lost: 0 }
  const seen = new Set<number>()
  const { png, scale } = sealed
  for (const f of sealed.drawing.figures) {
    for (let y = Math.ceil(f.top * scale); y < Math.floor(f.bottom * scale); y++) {
      for (let x = Math.ceil(f.left * scale); x < Math.floor(f.right * scale); x++) {
        if (x < 0 || y < 0 || x >= png.width || y >= png.height || seen.has(y * png.width + x)) continue
        seen.add(y * png.width + x)
        const i = (y * png.width + x) * 4
        const under = [0, 1, 2].map((k) => blank.png.data[i + k])
        if (Math.min(...under) >= 160) continue
        count.drawn++
        const over = [0, 1, 2].map((k) => png.data[i + k])
        if (over.reduce((sum, v, k) => sum + Math.abs(v - under[k]), 0) > 30) count.inked++
        if (over.some((v, k) => v > under[k] + 40)) count.lost++
      }
    }
  }
  return count
}

for (const row of rows) {
  test(`the seal of a ${row.stretch ?? 'full'} ${row.type} receipt lets the figure under it show, on screen and painted`, async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000)
    const owner = await signIn(page, server)
    const record = row.stretch ? stretchedRecord(row.type, row.stretch) : fullRecord(row.type)
    record.extend = { ...record.extend, sealUrl: await useSampleSeal(page, server.url), logo: '', customerSign: '' }
    const id = await saveReceipt(server, owner, saveBody(record))

    const sealed = await look(page, id)
    await page.route(`**${SAMPLE_SEAL_PATH}*`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/svg+xml', body: BLANK_SEAL }),
    )
    const blank = await look(page, id)

    for (const surface of ['screen', 'painted'] as const) {
      expect(sealed[surface].drawing, surface).toEqual(blank[surface].drawing)
      const found = compare(sealed[surface], blank[surface])
      // the seal does lie on the figure's strokes, and none of them is lost under it
      expect(found.inked, `${surface}: ${JSON.stringify(found)}`).toBeGreaterThanOrEqual(5)
      expect(found.lost, `${surface}: ${JSON.stringify(found)}`).toBe(0)
    }
  })
}
