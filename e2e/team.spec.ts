// A team against the stand-in: the captain invites, a second user joins through the invitation page,
// works under the captain's header with a payee of his own, and the captain removes him.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { createSession } from '../server/test/server'
import { expect, phone, test, type StandIn } from './fixtures'
import { APP, onPage, push, signIn, storeLogin } from './helpers'

/** A second phone: a context of its own with the same mobile settings. */
async function secondPhone(browser: Browser, server: StandIn): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone, baseURL: server.url })
  return { context, page: await context.newPage() }
}

async function rest(page: Page, token: string, path: string) {
  const res = await page.request.get(path, { headers: { token: 'Bearer ' + token } })
  expect(res.ok()).toBe(true)
  return (await res.json()) as { code: number; msg: string; data: any }
}

test("a captain invites, a member joins, works under the captain's header with his own payee, and is removed", async ({
  page,
  context,
  browser,
  server,
}) => {
  test.setTimeout(60_000)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const captain = await signIn(page, server, { nickname: '王队长', teamMaxMember: 3, currentTeamMaxMember: 3 })
  const header = await page.request.post('/rest/user/shop', {
    headers: { token: 'Bearer ' + captain.token },
    data: { name: '王记维修', address: '人民路8号', phone: '13900001111', lister: '王队长', id: null, isDefault: true },
  })
  expect((await header.json()).code).toBe(0)

  // the captain's team page and its invitation card (a browser copies the card's address)
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/mine/team-member/team-member')
  let team = await onPage(page, 'pages/mine/team-member/team-member')
  await expect(team.locator('.team-member__title')).toHaveText('王队长的团队')
  await expect(team.locator('.team-member__seats')).toContainText('团队成员（0/2）')
  await team.getByRole('button', { name: '+ 添加成员' }).click()
  await expect(page.getByText('已复制链接，请粘贴发送给微信好友')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toMatch(/#\/pages\/mine\/team-member\/team-invite\?teamId=[A-Za-z0-9_-]+&invite=[A-Za-z0-9_-]+$/)

  // a second user opens the invitation and joins
  const phone = await secondPhone(browser, server)
  const other = phone.page
  const member = await signIn(other, server, { nickname: '李师傅' })
  // "?e2e" lets the test drive this phone's page stack too
  await other.goto(link.replace('/#/', '/?e2e#/'))
  const invite = await onPage(other, 'pages/mine/team-member/team-invite')
  await expect(invite.locator('.team-invite__name')).toHaveText('王队长的团队')
  await expect(invite.locator('.team-invite__mobile')).toHaveText(captain.user.mobile)
  await invite.getByRole('button', { name: '接受邀请' }).click()
  await expect(other.getByText('加入成功')).toBeVisible()
  await onPage(other, 'pages/index/index')

  // as a member he manages only his personal seal and his payee, and sees the captain's header
  await push(other, '/pages/mine/shop-setting/shop-setting')
  let menu = await onPage(other, 'pages/mine/shop-setting/shop-setting')
  await expect(menu.locator('.shop-setting__name')).toHaveText(['私章', '收款人'])
  await push(other, '/pages/mine/shop-setting/seal-list?type=SHOP')
  const headers = await onPage(other, 'pages/mine/shop-setting/seal-list')
  await expect(headers.locator('.cell-shop')).toHaveCount(1)
  await expect(headers.locator('.cell-shop')).toContainText('王记维修')
  await headers.getByRole('button', { name: '返回' }).click()

  // his own payee, typed on the text entry page
  menu = await onPage(other, 'pages/mine/shop-setting/shop-setting')
  await menu.getByText('收款人', { exact: true }).click()
  let entry = await onPage(other, 'pages/mine/input/input')
  await expect(entry.locator('textarea')).toHaveValue('')
  await entry.locator('textarea').fill('李师傅')
  await entry.getByRole('button', { name: '保存' }).click()
  menu = await onPage(other, 'pages/mine/shop-setting/shop-setting')
  await expect.poll(async () => (await rest(other, member.token, '/rest/user/lister')).data).toBe('李师傅')
  await other.waitForTimeout(500)
  await menu.getByText('收款人', { exact: true }).click()
  entry = await onPage(other, 'pages/mine/input/input')
  await expect(entry.locator('textarea')).toHaveValue('李师傅')
  // the captain's header carries the member's payee on his receipts
  const shops = await rest(other, member.token, '/rest/user/shopList')
  expect(shops.data).toEqual([expect.objectContaining({ name: '王记维修', lister: '李师傅' })])

  // the captain sees him and removes him
  await page.reload()
  team = await onPage(page, 'pages/mine/team-member/team-member')
  const row = team.locator('.team-member__list .member-item').filter({ hasText: '李师傅' })
  await expect(row).toBeVisible()
  await expect(team.locator('.team-member__seats')).toContainText('团队成员（1/2）')
  await row.getByRole('button', { name: '更多' }).click()
  await page.locator('.action-sheet__row').filter({ hasText: '删除' }).click()
  const confirm = team.getByRole('dialog', { name: '删除成员' })
  await expect(confirm).toContainText('确认删除该团队成员')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(row).toContainText('已退出')
  await expect(team.locator('.team-member__seats')).toContainText('团队成员（0/2）')

  // back in his own team, the member no longer works under the captain's header
  const after = await rest(other, member.token, '/rest/user/shopList')
  expect(after.data).toEqual([])
  await phone.context.close()
})

test("a member sees the captain's team without its controls and can leave it", async ({ page, server }) => {
  const captain = await createSession(server.ctx, { nickname: '赵队长', teamMaxMember: 2, currentTeamMaxMember: 2 })
  const teamReply = await page.request.get('/rest/team', { headers: { token: 'Bearer ' + captain.token } })
  const teamId = (await teamReply.json()).data.id as string
  const member = await createSession(server.ctx, { nickname: '钱师傅' })
  const joined = await page.request.get('/rest/team/member/join?teamId=' + teamId, {
    headers: { token: 'Bearer ' + member.token },
  })
  expect((await joined.json()).code).toBe(0)
  await storeLogin(page, member)

  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/mine/team-member/team-member')
  const team = await onPage(page, 'pages/mine/team-member/team-member')
  await expect(team.locator('.team-member__title')).toHaveText('赵队长的团队')
  await expect(team.locator('.team-member__manager')).toContainText('管理')
  await expect(team.getByRole('button', { name: '+ 添加成员' })).toHaveCount(0)
  await expect(team.getByRole('button', { name: '修改团队名称' })).toHaveCount(0)
  // his own row only has the more button
  await expect(team.getByRole('button', { name: '更多' })).toHaveCount(1)
  await team.getByRole('button', { name: '更多' }).click()
  await page.locator('.action-sheet__row').filter({ hasText: '退出' }).click()
  const confirm = team.getByRole('dialog', { name: '操作提醒' })
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await onPage(page, 'pages/index/index')
  const mine = await rest(page, member.token, '/rest/team')
  expect(mine.data.id).not.toBe(teamId)
})

test('a captain who deletes his account takes his team with him: his member works on his own, without the captain anywhere', async ({
  page,
  browser,
  server,
}) => {
  test.setTimeout(60_000)
  const captain = await signIn(page, server, {
    nickname: '孙队长',
    mobile: '13900005555',
    teamMaxMember: 2,
    currentTeamMaxMember: 2,
  })
  const shop = await page.request.post('/rest/user/shop', {
    headers: { token: 'Bearer ' + captain.token },
    data: { name: '孙记装修', address: '中山路2号', phone: '13900005555', lister: '孙队长', id: null, isDefault: true },
  })
  expect((await shop.json()).code).toBe(0)
  const teamId = (await rest(page, captain.token, '/rest/team')).data.id as string

  // the member's phone: he joined the captain's team
  const phone = await secondPhone(browser, server)
  const other = phone.page
  const member = await createSession(server.ctx, { nickname: '周师傅' })
  const joined = await other.request.get('/rest/team/member/join?teamId=' + teamId, {
    headers: { token: 'Bearer ' + member.token },
  })
  expect((await joined.json()).code).toBe(0)
  await storeLogin(other, member)
  expect((await rest(other, member.token, '/rest/user/shopList')).data).toHaveLength(1)

  // the captain deletes his account on his phone
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/mine/about/about')
  const about = await onPage(page, 'pages/mine/about/about')
  await about.getByText('注销账号').click()
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  await dialog.getByRole('checkbox').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()

  // the member's team page shows his own team, without the captain
  await other.goto(APP)
  await onPage(other, 'pages/index/index')
  await push(other, '/pages/mine/team-member/team-member')
  const team = await onPage(other, 'pages/mine/team-member/team-member')
  await expect(team.locator('.team-member__title')).toHaveText('周师傅的团队')
  await expect(team).not.toContainText('13900005555')
  await expect(team).not.toContainText('孙队长')
  // no header of the captain, and what he saves now is his own team's
  expect((await rest(other, member.token, '/rest/user/shopList')).data).toEqual([])
  const info = (await rest(other, member.token, '/rest/user/info')).data
  expect(info).toMatchObject({ isCaptain: true })
  expect(info.currentTeamId).not.toBe(teamId)
  await phone.context.close()
})
