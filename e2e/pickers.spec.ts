// The create form's pickers against the stand-in: the customer book, remark templates, remembered charges and
// remembered values, each replying to the page that opened it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { repoRoot } from '../server/app'
import { expect, test } from './fixtures'
import { APP, onPage, push, signIn } from './helpers'
import { editor, openCreate, receiptOf, save, savedId } from './create-helpers'

/**
 * The picture is read once, when the spec is loaded, so a missing asset fails the whole spec
 * before a test starts. Its bytes serve as the file uploaded for the company seal.
 */
const PICTURE = readFileSync(join(repoRoot, 'server/assets/receipt/mine/toxuiang@3x.png'))

/**
 * Seeds data over the REST interface with the user's token instead of through the pages. The
 * result is judged by the `code` in the JSON body, where 0 means success, so a refused request
 * stops the test here and not at a later, less clear assertion. It resolves to the whole envelope,
 * not just its `data`.
 */
async function post(page: Page, token: string, path: string, data: unknown) {
  const res = await page.request.post(path, { headers: { token: 'Bearer ' + token }, data })
  const body = (await res.json()) as { code: number; data: unknown }
  expect(body.code).toBe(0)
  return body
}

/** Opens `url` above the home tab and records what the picker replies with `event`. */
async function openPicker(page: Page, url: string, event: string) {
  // The order matters: the recorder lives on `window`, so the app must be loaded first, and the
  // listener must be in place before the picker opens. A full page load after this would drop both
  // the listener and the replies recorded so far.
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  // The callback runs in the browser and can't see variables of the test process, so the event
  // name is handed over as an argument.
  await page.evaluate((name) => {
    const w = window as unknown as { __replies: unknown[] }
    w.__replies = []
    window.__rekivoNav!.events.on(name, (payload: unknown) => w.__replies.push(payload))
  }, event)
  await push(page, url)
}

/**
 * Reads the recorded replies once, without retrying. Callers first wait until the page they expect
 * is on top, so that a pick has had its effect before the list is compared.
 */
const replies = (page: Page) => page.evaluate(() => (window as unknown as { __replies: unknown[] }).__replies)

test('the customer book: search, favourite, delete and pick', async ({ page, server }) => {
  const s = await signIn(page, server)
  // The customer book is filled by saving receipts, one per customer. The second and third have a
  // blank address, and the third name contains "_" and "%" for the search below.
  for (const [name, phone, address] of [
    ['张三', '13800138000', '杭州市西湖区文三路100号'],
    ['李四', '13900139000', ''],
    ['王_%五', '13700137000', ''],
  ]) {
    await post(page, s.token, '/rest/repair', {
      type: 'collection',
      customerName: name,
      customerPhone: phone,
      address,
      receivableAmount: '1',
      actualAmount: '1',
      expenseDetails: [],
      extend: {},
    })
  }
  await openPicker(page, '/pages/receipt/choose-member/choose-member', 'choose-member')
  const picker = await onPage(page, 'pages/receipt/choose-member/choose-member')
  await expect(picker.locator('.cell-employee')).toHaveCount(3)
  // three lines with an address, two without
  const zhang = picker.locator('.cell-employee', { hasText: '张三' })
  await expect(zhang.locator('.cell-employee__line')).toHaveCount(2)
  await expect(picker.locator('.cell-employee', { hasText: '李四' }).locator('.cell-employee__line')).toHaveCount(1)

  // a search with "_" and "%" finds literally what was typed
  await picker.getByPlaceholder('搜索客户姓名/手机').fill('_%')
  // If "_%" were taken as SQL LIKE wildcards it would match every non-empty name and leave three
  // rows. Exactly one row shows that the characters were matched as typed.
  await expect(picker.locator('.cell-employee')).toHaveCount(1)
  await expect(picker.locator('.cell-employee')).toContainText('王_%五')
  await picker.getByPlaceholder('搜索客户姓名/手机').fill('')
  // Waiting for all three rows again makes sure the cleared search has taken effect before a row
  // is marked.
  await expect(picker.locator('.cell-employee')).toHaveCount(3)

  // favourite, then the 收藏 tab lists it and a tap there picks nothing
  await zhang.locator('.cell-employee__mark').click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await picker.getByRole('tab', { name: '收藏' }).click()
  await expect(picker.locator('.cell-employee')).toHaveCount(1)
  await picker.locator('.cell-employee').click()
  // `replies` does not retry, so this is the state right after the tap. The steps that follow go
  // on using the same picker, which must therefore still be open.
  expect(await replies(page)).toEqual([])

  // delete in edit mode
  await picker.getByRole('tab', { name: '最近' }).click()
  await picker.getByText('编辑').click()
  await expectDeleteMark(picker.locator('.cell-employee', { hasText: '李四' }).locator('.cell-employee__delete'))
  await picker.locator('.cell-employee', { hasText: '李四' }).locator('.cell-employee__delete').click()
  // The question repeats the row's name and phone, which shows that the delete button belongs to
  // the intended customer before the deletion is confirmed.
  await expect(page.getByText('确定要删除 李四 电话：13900139000 吗？')).toBeVisible()
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(picker.locator('.cell-employee')).toHaveCount(2)

  // pick; the title bar takes one tap per 500 ms, and "编辑" was tapped just before
  await page.waitForTimeout(500)
  await picker.getByText('取消').click()
  // "编辑" showing again means edit mode has ended. Only then is the row tapped, so that the tap is
  // a plain pick.
  await expect(picker.getByText('编辑')).toBeVisible()
  await picker.locator('.cell-employee', { hasText: '张三' }).click()
  await onPage(page, 'pages/index/index')
  // `toEqual` on an array also fixes its length: exactly one reply may have arrived, so a tap on
  // the favourites tab that had answered late would show up here as a second entry.
  expect(await replies(page)).toEqual([
    expect.objectContaining({ name: '张三', phone: '13800138000', address: '杭州市西湖区文三路100号' }),
  ])
})

