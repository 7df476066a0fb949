// Steps of the receipt create page shared by its browser tests.
import type { Locator, Page } from '@playwright/test'
import type { ReceiptRecord } from '../src/utils/options/receipt/record'
import { expect, type StandIn } from './fixtures'
import { onPage, push, top } from './helpers'

/** Calls the stand-in as the signed-in user. */
export async function rest<T = unknown>(
  server: StandIn,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown>,
): Promise<T> {
  const url = new URL(path, server.url)
  if (method === 'GET' && body) for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v))
  const res = await fetch(url, {
    method,
    headers: { token: 'Bearer ' + token, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  const reply = (await res.json()) as { code: number; msg: string; data: T }
  if (reply.code !== 0) throw new Error(`${path}: ${reply.code} ${reply.msg}`)
  return reply.data
}

export const receiptOf = (server: StandIn, token: string, id: string) =>
  rest<ReceiptRecord>(server, token, 'GET', '/rest/repair/detail', { id })

export async function openCreate(page: Page, query: string): Promise<Locator> {
  await push(page, '/pages/receipt/create?' + query)
  const form = await onPage(page, 'pages/receipt/create')
  await expect(form.locator('.form-rows')).toBeVisible()
  return form
}

/** Types into the form's input of that label (the first one, or the one at `nth`). */
export async function fill(form: Locator, label: string, value: string, nth = 0) {
  await form.locator('.form-rows').getByLabel(label, { exact: true }).nth(nth).fill(value)
}

export async function save(page: Page, form: Locator) {
  const button = form.locator('.receipt-create__foot button')
  await expect(button).toBeEnabled()
  await button.click()
}

/** The id of the receipt the detail page was opened for. */
export async function savedId(page: Page): Promise<string> {
  await onPage(page, 'pages/receipt/detail')
  return page.evaluate(() => {
    const pages = window.__rekivoNav!.getCurrentPages()
    return pages[pages.length - 1].options.billId
  })
}

/** The open line-item or fee editor. */
export const editor = (page: Page) => page.locator('.particulars-create:visible, .rentlife-create:visible')

export async function addItem(page: Page, form: Locator, fields: [label: string, value: string][], chip?: string) {
  await form.getByRole('button', { name: '添加明细' }).click()
  const popup = editor(page)
  await expect(popup).toBeVisible()
  if (chip) await popup.getByRole('button', { name: chip, exact: true }).click()
  for (const [label, value] of fields) await popup.getByLabel(label, { exact: true }).fill(value)
  await popup.getByRole('button', { name: '保存明细' }).click()
  await expect(popup).toBeHidden()
}

/** Opens the text entry page from a long-text row and saves the text there. */
export async function enterLongText(page: Page, form: Locator, label: string, text: string) {
  await form.getByRole('button', { name: label, exact: true }).click()
  const entry = await onPage(page, 'pages/mine/input/input')
  await entry.locator('textarea').fill(text)
  await entry.getByRole('button', { name: '保存' }).click()
  await onPage(page, 'pages/receipt/create')
}

export { top }
