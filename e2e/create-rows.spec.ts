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
  await addItem(page, form, [['收费项', '换机油'], ['单价', '12.5']])
  await addItem(page, form, [['收费项', '洗车'], ['单价', '30']])
  const rows = form.locator('.particulars-view__row')
  const due = form.locator('[data-key="receivableAmount"] input')
  await expect(rows).toHaveCount(2)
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
  await expect(rows.nth(0)).toContainText('洗车')
  await expect(due).toHaveValue('30.00')

  // after one confirmed deletion the next one goes at once
  await rows.nth(0).getByRole('button', { name: '删除明细' }).click()
  await expect(rows).toHaveCount(0)
  await expect(dialog).toBeHidden()
  await expect(due).toHaveValue('0.00')
})