// Follows the chosen tab in both directions: set in the charge picker and found in the used-value
// picker, then changed there and found in the charge picker. The pick at the end relies on the
// listener from `openPicker`, so the test moves with `goBack` and `push` and never reloads the
// app.
test('remembered charges: tabs remembered across both pickers, favourite, delete and pick', async ({
  page,
  server,
}) => {
  const s = await signIn(page, server)
  await post(page, s.token, '/rest/repair/createOrUpdateService', {
    serviceName: '换机油',
    unit: '次',
    unitPrice: '88',
  })
  // This charge has a blank unit and is never marked as favourite, so it is the row that
  // disappears on the favourites tab and the one deleted later.
  await post(page, s.token, '/rest/repair/createOrUpdateService', { serviceName: '洗车', unit: '', unitPrice: '30' })
  await openPicker(page, '/pages/receipt/charges', 'charge-selected')
  const picker = await onPage(page, 'pages/receipt/charges')
  await expect(picker.locator('.cell-charge')).toHaveCount(2)
  await expect(picker.getByText('编辑')).toBeVisible()

  await picker.locator('.cell-charge', { hasText: '换机油' }).locator('.cell-charge__mark').click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await picker.getByRole('tab', { name: '我的收藏' }).click()
  await expect(picker.locator('.cell-charge')).toHaveCount(1)
  // Edit mode is offered on the recent tab, as checked above, but not on the favourites tab.
  await expect(picker.getByText('编辑')).toHaveCount(0)

  // the used-value picker opens on the same tab
  await page.goBack()
  await onPage(page, 'pages/index/index')
  await post(page, s.token, '/rest/repair/addUseList', { fieldKey: 'colour', item: '黑色' })
  // `backText` is the percent-encoded title, which the page must show decoded, and `fieldKey`
  // selects the values stored under that key, here the one just added for `colour`.
  await push(page, '/pages/receipt/useItem?backText=%E9%A2%9C%E8%89%B2&fieldKey=colour')
  const values = await onPage(page, 'pages/receipt/useItem')
  await expect(values.getByText('颜色')).toBeVisible()
  await expect(values.getByRole('tab', { name: '我的收藏', selected: true })).toBeVisible()
  // The value was not marked as favourite, so it is looked for under the recent tab. Switching
  // also changes the remembered tab, which the reopened charge picker must then show.
  await values.getByRole('tab', { name: '最近使用' }).click()
  await expect(values.locator('.cell-charge')).toHaveCount(1)
  await page.goBack()

  await push(page, '/pages/receipt/charges')
  const again = await onPage(page, 'pages/receipt/charges')
  await expect(again.getByRole('tab', { name: '最近使用', selected: true })).toBeVisible()
  await again.getByText('编辑').click()
  await expectDeleteMark(again.locator('.cell-charge', { hasText: '洗车' }).locator('.cell-charge__delete'))
  await again.locator('.cell-charge', { hasText: '洗车' }).locator('.cell-charge__delete').click()
  await expect(page.getByText('确定要删除 洗车 吗？')).toBeVisible()
  await page.getByRole('button', { name: '删除' }).click()
  // The count is retried until the deleted row has gone. What remains is "换机油", the row picked
  // next.
  await expect(again.locator('.cell-charge')).toHaveCount(1)
  // in edit mode a tap on the name still picks
  await again.locator('.cell-charge__name', { hasText: '换机油' }).click()
  await onPage(page, 'pages/index/index')
  // This picker replies with a JSON string, unlike the customer and remark pickers, whose replies
  // are compared as objects. The string has to be parsed before its fields can be checked.
  const [picked] = (await replies(page)) as string[]
  expect(JSON.parse(picked)).toMatchObject({ serviceName: '换机油', unit: '次', isDelete: false })
})

