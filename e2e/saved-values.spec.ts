// A value handed back by the text entry page or the cropper and saved shows as saved once the save is answered,
// also when the page it came from reloads while the stand-in is still storing it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { repoRoot } from '../server/app'
import { createSession, createTeam } from '../server/test/server'
import { expect, test } from './fixtures'
import { APP, onPage, push, signIn, storeLogin } from './helpers'

/**
 * Read once when the spec loads, so the cropper gets the bytes of a real PNG, which a browser can
 * decode.
 */
const PICTURE = readFileSync(join(repoRoot, 'server/assets/receipt/index/haibao-2.png'))
const SLOW_MS = 1500

/** Holds every `method` request to `path` back for SLOW_MS; `answered` is the first one's response. */
async function slowed(page: Page, method: string, path: string) {
  // The pattern ends with the path, so '/rest/team' leaves '/rest/team/member' alone. Requests
  // with another method go on at once, which lets the page read the old value while its save is
  // held.
  await page.route(`**${path}`, async (route) => {
    if (route.request().method() === method) await new Promise((r) => setTimeout(r, SLOW_MS))
    await route.continue()
  })
  // The promise is wrapped in an object because an async function's returned promise is awaited
  // with it. Returned bare, `await slowed(...)` would wait for an answer to a save that the test
  // has not yet sent.
  return {
    answered: page.waitForResponse(
      (res) => res.request().method() === method && new URL(res.url()).pathname.endsWith(path),
    ),
  }
}

async function typeOnEntry(page: Page, text: string) {
  const entry = await onPage(page, 'pages/mine/input/input')
  await entry.locator('textarea').fill(text)
  await entry.getByRole('button', { name: '保存' }).click()
}

/** Opens the app on the home tab and `route` over it, as a user does from the mine tab. */
async function openFromHome(page: Page, route: string) {
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/' + route)
  return onPage(page, route)
}

/** 王队长's team with 李师傅 in it. */
async function teamOfTwo(server: Parameters<typeof signIn>[1]) {
  // Both sessions are made straight in the server's context and the page stays signed out. The
  // test picks whose eyes to look through by passing one of them to storeLogin.
  const captain = await createSession(server.ctx, { nickname: '王队长', teamMaxMember: 3, currentTeamMaxMember: 3 })
  const member = await createSession(server.ctx, { nickname: '李师傅' })
  await createTeam(server.ctx, captain, member)
  return { captain, member }
}

/**
 * Waits for the title made from the nickname, so a test starts from a loaded old name and a later
 * change can only come from its own save.
 */
async function captainOnTeamPage(page: Page, server: Parameters<typeof signIn>[1]) {
  const captain = await signIn(page, server, { nickname: '王队长', teamMaxMember: 3, currentTeamMaxMember: 3 })
  const team = await openFromHome(page, 'pages/mine/team-member/team-member')
  await expect(team.locator('.team-member__title')).toHaveText('王队长的团队')
  return { captain, team }
}

test('a team renamed on the text entry page keeps its new name after "保存成功"', async ({ page, server }) => {
  const { team } = await captainOnTeamPage(page, server)
  // The hold has to stand before the entry page is confirmed, since that confirmation alone sends
  // the team's save.
  const saved = await slowed(page, 'POST', '/rest/team')
  await team.getByRole('button', { name: '修改团队名称' }).click()
  await typeOnEntry(page, '王记装修队')
  await onPage(page, 'pages/mine/team-member/team-member')
  await saved.answered
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(team.locator('.team-member__title')).toHaveText('王记装修队')
  // toHaveText passes at the first match, so a reload that brought the old name back a moment
  // later would go unnoticed. The pause and the second look catch it.
  await page.waitForTimeout(500)
  await expect(team.locator('.team-member__title')).toHaveText('王记装修队')
})

