// The contract library against the stand-in: a template's card share hands over the address of its page.
import { expect, phone, test } from './fixtures'
import { APP, onPage, signIn } from './helpers'

test('"分享" on a template copies the address of its page, which opens that template on a second phone', async ({
  page,
  context,
  browser,
  server,
}) => {
  // The app writes the link to the clipboard and the test reads it back with readText inside the
  // page, so both permissions are granted before the app opens. Without them the browser could
  // refuse or hold the read.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, server)
  await page.goto(APP + '#/pages/index/contract/contract')
  const list = await onPage(page, 'pages/index/contract/contract')
  await list.getByText('房屋租赁合同').click()
  const detail = await onPage(page, 'pages/contract/contract-info')
  await expect(detail.locator('.contract-info__name')).toHaveText('房屋租赁合同.docx')
  await detail.getByRole('button', { name: '分享' }).click()
  await expect(page.getByText('已复制链接，请粘贴发送给微信好友')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toBe(`${server.url}/#/pages/contract/contract-info?id=101`)

  // A new browser context shares no cookies or storage with the first one, so the second phone has
  // to sign in itself. It is a fair check that the link alone, with id=101, leads to the same
  // template.
  const second = await browser.newContext({ ...phone, baseURL: server.url })
  const other = await second.newPage()
  await signIn(other, server)
  await other.goto(link)
  const opened = await onPage(other, 'pages/contract/contract-info')
  await expect(opened.locator('.contract-info__name')).toHaveText('房屋租赁合同.docx')
  await second.close()
})