// The same input page serves for creating and for editing, and both times saving leads back to the
// picker that opened it. The test reads the template back from the server as well, because the
// type it is filed under is not written out in its row.
test('remark templates: create under a type, edit keeps its type, pick', async ({ page, server }) => {
  const s0 = await signIn(page, server)
  await openPicker(page, '/pages/receipt/choose-remark/choose-remark?type=car', 'receipt-choose-remark')
  const picker = await onPage(page, 'pages/receipt/choose-remark/choose-remark')
  await expect(picker.getByText('当前暂无内容')).toBeVisible()
  await picker.getByText('创建模板').click()
  const entry = await onPage(page, 'pages/mine/input/input')
  // The tags and the percent sign must survive as plain text. If the picker rendered the template
  // as markup, the search for the literal "<b>" below would find nothing.
  await entry.locator('textarea').fill('请于三日内 <b>取车</b> 100%')
  await entry.getByText('保存').click()
  await onPage(page, 'pages/receipt/choose-remark/choose-remark')
  await expect(picker.getByText('请于三日内 <b>取车</b> 100%')).toBeVisible()
  await picker.getByRole('tab', { name: '全部' }).click()

  // edited while "全部" is chosen, the template stays filed under its type
  const row = picker.locator('.drap-view__row', { hasText: '请于三日内 <b>取车</b> 100%' })
  await row.getByRole('button', { name: '编辑' }).click()
  const edit = await onPage(page, 'pages/mine/input/input')
  // The stored text must arrive in the editor unchanged before it is replaced, otherwise an edit
  // could quietly alter a template.
  await expect(edit.locator('textarea')).toHaveValue('请于三日内 <b>取车</b> 100%')
  await edit.locator('textarea').fill('请于五日内取车')
  await edit.getByText('保存').click()
  await onPage(page, 'pages/receipt/choose-remark/choose-remark')
  await expect(picker.getByText('请于五日内取车')).toBeVisible()
  await picker.getByRole('tab', { name: '汽修结算单', exact: true }).click()
  // Given an array, `toHaveText` checks the number of rows too: the edit must have replaced the
  // old template and not added a second one.
  await expect(picker.locator('.drap-view__row')).toHaveText(['请于五日内取车'])
  const stored = await page.request.get('/rest/repair/getRemarkTemplate', { headers: { token: 'Bearer ' + s0.token } })
  const [template] = ((await stored.json()) as { data: { remark: string; repairType: string }[] }).data
  expect(template.remark).toBe('请于五日内取车')
  // An empty `repairType` means filed under no type. The edit began on the "全部" tab, so a save
  // that took the type from the chosen tab would have emptied it.
  expect(template.repairType).not.toBe('')

  await picker.getByText('请于五日内取车').click()
  await onPage(page, 'pages/index/index')
  expect(await replies(page)).toEqual([expect.objectContaining({ remark: '请于五日内取车' })])
})

