// The referral programme and the account against the stand-in: the invite poster, a withdrawal, account deletion.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { receiptBody } from '../server/test/receipts'
import { expect, phone, test } from './fixtures'
import { pixelsOf } from './geometry'
import { APP, onPage, push, signIn } from './helpers'

/**
 * Calls the server beside the page's own traffic, with a relative path resolved against the
 * context's base URL. The reply comes back whole and a refusal does not throw, so callers check
 * `code` themselves. An empty token serves the `/__test/` routes, which are called without a
 * session.
 */
async function rest(page: Page, token: string, path: string, init: { method?: string; data?: unknown } = {}) {
  const res = await page.request.fetch(path, {
    method: init.method ?? 'GET',
    headers: { token: 'Bearer ' + token },
    data: init.data,
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** The text of the QR code in a PNG: the page reads its pixels, jsQR decodes them here. */
async function decodeQr(page: Page, png: Buffer): Promise<string | null> {
  // Unlike an `img` on the page, the poster is a downloaded file, so its bytes are handed to the
  // page to be turned into pixels. The result is null when no code is found.
  const pixels = await pixelsOf(page, png)
  return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null
}

test('the invite poster is painted with a QR code of the invitation address and saved', async ({ page, server }) => {
  const session = await signIn(page, server, { nickname: '王师傅' })
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/mine/share/index')
  const invite = await onPage(page, 'pages/mine/share/index')
  await expect(invite.locator('.invite__name')).toHaveText('王师傅')
  await invite.getByRole('button', { name: '生成海报' }).click()
  await expect(invite.locator('.save-poster__qr')).toBeVisible()
  // The wait is created before the click; a download that started in between would otherwise be
  // missed.
  const download = page.waitForEvent('download')
  await invite.getByRole('button', { name: '保存至相册' }).click()
  // `path()` resolves only once the download has finished, so the file can be read in full right
  // after.
  const file = await (await download).path()
  const png = readFileSync(file)
  // Bytes 1 to 3 of a PNG spell its name, and the number read at byte 16 is the picture's width.
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  // painted at scale 2 from a 750 rpx wide tree: 1 rpx paints as 1 px
  expect(png.readUInt32BE(16)).toBe(1500)
  await expect(page.getByText('保存成功')).toBeVisible()
  expect(await decodeQr(page, png)).toBe(`${server.url}/receipt/indexqrcode?shareUserId=${session.user.id}`)
})

test('the invitation reaches the app: "分享邀请" copies the address, and a newcomer who opens the poster\'s code and signs in is counted', async ({
  page,
  context,
  browser,
  server,
}) => {
  test.setTimeout(60_000)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const inviter = await signIn(page, server, { nickname: '王师傅' })
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/mine/share/index')
  const invite = await onPage(page, 'pages/mine/share/index')
  // Built once from the inviter's id and compared with both the copied text and the poster's code,
  // so the two ways of inviting must lead to the same place.
  const address = `${server.url}/receipt/indexqrcode?shareUserId=${inviter.user.id}`

  await invite.getByRole('button', { name: '分享邀请' }).click()
  await expect(page.getByText('已复制链接，请粘贴发送给微信好友')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)

  await invite.getByRole('button', { name: '生成海报' }).click()
  await expect(invite.locator('.save-poster__qr')).toBeVisible()
  const download = page.waitForEvent('download')
  await invite.getByRole('button', { name: '保存至相册' }).click()
  const scanned = await decodeQr(page, readFileSync(await (await download).path()))
  expect(scanned).toBe(address)

  // a second phone, nobody signed in, opens the scanned address: the home tab keeps the inviter
  const newcomer = await browser.newContext({ ...phone, baseURL: server.url })
  // This context has its own storage, so it starts with no token and no inviter. Its base URL is
  // needed by the `rest` call below, which fetches the SMS code through this page.
  const other = await newcomer.newPage()
  await other.goto(scanned!)
  await onPage(other, 'pages/index/index')
  // Storage holds values as JSON, so the id is compared in its quoted form. The poll allows for
  // the home page being shown before the entry is written.
  await expect
    .poll(() => other.evaluate(() => localStorage.getItem('shareUserId')))
    .toBe(JSON.stringify(inviter.user.id))

  // he signs in with a new number from the mine tab
  await other.getByRole('tab', { name: '我的' }).click()
  const mine = await onPage(other, 'pages/index/mine/mine')
  await mine.getByText('立即登录').click()
  const login = await onPage(other, 'pages/login/login')
  // The checkbox comes first, ahead of choosing the way to sign in.
  await login.getByRole('checkbox').tap()
  await login.getByRole('button', { name: '手机验证码登录' }).tap()
  const binding = await onPage(other, 'pages/login/binding-phone/binding-phone')
  await binding.getByPlaceholder('请输入手机号').fill('13800004444')
  await binding.locator('.binding-phone__code').tap()
  // Waiting for this message makes sure that the server has issued a code before the test asks for
  // it.
  await expect(other.getByText('验证码已发送')).toBeVisible()
  const sms = (await rest(other, '', '/__test/sms?mobile=13800004444')).data
  await binding.getByPlaceholder('请输入验证码').fill(sms.code)
  await binding.getByRole('button', { name: '立即绑定' }).tap()
  await onPage(other, 'pages/index/index')
  // the home tab reported the arrival and let go of the inviter
  await expect.poll(() => other.evaluate(() => localStorage.getItem('shareUserId'))).toBe('""')
  await newcomer.close()

  // Asked with the inviter's token, not the newcomer's: one arrival makes a total of 1, and as the
  // newcomer has paid nothing, it counts as unpaid too.
  const data = (await rest(page, inviter.token, '/rest/distribution/invitationData')).data
  expect(data).toMatchObject({ total: 1, unpaidCount: 1 })
  const records = (await rest(page, inviter.token, '/rest/distribution/invitationRecord?status=&size=10&current=1'))
    .data.records
  // A second report of the same arrival must not add a second record.
  expect(records).toHaveLength(1)
})

test("opening one's own invitation is refused once: the inviter is let go and not sent again", async ({
  page,
  server,
}) => {
  const session = await signIn(page, server)
  // The listener is attached before the address is opened, so the very first report is counted.
  let reports = 0
  page.on('request', (req) => {
    if (req.url().endsWith('/rest/share/into')) reports++
  })
  await page.goto(`/receipt/indexqrcode?shareUserId=${session.user.id}`)
  await onPage(page, 'pages/index/index')
  await expect(page.getByText('不能邀请自己')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('shareUserId'))).toBe('""')
  // the home tab shown again sends nothing
  await page.getByRole('tab', { name: '我的' }).click()
  await onPage(page, 'pages/index/mine/mine')
  await page.getByRole('tab', { name: '首页' }).click()
  await onPage(page, 'pages/index/index')
  // Nothing visible marks a request that is not sent, so the test leaves half a second for a stray
  // one before it reads the counter.
  await page.waitForTimeout(500)
  expect(reports).toBe(1)
})

test('a withdrawal below the minimum is refused; one above it asks for the SMS code, is filed and lowers the balance', async ({
  page,
  server,
}) => {
  const session = await signIn(page, server, { mobile: '13800002222' })
  // The balance is set through a test route, and its reply is checked so that a failed setup shows
  // here and not as a wrong balance on the page.
  expect(
    (
      await rest(page, '', '/__test/referral-balance', {
        method: 'POST',
        data: { userId: session.user.id, amount: 300 },
      })
    ).code,
  ).toBe(0)
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/bonus/index')
  const overview = await onPage(page, 'pages/bonus/index')
  await expect(overview.locator('.bonus__balance')).toHaveText('300.00')
  await expect(overview.getByText('当前暂无提现记录')).toBeVisible()
  await overview.getByRole('button', { name: '提现' }).click()

  const form = await onPage(page, 'pages/bonus/withdraw/withdraw')
  const amount = form.getByLabel('提现金额')
  // The form starts with the whole balance filled in, without the two decimals that the overview
  // shows.
  await expect(amount).toHaveValue('300')
  await form.getByLabel('姓名').fill('张三')
  await form.getByLabel('支付宝账号').fill('zs@example.com')
  // 10 is within the balance of 300, so the refusal comes from the minimum and not from a lack of
  // money.
  await amount.fill('10')
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('输入金额不可小于提现说明的最小金额')).toBeVisible()

  // The field cleans what is typed: the letter and the second dot are dropped, so `1a2..55`
  // becomes 12.55.
  await amount.fill('1a2..55')
  await expect(amount).toHaveValue('12.55')
  await amount.fill('120.5')
  await page.waitForTimeout(600)
  await form.getByRole('button', { name: '提交申请' }).click()
  const confirm = page.getByRole('dialog', { name: '操作提醒' })
  // The dialog repeats the amount as it was entered, before any code is sent.
  await expect(confirm).toContainText('￥120.5')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible()
  // The code is looked up by user id and not by phone number, after the message above shows that
  // it has been sent.
  const code = (await rest(page, '', `/__test/withdraw-code?userId=${session.user.id}`)).data.code as string
  await page.getByRole('textbox', { name: '验证码' }).fill(code)
  await onPage(page, 'pages/bonus/withdraw/cashOutSuccess')

  const info = await rest(page, session.token, '/rest/distribution/amount')
  // Filing moves the money at once: 300 − 120.5 = 179.5 stays available and 120.5 waits for
  // payment.
  expect(info.data).toMatchObject({ enableWithdraw: 179.5, waitPayment: 120.5 })
  await page.getByRole('button', { name: '确定' }).click()
  // The overview must show the new state after the way back: its balance and list were first drawn
  // before the withdrawal and would be stale if it did not load them again.
  const back = await onPage(page, 'pages/bonus/index')
  await expect(back.locator('.bonus__balance')).toHaveText('179.50')
  await expect(back.locator('.withdraw-item')).toHaveCount(1)
  await expect(back.locator('.withdraw-item__amount')).toHaveText('120.50')
})

test('after "注销成功" the old phone number signs in as a new user with no receipts', async ({ page, server }) => {
  const session = await signIn(page, server, { mobile: '13800003333' })
  // One receipt is saved and counted before the deletion; without it the zero at the end would
  // prove nothing.
  expect((await rest(page, session.token, '/rest/repair', { method: 'POST', data: receiptBody() })).code).toBe(0)
  expect((await rest(page, session.token, '/rest/repair/v2?current=1&size=10')).data.total).toBe(1)

  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/mine/about/about')
  const about = await onPage(page, 'pages/mine/about/about')
  await about.getByText('注销账号').click()
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  // The confirm button stays disabled until the box is ticked, so a single tap cannot delete the
  // account.
  await expect(dialog.getByRole('button', { name: '确定' })).toBeDisabled()
  await dialog.getByRole('checkbox').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  // The closing button is accepted under either label. `last()` picks one match, since a locator
  // that matches several buttons would make the click fail.
  await page
    .getByRole('button', { name: '确认' })
    .or(page.getByRole('button', { name: '确定' }))
    .last()
    .click()
  await onPage(page, 'pages/index/index')
  // The old token must stop working at once. The 401 is the `code` in the reply body.
  expect((await rest(page, session.token, '/rest/user/info')).code).toBe(401)

  // the same number through the sign-in page
  await push(page, '/pages/login/login')
  const login = await onPage(page, 'pages/login/login')
  await login.getByRole('checkbox').tap()
  await login.getByRole('button', { name: '手机验证码登录' }).tap()
  const binding = await onPage(page, 'pages/login/binding-phone/binding-phone')
  // The same number as before the deletion; the server must not link it to the deleted account.
  await binding.getByPlaceholder('请输入手机号').fill('13800003333')
  await binding.locator('.binding-phone__code').tap()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  const sms = (await rest(page, '', '/__test/sms?mobile=13800003333')).data
  await binding.getByPlaceholder('请输入验证码').fill(sms.code)
  await binding.getByRole('button', { name: '立即绑定' }).tap()
  await expect(page.getByText('登录成功')).toBeVisible()
  // The token is stored some time after the tap, so the test polls until the entry exists. It is
  // kept as JSON and has to be parsed before it can go into a header.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('TOKEN'))).not.toBeNull()
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('TOKEN')))!) as string
  const user = await rest(page, token, '/rest/user/info')
  // A different id shows that a new account was made and the old one not revived; the empty list
  // below shows that the old receipt did not come along.
  expect(user.data.id).not.toBe(session.user.id)
  expect((await rest(page, token, '/rest/repair/v2?current=1&size=10')).data.total).toBe(0)
})
