/*
 * Follows a receipt from its issuer to its customer in real pages: sharing by QR code or copied
 * address, signing, and what each side sees afterwards. Receipts are saved straight over HTTP and
 * then opened in the show page, and the outcome is checked both on screen and in the record that
 * the server returns. Tests with two parties give each one a browser context of its own, so that
 * their logins do not mix. The remaining tests cover sign-in on the way, an unknown receipt type,
 * hostile or empty texts and addresses passed in as `q`.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { expect, phone, test } from './fixtures'
import { onPage, signIn, storeLogin, top } from './helpers'
import { createSession, createTeam } from '../server/test/server'
import { card, collectionBody, saveReceipt, showUrl } from './receipt-steps'

/** The text of the QR code that a picture on the page shows, read from its pixels. */
async function decodeQr(picture: Locator): Promise<string | null> {
  // The canvas takes the natural size, not the size on screen, so the QR modules are not rescaled.
  // The pixels cross from the page to the test as a plain array, because a typed array would not
  // keep its type on the way; jsQR gets a `Uint8ClampedArray` again below.
  const pixels = await picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    return {
      width: canvas.width,
      height: canvas.height,
      data: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data),
    }
  })
  // jsQR returns null when it finds no code, and the function passes that on as null.
  return jsQR(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height)?.data ?? null
}

/** Draws a few strokes across the signature area of the page on top. */
async function drawSignature(page: Page) {
  const area = top(page).locator('.signature-pad__canvas')
  // The mouse works in page coordinates, so the area must be visible and have a box; a hidden one
  // gives null and fails in `at`.
  const box = (await area.boundingBox())!
  // Turns fractions of the area into page points: in an area 300 px wide that starts at x = 20,
  // `fx` 0.5 gives 170.
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const
  for (const stroke of [
    [at(0.3, 0.3), at(0.5, 0.5), at(0.7, 0.4)],
    [at(0.35, 0.7), at(0.6, 0.3)],
  ]) {
    await page.mouse.move(...stroke[0])
    await page.mouse.down()
    // Each segment is sent as 8 moves, so the pad gets a trail of points instead of one jump.
    for (const p of stroke.slice(1)) await page.mouse.move(...p, { steps: 8 })
    await page.mouse.up()
  }
}

async function customerPage(browser: Browser, server: { ctx: Parameters<typeof createSession>[0] }) {
  // Without a base URL only full addresses can be opened, which proves that the shared address
  // works outside the issuer's browser. The caller closes the returned context.
  const context = await browser.newContext({ ...phone, baseURL: undefined })
  const page = await context.newPage()
  const session = await createSession(server.ctx)
  await storeLogin(page, session)
  return { context, page, session }
}

