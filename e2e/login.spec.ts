/*
 * Drives the sign-in pages through their ways in, by SMS code, by WeChat and by binding a phone to
 * an account without one, and checks where the user lands and what localStorage keeps. The page
 * helpers work on the topmost page of the stack, so one locator follows each navigation. The SMS
 * path has a fixed order: requestCode has a code sent, smsCode fetches it from the server's test
 * endpoint, and confirm types it in. The WeChat path first sets the double's answer inside the
 * page, then taps the button. Reading the stack afterwards shows whether the sign-in pages are
 * gone.
 */
import type { Page } from '@playwright/test'
import { createSession } from '../server/test/server'
import { expect, IPHONE_UA, test } from './fixtures'

// "?e2e" exposes the page-stack probe (window.__rekivoNav) and the WeChat double (window.__rekivoWechat).
const APP = '/?e2e'
const PHONE = '13800138000'

/**
 * Pages below the top one stay in the document, so an unscoped locator could match a hidden page's
 * button. The locator is resolved anew on each use and so moves on with the stack.
 */
const top = (page: Page) => page.locator('.page-layer.is-top .page-host')
/**
 * Reads the route once, without retrying. Use it only after an awaited expectation has settled the
 * page; to wait for a navigation, use toHaveAttribute on top(page).
 */
const route = (page: Page) => top(page).getAttribute('data-route')

/**
 * Copies just route and options out of each entry, because the result of evaluate has to be
 * serialised on its way back to the test. The order is bottom to top.
 */
async function stack(page: Page) {
  return page.evaluate(() => window.__rekivoNav!.getCurrentPages().map((p) => ({ route: p.route, options: p.options })))
}

/**
 * Call it after requestCode with the same number, since the code is looked up by mobile. The code
 * stays a string, so leading zeros survive.
 */
async function smsCode(page: Page, baseURL: string, mobile = PHONE): Promise<string> {
  const res = await page.request.get(`${baseURL}/__test/sms?mobile=${mobile}`)
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { data: { code: string } }).data.code
}

/**
 * Returns only once the toast and the countdown are both shown, so the server has handled the
 * request before smsCode asks for the code.
 */
async function requestCode(page: Page, mobile = PHONE) {
  await top(page).getByPlaceholder('请输入手机号').fill(mobile)
  await top(page).locator('.binding-phone__code').tap()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(top(page).locator('.binding-phone__code')).toHaveText(/秒后重新获取/)
}

/**
 * Does not wait for an outcome, as it serves the wrong code as well as the right one; the caller
 * asserts what follows. fill replaces whatever an earlier attempt left in the field.
 */
async function confirm(page: Page, code: string) {
  await top(page).getByPlaceholder('请输入验证码').fill(code)
  await top(page).getByRole('button', { name: '立即绑定' }).tap()
}

