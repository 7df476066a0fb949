// The home tab, records tab, recycle bin and export against the stand-in, as a user goes through them.
import type { Locator, Page } from '@playwright/test'
import ExcelJS from 'exceljs'
import { createSession, createTeam } from '../server/test/server'
import { receiptBody } from '../server/test/receipts'
import { expect, LONG_FLOW_MS, test, type StandIn } from './fixtures'
import { APP, onPage, push, storeLogin } from './helpers'
import { fill, rest, save, savedId } from './create-helpers'
import { blanks, deflated, inline, sheetOnly, sheetXml } from '../src/platform/files/office-samples'

/**
 * The same number is typed into the binding form and put in the query that reads the code back, so
 * the two cannot drift apart.
 */
const PHONE = '13700137000'

/**
 * Expects the sign-in page to be on top already and ends on the tap that binds the phone, without
 * waiting for what follows; the caller waits for the next page itself.
 */
async function smsSignIn(page: Page, server: StandIn) {
  const login = await onPage(page, 'pages/login/login')
  // The agreement comes first: with the box unticked, the button answers with a toast asking for
  // consent.
  await login.getByRole('checkbox').tap()
  await login.getByRole('button', { name: '手机验证码登录' }).tap()
  const bind = await onPage(page, 'pages/login/binding-phone/binding-phone')
  await bind.getByPlaceholder('请输入手机号').fill(PHONE)
  await bind.locator('.binding-phone__code').tap()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  const res = await page.request.get(`${server.url}/__test/sms?mobile=${PHONE}`)
  const { code } = ((await res.json()) as { data: { code: string } }).data
  await bind.getByPlaceholder('请输入验证码').fill(code)
  await bind.getByRole('button', { name: '立即绑定' }).tap()
}

/** Fills one row of the header popup through the text entry page. */
async function headerRow(page: Page, field: string, value: string) {
  await page.waitForTimeout(550) // a row opens its entry page once per 500 ms
  await page.locator(`.pop-shop [data-field="${field}"]`).click()
  const entry = await onPage(page, 'pages/mine/input/input')
  await entry.locator('input, textarea').first().fill(value)
  await entry.getByRole('button', { name: '保存' }).click()
  // Waits until the home tab is on top again, since the next row is clicked in the popup there.
  await onPage(page, 'pages/index/index')
}

/**
 * The value of one total in the records tab, found by its key. It stays a locator, so each
 * expectation reads the page afresh and retries while the totals reload.
 */
const cell = (records: Locator, key: string) =>
  records.locator(`.bill-count__cell[data-key="${key}"] .bill-count__value`)
const cards = (records: Locator) => records.locator('.cell-receipt')

/**
 * Picks a range in the open calendar and confirms it. The same date given twice clicks that day
 * twice, which makes a range of one day.
 */
async function chooseDays(page: Page, first: Date, last: Date) {
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  for (const d of [first, last]) {
    // The year in front and "月" behind keep the months apart: "年1月" is not found in "年11月".
    const month = calendar
      .locator('.van-calendar__month')
      .filter({ hasText: `${d.getFullYear()}年${d.getMonth() + 1}月` })
    // The pattern is open at its end, so day 1 also matches 10 to 19. The days stand in order, so
    // the first match is day 1 itself, provided that day is enabled.
    await month
      .locator('.van-calendar__day:not(.van-calendar__day--disabled)')
      .filter({ hasText: new RegExp(`^${d.getDate()}`) })
      .first()
      .click()
  }
  await calendar.getByRole('button', { name: '确定' }).click()
  await expect(calendar).toBeHidden()
}

