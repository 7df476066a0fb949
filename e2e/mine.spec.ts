// The mine tab and its pages against the stand-in: nickname and avatar, help, feedback, update log, deletion.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { repoRoot } from '../server/app'
import { expect, test } from './fixtures'
import { APP, onPage, push, signIn, top } from './helpers'

const PICTURE = readFileSync(join(repoRoot, 'server/assets/receipt/index/haibao-2.png'))

async function rest(page: Page, token: string, path: string, init: { method?: string; data?: unknown } = {}) {
  const res = await page.request.fetch(path, { method: init.method ?? 'GET', headers: { token: 'Bearer ' + token }, data: init.data })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** Width and height of a PNG from its header. */
function pngSize(bytes: Buffer): [number, number] {
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

test('nickname through the text entry page, avatar cropped to a square and uploaded, both shown on the mine tab', async ({ page, server }) => {
  const session = await signIn(page, server, { nickname: '王师傅' })
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/mine/user-setting/user-setting')
  let settings = await onPage(page, 'pages/mine/user-setting/user-setting')

  await settings.locator('[data-row="nickname"]').click()
  const entry = await onPage(page, 'pages/mine/input/input')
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
  await page.waitForTimeout(300)
  await cropper.getByRole('button', { name: '确定' }).click()
  settings = await onPage(page, 'pages/mine/user-setting/user-setting')
  await expect(settings.locator('.user-setting__avatar')).toHaveAttribute('src', /\/obs\/receipt\/[^/]+\.png$/)

  const info = await rest(page, session.token, '/rest/user/info')
  expect(info.data.nickname).toBe('李老板')
  const stored = await page.request.get(info.data.avatar)
  expect(pngSize(await stored.body())).toEqual([300, 300])

  await page.evaluate(() => window.__rekivoNav!.switchTab({ url: '/pages/index/mine/mine' }))
  const mine = await onPage(page, 'pages/index/mine/mine')
  await expect(mine.locator('.user-header__name')).toHaveText('李老板')
  await expect(mine.locator('.user-header__img')).toHaveAttribute('src', info.data.avatar)
  await expect(mine.locator('.user-header__tag')).toHaveCount(0)
})
