// Long texts of a receipt wrap between words and characters on the detail page and the records cards: a figure,
// a code or a unit ("28.50/袋*4000", "HRB400", "50kg") is never cut in two at the end of a line.
import type { Page } from '@playwright/test'
import { receiptBody } from '../server/test/receipts'
import { expect, test } from './fixtures'
import { APP, onPage, signIn } from './helpers'
import { saveReceipt } from './receipt-steps'

/**
 * Every place under `root` where a line ends inside a run of Latin letters and digits ("HRB40|0", "50k|g"),
 * as the run with a bar at the break. Self-contained: it is sent to the page as it stands.
 */
function brokenRuns(root: Element): string[] {
  const found: string[] = []
  const word = /[0-9A-Za-z.]/
  const range = document.createRange()
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data
    const box = (i: number) => {
      range.setStart(node!, i)
      range.setEnd(node!, i + 1)
      return [...range.getClientRects()].find((r) => r.width > 0)
    }
    for (let i = 1; i < text.length; i++) {
      if (!word.test(text[i - 1]) || !word.test(text[i])) continue
      const a = box(i - 1)
      const b = box(i)
      if (!a || !b) continue
      // the next character starts a line of its own: below, and back at the left
      if (b.top >= a.bottom - 1 && b.left < a.left) {
        let s = i - 1
        while (s > 0 && word.test(text[s - 1])) s--
        let e = i
        while (e < text.length && word.test(text[e])) e++
        found.push(text.slice(s, i) + '|' + text.slice(i, e))
      }
    }
  }
  return found
}

const LONG_ADDRESS = '浙江省杭州市西湖区文三路100号建材市场B区3号门HRB400E螺纹钢仓库编号20240501003号50kg袋装水泥堆场'
const LONG_REMARK =
  '送货单号SO20240501000123，钢筋HRB400E规格Φ12，水泥50kg/袋共4000袋，单价28.50/袋*4000，' +
  '车牌浙A12345D，联系电话13800138000，仓库B3-0017号，回单编号RK20240501123456789。'

async function longReceipt(page: Page, server: Parameters<typeof signIn>[1]) {
  const me = await signIn(page, server)
  return saveReceipt(
    server,
    me,
    receiptBody({
      type: 'electrical',
      customerName: '杭州西湖区文三路建材批发部HRB400E钢筋专营店',
      address: LONG_ADDRESS,
      remark: LONG_REMARK,
      receivableAmount: '114000.00',
      expenseDetails: [
        {
          uid: 'u1',
          name: '螺纹钢筋HRB400E二级抗震',
          model: 'HRB400 Φ12',
          unit: '50kg/袋',
          unitPrice: '28.50',
          number: 4000,
          total: '114000.00',
        },
      ],
    }),
  )
}

const PLACES = [
  {
    name: 'the detail page',
    route: 'pages/receipt/detail',
    address: (id: string) => '#/pages/receipt/detail?billId=' + encodeURIComponent(id),
    parts: ['.cell-receipt', '.expense-details', '.remark-view'],
  },
  {
    name: 'the records cards',
    route: 'pages/index/receipt-record/receipt-record',
    address: () => '#/pages/index/receipt-record/receipt-record',
    parts: ['.cell-receipt'],
  },
]

for (const place of PLACES) {
  test(`figures, codes and units stay whole where the long texts of ${place.name} wrap`, async ({ page, server }) => {
    const id = await longReceipt(page, server)
    await page.goto(APP + place.address(id))
    const shown = await onPage(page, place.route)
    await expect(shown.locator('.cell-receipt').first()).toContainText('HRB400E')
    const broken: Record<string, string[]> = {}
    for (const part of place.parts) {
      const box = shown.locator(part).first()
      await expect(box).toBeVisible()
      // the long texts do wrap here: the check has lines to look at
      expect((await box.boundingBox())!.height, part).toBeGreaterThan(60)
      broken[part] = await box.evaluate(brokenRuns)
    }
    expect(broken).toEqual(Object.fromEntries(place.parts.map((p) => [p, []])))
  })
}

test('a toast of a long text keeps its figures whole', async ({ page }) => {
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  const title = '订单SO20240501000123已保存，合计114000.00元，单价28.50/袋*4000，规格HRB400E Φ12'
  await page.evaluate((t) => window.__rekivoNav!.feedback().showToast({ title: t, duration: 10_000 }), title)
  const toast = page.locator('.van-toast').filter({ hasText: '114000.00' })
  await expect(toast).toBeVisible()
  expect(await toast.evaluate(brokenRuns)).toEqual([])
})