// One user's receipts go through every step, and each step builds on the state the last one left:
// one receipt with a debt of 60.20 and one paid in full, whose counts and sums are checked again
// after the filter, the void and the restore.
test('the main road: sign in, choose a type, complete the header, save, find it with its debt, void it, restore it', async ({
  page,
  server,
}) => {
  test.setTimeout(LONG_FLOW_MS)
  await page.goto(APP)
  const home = await onPage(page, 'pages/index/index')
  await expect(home.getByText('简化流程 轻松开收据')).toBeVisible()
  const food = home.locator('.cell-type').filter({ hasText: '餐饮行业收款收据' })
  await food.click()
  await expect(page.getByText('请先登录')).toBeVisible()
  await smsSignIn(page, server)
  await onPage(page, 'pages/index/index')

  // a new user has no header: the popup asks for it before the create page
  await food.click()
  await expect(page.getByRole('dialog', { name: '完善店铺信息' })).toBeVisible()
  await headerRow(page, 'name', '好运餐馆')
  await headerRow(page, 'address', '长江路 8 号')
  await headerRow(page, 'phone', '02088886666')
  await headerRow(page, 'lister', '陈收款')
  await page.locator('.pop-shop').getByRole('button', { name: '保存' }).click()
  const form = await onPage(page, 'pages/receipt/create')
  await expect(form.locator('.receipt-create__shop')).toHaveText('好运餐馆')
  await fill(form, '客户名称', '李四')
  await fill(form, '应收金额', '100.30')
  await fill(form, '实收金额', '40.10')
  await save(page, form)
  const id = await savedId(page)

  // a second receipt, paid in full, made through the server
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('TOKEN')!) as string)
  // Sent with the token of the user signed in on the page, so it lands in the same list.
  // Receivable and actual are equal, so it adds 300 to both sums and nothing to the debt.
  await rest(
    server,
    token,
    'POST',
    '/rest/repair',
    receiptBody({ customerName: '王五', receivableAmount: '300', actualAmount: '300' }),
  )

  await page.evaluate(() => window.__rekivoNav!.switchTab({ url: '/pages/index/receipt-record/receipt-record' }))
  const records = await onPage(page, 'pages/index/receipt-record/receipt-record')
  await expect(cards(records)).toHaveCount(2)
  await expect(cell(records, 'number')).toHaveText('2')
  // 100.30 + 300 = 400.30 receivable and 40.10 + 300 = 340.10 received, which leaves 60.20 owed.
  // The totals drop a trailing zero, while the card below keeps two decimals.
  await expect(cell(records, 'receivableAmount')).toHaveText('400.3')
  await expect(cell(records, 'actualAmount')).toHaveText('340.1')
  await expect(cell(records, 'arearAmount')).toHaveText('60.2')
  // Found by id and looked up anew at each use, so it still points at this receipt after the list
  // has been filtered and reloaded.
  const mine = cards(records).filter({ hasText: id })
  await expect(mine).toContainText('李四')
  await expect(mine).toContainText('60.20')

  // only debts: the paid one goes, the totals stay
  await records.getByRole('checkbox', { name: '仅欠款' }).click()
  await expect(cards(records)).toHaveCount(1)
  await expect(cards(records).first()).toContainText(id)
  // Still 2 with one card on show: the debt switch narrows the cards but not the totals.
  await expect(cell(records, 'number')).toHaveText('2')
  await page.waitForTimeout(550) // the switch takes one tap per 500 ms
  await records.getByRole('checkbox', { name: '仅欠款' }).click()
  await expect(cards(records)).toHaveCount(2)

  // by date: yesterday has none, today has both, a reset shows all periods again
  const today = new Date()
  // On the first of a month the day becomes 0, which Date takes as the last day of the month
  // before, so no case is needed for it.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  await records.getByText('全部时段').click()
  await chooseDays(page, yesterday, yesterday)
  await expect(records.getByText('当前暂无账单信息')).toBeVisible()
  await expect(cell(records, 'number')).toHaveText('0')
  await records.locator('.records__range').click()
  await chooseDays(page, today, today)
  await expect(cards(records)).toHaveCount(2)
  await records.locator('.records__range').click()
  await page.locator('.van-calendar').getByRole('button', { name: '重置' }).click()
  await expect(records.getByText('全部时段')).toBeVisible()

  // detail, void
  await mine.click()
  const detail = await onPage(page, 'pages/receipt/detail')
  await expect(detail).toContainText('李四')
  await detail.getByRole('button', { name: '作废' }).click()
  // The button on the page and the one that confirms carry the same name; the confirming one comes
  // last in the document.
  await page.getByRole('button', { name: '作废', exact: true }).last().click()
  await expect(page.getByText('作废成功')).toBeVisible()
  const back = await onPage(page, 'pages/index/receipt-record/receipt-record')
  // A voided receipt keeps its card in the list, but tapping it only brings a toast, and the count
  // falls to 1 because the totals leave it out.
  await expect(cards(back).filter({ hasText: id })).toContainText('李四')
  await cards(back).filter({ hasText: id }).click()
  await expect(page.getByText('作废账单不能查看')).toBeVisible()
  await expect(cell(back, 'number')).toHaveText('1')

  // recycle bin: restore it
  await push(page, '/pages/mine/recyled/recyled')
  const bin = await onPage(page, 'pages/mine/recyled/recyled')
  const row = bin.locator('.debit-detail').filter({ hasText: '李四' })
  await expect(row).toContainText('100.30')
  await row.getByRole('button', { name: '恢复' }).click()
  await page.locator('.pop-input').getByText('恢复', { exact: true }).click()
  await expect(page.getByText('恢复成功')).toBeVisible()
  // The voided receipt was the only one in the bin, so restoring it leaves the bin empty.
  await expect(bin.getByText('当前暂无信息')).toBeVisible()
  await page.evaluate(() => window.__rekivoNav!.switchTab({ url: '/pages/index/receipt-record/receipt-record' }))
  const again = await onPage(page, 'pages/index/receipt-record/receipt-record')
  await expect(cell(again, 'number')).toHaveText('2')
  await expect(cell(again, 'arearAmount')).toHaveText('60.2')
})

