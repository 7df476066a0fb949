// Edits and copies of a stored receipt on the create page, one receipt per double tap, and a failed save
// that keeps what was typed.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { APP, onPage, signIn, top } from './helpers'
import { addItem, enterLongText, fill, openCreate, receiptOf, rest, save, savedId } from './create-helpers'

/**
 * Each part trips a different mistake: "%41" turns into "A" if the value is URL-decoded once too
 * often, the lone "%" makes decodeURIComponent throw, the img sets window.__ran if the text is
 * inserted as HTML, and the emoji takes two UTF-16 units, so a cut between them would show.
 */
const ODD = '%41 % <img src=x onerror="window.__ran=1">😀'
/**
 * 2000 characters of three UTF-8 bytes each, so 6000 bytes, or 18000 characters once
 * percent-encoded in a URL.
 */
const LONG = '长'.repeat(2000)

/**
 * Reads the server's own total instead of counting the rows returned, so the page size of 50 does
 * not limit the result.
 */
async function countReceipts(server: Parameters<typeof rest>[0], token: string) {
  const page = await rest<{ total: number }>(server, token, 'GET', '/rest/repair/v2', { current: 1, size: 50 })
  return page.total
}

/** Back one page, once the page that leaves has slid away. */
async function back(page: Page) {
  // Expects a detail page on top of the stack. The helper returns only when no detail host is left
  // in the DOM, so a following onPage does not meet a page that is still leaving.
  await page.evaluate(() => window.__rekivoNav!.navigateBack())
  await expect(page.locator('.page-host[data-route="pages/receipt/detail"]')).toHaveCount(0)
}

