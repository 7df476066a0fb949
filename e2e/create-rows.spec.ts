// The rows and line items of the create form as a user meets them: deleting items, and how rows are drawn.
import { expect, test } from './fixtures'
import { APP, signIn } from './helpers'
import { addItem, fill, openCreate } from './create-helpers'

test('deleting items: cancel keeps both, "确定" removes the first and the amount follows, the next asks nothing', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await page.goto(APP)
  const form = await openCreate(page, 'type=voucher')
  await fill(form, '客户名称', '张三')
  await addItem(page, form, [
    ['收费项', '换机油'],
    ['单价', '12.5'],
  ])
  await addItem(page, form, [
    ['收费项', '洗车'],
    ['单价', '30'],
  ])
  const rows = form.locator('.particulars-view__row')
  const due = form.locator('[data-key="receivableAmount"] input')
  await expect(rows).toHaveCount(2)
  // 12.50 + 30.00, as neither item's quantity was touched. The unchanged sum after the cancel
  // below shows that nothing was removed behind the dialog.
  await expect(due).toHaveValue('42.50')

  const dialog = page.getByRole('dialog', { name: '删除提醒' })
  await rows.nth(0).getByRole('button', { name: '删除明细' }).click()
  await expect(dialog).toContainText('确认删除该明细？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(rows).toHaveCount(2)
  await expect(due).toHaveValue('42.50')

  // a cancelled question asks again; "确定" removes the item it asked about
  await page.waitForTimeout(600)
  await rows.nth(0).getByRole('button', { name: '删除明细' }).click()
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(rows).toHaveCount(1)
  // Position 0 now holds what was the second item, so the text check proves that the right one
  // went. The amount follows: 42.50 − 12.50 = 30.00.
  await expect(rows.nth(0)).toContainText('洗车')
  await expect(due).toHaveValue('30.00')

  // after one confirmed deletion the next one goes at once
  await rows.nth(0).getByRole('button', { name: '删除明细' }).click()
  await expect(rows).toHaveCount(0)
  await expect(dialog).toBeHidden()
  // With no items left the amount due falls back to "0.00", neither blank nor the last sum.
  await expect(due).toHaveValue('0.00')
})

test('"扫条码" in a browser without a camera shows nothing and changes nothing', async ({ page, server }) => {
  await signIn(page, server)
  // The script is registered before goto because it runs only in documents loaded after that.
  await page.addInitScript(() => {
    const w = window as unknown as { __scannerShown: boolean }
    w.__scannerShown = false
    // Records even a scanner that appears and vanishes again, which a look at the DOM at the end
    // would miss. The flag is never set back.
    new MutationObserver(() => {
      if (document.querySelector('.code-scanner')) w.__scannerShown = true
    }).observe(document.documentElement, { childList: true, subtree: true })
  })
  await page.goto(APP)
  const form = await openCreate(page, 'type=clothing')
  await form.getByRole('button', { name: '添加明细' }).click()
  const popup = page.locator('.particulars-create:visible')
  await popup.getByLabel('货品编号', { exact: true }).fill('A-1')
  await popup.getByRole('button', { name: '扫条码' }).click()
  await page.waitForTimeout(800)
  // Expecting exactly false also proves that the script ran: had it not, the flag would be
  // undefined and the test would fail.
  expect(await page.evaluate(() => (window as unknown as { __scannerShown: boolean }).__scannerShown)).toBe(false)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(popup.getByLabel('货品编号', { exact: true })).toHaveValue('A-1')
})

test('the rows of a new form: no bottom lines where the template sets none', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(APP)
  const form = await openCreate(page, 'type=car')
  await expect(form.locator('.row-input').first()).toBeVisible()
  // count() reads once and does not wait. The visible row awaited above is what keeps a form not
  // yet drawn from passing with 0.
  expect(await form.locator('.row-input.has-border, .row-time.has-border, .row-select.has-border').count()).toBe(0)
})