// Three people hold receipts but one is chosen, so a row of the captain or of the other member in
// the file would show that the member filter failed.
test("export: a captain downloads the chosen member's receipts of the period as a spreadsheet and finds it in the list", async ({
  page,
  server,
}) => {
  const captain = await createSession(server.ctx, { nickname: '队长', isCaptain: true })
  const one = await createSession(server.ctx, { nickname: '甲员工' })
  const two = await createSession(server.ctx, { nickname: '乙员工' })
  await createTeam(server.ctx, captain, one, two)
  const make = (token: string, customerName: string, receivableAmount: string) =>
    rest(server, token, 'POST', '/rest/repair', receiptBody({ customerName, receivableAmount, actualAmount: '0' }))
  await make(captain.token, '队长的客户', '10')
  await make(one.token, '甲的客户', '20.10')
  await make(one.token, '甲的另一位', '0.20')
  // A refund is one of his rows, yet its 5.55 must stay out of the receivable column, whose sum
  // below is 20.10 + 0.20 = 20.30.
  await rest(
    server,
    one.token,
    'POST',
    '/rest/repair',
    receiptBody({ type: 'refund', customerName: '甲的退款', receivableAmount: '5.55', actualAmount: '1.11' }),
  )
  await make(two.token, '乙的客户', '40')

  await storeLogin(page, captain)
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/mine/import-export/export/export')
  const exp = await onPage(page, 'pages/mine/import-export/export/export')
  const now = new Date()
  // Built from local date parts, because toISOString gives the UTC date, which east of Greenwich
  // is still yesterday in the early morning. The results are compared with dates the page shows,
  // so both sides must be on the same calendar day.
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  // The page proposes the current month up to today; on the first of a month both ends are the
  // same date.
  await expect(exp.locator('.export__period')).toHaveText(
    `${day(new Date(now.getFullYear(), now.getMonth(), 1))} 至 ${day(now)}`,
  )

  await exp.getByRole('button', { name: '选择成员' }).click()
  const chooser = page.locator('.select-member')
  // Three can be chosen: the captain counts along with the two members.
  await expect(chooser).toContainText('选择成员（0/3）')
  await expect(chooser.getByRole('button', { name: '确定' })).toBeDisabled()
  await chooser.getByRole('checkbox', { name: '甲员工' }).click()
  await expect(chooser).toContainText('选择成员（1/3）')
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(exp.getByPlaceholder('点击选择成员')).toHaveValue('甲员工')

  // Both waits are set up before the click, since a response or download that came before its wait
  // began would be missed.
  const download = page.waitForResponse((r) => r.url().includes('/rest/repair/export?'))
  const copy = page.waitForEvent('download')
  await exp.getByRole('button', { name: '导出' }).click()
  const res = await download
  const query = new URL(res.url()).searchParams
  expect(query.get('memberUserId')).toBe(one.user.id)
  expect(query.get('end')).toBe(day(now) + ' 23:59:59')
  const book = new ExcelJS.Workbook()
  await book.xlsx.load((await res.body()) as unknown as ArrayBuffer)
  const sheet = book.getWorksheet('账单')!
  const customers: string[] = []
  const amounts: number[] = []
  // The last row holds the sums, so it is skipped along with the heads in row 1; counting it would
  // double the amounts.
  const last = sheet.rowCount
  sheet.eachRow((row, n) => {
    if (n === 1 || n === last) return
    customers.push(String(row.getCell(3).value))
    amounts.push(Number(row.getCell(5).value))
  })
  // Sorted by character code, so the order of rows in the file does not matter; the expected names
  // are written in that sorted order.
  expect(customers.sort()).toEqual(['甲的另一位', '甲的客户', '甲的退款'])
  expect(amounts.reduce((a, b) => a + b, 0).toFixed(2)).toBe('20.30')
  // the row of sums reads as the records tab's totals of the same period and member
  const heads = (sheet.getRow(1).values as unknown[]).map(String)
  const sums = sheet.getRow(last)
  expect(sums.getCell(1).value).toBe('合计')
  const totals = await rest<Record<string, unknown>>(server, captain.token, 'GET', '/rest/repair/v2/statistical', {
    start: query.get('start') ?? '',
    end: query.get('end') ?? '',
    memberId: one.user.id,
  })
  // ExcelJS leaves index 0 of a row's values empty, so the position of a head is already its
  // column number. Both sides are brought to two decimals, as the totals may come without trailing
  // zeros.
  for (const [head, key] of [
    ['应收金额', 'receivableAmount'],
    ['实收金额', 'actualAmount'],
    ['欠款金额', 'arearAmount'],
    ['应退金额', 'refundableAmount'],
    ['实退金额', 'actualRefundAmount'],
    ['待退金额', 'arearRefundAmount'],
  ])
    expect(Number(sums.getCell(heads.indexOf(head)).value).toFixed(2), head).toBe(Number(totals[key]).toFixed(2))

  await expect(page.getByText('下载成功')).toBeVisible()
  // in a browser the copy goes to the browser's downloads, and opening shows the kept copy: no download, no request
  await expect(page.getByText('文件已保存至浏览器的下载内容，是否打开?')).toBeVisible()
  // Filled only from here on, after the first export is done, so anything in them by the end of
  // both openings was caused by opening the file.
  const downloads: string[] = []
  const asked: string[] = []
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  page.on('request', (r) => {
    if (r.url().includes('/rest/repair/export')) asked.push(r.url())
  })
  await page.getByRole('button', { name: '打开' }).click()
  const viewer = page.locator('.doc-viewer')
  await expect(viewer).toContainText('甲的客户')
  await expect(viewer.locator('tr').last()).toContainText('合计')
  await expect(viewer.locator('tr').last()).toContainText('20.30')
  // the browser's back closes the viewer and leaves the page under it where it was
  await page.goBack()
  await expect(viewer).toHaveCount(0)
  await expect(onPage(page, 'pages/mine/import-export/export/export')).resolves.toBeTruthy()
  expect(page.url()).toContain('pages/mine/import-export/export/export')
  await expect(exp.getByText('全部文件')).toBeVisible()
  await expect(exp.locator('.file-list__row')).toHaveCount(1)
  // the list names the file as it was downloaded
  const firstName = (await copy).suggestedFilename()
  expect(firstName).toMatch(/^账单-\d{14}\.xlsx$/)
  await expect(exp.locator('.file-list__name')).toHaveText(firstName)
  await exp.locator('.file-list__row').click()
  await expect(viewer).toContainText('甲的另一位')
  await viewer.getByRole('button', { name: '返回' }).click()
  await expect(viewer).toHaveCount(0)
  expect(downloads).toEqual([])
  expect(asked).toEqual([])

  // a second export at once is a second file under its own name
  const second = page.waitForEvent('download')
  await exp.getByRole('button', { name: '导出' }).click()
  // Declines the offer to open the file, so that no viewer lies over the list.
  await page.getByRole('button', { name: '取消' }).click()
  const secondName = (await second).suggestedFilename()
  expect(secondName).not.toBe(firstName)
  // Given an array, the expectation checks number and order too: the new file is listed after the
  // first.
  await expect(exp.locator('.file-list__name')).toHaveText([firstName, secondName])
  // with no viewer open, back leaves the page
  await page.goBack()
  // A single step back reaches the home tab, so the viewer closed by its own button has left no
  // extra entry in the history.
  await onPage(page, 'pages/index/index')
})