test('the issuer shows the QR code of the share address; the customer opens it, signs, and the issuer sees the signature', async ({
  page,
  server,
  browser,
}) => {
  const owner = await signIn(page, server)
  const id = await saveReceipt(server, owner, collectionBody({}, { customerSignSwitch: true }))
  await page.goto(showUrl(id))
  const show = await onPage(page, 'pages/receipt/show')
  await expect(card(page)).toContainText('张记五金建材')
  await expect(show.locator('.toolbar-bottom')).toContainText('扫码领取')

  // the QR code in the popup holds the share address
  await show.getByRole('button', { name: '扫码领取' }).tap()
  const popup = page.getByRole('dialog', { name: '请客户微信扫码领取账单' })
  await expect(popup).toBeVisible()
  const picture = popup.getByRole('img', { name: '二维码' })
  // The dialog can be visible before its picture has loaded, and an unloaded image would have no
  // pixels to decode.
  await expect(picture).toHaveJSProperty('complete', true)
  const shareAddress = await decodeQr(picture)
  expect(shareAddress).toBe(`${server.url}/receipt/maintainqrcode?billId=${id}`)
  // "客户已领取" sends the receipt
  await popup.getByRole('button', { name: '客户已领取' }).tap()
  await expect(popup).toBeHidden()
  // The popup closing does not prove that the server has stored the new status, so the record is
  // asked for until it changes from unsent to waiting for confirmation.
  await expect
    .poll(
      async () => (await (await fetch(`${server.url}/rest/repair/detail/anno?id=${id}`)).json()).data.sendStatus.code,
    )
    .toBe('WAIT_SURE')

  // the address opened as it is shows the receipt
  await page.goto(shareAddress!)
  await onPage(page, 'pages/receipt/show')
  await expect(card(page)).toContainText('王五')

  // a second user opens it in a browser of his own
  const customer = await customerPage(browser, server)
  await customer.page.goto(shareAddress!)
  const seen = await onPage(customer.page, 'pages/receipt/show')
  await expect(card(customer.page)).toContainText('王五')
  const signButton = seen.getByRole('button', { name: /本人签收/ })
  await expect(signButton).toBeEnabled()

  // a drawn signature, asked for by the receipt
  await signButton.tap()
  const signing = await onPage(customer.page, 'pages/receipt/signature')
  // The strokes must come before the confirm button, since the signature is what that button hands
  // over.
  await drawSignature(customer.page)
  await signing.getByRole('button', { name: '确定' }).tap()
  await expect(customer.page.getByText('签收成功')).toBeVisible()
  await onPage(customer.page, 'pages/receipt/show')
  await expect(seen.getByRole('button', { name: '已签收' })).toBeDisabled()
  // The signature is told from the other pictures on the card by the height in its image address:
  // 40 here, while the painting test looks for 84 on a card with a seal.
  await expect(card(customer.page).locator('img[src*="imageView2/2/h/40"]')).toBeVisible()
  await customer.context.close()

  // the issuer's receipt: confirmed, with the signature, also in a fresh painting
  const record = (await (await fetch(`${server.url}/rest/repair/detail/anno?id=${id}`)).json()).data
  expect(record.sendStatus.code).toBe('SURE')
  // The issuer's page was loaded before the customer signed, so it has to read the record again to
  // show the signature.
  await page.reload()
  await onPage(page, 'pages/receipt/show')
  const signature = card(page).locator('img[src*="imageView2/2/h/40"]')
  await expect(signature).toBeVisible()
  const signatureSrc = (await signature.getAttribute('src'))!
  // The address is on the page already as an `img`, so the request type is what shows that the
  // painter fetched the signature anew. Both waits are set up before the tap that triggers them.
  const painted = page.waitForRequest((req) => req.url() === signatureSrc && req.resourceType() === 'fetch')
  const download = page.waitForEvent('download')
  await top(page).getByRole('button', { name: '保存', exact: true }).tap()
  await painted
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(page.getByText('保存成功')).toBeVisible()
})

test("the creator, the captain and the members of a receipt's team get the issuer's toolbar, and the server takes no confirmation of theirs", async ({
  browser,
  server,
}) => {
  const captain = await createSession(server.ctx, { nickname: '王队长' })
  const maker = await createSession(server.ctx, { nickname: '李师傅' })
  const other = await createSession(server.ctx, { nickname: '赵师傅' })
  // The three sessions form one team, and the receipt belongs to a member who is not the captain.
  // The loop then tries each role on that same receipt.
  await createTeam(server.ctx, captain, maker, other)
  const id = await saveReceipt(server, maker, collectionBody())
  for (const session of [captain, other, maker]) {
    const context = await browser.newContext({ ...phone, baseURL: server.url })
    const page = await context.newPage()
    await storeLogin(page, session)
    await page.goto(showUrl(id))
    const show = await onPage(page, 'pages/receipt/show')
    await expect(card(page)).toContainText('王五')
    const toolbar = show.locator('.toolbar-bottom')
    // The nickname is the message of this check, so a failure says which of the three sessions it
    // was.
    await expect(toolbar.getByRole('button', { name: '扫码领取' }), session.user.nickname).toBeVisible()
    await expect(toolbar.getByRole('button', { name: '转发微信' })).toBeVisible()
    // A count of zero also passes if the toolbar has not appeared yet, so these checks come after
    // the visible buttons above.
    await expect(toolbar.getByRole('button', { name: /本人签收/ })).toHaveCount(0)
    await expect(toolbar.getByRole('button', { name: '保存账单' })).toHaveCount(0)
    // over HTTP too: refused with a reason, the receipt stays unconfirmed
    const res = await page.request.post('/rest/repair/anno/sign', {
      headers: { token: 'Bearer ' + session.token },
      data: { id },
    })
    // The refusal is read from the `code` and `msg` of the reply body, not from the HTTP status.
    expect(await res.json()).toMatchObject({ code: 40003, msg: '开单人及其团队不能代客户签收，请让客户本人确认' })
    await context.close()
  }
  // Read once after the loop: had any of the three confirmations been taken, the status would no
  // longer be `WAIT`.
  const record = (await (await fetch(`${server.url}/rest/repair/detail/anno?id=${id}`)).json()).data
  expect(record.sendStatus.code).toBe('WAIT')
})