test.describe('on a new receipt', () => {
  // Each picker is opened from the form itself here, so the values have to travel from the picker
  // into the right field and then into the saved receipt. All the data is seeded before the app is
  // loaded.
  test('customer, remark template, charge item and colour come from the pickers', async ({ page, server }) => {
    const s = await signIn(page, server)
    await post(page, s.token, '/rest/repair', {
      type: 'collection',
      customerName: '张三',
      customerPhone: '13800138000',
      address: '文三路100号',
      receivableAmount: '1',
      actualAmount: '1',
      expenseDetails: [],
      extend: {},
    })
    await post(page, s.token, '/rest/repair/createOrUpdateService', {
      serviceName: '西装干洗',
      unit: '件',
      unitPrice: '45',
    })
    await post(page, s.token, '/rest/repair/addUseList', { fieldKey: 'colour', item: '藏青' })
    await post(page, s.token, '/rest/repair/RemarkTemplate', {
      remark: '请凭单取衣',
      sortValue: 0,
      deleteFlag: false,
      repairType: '',
    })
    await page.goto(APP)
    await onPage(page, 'pages/index/index')
    const form = await openCreate(page, 'type=laundry')

    await form.locator('[data-key="customerName"] .row-input__right').click()
    const book = await onPage(page, 'pages/receipt/choose-member/choose-member')
    await book.locator('.cell-employee', { hasText: '张三' }).click()
    await onPage(page, 'pages/receipt/create')
    // One pick fills two fields: the row tapped belongs to the name, yet the phone must be filled
    // along with it.
    await expect(form.locator('[data-key="customerName"] input')).toHaveValue('张三')
    await expect(form.locator('[data-key="customerPhone"] input')).toHaveValue('13800138000')

    await form.getByRole('button', { name: '添加明细' }).click()
    const item = editor(page)
    // The editor has several buttons called "常用" and they are told apart by position: the first
    // belongs to the name, the second (`nth(1)`) to the colour. A new field with such a button
    // placed before them would shift these indexes.
    await item.getByRole('button', { name: '常用' }).first().click()
    const charges = await onPage(page, 'pages/receipt/charges')
    await charges.locator('.cell-charge', { hasText: '西装干洗' }).click()
    await onPage(page, 'pages/receipt/create')
    await expect(item.getByLabel('名称', { exact: true })).toHaveValue('西装干洗')
    await item.getByRole('button', { name: '常用' }).nth(1).click()
    const colours = await onPage(page, 'pages/receipt/useItem')
    await expect(colours.getByText('颜色')).toBeVisible()
    await colours.locator('.cell-charge', { hasText: '藏青' }).click()
    await onPage(page, 'pages/receipt/create')
    await expect(item.getByLabel('颜色', { exact: true })).toHaveValue('藏青')
    await item.getByLabel('金额', { exact: true }).fill('45')
    await item.getByRole('button', { name: '保存明细' }).click()
    // The editor has to be closed before the test goes on with the form's remark row.
    await expect(item).toBeHidden()

    await form.locator('[data-key="remark"]').getByRole('button', { name: '选模板' }).click()
    const remarks = await onPage(page, 'pages/receipt/choose-remark/choose-remark')
    // the picker opens on the laundry tab; this template is filed under no type
    await expect(remarks.getByRole('tab', { name: '洗衣店取衣单', selected: true })).toBeVisible()
    await remarks.getByRole('tab', { name: '全部' }).click()
    await remarks.getByText('请凭单取衣').click()
    await onPage(page, 'pages/receipt/create')
    await expect(form.locator('[data-key="remark"]')).toContainText('请凭单取衣')

    await save(page, form)
    // The receipt is read back from the server by its id, which proves that the picked values were
    // stored and not merely displayed. The item check uses `arrayContaining`, so further lines
    // would not disturb it.
    const saved = await receiptOf(server, s.token, await savedId(page))
    expect(saved).toMatchObject({ customerName: '张三', remark: '请凭单取衣' })
    expect(saved.expenseDetails).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: '西装干洗', colour: '藏青' })]),
    )
  })

  test('a pasted text fills the customer; a wedding text fills both parties', async ({ page, context, server }) => {
    // Without these permissions the browser could refuse the clipboard calls, both the test's own
    // write and the read made by the form's paste button.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, server)
    await page.goto(APP)
    await onPage(page, 'pages/index/index')
    // Writes from inside the page, so the app must already be open when it is called.
    const copy = (text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text)

    // The text has to be on the clipboard before "粘贴并识别" is pressed, since that button is what
    // starts the recognition.
    await copy('张三 13800138000 杭州市西湖区文三路100号')
    const form = await openCreate(page, 'type=housekeeping')
    await form.getByRole('button', { name: '粘贴并识别' }).click()
    await expect(form.locator('[data-key="customerName"] input')).toHaveValue('张三')
    await expect(form.locator('[data-key="customerPhone"] input')).toHaveValue('13800138000')
    await expect(form.locator('[data-key="address"] input')).toHaveValue('杭州市西湖区文三路100号')
    await expect(form.getByRole('button', { name: '智能识别' })).toBeVisible()

    // Two name and phone pairs in a row. On the wedding form the first pair goes to the bride and
    // the second to the groom, as the four checks below show.
    await copy('张三 13800138000 李四 13900139000')
    await page.goBack()
    await onPage(page, 'pages/index/index')
    const wedding = await openCreate(page, 'type=wedding')
    await wedding.getByRole('button', { name: '粘贴并识别' }).click()
    await expect(wedding.locator('[data-key="groomPhone"] input')).toHaveValue('13900139000')
    await expect(wedding.locator('[data-key="brideName"] input')).toHaveValue('张三')
    await expect(wedding.locator('[data-key="bridePhone"] input')).toHaveValue('13800138000')
    await expect(wedding.locator('[data-key="groomName"] input')).toHaveValue('李四')
  })

  // The form must survive the detour: after the seal is uploaded on another page, the create page
  // is on top again and the official seal is already pressed, without another tap.
  test('a captain without a company seal is led to make one and comes back with it chosen', async ({
    page,
    server,
  }) => {
    await signIn(page, server, { isCaptain: true })
    await page.goto(APP)
    await onPage(page, 'pages/index/index')
    const form = await openCreate(page, 'type=collection')
    await form.getByText('公章', { exact: true }).click()
    await expect(page.getByText('未上传我的印章，是否跳转至收据设置，上传印章')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    const editorPage = await onPage(page, 'pages/mine/shop-setting/seal')
    // the kit's file input lies over the add cell and takes the tap
    await editorPage.locator('.van-uploader__input').click()
    // Waiting for the event starts before the click that causes it and is awaited after it.
    // Started later, the chooser could open before anyone listens and the test would hang until
    // its timeout.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('从相册选择').click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PICTURE })
    // The preview shows that the picture has been taken over. Submitting is held back until then,
    // and the disclaimer that follows has to be accepted as well.
    await expect(editorPage.locator('.seal-page__preview-img')).toBeVisible()
    await editorPage.locator('.submit-button__button').click()
    await editorPage.getByRole('dialog', { name: '免责声明' }).getByRole('button', { name: '确定' }).click()

    await onPage(page, 'pages/receipt/create')
    const official = form.getByRole('button', { name: '公章', exact: true })
    await expect(official).toHaveAttribute('aria-pressed', 'true')
    // The address under `/obs/receipt/seal/` shows that the form displays a stored seal and not a
    // local preview of the chosen file.
    await expect(form.locator('.seal-select__picture img')).toHaveAttribute('src', /\/obs\/receipt\/seal\//)
  })
})