/**
 * Each row holds one text cell, from "第1行" in A1 to "第100000行" in A100000. It is a function so
 * that the large sheet is built only when its test asks for it.
 */
const manyRows = () =>
  sheetOnly(
    deflated(
      sheetXml(
        Array.from({ length: 100_000 }, (_, i) => `<row>${inline('A' + (i + 1), '第' + (i + 1) + '行')}</row>`).join(
          '',
        ),
      ),
    ),
  )

// Each case gives the words for the test's name, a function that makes the file, and the message
// the viewer must show.
for (const [what, file, shows] of [
  ['unpacks to 400 MB', () => sheetOnly(blanks('<worksheet><sheetData>', 400 * 1024 * 1024)), '文件过大，无法预览'],
  ['holds 100 000 rows', manyRows, '内容较多，仅显示前一部分，完整内容请下载后查看'],
] as const) {
  test(`an export that ${what} is opened in bounds: the viewer says so, and closes`, async ({ page, server }) => {
    await storeLogin(page, await createSession(server.ctx))
    // Answers the export in the server's place, so no receipts are needed; the page handles the
    // body like any other export.
    await page.route('**/rest/repair/export?**', (route) =>
      route.fulfill({
        body: Buffer.from(file()),
        contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      }),
    )
    await page.goto(APP)
    await onPage(page, 'pages/index/index')
    await push(page, '/pages/mine/import-export/export/export')
    const exp = await onPage(page, 'pages/mine/import-export/export/export')
    await exp.getByRole('button', { name: '导出' }).click()
    await page.getByRole('button', { name: '打开' }).click()
    const viewer = page.locator('.doc-viewer')
    await expect(viewer).toContainText(shows, { timeout: 10_000 })
    // The sheet of many rows is cut at 2000 and the oversized one shows none. The case is told by
    // the word "rows" in its name, so rewording the name changes what is expected here.
    await expect(viewer.locator('tr')).toHaveCount(what.includes('rows') ? 2000 : 0)
    await expect(viewer.getByRole('button', { name: '下载' })).toBeVisible()
    await viewer.getByRole('button', { name: '返回' }).click()
    await expect(viewer).toHaveCount(0)
    await expect(exp.locator('.file-list__row')).toHaveCount(1)
  })
}