test('a signed-out customer is sent to sign in with the way back to this receipt', async ({ page, server }) => {
  // The session is used only to save the receipt; nothing is stored in the page, so the page opens
  // signed out.
  const owner = await createSession(server.ctx)
  const id = await saveReceipt(server, owner, collectionBody())
  await page.goto(showUrl(id))
  const show = await onPage(page, 'pages/receipt/show')
  await show.getByRole('button', { name: /本人签收/ }).tap()
  await expect(page.getByText('请先登录')).toBeVisible()
  await onPage(page, 'pages/login/login')
  // The last entry of the page stack is the login page, and its `path` option carries the page to
  // return to together with its query. Losing `billId` there would bring the customer back to no
  // receipt.
  const current = await page.evaluate(() => window.__rekivoNav!.getCurrentPages().at(-1)!.options)
  expect(current.path).toBe(`pages/receipt/show?billId=${id}`)
})

test('a receipt without a drawn signature is confirmed at once', async ({ page, server }) => {
  // The receipt is saved under a session that the page never gets; the page signs in separately,
  // so it sees the customer's button and not the issuer's toolbar.
  const owner = await createSession(server.ctx)
  const id = await saveReceipt(server, owner, collectionBody())
  await signIn(page, server)
  await page.goto(showUrl(id))
  const show = await onPage(page, 'pages/receipt/show')
  await show.getByRole('button', { name: /本人签收/ }).tap()
  await expect(page.getByText('签收成功')).toBeVisible()
  await expect(show.getByRole('button', { name: '已签收' })).toBeDisabled()
  // Still being on the show page proves that no signature page was opened on the way.
  expect(await page.evaluate(() => window.__rekivoNav!.getCurrentPages().at(-1)!.route)).toBe('pages/receipt/show')
})

test('a type without a layout offers the update; cancel goes back', async ({ page, server }) => {
  const owner = await signIn(page, server)
  const id = await saveReceipt(server, owner, collectionBody())
  await page.route('**/rest/repair/detail/anno**', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    // Only the reply is changed. The stored receipt stays a valid collection receipt, so saving it
    // does not fail on the unknown type.
    body.data.type = 'hovercraft'
    await route.fulfill({ response: res, json: body })
  })
  // The home page is opened first and the receipt is pushed on top of it, so that cancel has a
  // page to go back to. Opening the receipt address directly would leave the stack without one.
  await page.goto('/?e2e#/pages/index/index')
  await onPage(page, 'pages/index/index')
  await page.evaluate((u) => window.__rekivoNav!.navigateTo({ url: u }), `/pages/receipt/show?billId=${id}`)
  await onPage(page, 'pages/receipt/show')
  const dialog = page.getByRole('dialog').filter({ hasText: '此收据已上线，请更新至最新版本。或移步微信小程序体验。' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('button', { name: '去更新' })).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).tap()
  await onPage(page, 'pages/index/index')
})

test('record texts are drawn as text on screen', async ({ page, server }) => {
  const owner = await signIn(page, server)
  // One text joins several hard cases: markup with an event handler, a broken percent sequence
  // that `decodeURIComponent` throws on, a character outside the basic plane and a run of 2000
  // characters.
  const remark = '<img src=x onerror="window.__hit=1">%E4% 😀 ' + '长'.repeat(2000)
  const id = await saveReceipt(
    server,
    owner,
    collectionBody({ remark, customerName: '<script>window.__hit=2</script>' }),
  )
  await page.goto(showUrl(id))
  await onPage(page, 'pages/receipt/show')
  await expect(card(page)).toContainText('<img src=x onerror="window.__hit=1">%E4% 😀')
  await expect(card(page)).toContainText('<script>window.__hit=2</script>')
  // Either text would set `__hit` if it ran as markup, so undefined means that neither did. The
  // count below also rules out elements that were created without running.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  expect(await card(page).locator('script, img[src="x"]').count()).toBe(0)
})

