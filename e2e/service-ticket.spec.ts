// The service ticket (type "receipt") on the show page: drawn by its own view, and its painted poster
// compared with a committed picture.
import type { Page } from '@playwright/test'
import { receiptBody } from '../server/test/receipts'
import { DIGIT_REMARK, MODEL_NUMBER, NAME_PHONE, longText } from '../src/test-utils/layout-samples-long'
import { IPHONE_UA, expect, test } from './fixtures'
import { faultsOf, watchPaintings } from './geometry'
import { APP, onPage, push, signIn, top, type Session } from './helpers'
import { useSampleSeal } from './sample-seal'

// an iPhone saves to the album without the Android permission explanation
test.use({ userAgent: IPHONE_UA })

/**
 * Posts the ticket straight to the server instead of filling in the form, and returns the id that
 * the show page takes as billId. The two items add up to the receivable amount, 60.00 + 40.00 =
 * 100.00, while 120.00 is paid, so the balance is negative. The tags in the address are there to
 * be shown as plain text.
 */
async function saveTicket(page: Page, me: Session, origin: string) {
  const res = await page.request.post('/rest/repair', {
    headers: { token: 'Bearer ' + me.token },
    data: receiptBody({
      type: 'receipt',
      customerName: '张三',
      customerPhone: '13800000000',
      address: '人民路1号 <b>二楼</b>',
      receivableAmount: '100.00',
      actualAmount: '120.00',
      repairTime: '2026-01-02 09:30:00',
      remark: '空调清洗，滤网已更换',
      attach: [origin + '/receipt/bill/weixiuzhangdan-1.png'],
      expenseDetails: [
        { uid: 'a', name: '清洗', unit: '台', unitPrice: '60', number: 1, total: '60.00' },
        { uid: 'b', name: '滤网', unit: '', unitPrice: '20', number: 2, total: '40.00' },
      ],
      extend: {
        sealType: '2',
        sealUrl: origin + '/receipt/yizuofei-gaizhang@3x.png',
        customerSignSwitch: true,
        payType: '微信',
      },
    }),
  })
  const body = await res.json()
  // The outcome is in the body's code, where 0 means saved; the server's message is passed along
  // so that a failure prints it.
  expect(body.code, body.msg).toBe(0)
  return body.data as string
}

test('a service ticket is shown by its own view and its painted poster matches the committed picture', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000)
  const me = await signIn(page, server, { nickname: '王师傅' })
  const id = await saveTicket(page, me, server.url)
  // the server's number and creation time change from run to run: fixed for the picture
  await page.route('**/rest/repair/detail/anno?**', async (route) => {
    // The real reply is fetched and only these two fields are replaced, so the rest of the ticket
    // is still what the server stored. The route must stand before the show page opens.
    const reply = await (await route.fetch()).json()
    reply.data = { ...reply.data, number: '2026010212345678', createTime: '2026-01-02 09:31:00' }
    await route.fulfill({ json: reply })
  })

  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/receipt/show?billId=' + id)
  const show = await onPage(page, 'pages/receipt/show')
  const ticket = show.locator('.show-receipt')
  await expect(ticket).toBeVisible()
  // Given a list, toHaveText asks for exactly these captions in this order, so an extra or missing
  // row fails too.
  await expect(ticket.locator('.is-money .show-receipt__caption')).toHaveText([
    '应收金额：',
    '实收金额：',
    '欠款金额：',
    '服务单号：',
    '服务时间：',
    '账单创建：',
    '服务商户：',
  ])
  // The third value belongs to 欠款金额: 100.00 receivable less 120.00 paid gives -20.00. An
  // overpayment keeps its sign and is not cut to zero.
  await expect(ticket.locator('.is-money .show-receipt__value').nth(2)).toHaveText('￥-20.00')
  // A row's text is its parts run together: 清洗, 60/台, *1, 60.00. The second item has an empty
  // unit, so its price stands without a slash: 滤网, 20, *2, 40.00.
  await expect(ticket.locator('tbody tr')).toHaveText(['清洗60/台*160.00', '滤网20*240.00'])
  // Matches only if the tags are visible characters; rendered as markup, they would be gone from
  // the text.
  await expect(ticket.getByText('人民路1号 <b>二楼</b>')).toBeVisible()
  await expect(ticket.getByText('客户签名：')).toBeVisible()
  await expect(ticket.locator('.show-receipt__seal')).toBeVisible()

  // The wait starts before the tap, otherwise a download that begins at once could be missed.
  const download = page.waitForEvent('download')
  await show.getByRole('button', { name: '保存', exact: true }).click()
  const file = await (await download).path()
  const { readFileSync, writeFileSync } = await import('node:fs')
  const png = readFileSync(file)
  // With PAINT_TYPES_KEEP set to a directory, the poster is kept there. It is written before the
  // checks, so a poster that fails the comparison can still be looked at.
  if (process.env.PAINT_TYPES_KEEP) writeFileSync(`${process.env.PAINT_TYPES_KEEP}/service-ticket.png`, png)
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  // Up to 1 % of the pixels may differ from the committed picture.
  expect(png).toMatchSnapshot('service-ticket-poster.png', { maxDiffPixelRatio: 0.01 })
})