test('a team picture from the cropper keeps showing after its save is answered', async ({ page, server }) => {
  const { captain, team } = await captainOnTeamPage(page, server)
  const saved = await slowed(page, 'POST', '/rest/team')
  await team.getByLabel('团队头像').click()
  const cropper = await onPage(page, 'pages/mine/u-avatar-cropper/u-avatar-cropper')
  await cropper.locator('input[type=file]').setInputFiles({ name: 'team.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(cropper.locator('cropper-image')).toBeAttached()
  // Being attached says only that the element exists, not that the picture in it has been laid
  // out, hence the short pause before confirming.
  await page.waitForTimeout(300)
  await cropper.getByRole('button', { name: '确定' }).click()
  await onPage(page, 'pages/mine/team-member/team-member')
  await saved.answered
  // Asked for only after the save is answered, as an earlier read would give the former avatar.
  // Calls through page.request do not pass the page's routes. The page must show this stored
  // address, so a picture still held only in the browser would fail.
  const stored = await page.request.get('/rest/team', { headers: { token: 'Bearer ' + captain.token } })
  const avatar = (await stored.json()).data.avatar as string
  expect(avatar).toMatch(/\/obs\/receipt\/[^/]+\.png$/)
  await expect(team.getByLabel('团队头像')).toHaveAttribute('src', avatar)
})

test('a member renamed on the member settings page shows so on the team page, also when the page came back before the answer', async ({
  page,
  server,
}) => {
  const { captain } = await teamOfTwo(server)
  await storeLogin(page, captain)
  const team = await openFromHome(page, 'pages/mine/team-member/team-member')
  // A locator is looked up anew at each use, so it still works after the trip to the settings page
  // and back. It must match one row, so the list may hold the member but no row for the captain.
  const row = team.locator('.team-member__list .member-item')
  await expect(row).toContainText('李师傅')
  await row.getByRole('button', { name: '更多' }).click()
  await page.locator('.action-sheet__row').filter({ hasText: '编辑' }).click()
  const settings = await onPage(page, 'pages/mine/team-member/member-setting')
  await settings.locator('[data-row="name"]').click()
  await typeOnEntry(page, '李大师傅')
  await onPage(page, 'pages/mine/team-member/member-setting')
  // Here the entry page only hands the name back, and the settings page's own button sends the
  // save, so the hold can wait until the name is typed.
  const saved = await slowed(page, 'POST', '/rest/team/member')
  await settings.getByRole('button', { name: '保存' }).click()
  // back at once, while the stand-in is still storing the name
  await page.evaluate(() => window.__rekivoNav!.navigateBack())
  // The team page is back while the save is still held, so whatever it reads now still says 李师傅.
  // The new name has to reach the row without another visit.
  await onPage(page, 'pages/mine/team-member/team-member')
  await saved.answered
  await expect(row).toContainText('李大师傅')
  // the announced way back of the page that was left never takes the team page away
  await page.waitForTimeout(2000)
  await onPage(page, 'pages/mine/team-member/team-member')
})

test('a payee saved on the text entry page opens again as saved, even when asked for before the save is answered', async ({
  page,
  server,
}) => {
  const { member } = await teamOfTwo(server)
  await storeLogin(page, member)
  const menu = await openFromHome(page, 'pages/mine/shop-setting/shop-setting')
  await menu.getByText('收款人', { exact: true }).click()
  const saved = await slowed(page, 'POST', '/rest/user/lister')
  await typeOnEntry(page, '李师傅')
  await onPage(page, 'pages/mine/shop-setting/shop-setting')
  await page.waitForTimeout(600)
  await menu.getByText('收款人', { exact: true }).click()
  const entry = await onPage(page, 'pages/mine/input/input')
  await saved.answered
  await expect(entry.locator('textarea')).toHaveValue('李师傅')
})

test('a nickname shows as soon as its save is answered, before the user record is read again', async ({
  page,
  server,
}) => {
  await signIn(page, server, { nickname: '王师傅' })
  const settings = await openFromHome(page, 'pages/mine/user-setting/user-setting')
  await settings.locator('[data-row="nickname"]').click()
  // from now on the user record answers slowly
  await page.route('**/rest/user/info', async (route) => {
    // Set up after the settings page has opened, so its first read is not slowed. A read begun
    // after the save cannot answer in under 4 s.
    if (route.request().method() === 'GET') await new Promise((r) => setTimeout(r, 4000))
    await route.continue()
  })
  await typeOnEntry(page, '李老板')
  await onPage(page, 'pages/mine/user-setting/user-setting')
  await expect(page.getByText('修改成功')).toBeVisible()
  // The 1.5 s limit is well under the 4 s hold, so the name cannot have come from a fresh read of
  // the user record.
  await expect(settings.locator('[data-row="nickname"]')).toContainText('李老板', { timeout: 1500 })
})