test('an edit and a copy keep every value; the copy gets a new id and its later saves update it', async ({
  page,
  server,
}) => {
  const session = await signIn(page, server)
  const picture = `${server.url}/receipt/mine/toxuiang@3x.png`
  // The receipt is stored through the REST call, not the form, so the edit starts from known
  // values whatever the form does when saving. The amounts agree with each other: 12.35 × 2 =
  // 24.70. The call returns the new receipt's id.
  const id = await rest<string>(server, session.token, 'POST', '/rest/repair', {
    type: 'voucher',
    customerName: ODD,
    customerPhone: '13800000000',
    receivableAmount: '24.70',
    actualAmount: '10',
    repairTime: '2024-03-02 08:15:00',
    remark: LONG,
    attach: [picture],
    expenseDetails: [{ id: '', uid: 'a', name: '换机油', unit: '次', unitPrice: '12.35', number: 2, total: '24.70' }],
    address: '长江路 2 号',
    extend: { sealType: '3', sealUrl: '', payType: '现金', customerSignSwitch: true },
  })
  await page.goto(APP)

  // edit: the stored values show, a change is saved into the same receipt
  let form = await openCreate(page, `type=voucher&billId=${id}`)
  await expect(form.getByLabel('客户名称', { exact: true })).toHaveValue(ODD)
  await expect(form.locator('[data-key="timeInfo.day"]')).toHaveText('2024-03-02')
  await expect(form.locator('[data-key="timeInfo.time"]')).toHaveText('08:15:00')
  await expect(form.locator('.particulars-view__row')).toHaveCount(1)
  await expect(form.locator('.row-upload .van-uploader__preview')).toHaveCount(1)
  // The stored sealType '3' has to come back as the pressed "不使用" button.
  await expect(form.getByRole('button', { name: '不使用' })).toHaveAttribute('aria-pressed', 'true')
  await expect(form.locator('[data-key="receivableAmount"] input')).toHaveValue('24.70')
  await fill(form, '客户地址', '黄河路 3 号')
  await save(page, form)
  // The same id after saving shows that the edit updated the stored receipt and did not add
  // another.
  expect(await savedId(page)).toBe(id)
  const edited = await receiptOf(server, session.token, id)
  // toMatchObject compares just the listed keys, so further fields in the record do not matter.
  // The name was posted as customerName and is read back as customer.name. The address is the one
  // value that was changed; the rest must be as posted, down to the "24.70" with its trailing
  // zero.
  expect(edited).toMatchObject({
    remark: LONG,
    attach: [picture],
    repairTime: '2024-03-02 08:15:00',
    receivableAmount: '24.70',
    customer: { name: ODD },
    extend: { sealType: '3', payType: '现金', customerSignSwitch: true },
    address: '黄河路 3 号',
  })
  expect(edited.expenseDetails).toMatchObject([
    { name: '换机油', unit: '次', unitPrice: '12.35', number: 2, total: '24.70' },
  ])

  // copy: the detail page hands over to a new receipt with the same values and the time of copying
  await page.evaluate(
    (u) => window.__rekivoNav!.redirectTo({ url: u }),
    `/pages/receipt/create?type=voucher&copyId=${id}`,
  )
  // redirectTo has put a create page in place of the detail page, so the form is looked up again
  // before it is used.
  form = await onPage(page, 'pages/receipt/create')
  await expect(form.getByLabel('客户名称', { exact: true })).toHaveValue(ODD)
  await save(page, form)
  const copyId = await savedId(page)
  expect(copyId).not.toBe(id)
  const copy = await receiptOf(server, session.token, copyId)
  expect(copy).toMatchObject({
    remark: LONG,
    attach: [picture],
    customer: { name: ODD },
    extend: { sealType: '3', payType: '现金' },
  })
  // The posted time lies in the past, so a copy stamped with the current time must differ from it.
  // An equal value would mean the old time was copied along.
  expect(copy.repairTime).not.toBe('2024-03-02 08:15:00')
  expect(copy.expenseDetails).toMatchObject([{ name: '换机油', total: '24.70' }])
  // Two receipts: the original, which the edit left as one, and the copy.
  expect(await countReceipts(server, session.token)).toBe(2)

  // back on the copy's page a second save updates the copy
  await back(page)
  // This create page was opened with copyId, not billId. Its second save must therefore go to the
  // id the first save returned; going by the opening address alone would add a third receipt.
  form = await onPage(page, 'pages/receipt/create')
  await fill(form, '客户地址', '珠江路 4 号')
  await save(page, form)
  expect(await savedId(page)).toBe(copyId)
  expect(await countReceipts(server, session.token)).toBe(2)
  expect((await receiptOf(server, session.token, copyId)).address).toBe('珠江路 4 号')
  // The app was loaded once, by the goto above, so a flag set on any screen since then would still
  // be on window. Undefined means the markup in ODD was shown as text throughout.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})

test('a hotel receipt opened for an edit keeps its stay and its amount due until the price changes', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await page.goto(APP)
  let form = await openCreate(page, 'type=hotel')
  await fill(form, '客户名称', '王五')
  await form.getByRole('button', { name: '住宿起止日期' }).click()
  // No day is tapped: the range the calendar offers on opening is accepted as it is.
  await page.locator('.van-calendar').getByRole('button', { name: '确认' }).click()
  await fill(form, '房价(当日)', '150')
  await fill(form, '押金', '100')
  // The amount due is typed over by hand. Price and deposit alone would give 150 + 100 = 250, so
  // 230 can be told apart from a recalculated value later on.
  await fill(form, '应收金额', '230')
  await save(page, form)
  const id = await savedId(page)

  form = await openCreate(page, `type=hotel&billId=${id}`)
  await expect(form.getByLabel('房价(当日)', { exact: true })).toHaveValue('150')
  // Loading the stored price and deposit must not trigger the calculation; if it did, 250 would
  // stand here instead of 230.
  await expect(form.locator('[data-key="receivableAmount"] input')).toHaveValue('230')
  await fill(form, '押金', '50')
  // Changing the deposit does trigger it: 150 + 50 = 200 replaces the amount typed by hand.
  await expect(form.locator('[data-key="receivableAmount"] input')).toHaveValue('200')
})

test('a double tap on "保存" sends one receipt, also when the stand-in answers slowly', async ({ page, server }) => {
  const session = await signIn(page, server)
  // The pattern matches addresses that end in /rest/repair, so the list and detail calls pass
  // untouched. The rest helper is not affected either, since it fetches from Node and not from the
  // page.
  await page.route('**/rest/repair', async (route) => {
    // Holding the POST for 1500 ms keeps the first save unanswered while the later tap arrives.
    if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  await page.goto(APP)
  const form = await openCreate(page, 'type=food')
  await fill(form, '客户名称', '赵六')
  await fill(form, '应收金额', '66')
  // The button is used directly because the save helper makes one click, and this test needs a
  // double one.
  const button = form.locator('.receipt-create__foot button')
  await button.dblclick()
  // The third tap comes about 700 ms after the double tap, while the first POST is still held for
  // its 1500 ms. Ignoring only taps in quick succession would not be enough to keep the count at
  // one.
  await page.waitForTimeout(700)
  await button.click()
  await savedId(page)
  expect(await countReceipts(server, session.token)).toBe(1)
})

test('a save that fails keeps every typed value, shows the message, and a second tap saves', async ({
  page,
  server,
}) => {
  const session = await signIn(page, server)
  let refused = false
  await page.route('**/rest/repair', async (route) => {
    if (route.request().method() === 'POST' && !refused) {
      refused = true
      // fulfill answers in the browser's place of the server, so the refused receipt is never
      // stored. That is why the count at the end must be exactly 1.
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '服务器开小差了', data: null }),
      })
      // A route may be handled once only; going on to continue() after fulfill() would throw.
      return
    }
    await route.continue()
  })
  await page.goto(APP)
  const form = await openCreate(page, 'type=voucher')
  await fill(form, '客户名称', ODD)
  await addItem(page, form, [
    ['收费项', '服务费'],
    ['单价', '0.15'],
  ])
  // The text holds a line break and a lone "%" and passes through a separate entry page, so it
  // also checks that the way back to the form leaves both intact.
  await enterLongText(page, form, '备注信息', '第一行\n第二行 %')
  await save(page, form)
  await expect(page.getByText('服务器开小差了')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/receipt/create')
  await expect(form.getByLabel('客户名称', { exact: true })).toHaveValue(ODD)
  await expect(form.locator('.row-textarea__text')).toHaveText('第一行\n第二行 %')
  await expect(form.locator('.particulars-view__row')).toHaveCount(1)
  // The retry comes at least 600 ms after the message is seen, so this test says nothing about a
  // quicker second tap.
  await page.waitForTimeout(600)
  await save(page, form)
  const id = await savedId(page)
  const saved = await receiptOf(server, session.token, id)
  // The amount was never typed: 0.15 follows from the single line item, which must have survived
  // the failed save along with the name and the remark.
  expect(saved).toMatchObject({ customer: { name: ODD }, remark: '第一行\n第二行 %', receivableAmount: '0.15' })
  expect(await countReceipts(server, session.token)).toBe(1)
})

