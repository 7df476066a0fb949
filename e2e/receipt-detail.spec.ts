// The issuer's detail page against the stand-in: settle, modify, copy and void a saved receipt, its history,
// who is offered "修改", and the records tab around it.
import type { Locator, Page } from '@playwright/test'
import { receiptBody } from '../server/test/receipts'
import { createSession } from '../server/test/server'
import { expect, phone, test } from './fixtures'
import { APP, onPage, push, signIn, type Session } from './helpers'
import { addItem, fill, openCreate, receiptOf, save, savedId } from './create-helpers'

/**
 * Calls the REST interface as the given session and returns only the envelope's `data`. Whose
 * rights apply depends on the token in the header, not on who is signed in on `page`, so one page
 * can send requests for several users. `data` becomes the query string for GET and the JSON body
 * for POST.
 */
async function rest(
  page: Page,
  session: Session,
  method: 'GET' | 'POST',
  path: string,
  data?: Record<string, unknown>,
) {
  const headers = { token: 'Bearer ' + session.token }
  const res =
    method === 'GET'
      ? await page.request.get(path, { headers, params: data as Record<string, string> })
      : await page.request.post(path, { headers, data })
  expect(res.ok()).toBe(true)
  const body = (await res.json()) as { code: number; msg: string; data: any }
  // The second argument is printed when the check fails, so the server's own message appears in
  // the report.
  expect(body.code, body.msg).toBe(0)
  return body.data
}

/**
 * Saves a receipt made from the shared default body, with `patch` replacing single fields, and
 * resolves to its id.
 */
const saveRest = (page: Page, me: Session, patch: Record<string, unknown> = {}) =>
  rest(page, me, 'POST', '/rest/repair', receiptBody(patch)) as Promise<string>

/**
 * Loads the app afresh, so it can be called again and again on one page. It returns only once the
 * id is displayed, which means the receipt has been loaded and not just the page opened.
 */
async function openDetail(page: Page, id: string) {
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/receipt/detail?billId=' + id)
  const detail = await onPage(page, 'pages/receipt/detail')
  await expect(detail.locator('.cell-receipt__id')).toHaveText(id)
  return detail
}

/** A pull-to-refresh gesture on the page's content. */
async function pullDown(page: Page, detail: Locator) {
  const track = detail.locator('.van-pull-refresh__track')
  const box = (await track.boundingBox())!
  // Touch events are built in the page because the gesture needs a start, a series of moves and an
  // end on the same element. The finger starts 20px below the track's top edge and moves down in
  // 15 steps of 20px, to 300px.
  await track.evaluate(
    (el, { x, y }) => {
      const touch = (dy: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y + dy })]
      // On `touchend` no finger is left on the screen, so `touches` is empty while
      // `changedTouches` still names the lifted one.
      const fire = (type: string, dy: number) =>
        el.dispatchEvent(
          new TouchEvent(type, {
            touches: type === 'touchend' ? [] : touch(dy),
            changedTouches: touch(dy),
            bubbles: true,
            cancelable: true,
          }),
        )
      fire('touchstart', 0)
      for (let dy = 20; dy <= 300; dy += 20) fire('touchmove', dy)
      fire('touchend', 300)
    },
    { x: box.x + box.width / 2, y: box.y + 20 },
  )
}

/**
 * Reads the texts once without retrying, so the page must have been seen loaded before.
 */
const historyTexts = (detail: Locator) => detail.locator('.histories__text').allInnerTexts()
/**
 * The search is limited to the dialog because a button of the same name can stand on the page
 * behind it, as "作废" does.
 */
const confirm = (page: Page, text: string) => page.locator('.pop-normal').getByRole('button', { name: text }).click()