test('a search finds literally what was typed: "%", "_", quotes and 500 characters', async ({ page, server }) => {
  const session = await createSession(server.ctx)
  // The length in the name tells the customers apart (客户7, 客户6, 客户12) without adding any of the
  // searched characters to a second receipt.
  for (const remark of ['满100%_减', '满100a减', `O'Brien "引号"`]) {
    await rest(
      server,
      session.token,
      'POST',
      '/rest/repair',
      receiptBody({ customerName: '客户' + remark.length, remark }),
    )
  }
  await storeLogin(page, session)
  await page.goto(APP + '#/pages/index/receipt-record/receipt-record')
  const records = await onPage(page, 'pages/index/receipt-record/receipt-record')
  await expect(cards(records)).toHaveCount(3)
  const search = records.getByPlaceholder('搜单号、客户、手机、备注')

  // Taken as SQL wildcards, "%" and "_" would also match 满100a减 and give two cards; taken
  // literally, only 满100%_减 has this text.
  await search.fill('100%_')
  await expect(cards(records)).toHaveCount(1)
  await expect(cell(records, 'number')).toHaveText('1')
  await search.fill(`"引号"`)
  await expect(cards(records)).toHaveCount(1)
  await search.fill(`O'Brien`)
  await expect(cards(records)).toHaveCount(1)
  // As a wildcard for any one character this would find all three receipts.
  await search.fill('_')
  await expect(cards(records)).toHaveCount(1)

  const long = '长'.repeat(500)
  // Waits for a request that carries all 500 characters, which shows the keyword is not cut on its
  // way; searchParams has already undone the URL encoding, so it compares with the plain text.
  const asked = page.waitForRequest(
    (r) => r.url().includes('/rest/repair/v2?') && new URL(r.url()).searchParams.get('keyword') === long,
  )
  await search.fill(long)
  await asked
  await expect(records.getByText('当前暂无搜索结果')).toBeVisible()
  await records.getByRole('button', { name: '清除' }).click()
  await expect(cards(records)).toHaveCount(3)
})