// Tickets stretched to what the form accepts: every text at 300 characters with six-figure amounts, eight-figure
// amounts and 200 line items, or eight-figure amounts with a card and an order number in the remark, a model
// number in each line's name and a phone in the customer's name. Every text stays inside its part, clear of the
// others, unclipped, at 70 % of its size or more, its amounts on one line, on screen and in the painter's
// rendering of the poster.
const stretches: Record<string, { amount: string; text: (seed: string) => string; items: number; digits?: boolean }> = {
  long: { amount: '123456.78', text: (seed: string) => longText(300, seed), items: 3 },
  many: { amount: '99999999.99', text: (seed: string) => seed, items: 200 },
  digits: { amount: '99999999.99', text: (seed: string) => seed, items: 3, digits: true },
}
// Each entry becomes a test of its own, so one stretch can fail without hiding the others.
for (const [stretch, s] of Object.entries(stretches)) {
  test(`a ${stretch} service ticket holds its texts on screen and painted`, async ({ page, server }) => {
    test.setTimeout(180_000)
    const me = await signIn(page, server, { nickname: '王师傅' })
    const sealUrl = await useSampleSeal(page, server.url)
    // Paying only 0.01 keeps the balance as wide as the amount: 99999999.99 less 0.01 leaves
    // 99999999.98, still eight figures before the point.
    const res = await page.request.post('/rest/repair', {
      headers: { token: 'Bearer ' + me.token },
      data: receiptBody({
        type: 'receipt',
        customerName: s.text('张三') + (s.digits ? NAME_PHONE : ''),
        customerPhone: '13800000000',
        address: s.text('人民路1号'),
        receivableAmount: s.amount,
        actualAmount: '0.01',
        repairTime: '2026-01-02 09:30:00',
        repairShopName: s.text('王记家电维修'),
        remark: s.digits ? DIGIT_REMARK : s.text('空调清洗'),
        attach: [server.url + '/receipt/bill/weixiuzhangdan-1.png'],
        expenseDetails: Array.from({ length: s.items }, (_, i) => ({
          uid: 'u' + i,
          name: s.text('清洗') + (s.digits ? MODEL_NUMBER : ''),
          unit: s.text('台'),
          unitPrice: s.amount,
          number: 1,
          total: s.amount,
        })),
        extend: {
          sealType: '1',
          sealUrl,
          customerSignSwitch: true,
          customerSign: server.url + '/receipt/didian@3x.png',
          payType: '微信',
        },
      }),
    })
    const body = await res.json()
    expect(body.code, body.msg).toBe(0)

    await page.goto(APP)
    await onPage(page, 'pages/index/index')
    await push(page, '/pages/receipt/show?billId=' + body.data)
    const show = await onPage(page, 'pages/receipt/show')
    const ticket = show.locator('.show-receipt')
    // The faults are measured once, without retrying, so all rows must be there first, 200 of them
    // for `many`.
    await expect(ticket.locator('tbody tr')).toHaveCount(s.items)
    expect(await faultsOf(ticket), 'on screen').toEqual([])
    if (process.env.PAINT_TYPES_KEEP) {
      // A screenshot holds only the viewport, so each part is scrolled into view and saved by
      // itself. Its selector ends the file name: '.is-money' gives
      // 'service-ticket-long-screen-is-money.png'.
      for (const part of ['.show-receipt__table', '.is-money', '.show-receipt__remark']) {
        await ticket.locator(part).evaluate((el) => el.scrollIntoView())
        await page.screenshot({
          path: `${process.env.PAINT_TYPES_KEEP}/service-ticket-${stretch}-screen${part.replace(/\W+/g, '-')}.png`,
        })
      }
    }

    // Watching has to begin before the save button is tapped, as that tap starts the painting; the
    // result is taken once the download has arrived.
    const paintings = await watchPaintings(page)
    const download = page.waitForEvent('download', { timeout: 60_000 })
    await top(page).getByRole('button', { name: '保存', exact: true }).click()
    const png = await (await download).path()
    const [painted] = await paintings.take()
    expect(painted.faults, 'painted').toEqual([])
    const { readFileSync, writeFileSync } = await import('node:fs')
    const bytes = readFileSync(png)
    if (process.env.PAINT_TYPES_KEEP)
      writeFileSync(`${process.env.PAINT_TYPES_KEEP}/service-ticket-${stretch}.png`, bytes)
    // In a PNG the width is a big-endian number at byte 16, after the 8-byte signature and the
    // header chunk's length and type. The poster must be 1500 pixels wide, however long its texts
    // are.
    expect(bytes.readUInt32BE(16)).toBe(750 * 2)
  })
}