// Follows one receipt and its copy through their whole life. `form` and `detail` are assigned
// again after each change of page, and the history is compared in full each time, so a missing,
// doubled or misplaced entry fails.
test('from the detail page a receipt is modified, copied, settled and voided; each step is in its history', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000)
  const me = await signIn(page, server, { nickname: '王师傅' })
  await rest(page, me, 'POST', '/rest/user/shop', {
    name: '王记汽修',
    address: '长安街1号',
    phone: '01012345678',
    lister: '小李',
    isDefault: true,
  })
  await page.goto(APP)
  let form = await openCreate(page, 'type=car')
  await fill(form, '客户名称', '张三')
  await addItem(page, form, [
    ['维修项目', '换机油'],
    ['单价', '150'],
  ])
  await save(page, form)
  const id = await savedId(page)
  let detail = await onPage(page, 'pages/receipt/detail')
  await expect(detail.locator('.cell-receipt__id')).toHaveText(id)
  await expect(detail.locator('.histories__text')).toHaveText(['创建账单'])

  // modify: back to the create page that saved it; saved in place, the detail page reloads with "修改账单"
  await detail.getByRole('button', { name: '修改' }).click()
  form = await onPage(page, 'pages/receipt/create')
  // Two entries mean the detail page has left the stack and the earlier create page is in use
  // again, rather than a new one opened on top.
  expect((await page.evaluate(() => window.__rekivoNav!.getCurrentPages())).map((p) => p.route)).toEqual([
    'pages/index/index',
    'pages/receipt/create',
  ])
  await fill(form, '客户名称', '张三丰')
  await save(page, form)
  expect(await savedId(page)).toBe(id)
  detail = await onPage(page, 'pages/receipt/detail')
  await expect(detail.locator('.cell-receipt__name')).toHaveText('张三丰')
  await expect(detail.locator('.histories__text')).toHaveText(['创建账单', '修改账单'])
  expect((await receiptOf(server, me.token, id)).customer?.name).toBe('张三丰')

  // a pull-to-refresh reloads what changed elsewhere
  await rest(page, me, 'POST', '/rest/repair/send', { id })
  await pullDown(page, detail)
  await expect(detail.locator('.histories__text')).toHaveText(['创建账单', '修改账单', '发送客户'])

  // copy: asks, then the create page of a copy takes this page's place and saves a new receipt
  await detail.getByRole('button', { name: '复制账单' }).click()
  await expect(page.locator('.pop-normal')).toContainText('是否复制该账单？')
  await confirm(page, '确定')
  form = await onPage(page, 'pages/receipt/create')
  // The stack has the same height as before with the detail page on it: the copy's create page
  // replaced it, above the create page of the original.
  const afterCopy = await page.evaluate(() => window.__rekivoNav!.getCurrentPages())
  expect(afterCopy.map((p) => p.route)).toEqual(['pages/index/index', 'pages/receipt/create', 'pages/receipt/create'])
  expect(afterCopy[2].options).toMatchObject({ copyId: id, type: 'car' })
  await expect(form.locator('.form-rows').getByLabel('客户名称', { exact: true })).toHaveValue('张三丰')
  await save(page, form)
  const copyId = await savedId(page)
  expect(copyId).not.toBe(id)
  const [source, copy] = [await receiptOf(server, me.token, id), await receiptOf(server, me.token, copyId)]
  expect(copy).toMatchObject({ type: 'car', customer: { name: '张三丰' }, receivableAmount: source.receivableAmount })
  expect(copy.expenseDetails).toMatchObject([{ name: '换机油', unitPrice: '150' }])
  detail = await onPage(page, 'pages/receipt/detail')
  // A copy starts a history of its own and inherits none of the original's entries.
  await expect(detail.locator('.histories__text')).toHaveText(['复制账单'])

  // settle the copy: its debt leaves the server's totals
  const before = await rest(page, me, 'GET', '/rest/repair/v2/statistical', {})
  await detail.getByRole('button', { name: '标记为已结清' }).click()
  await expect(page.locator('.pop-normal')).toContainText('确认将该账单标记为已结清？')
  await confirm(page, '确定')
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(detail.locator('.expense-details__settle')).toHaveText('已结清')
  await expect(detail.locator('.cell-receipt__settle')).toHaveText('已结清')
  await expect(detail.getByRole('button', { name: '修改' })).toHaveCount(0)
  const after = await rest(page, me, 'GET', '/rest/repair/v2/statistical', {})
  expect(Number(before.arearAmount) - Number(after.arearAmount)).toBeCloseTo(150, 2)
  await expect(detail.locator('.histories__text')).toHaveText(['复制账单', '标记为已结清'])

  // void: asks, says "作废成功", ends on the home tab; the copy is in the recycle bin
  await detail.getByRole('button', { name: '作废' }).click()
  await expect(page.locator('.pop-normal')).toContainText('作废后该账单无法恢复，确认作废？')
  await confirm(page, '作废')
  await expect(page.getByText('作废成功')).toBeVisible()
  await onPage(page, 'pages/index/index')
  const bin = (await rest(page, me, 'GET', '/rest/user/getRecyclingStationList', { current: '1', size: '10' })) as {
    id: string
  }[]
  // Only the copy may be in the bin; voiding it must leave the original alone.
  expect(bin.map((r) => r.id)).toEqual([copyId])
  const voided = await receiptOf(server, me.token, copyId)
  // A voided receipt can still be read by its id, with its history complete and in order.
  expect(voided.histories?.map((h) => h.type.code)).toEqual(['COPY', 'SETTLE', 'DELETE'])
})

