// A receipt too tall for the browser's canvas at the painter's scale of 2 is saved all the same, painted at the
// largest scale that fits: whole, to its last line, never cut or refused.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { saveBody } from '../src/test-utils/layout-samples'
import { stretchedRecord } from '../src/test-utils/layout-samples-long'
import { expect, test } from './fixtures'
import { watchPaintings } from './geometry'
import { onPage, signIn, top } from './helpers'
import { card, saveReceipt, showUrl } from './receipt-steps'

const CANVAS_SIDE = 32767

test('a weaving receipt of 200 lines is painted whole at the largest scale that fits, and saved', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000)
  const owner = await signIn(page, server)
  const record = stretchedRecord('weaving', 'many')
  expect(record.expenseDetails).toHaveLength(200)
  record.extend = { ...record.extend, logo: '', customerSign: '', sealUrl: '' }
  const id = await saveReceipt(server, owner, saveBody(record))
  await page.goto(showUrl(id))
  await onPage(page, 'pages/receipt/show')
  await expect(card(page)).toContainText(record.repairShopName as string)

  const paintings = await watchPaintings(page)
  const download = page.waitForEvent('download', { timeout: 120_000 })
  const refused = page
    .getByText('保存失败')
    .waitFor({ timeout: 120_000 })
    .then(
      () => null,
      () => new Promise<never>(() => {}),
    )
  await top(page).getByRole('button', { name: '保存', exact: true }).tap()
  const saved = await Promise.race([download, refused])
  expect(saved, 'refused with 保存失败').not.toBeNull()
  const chunks: Buffer[] = []
  for await (const chunk of await saved!.createReadStream()) chunks.push(chunk as Buffer)
  const [drawing] = await paintings.take()
  // too tall at 2, not at 1
  expect(drawing.height * 2).toBeGreaterThan(CANVAS_SIDE)
  expect(drawing.height).toBeLessThanOrEqual(CANVAS_SIDE)

  if (process.env.PAINT_TYPES_KEEP)
    writeFileSync(join(process.env.PAINT_TYPES_KEEP, 'weaving-200-lines.png'), Buffer.concat(chunks))
  const png = PNG.sync.read(Buffer.concat(chunks))
  const scale = png.height / drawing.height
  expect(scale).toBeGreaterThanOrEqual(1)
  expect(scale).toBeLessThan(2)
  expect(png.height).toBeLessThanOrEqual(CANVAS_SIDE)
  // the whole drawing, not a cut part of it: the picture's proportions are the drawing's, and its last tenth
  // still holds the receipt's lines and texts
  expect(Math.abs(png.width - drawing.width * scale)).toBeLessThanOrEqual(1)
  let ink = 0
  for (let y = Math.floor(png.height * 0.9); y < png.height; y++) {
    for (let x = 0; x < png.width; x++) if (png.data[(y * png.width + x) * 4] < 128) ink++
  }
  expect(ink).toBeGreaterThan(1000)
  // and, however fine, as sharp as the canvas allows: a step finer would not have fitted
  expect(Math.ceil(drawing.height * (scale + 0.02))).toBeGreaterThan(CANVAS_SIDE)
})