test('a type this version does not know asks for an update; cancel goes back', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  // Navigates directly because openCreate waits for the form rows to be visible, while here a
  // dialog is what the test waits for.
  await page.evaluate(() => window.__rekivoNav!.navigateTo({ url: '/pages/receipt/create?type=spaceship' }))
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('此收据已上线，请更新至最新版本。或移步微信小程序体验。')
  await expect(dialog.getByRole('button', { name: '去更新' })).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await onPage(page, 'pages/index/index')
})

test('the shared pickers write the tapped field: a day, and a time with ":00" seconds', async ({ page, server }) => {
  const session = await signIn(page, server)
  await page.goto(APP)
  const form = await openCreate(page, 'type=laundry')
  await form.locator('[data-key="timeInfo2.day"]').click()
  // The :visible filter picks the picker that is open now. A locator is resolved at each use, so
  // the same selector serves for the time picker further down.
  const date = page.locator('.van-popup:visible .van-picker')
  await expect(date).toBeVisible()
  await date.getByRole('button', { name: '确认' }).click()
  // The picker's preselected day is confirmed, so the value depends on the day of the run and just
  // its format is checked.
  await expect(form.locator('[data-key="timeInfo2.day"]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await form.locator('[data-key="timeInfo2.time"]').click()
  const clock = page.locator('.van-popup:visible .van-picker')
  await expect(clock).toBeVisible()
  await clock.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('[data-key="timeInfo2.time"]')).toHaveText(/^\d{2}:\d{2}:00$/)
  await fill(form, '客户姓名', '钱七')
  await fill(form, '应收金额', '30')
  // The day is read before saving, because the save moves on to the detail page. Comparing with
  // what the form showed avoids computing today's date in the test.
  const pickup = await form.locator('[data-key="timeInfo2.day"]').textContent()
  await save(page, form)
  const saved = await receiptOf(server, session.token, await savedId(page))
  // Day and time are two fields on the form but one value in the record, joined by a space.
  expect(saved.extend?.otherTime).toMatch(new RegExp(`^${pickup} \\d{2}:\\d{2}:00$`))
})

test('the default watermark is applied; another seal kind chosen is saved, and a copy keeps it', async ({
  page,
  server,
}) => {
  const session = await signIn(page, server)
  // Works in two calls: the first makes a seal from the text, which is sent in the url field, and
  // the second stores the result as the default of its kind. The returned seal value is what the
  // form and the saved record are compared with.
  const makeSeal = async (kind: 'ELECTRON' | 'PERSON', path: string, text: string) => {
    const made = await rest<{ seal: string }>(server, session.token, 'POST', path, { url: text })
    await rest(server, session.token, 'POST', '/rest/user/saveSeal', {
      id: null,
      sealImg: made.seal,
      isDefault: true,
      type: kind,
      name: text,
    })
    return made.seal
  }
  const watermark = await makeSeal('ELECTRON', '/rest/user/madeSeal/person', '好运五金')
  const personal = await makeSeal('PERSON', '/rest/user/madeSeal/person/name', '王五')
  await page.goto(APP)

  let form = await openCreate(page, 'type=car')
  // Both seals were stored with isDefault true, yet the form must open with the watermark and not
  // the personal seal.
  await expect(form.getByRole('button', { name: '水印' })).toHaveAttribute('aria-pressed', 'true')
  await expect(form.locator('.seal-select img').first()).toHaveAttribute('src', watermark)
  await form.getByRole('button', { name: '私章' }).click()
  await expect(form.getByRole('button', { name: '私章' })).toHaveAttribute('aria-pressed', 'true')
  await fill(form, '客户名称', '孙八')
  await fill(form, '应收金额', '10')
  await save(page, form)
  const id = await savedId(page)
  // Type and image have to change together: '4' with the personal seal's image, not the
  // watermark's.
  expect((await receiptOf(server, session.token, id)).extend).toMatchObject({ sealType: '4', sealUrl: personal })

  await page.evaluate((u) => window.__rekivoNav!.redirectTo({ url: u }), `/pages/receipt/create?type=car&copyId=${id}`)
  form = await onPage(page, 'pages/receipt/create')
  await expect(form.getByRole('button', { name: '私章' })).toHaveAttribute('aria-pressed', 'true')
  await save(page, form)
  const copy = await receiptOf(server, session.token, await savedId(page))
  // A copy takes the seal of its source. Applying the default again, as for a new form, would
  // bring the watermark back.
  expect(copy.extend).toMatchObject({ sealType: '4', sealUrl: personal })
})