test('a scanned address handed over as q opens its receipt', async ({ page, server }) => {
  const owner = await signIn(page, server)
  const id = await saveReceipt(server, owner, collectionBody({ customerName: '赵六' }))
  // The address is encoded twice: once as the value that `q` holds, once more to travel in the
  // page's query. A colon becomes `%3A` and then `%253A`, so one decoding by the router still
  // leaves an encoded address for the page.
  const q = encodeURIComponent(`${server.url}/receipt/maintainqrcode?billId=${id}`)
  await page.goto(`/?e2e#/pages/receipt/show?q=${encodeURIComponent(q)}`)
  await onPage(page, 'pages/receipt/show')
  await expect(card(page)).toContainText('赵六')
})

test('"转发微信" sends the receipt and copies its share address, which opens that receipt on a second phone', async ({
  page,
  context,
  server,
  browser,
}) => {
  // The page needs the right to write the clipboard, and the test needs the right to read it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const owner = await signIn(page, server)
  // A second receipt of the same issuer, saved first, so that opening the wrong one would show on
  // the card.
  const other = await saveReceipt(server, owner, collectionBody({ customerName: '别的客户' }))
  const id = await saveReceipt(server, owner, collectionBody({ customerName: '钱七' }))
  await page.goto(showUrl(id))
  const show = await onPage(page, 'pages/receipt/show')
  await expect(card(page)).toContainText('钱七')
  await show.getByRole('button', { name: '转发微信' }).tap()
  await expect(page.getByText('已复制链接，请粘贴发送给微信好友')).toBeVisible()
  const status = async () =>
    (await (await fetch(`${server.url}/rest/repair/detail/anno?id=${id}`)).json()).data.sendStatus.code
  // The toast can appear before the server has the new status, so each try fetches the record
  // afresh.
  await expect.poll(status).toBe('WAIT_SURE')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toBe(`${server.url}/receipt/maintainqrcode?billId=${id}`)

  // the customer opens the copied address on his own phone, signed out: that receipt, with the customer's toolbar
  const customer = await browser.newContext({ ...phone, baseURL: undefined })
  const seen = await customer.newPage()
  await seen.goto(copied)
  const shown = await onPage(seen, 'pages/receipt/show')
  await expect(card(seen)).toContainText('钱七')
  await expect(card(seen)).not.toContainText('别的客户')
  await expect(shown.getByRole('button', { name: /本人签收/ })).toBeVisible()
  expect(other).not.toBe(id)
  await customer.close()
})

test('an empty text keeps its line box and a line break in a text starts a new line', async ({ page, server }) => {
  const owner = await signIn(page, server)
  const id = await saveReceipt(server, owner, collectionBody({ remark: '第一行\n第二行' }, { collectionReason: '' }))
  await page.goto(showUrl(id))
  await onPage(page, 'pages/receipt/show')
  const rpx = 390 / 750
  const remark = card(page).locator('.lt-text', { hasText: '第一行' })
  const remarkBox = (await remark.boundingBox())!
  // With 1 rpx = 0.52 px, two lines of 18 rpx make 18.72 px. The bounds are 17.72 and 28.08 px, so
  // one line is too low and three lines are too high.
  expect(remarkBox.height).toBeGreaterThan(2 * 18 * rpx - 1)
  expect(remarkBox.height).toBeLessThan(3 * 18 * rpx)
  // the empty reason after "交来" is as high as one line of the paper's text
  const reason = await card(page).evaluate((el) => {
    const texts = [...el.querySelectorAll<HTMLElement>('.lt-text')]
    const i = texts.findIndex((t) => t.textContent === '来')
    // An empty text is drawn as a zero-width space, which has no width but keeps the line's
    // height. The search starts after "来", because other empty texts may stand earlier on the
    // card.
    const empty = texts.slice(i + 1).find((t) => t.textContent === '\u200b')!
    return empty.getBoundingClientRect().height
  })
  // The limit is 17 × 0.52 − 1 = 7.84 px; a collapsed box would measure 0.
  expect(reason).toBeGreaterThan(17 * rpx - 1)
})
