// Receipt headers, seals and logos, made through the receipt settings against the stand-in and shown in
// their kind lists.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { repoRoot } from '../server/app'
import { expect, test } from './fixtures'
import { APP, onPage, push, signIn, top } from './helpers'

const PICTURE = readFileSync(join(repoRoot, 'server/assets/receipt/mine/toxuiang@3x.png'))

/** Types a text on the text entry page and saves it. */
async function enterText(page: Page, text: string) {
  const input = await onPage(page, 'pages/mine/input/input')
  await input.locator('textarea').fill(text)
  await input.getByRole('button', { name: '保存' }).click()
}

async function back(page: Page) {
  await top(page).getByRole('button', { name: '返回' }).first().click()
}

/** Opens a kind of the settings menu: its list page. */
async function openKind(page: Page, name: string, title: string) {
  const menu = await onPage(page, 'pages/mine/shop-setting/shop-setting')
  await menu.getByText(name, { exact: true }).click()
  const list = await onPage(page, 'pages/mine/shop-setting/seal-list')
  await expect(list.locator('.navbar-normal__title')).toHaveText(title)
  return list
}

async function addRecord(list: Locator, page: Page, addText: string) {
  await list.locator('.submit-button__button', { hasText: addText }).click()
  return onPage(page, 'pages/mine/shop-setting/seal')
}

async function acceptDisclaimer(page: Page, editor: Locator) {
  await editor.locator('.submit-button__button').click()
  const dialog = editor.getByRole('dialog', { name: '免责声明' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

/** Picks a picture from the album through the app's own source sheet. */
async function choosePicture(page: Page, editor: Locator, name: string) {
  // the kit's file input lies over the add cell and takes the tap
  await editor.locator('.van-uploader__input').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE })
}

async function expectPictureLoads(img: Locator) {
  await expect(img).toBeVisible()
  await expect
    .poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0))
    .toBe(true)
}

test('a header, a watermark, a personal seal, a company seal and a logo are made, listed, and one deleted', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000)
  await signIn(page, server)
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/mine/shop-setting/shop-setting')

  // a receipt header, its four fields typed on the text entry page
  let list = await openKind(page, '抬头管理', '抬头管理')
  await expect(list.locator('.no-data')).toBeVisible()
  let editor = await addRecord(list, page, '添加抬头')
  await expect(editor.locator('.navbar-normal__title')).toHaveText('生成抬头')
  for (const [label, value] of [
    ['票头', '小王维修店'],
    ['地址', '南京路1号'],
    ['电话', '13800001111'],
    ['收款人', '小王'],
  ]) {
    // taps that start work are throttled to one per 500 ms
    await page.waitForTimeout(500)
    await editor.locator('.header-row').filter({ hasText: label }).click()
    await enterText(page, value)
    editor = await onPage(page, 'pages/mine/shop-setting/seal')
  }
  await expect(editor.locator('[data-field="phone"]')).toContainText('138 0000 1111')
  await editor.locator('.submit-button__button').click()
  list = await onPage(page, 'pages/mine/shop-setting/seal-list')
  await expect(list.locator('.cell-shop')).toHaveCount(1)
  await expect(list.locator('.cell-shop')).toContainText('小王维修店')
  await expect(list.locator('.cell-shop')).toContainText('南京路1号')
  await back(page)

  // a watermark: the picture is made once the field is left
  list = await openKind(page, '电子水印', '电子水印')
  editor = await addRecord(list, page, '添加电子水印')
  const field = editor.locator('textarea')
  await expect(field).toBeFocused()
  await field.fill('电子Rekivo专用水印章')
  await expect(field).toHaveValue('电子Rekivo专用')
  await expect(editor.locator('.seal-page__counter')).toHaveText('10/10')
  await field.blur()
  await expectPictureLoads(editor.locator('.seal-page__preview-img'))
  await acceptDisclaimer(page, editor)
  list = await onPage(page, 'pages/mine/shop-setting/seal-list')
  await expect(list.locator('.cell-seal')).toHaveCount(1)
  await expectPictureLoads(list.locator('.cell-seal img'))
  await back(page)

  // a personal seal confirmed straight away: the picture is made first
  list = await openKind(page, '私章', '私章')
  editor = await addRecord(list, page, '添加私章')
  await editor.locator('textarea').fill('王小明')
  await acceptDisclaimer(page, editor)
  list = await onPage(page, 'pages/mine/shop-setting/seal-list')
  await expect(list.locator('.cell-seal')).toHaveCount(1)
  await expect(list.locator('.cell-seal .list-cell__title')).toHaveText('王小明')
  await back(page)

  // a company seal recognised from an uploaded licence photo
  list = await openKind(page, '公章', '我的公章')
  editor = await addRecord(list, page, '添加公章')
  await expect(editor.locator('.submit-button__button')).toBeDisabled()
  await choosePicture(page, editor, 'licence.png')
  await expectPictureLoads(editor.locator('.seal-page__preview-img'))
  await acceptDisclaimer(page, editor)
  list = await onPage(page, 'pages/mine/shop-setting/seal-list')
  await expect(list.locator('.cell-seal .list-cell__title')).toHaveText('测试科技有限公司')
  await back(page)

  // a logo, the uploaded picture itself
  list = await openKind(page, '商标', '商标')
  editor = await addRecord(list, page, '添加商标')
  await choosePicture(page, editor, 'logo.png')
  await expectPictureLoads(editor.locator('.van-uploader__preview-image img'))
  await expect(editor.getByText('设置为默认商标')).toBeVisible()
  await editor.locator('.submit-button__button').click()
  list = await onPage(page, 'pages/mine/shop-setting/seal-list')
  await expect(list.locator('.cell-seal')).toHaveCount(1)
  await expect(list.locator('.cell-seal .list-cell__tag')).toHaveText('默认')
  await expectPictureLoads(list.locator('.cell-seal img'))
  await back(page)

  // the personal seal is deleted from its editor; its list is empty again
  list = await openKind(page, '私章', '私章')
  await list.getByRole('button', { name: '编辑', exact: true }).click()
  editor = await onPage(page, 'pages/mine/shop-setting/seal')
  await editor.getByRole('button', { name: '删除', exact: true }).click()
  const dialog = editor.getByRole('dialog', { name: '删除提醒' })
  await expect(dialog).toContainText('确认删除该私章吗？')
  await dialog.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  list = await onPage(page, 'pages/mine/shop-setting/seal-list')
  await expect(list.locator('.cell-seal')).toHaveCount(0)
  await expect(list.locator('.no-data')).toBeVisible()

  // what the server keeps: one of each, the personal seal gone
  const kept = await server.ctx.store.db.selectFrom('seals').select('type').execute()
  expect(kept.map((s) => s.type).sort()).toEqual(['ELECTRON', 'LOGO', 'OFFICIAL'])
})

test('a licence that cannot be read makes no company seal and leaves the form as it was', async ({ page, server }) => {
  await signIn(page, server)
  const refused = await page.request.post('/__test/licence', { data: { name: null } })
  expect(refused.ok()).toBe(true)
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/mine/shop-setting/seal?type=OFFICIAL')
  const editor = await onPage(page, 'pages/mine/shop-setting/seal')
  await choosePicture(page, editor, 'blurred.png')
  await expect(page.locator('.van-toast')).toBeVisible()
  await expect(editor.locator('.seal-page__preview')).toHaveCount(0)
  await expect(editor.locator('.submit-button__button')).toBeDisabled()
})
