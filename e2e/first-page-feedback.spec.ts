// Toasts and dialogs are readable on whichever page the app opens first: their text against the box behind it
// has a contrast of at least 4.5 (the WCAG formula), whatever order the kit's styles arrived in.
import type { Page } from '@playwright/test'
import { receiptBody } from '../server/test/receipts'
import type { ToastIcon } from '../src/platform/feedback'
import { expect, test, type StandIn } from './fixtures'
import { APP, onPage, signIn } from './helpers'
import { saveReceipt } from './receipt-steps'

interface Reading {
  text: string
  colour: string
  background: string
  ratio: number
}

/**
 * The contrast of every visible text under `box` against what lies behind it: the backgrounds of its element
 * and its ancestors, composed up to the first opaque one. Behind a box that stays translucent lies the page,
 * unknown: the worse of white and black counts. Self-contained: it is sent to the page as it stands.
 */
function contrasts(box: Element): Reading[] {
  type Rgba = [number, number, number, number]
  const parse = (c: string): Rgba => {
    const m = c.match(/rgba?\(([^)]*)\)/)
    if (!m) return [0, 0, 0, 0]
    const p = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number)
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1]
  }
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3]
    return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1]
  }
  const luminance = (c: Rgba) => {
    const lin = (v: number) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2])
  }
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (hi + 0.05) / (lo + 0.05)
  }
  const readings: Reading[] = []
  const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? ''
    const el = node.parentElement
    if (!text || !el || !el.getClientRects().length || getComputedStyle(el).visibility === 'hidden') continue
    const layers: Rgba[] = []
    for (let e: Element | null = el; e; e = e.parentElement) {
      const bg = parse(getComputedStyle(e).backgroundColor)
      if (bg[3] > 0) layers.unshift(bg)
      if (bg[3] >= 1) break
    }
    const colour = parse(getComputedStyle(el).color)
    let worst = Infinity
    let behind: Rgba = [0, 0, 0, 0]
    for (const page of [
      [255, 255, 255, 1],
      [0, 0, 0, 1],
    ] as Rgba[]) {
      const bg = layers.reduce((under, layer) => over(layer, under), page)
      const r = ratio(over(colour, bg), bg)
      if (r < worst) [worst, behind] = [r, bg]
    }
    readings.push({
      text,
      colour: getComputedStyle(el).color,
      background: `rgb(${behind.slice(0, 3).map(Math.round).join(', ')})`,
      ratio: Math.round(worst * 100) / 100,
    })
  }
  return readings
}

/** The visible box of `selector` holding `text` reads at 4.5 or more, each of its texts. */
async function expectReadable(page: Page, selector: string, text: string) {
  const box = page.locator(selector).filter({ hasText: text }).filter({ visible: true })
  await expect(box).toHaveCount(1)
  const readings = await box.evaluate(contrasts)
  expect(readings.map((r) => r.text).join(' ')).toContain(text)
  const dim = readings.filter((r) => r.ratio < 4.5)
  expect(dim, `${selector} "${text}": ${JSON.stringify(dim)}`).toEqual([])
}

const KINDS: ToastIcon[] = ['none', 'success', 'warning', 'error', 'primary', 'loading']

interface FirstPage {
  name: string
  /** sets up what the page needs and gives the address (after "#") that opens it */
  open(server: StandIn, page: Page): Promise<string>
  route: string
  /** what a user does there that answers with a toast, and that toast's text */
  raise?: { act(page: Page): Promise<void>; toast: string }
}

const FIRST_PAGES: FirstPage[] = [
  {
    name: 'the sign-in page',
    open: async () => '#/pages/login/login',
    route: 'pages/login/login',
    raise: {
      act: (page) => page.locator('.page-layer.is-top').getByRole('button', { name: '手机验证码登录' }).tap(),
      toast: '请阅读并同意《用户服务协议》和《隐私政策》',
    },
  },
  {
    name: 'the phone-binding page',
    open: async () => '#/pages/login/binding-phone/binding-phone',
    route: 'pages/login/binding-phone/binding-phone',
    raise: { act: (page) => page.locator('.page-layer.is-top .binding-phone__code').tap(), toast: '请输入手机号' },
  },
  {
    name: 'the home tab signed out',
    open: async () => '',
    route: 'pages/index/index',
    raise: {
      act: (page) => page.locator('.page-layer.is-top .cell-type').filter({ hasText: '餐饮行业收款收据' }).click(),
      toast: '请先登录',
    },
  },
  {
    name: 'the detail page of a receipt',
    open: async (server, page) => {
      const me = await signIn(page, server)
      return '#/pages/receipt/detail?billId=' + encodeURIComponent(await saveReceipt(server, me, receiptBody()))
    },
    route: 'pages/receipt/detail',
  },
]

for (const first of FIRST_PAGES) {
  test(`toasts of every kind and a dialog are readable on ${first.name} opened first`, async ({ page, server }) => {
    await page.goto(APP + (await first.open(server, page)))
    await onPage(page, first.route)
    if (first.raise) {
      await first.raise.act(page)
      await expectReadable(page, '.van-toast', first.raise.toast)
    }
    for (const icon of KINDS) {
      const title = `第${KINDS.indexOf(icon) + 1}条提示 ${icon}`
      await page.evaluate((o) => window.__rekivoNav!.feedback().showToast(o), { title, icon, duration: 10_000 })
      await expectReadable(page, '.van-toast', title)
    }
    await page.evaluate(() => window.__rekivoNav!.feedback().hideToast())

    await page.evaluate(() => window.__rekivoNav!.feedback().showLoading({ title: '加载中' }))
    await expectReadable(page, '.rk-loading', '加载中')
    await page.evaluate(() => window.__rekivoNav!.feedback().hideLoading())

    const answer = page.evaluate(() =>
      window.__rekivoNav!.feedback().showModal({ title: '删除提醒', content: '确认删除该抬头吗？' }),
    )
    await expectReadable(page, '.van-dialog', '确认删除该抬头吗？')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })
}