test('a team member who did not make the receipt sees no "修改"; neither does anyone on a confirmed receipt', async ({
  page,
  browser,
  server,
}) => {
  // A limit of three members leaves room for the second user, who joins further down.
  const captain = await signIn(page, server, { nickname: '王队长', teamMaxMember: 3, currentTeamMaxMember: 3 })
  const team = await rest(page, captain, 'GET', '/rest/team')
  const mine = await saveRest(page, captain)
  const confirmed = await saveRest(page, captain, { customerName: '李四' })
  const customer = await createSession(server.ctx, { nickname: '李四' })
  // The customer needs only a session, not a page of their own. Signing is what turns this receipt
  // into a confirmed one, while the other stays unconfirmed for comparison.
  await rest(page, customer, 'POST', '/rest/repair/anno/sign', { id: confirmed })

  let detail = await openDetail(page, mine)
  await expect(detail.getByRole('button', { name: '修改' })).toBeVisible()
  detail = await openDetail(page, confirmed)
  // Waiting for a button that must be there comes first. Otherwise "no 修改" would also hold while
  // the buttons are not yet drawn.
  await expect(detail.getByRole('button', { name: '预览/发送客户' })).toBeVisible()
  await expect(detail.getByRole('button', { name: '修改' })).toHaveCount(0)
  expect(await historyTexts(detail)).toEqual(['创建账单', '客户确认'])
  await detail.getByRole('button', { name: '预览/发送客户' }).click()
  await onPage(page, 'pages/receipt/show')
  expect((await page.evaluate(() => window.__rekivoNav!.getCurrentPages())).at(-1)!.options).toEqual({
    billId: confirmed,
  })

  // A context of its own keeps the member's sign-in apart from the captain's. Made by hand, it
  // needs the phone settings and the base URL passed in, and it is closed at the end.
  const context = await browser.newContext({ ...phone, baseURL: server.url })
  const other = await context.newPage()
  const member = await signIn(other, server, { nickname: '李师傅' })
  await rest(other, member, 'GET', '/rest/team/member/join', { teamId: team.id })
  detail = await openDetail(other, mine)
  await expect(detail.getByRole('button', { name: '预览/发送客户' })).toBeVisible()
  await expect(detail.getByRole('button', { name: '修改' })).toHaveCount(0)
  const wide = await detail.getByRole('button', { name: '预览/发送客户' }).boundingBox()
  // 372 × 390 / 750 = 193.44, so the button must measure 193px after rounding.
  expect(Math.round(wide!.width)).toBe(Math.round((372 * 390) / 750))
  await context.close()
})

test("from the records tab: a settle lowers the tab's debt, a void returns to the tab, which reloads", async ({
  page,
  server,
}) => {
  const me = await signIn(page, server, { nickname: '王师傅' })
  const first = await saveRest(page, me, { customerName: '甲' })
  const second = await saveRest(page, me, { customerName: '乙' })
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await page.evaluate(() => window.__rekivoNav!.switchTab({ url: '/pages/index/receipt-record/receipt-record' }))
  let records = await onPage(page, 'pages/index/receipt-record/receipt-record')
  // The locator is evaluated anew at each check, so it still finds the figure after the test has
  // left the tab and come back.
  const debt = records.locator('.bill-count__cell[data-key="arearAmount"] .bill-count__value')
  // Two receipts with the default amounts owe 300 each. Settling the first leaves 300, and voiding
  // the second leaves 0.
  await expect(debt).toHaveText('600')

  await records.locator('.cell-receipt', { hasText: first }).click()
  let detail = await onPage(page, 'pages/receipt/detail')
  await expect(detail.locator('.cell-receipt__id')).toHaveText(first)
  await detail.getByRole('button', { name: '标记为已结清' }).click()
  await confirm(page, '确定')
  await expect(page.getByText('修改成功')).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).click()
  records = await onPage(page, 'pages/index/receipt-record/receipt-record')
  await expect(debt).toHaveText('300')

  await records.locator('.cell-receipt', { hasText: second }).click()
  detail = await onPage(page, 'pages/receipt/detail')
  await detail.getByRole('button', { name: '作废' }).click()
  await confirm(page, '作废')
  await expect(page.getByText('作废成功')).toBeVisible()
  records = await onPage(page, 'pages/index/receipt-record/receipt-record')
  // A voided receipt stays in the list and carries a mark, but no longer counts towards the debt.
  await expect(records.locator('.cell-receipt', { hasText: second }).locator('.cell-receipt__voided')).toBeVisible()
  await expect(debt).toHaveText('0')
})