test('phone sign-in from a guarded page: agreement, wrong code, right code, back where the user was, kept on reload', async ({
  page,
  server,
}) => {
  await page.goto(APP)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')

  // signed out, a page that needs a login leads to the sign-in page
  void page.evaluate(() =>
    window.__rekivoNav!.navigateTo({ url: '/pages/receipt/create?type=car' }).catch(() => undefined),
  )
  // The navigation above is not awaited, so these retrying expectations are what wait for the
  // redirect.
  await expect(page.getByText('登录已过期,请重新登录')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect(top(page)).toContainText('欢迎使用电子Rekivo')

  // refused until the agreement is ticked
  await top(page).getByRole('button', { name: '手机验证码登录' }).tap()
  await expect(page.getByText('请阅读并同意《用户服务协议》和《隐私政策》')).toBeVisible()
  expect(await route(page)).toBe('pages/login/login')
  await top(page).getByRole('checkbox').tap()
  await expect(top(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await top(page).getByRole('button', { name: '手机验证码登录' }).tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/binding-phone/binding-phone')
  await expect(top(page)).toContainText('首次登录的用户需绑定手机')

  // the confirm button waits for both fields
  const submit = top(page).getByRole('button', { name: '立即绑定' })
  await expect(submit).toBeDisabled()
  await requestCode(page)
  const code = await smsCode(page, server.url)
  // One more than the right code, wrapped to the same length: 123456 gives 123457, and 999999
  // gives 1000000 % 1000000 = 0, padded to 000000. It can never equal the real code.
  const wrong = String((Number(code) + 1) % 10 ** code.length).padStart(code.length, '0')

  await confirm(page, wrong)
  await expect(page.getByText('验证码错误')).toBeVisible()
  expect(await route(page)).toBe('pages/login/binding-phone/binding-phone')
  // getItem gives null for a key that is not there, so the refused code left no token behind.
  expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull()

  // The first code is used again without a new request: one wrong try must not use it up.
  await confirm(page, code)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  // A single entry means the login and binding pages were taken off the stack, so going back
  // cannot lead into them.
  expect((await stack(page)).map((p) => p.route)).toEqual(['pages/index/index'])
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('USERINFO') ?? '{}'))
  expect(user.mobile).toBe(PHONE)
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CHANNEL'))) ?? '{}')).toEqual({
    loginChannel: 'ANDROID',
    authType: 'AC',
  })

  // a reload keeps the login: the guarded page now opens at once
  await page.reload()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.evaluate(() => window.__rekivoNav!.navigateTo({ url: '/pages/receipt/create?type=car' }))
  await expect(top(page)).toHaveAttribute('data-route', 'pages/receipt/create')
  // Checked after the guarded page is on top; earlier, a missing toast would prove nothing.
  await expect(page.getByText('登录已过期,请重新登录')).toHaveCount(0)
})

test('a WeChat account without a phone binds one (40011) and returns to the page that sent it, remark with "%" intact', async ({
  page,
  server,
}) => {
  // The "%" is followed by a space, so decoding the plain text once too often throws a URIError
  // instead of passing unnoticed.
  const remark = '满100减5% 打9.5折'
  // The remark is encoded here as a query value, and the whole address twice more below: "%"
  // becomes %25, then %2525, then %252525 in the URL.
  const back = 'pages/receipt/show?billId=b1&remark=' + encodeURIComponent(remark)
  // the receipt page encodes its return address once; a second encoding must come out the same
  await page.goto(`${APP}#/pages/login/login?path=${encodeURIComponent(encodeURIComponent(back))}`)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/login')
  await page.evaluate(() => window.__rekivoWechat!.use('success', 'wx-e2e-unbound'))

  await top(page).getByRole('checkbox').tap()
  await top(page).getByRole('button', { name: '微信登录' }).tap()
  await expect(page.getByText('该微信尚未绑定手机号，请先绑定')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/binding-phone/binding-phone')
  // The stack holds the login page first and the binding page second; the first is skipped.
  const [, phonePage] = await stack(page)
  // The exact set of keys is pinned, while the values of openId, unionId and path are left open.
  // path has to travel along, or the return address would be lost at this step.
  expect(Object.keys(phonePage.options).sort()).toEqual(['authType', 'loginChannel', 'openId', 'path', 'unionId'])
  expect(phonePage.options).toMatchObject({ loginChannel: 'ANDROID', authType: 'WX' })

  await requestCode(page)
  await confirm(page, await smsCode(page, server.url))
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/receipt/show')
  const pages = await stack(page)
  expect(pages.map((p) => p.route)).toEqual(['pages/receipt/show'])
  // toEqual also fails on an extra option, so a remark split at a wrongly decoded character would
  // show here.
  expect(pages[0].options).toEqual({ billId: 'b1', remark })
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CHANNEL'))) ?? '{}')).toEqual({
    loginChannel: 'ANDROID',
    authType: 'WX',
  })

  // the same WeChat account now signs in at once and is sent back to the tab it came for
  await page.evaluate(() => localStorage.clear())
  // Encoded once here and twice above: the login page has to accept both forms.
  await page.goto(`${APP}#/pages/login/login?path=${encodeURIComponent('pages/index/mine/mine')}`)
  await page.evaluate(() => window.__rekivoWechat!.use('success', 'wx-e2e-unbound'))
  await top(page).getByRole('checkbox').tap()
  await top(page).getByRole('button', { name: '微信登录' }).tap()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/mine/mine')
})

