// The mine tab and its pages against the stand-in: nickname and avatar, help, feedback, update log, deletion.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { repoRoot } from '../server/app'
import { expect, test } from './fixtures'
import { APP, onPage, push, signIn } from './helpers'

/**
 * Read once when the module loads and used for both the avatar and the feedback picture. The path
 * starts at repoRoot, so the working directory does not matter.
 */
const PICTURE = readFileSync(join(repoRoot, 'server/assets/receipt/index/haibao-2.png'))

/**
 * Calls the server directly with the user's token, past the page's own state, to see what was
 * really stored. Neither the HTTP status nor code is checked here, so a refusal shows up only in
 * the caller's assertions on data.
 */
async function rest(page: Page, token: string, path: string, init: { method?: string; data?: unknown } = {}) {
  const res = await page.request.fetch(path, {
    method: init.method ?? 'GET',
    headers: { token: 'Bearer ' + token },
    data: init.data,
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** Width and height of a PNG from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG has an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so the
  // width stands at byte 16 and the height at 20, both big-endian: 00 00 01 2C is 300. The
  // signature is not checked, and fewer than 24 bytes throw.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

test('nickname through the text entry page, avatar cropped to a square and uploaded, both shown on the mine tab', async ({
  page,
  server,
}) => {
  const session = await signIn(page, server, { nickname: '王师傅' })
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/mine/user-setting/user-setting')
  // Assigned again after each sub-page, because onPage also waits until the settings page is back
  // on top.
  let settings = await onPage(page, 'pages/mine/user-setting/user-setting')

  await settings.locator('[data-row="nickname"]').click()
  const entry = await onPage(page, 'pages/mine/input/input')
  await expect(entry.locator('textarea')).toHaveValue('王师傅')
  await entry.locator('textarea').fill('李老板')
  await entry.getByRole('button', { name: '保存' }).click()
  settings = await onPage(page, 'pages/mine/user-setting/user-setting')
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(settings.locator('[data-row="nickname"]')).toContainText('李老板')

  await settings.locator('[data-row="avatar"]').click()
  const cropper = await onPage(page, 'pages/mine/u-avatar-cropper/u-avatar-cropper')
  // the picker opens at once; a browser needs the file handed to its input
  await cropper.locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(cropper.locator('cropper-image')).toBeAttached()
  // An attached element does not mean its picture is laid out. The pause gives the cropper time
  // for that before the crop is confirmed.
  await page.waitForTimeout(300)
  await cropper.getByRole('button', { name: '确定' }).click()
  settings = await onPage(page, 'pages/mine/user-setting/user-setting')
  // Matches a stored file directly under /obs/receipt/, so a local blob: or data: preview does not
  // pass for an upload.
  await expect(settings.locator('.user-setting__avatar')).toHaveAttribute('src', /\/obs\/receipt\/[^/]+\.png$/)

  const info = await rest(page, session.token, '/rest/user/info')
  expect(info.data.nickname).toBe('李老板')
  const stored = await page.request.get(info.data.avatar)
  // Measures the stored file itself: whatever the shape of the source picture, the crop has to
  // arrive as 300 by 300.
  expect(pngSize(await stored.body())).toEqual([300, 300])

  await page.evaluate(() => window.__rekivoNav!.switchTab({ url: '/pages/index/mine/mine' }))
  const mine = await onPage(page, 'pages/index/mine/mine')
  await expect(mine.locator('.user-header__name')).toHaveText('李老板')
  await expect(mine.locator('.user-header__img')).toHaveAttribute('src', info.data.avatar)
  await expect(mine.locator('.user-header__tag')).toHaveCount(0)
})

test('a help article whose stored markup holds a script shows its text and runs nothing', async ({ page }) => {
  const dialogs: string[] = []
  // Registered before the first navigation so that no dialog is missed. With a listener in place
  // Playwright leaves the dialog to it, and one not dismissed would block the page and hang the
  // test.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/mine/help/help')
  const help = await onPage(page, 'pages/mine/help/help')
  await help.locator('.help-item', { hasText: '电子水印是什么' }).click()
  const article = await onPage(page, 'pages/mine/help/help-detail')
  // The text has to be there first; an empty article would pass the checks below without showing
  // anything.
  await expect(article.locator('.help-detail__content')).toContainText('电子水印是印在收据上的一段文字')
  await expect(page.locator('.page-layer.is-top')).toContainText('电子水印是什么')
  await article.getByText('查看示例').click()
  // That nothing happens cannot be polled for, so a fixed wait gives a handler set off by the
  // click time to run.
  await page.waitForTimeout(500)
  expect(dialogs).toEqual([])
  // Catches a script that runs without opening a dialog: the flag stays undefined unless something
  // sets it.
  expect(await page.evaluate(() => (window as { __helpScriptRan?: boolean }).__helpScriptRan)).toBeUndefined()
  // Looks at the markup as rendered, so a handler that is present but did not fire fails too.
  expect(await article.locator('.help-detail__content').innerHTML()).not.toMatch(/<script|onerror|javascript:/i)
})

test('feedback with a picture is kept on the server under its author, its text as text', async ({ page, server }) => {
  const session = await signIn(page, server)
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await page.evaluate(() => window.__rekivoNav!.switchTab({ url: '/pages/index/mine/mine' }))
  const mine = await onPage(page, 'pages/index/mine/mine')
  await mine.locator('.user-total__cell[data-title="反馈建议"]').click()
  const form = await onPage(page, 'pages/mine/feedback/feedback')
  await form.getByRole('button', { name: '使用问题' }).click()
  await form.getByLabel('问题描述').fill('<b>保存</b>后图片不见了')
  await form.locator('input[type=file]').setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PICTURE })
  // Waits for the preview, so that the form is not submitted before it has taken in the picture.
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  await form.getByLabel('联系人').fill('王先生')
  await form.getByLabel('手机号码').fill('13800000000')
  await form.getByRole('button', { name: '提交反馈' }).click()
  await expect(page.getByText('反馈已提交完成')).toBeVisible()

  const kept = await rest(page, session.token, '/rest/feedback')
  // Exactly one entry: the form must not send twice, and the author must have no earlier feedback.
  expect(kept.data).toHaveLength(1)
  // The tags come back as the very characters typed, neither stripped nor escaped in storage.
  // Fields not listed here are ignored by toMatchObject.
  expect(kept.data[0]).toMatchObject({
    feedbackType: 'USE',
    content: '<b>保存</b>后图片不见了',
    source: '我的',
    contactPerson: '王先生',
  })
  expect(kept.data[0].feedbackImgs).toMatch(/\/obs\/receipt\/[^,]+\.png$/)
  await page.getByRole('button', { name: '确 定' }).click()
  await onPage(page, 'pages/index/mine/mine')
})

test('the update-log dot goes away once the log has been read', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await page.evaluate(() => window.__rekivoNav!.switchTab({ url: '/pages/index/mine/mine' }))
  const mine = await onPage(page, 'pages/index/mine/mine')
  const row = mine.locator('.my-package__row[data-title="更新日志"]')
  // Seeing the dot first gives the final count of zero its meaning; otherwise a dot that never
  // showed would pass.
  await expect(row.locator('.my-package__dot')).toBeVisible()
  await row.click()
  const log = await onPage(page, 'pages/mine/update-log/update-log')
  // Waits until the first entry is marked before going back, so the log has loaded by the time the
  // page is left.
  await expect(log.locator('.update-log-item').first()).toHaveClass(/is-checked/)
  await expect(log.locator('.update-log-item')).not.toHaveCount(0)
  await page.evaluate(() => window.__rekivoNav!.navigateBack())
  await onPage(page, 'pages/index/mine/mine')
  // row was made before the visit to the log, but a locator is looked up afresh, so it sees the
  // tab as it is now. The expectation retries while the dot is still being removed.
  await expect(row.locator('.my-package__dot')).toHaveCount(0)
})