const refusedPickers = [
  {
    name: 'charge',
    url: '/pages/receipt/charges',
    route: 'pages/receipt/charges',
    row: '.cell-charge',
    mark: '.cell-charge__mark',
    markImg: '.cell-charge__mark img',
    del: '.cell-charge__delete',
    seed: (page: Page, token: string) =>
      post(page, token, '/rest/repair/createOrUpdateService', { serviceName: '换机油', unit: '次', unitPrice: '88' }),
    favourite: '**/rest/repair/dealCollect/**',
    remove: '**/rest/repair/delServiceTemplate/**',
  },
  {
    name: 'used-value',
    url: '/pages/receipt/useItem?backText=%E9%A2%9C%E8%89%B2&fieldKey=colour',
    route: 'pages/receipt/useItem',
    row: '.cell-charge',
    mark: '.cell-charge__mark',
    markImg: '.cell-charge__mark img',
    del: '.cell-charge__delete',
    seed: (page: Page, token: string) =>
      post(page, token, '/rest/repair/addUseList', { fieldKey: 'colour', item: '黑色' }),
    favourite: '**/rest/repair/collectUseList',
    remove: '**/rest/repair/deleteUseItem/**',
  },
  {
    name: 'customer',
    url: '/pages/receipt/choose-member/choose-member',
    route: 'pages/receipt/choose-member/choose-member',
    row: '.cell-employee',
    mark: '.cell-employee__mark',
    markImg: '.cell-employee__mark',
    del: '.cell-employee__delete',
    // As in the customer book test, the customer comes into being by saving a receipt that names
    // them.
    seed: (page: Page, token: string) =>
      post(page, token, '/rest/repair', {
        type: 'collection',
        customerName: '张三',
        customerPhone: '13800138000',
        receivableAmount: '1',
        actualAmount: '1',
        expenseDetails: [],
        extend: {},
      }),
    favourite: '**/rest/repair/customer/collection',
    remove: '**/rest/repair/delCustomer/**',
  },
]