test('in a browser the WeChat sign-in reports the missing app; the agreement pages show our legal texts', async ({
  page,
}) => {
  await page.goto(`${APP}#/pages/login/login`)
  await top(page).getByRole('checkbox').tap()
  await top(page).getByRole('button', { name: '微信登录' }).tap()
  await expect(page.getByText('请先安装微信客户端')).toBeVisible()
  await page.getByRole('button', { name: /确认|确定/ }).tap()
  expect(await route(page)).toBe('pages/login/login')

  // the links open the agreement without touching the tick
  await top(page).getByRole('link', { name: '《隐私政策》' }).tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/agreement/agreement')
  await expect(top(page).locator('.van-nav-bar__title')).toHaveText('隐私政策')
  await expect(page.frameLocator('.agreement__web').locator('h1')).toHaveText('电子Rekivo 隐私政策')
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/login')
  // The tick outlives the visit to the agreement page, so the login page must keep its state while
  // covered.
  await expect(top(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
})

test('a signed-in user without a phone binds one and goes back to the page he came from', async ({ page, server }) => {
  const session = await createSession(server.ctx, { mobile: '' })
  await page.addInitScript(
    ({ token, refreshToken, user }) => {
      // An init script runs again on every page load. Without this check a reload would put the
      // old session back over the token that binding stored.
      if (localStorage.getItem('TOKEN')) return
      localStorage.setItem('TOKEN', JSON.stringify(token))
      localStorage.setItem('TIMETAMP', JSON.stringify(Date.now()))
      localStorage.setItem('REFRESH-TOKEN', JSON.stringify(refreshToken))
      localStorage.setItem('USERINFO', JSON.stringify(user))
      localStorage.setItem('CHANNEL', JSON.stringify({ loginChannel: 'ANDROID', authType: 'WX' }))
    },
    { token: session.token, refreshToken: session.refreshToken, user: { id: session.user.id, mobile: '' } },
  )
  // Opens the index page first, so that the binding page has a page below it to return to.
  await page.goto(APP)
  await page.evaluate(() =>
    window.__rekivoNav!.navigateTo({ url: '/pages/login/binding-phone/binding-phone?type=phone' }),
  )
  await expect(top(page)).toContainText('绑定手机，多平台登录')

  await requestCode(page, '13900139000')
  await confirm(page, await smsCode(page, server.url, '13900139000'))
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  const stored = await page.evaluate(() => ({
    user: JSON.parse(localStorage.getItem('USERINFO') ?? '{}'),
    token: JSON.parse(localStorage.getItem('TOKEN') ?? '""'),
    refresh: JSON.parse(localStorage.getItem('REFRESH-TOKEN') ?? '""'),
  }))
  expect(stored.user.mobile).toBe('13900139000')
  // Binding hands out a new access token but leaves the refresh token as it was.
  expect(stored.token).not.toBe(session.token)
  expect(stored.refresh).toBe(session.refreshToken)
})

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE_UA })

  test('the sign-in page offers only the phone number', async ({ page }) => {
    await page.goto(`${APP}#/pages/login/login`)
    await expect(top(page).getByRole('button', { name: '手机验证码登录' })).toBeVisible()
    // The phone button was awaited first, so a count of zero cannot come from a page that has yet
    // to render.
    await expect(top(page).getByRole('button', { name: '微信登录' })).toHaveCount(0)
  })
})