// The loop runs while the spec is loaded and registers a separate test per entry. The name is part
// of the title, and Playwright rejects duplicate titles in a file, so names must stay distinct.
for (const p of refusedPickers) {
  test(`the ${p.name} picker undoes a refused favourite and shows again a row whose delete was answered false`, async ({
    page,
    server,
  }) => {
    const s = await signIn(page, server)
    await p.seed(page, s.token)
    // The refusal comes with HTTP status 200, the default of `fulfill`, and is expressed only by
    // `code: 500` in the body. The picker has to look at the body to notice it and to show its
    // message.
    await page.route(p.favourite, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '收藏失败', data: null }),
      }),
    )
    // The opposite case: the envelope reports success, but `data: false` says that nothing was
    // deleted. A picker that checks only `code` would drop the row and announce success.
    await page.route(p.remove, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: false }) }),
    )
    await page.goto(APP)
    await onPage(page, 'pages/index/index')
    await push(page, p.url)
    const picker = await onPage(page, p.route)
    const row = picker.locator(p.row)
    // The locator is not narrowed by text, so the clicks below depend on there being exactly one
    // row.
    await expect(row).toHaveCount(1)
    const mark = row.locator(p.markImg)
    // The same icon is expected before the tap and after the refusal. Waiting for the message in
    // between ensures that the refusal has been handled when the icon is checked again.
    await expect(mark).toHaveAttribute('src', /shoucangshoufei0/)
    await row.locator(p.mark).click()
    await expect(page.getByText('收藏失败')).toBeVisible()
    await expect(mark).toHaveAttribute('src', /shoucangshoufei0/)

    await picker.getByText('编辑').click()
    await row.locator(p.del).click()
    await page.getByRole('button', { name: '删除' }).click()
    // The row and the missing success message would both pass at once, before the answer has
    // arrived. The short pause gives the picker time to handle it, so a wrongly removed row or a
    // wrong message can show.
    await page.waitForTimeout(300)
    await expect(row).toHaveCount(1)
    await expect(page.getByText('删除成功')).toHaveCount(0)
  })
}

test('a first page that fails leaves the empty state, not a blank list, in the customer and charge pickers', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  // `(\?|$)` limits the match to the customer list itself, with or without a query, and leaves
  // deeper paths such as `customer/collection` alone. Here the HTTP status is 500 too, unlike the
  // refusals above.
  await page.route(/\/rest\/repair\/(customer(\?|$)|getRepairServiceTemplate)/, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, msg: '服务器开小差了', data: null }),
    }),
  )
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/receipt/choose-member/choose-member')
  const customers = await onPage(page, 'pages/receipt/choose-member/choose-member')
  // The two pickers have different empty texts, so each is checked for its own.
  await expect(customers.getByText('当前暂无消息内容')).toBeVisible()
  await page.goBack()
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/receipt/charges')
  const charges = await onPage(page, 'pages/receipt/charges')
  await expect(charges.getByText('当前暂无相关信息')).toBeVisible()
})

/** The edit mode's delete control shows its mark: a red disc 48rpx wide (about 25px at 390 wide) with a white bar. */
async function expectDeleteMark(control: Locator) {
  const mark = control.locator('svg')
  await expect(mark.locator('circle')).toHaveAttribute('fill', '#fa3534')
  // `boundingBox` does not wait for a particular state, so the retried colour check above comes
  // first. A missing box counts as width 0 and fails the comparison.
  const box = await mark.boundingBox()
  // 48 × 390 / 750 = 24.96, and a precision of 0 digits accepts a difference below 0.5, so a width
  // of 25 passes while 24 does not.
  expect(box?.width ?? 0).toBeCloseTo((48 * 390) / 750, 0)
}
