import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/api/shop', async (original) => ({
  ...(await original<typeof import('@/api/shop')>()),
  updateShopInfo: vi.fn(),
  delShop: vi.fn(),
  saveSeal: vi.fn(),
  sealDelete: vi.fn(),
  saveLogo: vi.fn(),
  madePersonSeal: vi.fn(),
  madePersonNameSeal: vi.fn(),
}))
vi.mock('@/api/official-seal', async (original) => ({
  ...(await original<typeof import('@/api/official-seal')>()),
  madeSeal: vi.fn(),
}))
// the uploaders fetch credentials when created
vi.mock('@/api/file', () => ({ getQiNiuToken: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: null })) }))

import * as shop from '@/api/shop'
import { madeSeal } from '@/api/official-seal'
import { appEvents } from '@/platform/events'
import { useLoginStore } from '@/store/modules/login'
import SingleImages from '@/components/upload/SingleImages.vue'
import UploadImages from '@/components/upload/UploadImages.vue'
import SealPage from './seal.vue'
import { closePage, nav, openPage, opened } from '@/test-utils/navigation'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok, pageTests, tap } from '@/test-utils/page-test'
import { entryOpened } from '@/test-utils/text-entry'

const mocked = <F extends (...args: any[]) => any>(fn: F) => vi.mocked(fn)

const fb = installFeedbackDouble()
const mountPage = pageTests()
let events: { name: string; args: unknown[] }[]
const watched = ['invoice-changed', 'receipt-set-seal', 'seal-changed']
const record =
  (name: string) =>
  (...args: unknown[]) =>
    events.push({ name, args })
const recorders = Object.fromEntries(watched.map((n) => [n, record(n)]))

beforeEach(() => {
  events = []
  for (const n of watched) appEvents.on(n, recorders[n])
})

afterEach(() => {
  for (const n of watched) appEvents.off(n, recorders[n])
  appEvents.off('input-sure-pop-shop-name')
})

async function open(query: Record<string, string>, user: Record<string, unknown> = { teamMaxMember: 1 }) {
  useLoginStore().SET_USERINFO(user)
  const w = mountPage(SealPage, { attachTo: document.body })
  await openPage(query)
  return w
}

const sealParam = (r: object) => encodeURIComponent(JSON.stringify(r))
const confirmButton = (w: VueWrapper) => w.find('.submit-button__button')
const lastToast = () => fb.toasts.at(-1)?.title

describe('receipt header', () => {
  test.each([
    { teamMaxMember: 1, labels: ['票头', '地址', '电话', '收款人'] },
    { teamMaxMember: 3, labels: ['票头', '地址', '电话'] },
  ])('a user with $teamMaxMember seats edits the rows $labels', async ({ teamMaxMember, labels }) => {
    const w = await open({ type: 'SHOP' }, { teamMaxMember })
    expect(
      w
        .findAll('.entry-row__label')
        .map((l) => l.text())
        .slice(0, labels.length),
    ).toEqual(labels)
    expect(w.find('[data-field="lister"]').exists()).toBe(labels.includes('收款人'))
  })

  test('the first empty row is named in a warning, in row order', async () => {
    const w = await open({ type: 'SHOP', seal: sealParam({ id: 1, name: '小店', address: '', phone: '', lister: '' }) })
    await tap(confirmButton(w))
    expect(fb.toasts.at(-1)).toEqual({ title: '请输入地址', icon: 'warning', duration: 1500 })
    expect(shop.updateShopInfo).not.toHaveBeenCalled()
  })

  test('without the payee row a header with name, address and phone is saved, the payee sent as held', async () => {
    mocked(shop.updateShopInfo).mockReturnValue(ok(null))
    const seal = { id: 7, name: '小店', address: '南京路1号', phone: '13800001111', lister: '老王', isDefault: true }
    const w = await open({ type: 'SHOP', seal: sealParam(seal), noDelete: 'NO' }, { teamMaxMember: 5 })
    await tap(confirmButton(w))
    expect(shop.updateShopInfo).toHaveBeenCalledWith({
      name: '小店',
      address: '南京路1号',
      phone: '13800001111',
      lister: '老王',
      id: 7,
      isDefault: true,
    })
    expect(events).toEqual([{ name: 'invoice-changed', args: [] }])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  test('left by back while the header is saved, the editor announces the change and takes no page away', async () => {
    let answer!: (reply: { code: number; msg: string; data: null }) => void
    mocked(shop.updateShopInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const seal = { id: 7, name: '小店', address: '南京路1号', phone: '13800001111', lister: '老王' }
    const w = await open({ type: 'SHOP', seal: sealParam(seal), noDelete: 'NO' })
    await tap(confirmButton(w))
    closePage()
    answer({ code: 0, msg: '', data: null })
    await flushPromises()
    expect(events).toEqual([{ name: 'invoice-changed', args: [] }])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  test('a row opens the text entry page with its type and value and takes the reply', async () => {
    const w = await open({ type: 'SHOP', seal: sealParam({ name: '旧店 100%', phone: '13800001111' }) })
    expect(w.find('[data-field="phone"] .entry-row__value').text()).toBe('138 0000 1111')
    await tap(w.find('[data-field="name"]'))
    const url = opened()[0]
    expect(url.startsWith('/pages/mine/input/input?')).toBe(true)
    expect(entryOpened(url)).toEqual({ type: 'pop-shop-name', value: '旧店 100%' })
    appEvents.emit('input-sure-pop-shop-name', { content: '新店' })
    await flushPromises()
    expect(w.find('[data-field="name"] .entry-row__value').text()).toBe('新店')
  })

  test('a new header has no delete action and starts as not default', async () => {
    const w = await open({ type: 'SHOP' })
    expect(w.find('.navbar-normal__title').text()).toBe('生成抬头')
    expect(w.text()).not.toContain('删除')
    expect(w.find('.van-switch--on').exists()).toBe(false)
  })
})

describe('text seals', () => {
  const field = (w: VueWrapper) => w.find('textarea')

  async function type(w: VueWrapper, text: string) {
    const el = field(w)
    ;(el.element as HTMLTextAreaElement).value = text
    await el.trigger('input')
  }

  test.each([
    { kind: 'ELECTRON', typed: '一二三四五六七八九十拾壹', kept: '一二三四五六七八九十', counter: '10/10' },
    { kind: 'PERSON', typed: '张三丰李四', kept: '张三丰李', counter: '4/4' },
    { kind: 'PERSON', typed: '张三丰😀', kept: '张三丰', counter: '3/4' },
  ])('$kind keeps "$kept" of "$typed" ($counter)', async ({ kind, typed, kept, counter }) => {
    const w = await open({ type: kind })
    await type(w, typed)
    expect((field(w).element as HTMLTextAreaElement).value).toBe(kept)
    expect(w.find('.seal-page__counter').text()).toBe(counter)
  })

  test('a name typed through an input method is cut only once it is committed', async () => {
    const w = await open({ type: 'PERSON' })
    const el = field(w).element as HTMLTextAreaElement
    await field(w).trigger('compositionstart')
    await type(w, 'wangxiaoming')
    expect(el.value).toBe('wangxiaoming')
    el.value = '王小明'
    await field(w).trigger('compositionend')
    expect(w.find('.seal-page__counter').text()).toBe('3/4')
    await field(w).trigger('compositionstart')
    await type(w, '王小明lisi')
    el.value = '王小明李四'
    await field(w).trigger('compositionend')
    expect(el.value).toBe('王小明李')
    expect(w.find('.seal-page__counter').text()).toBe('4/4')
  })

  test('the picture is made 1600 ms after the field is left, and not again for the same text', async () => {
    mocked(shop.madePersonSeal).mockReturnValue(ok({ seal: 'http://x/w.svg', unitName: '水印文字' }))
    const w = await open({ type: 'ELECTRON' })
    await field(w).trigger('focus')
    await type(w, '水印文字')
    await field(w).trigger('blur')
    vi.advanceTimersByTime(1599)
    expect(shop.madePersonSeal).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(shop.madePersonSeal).toHaveBeenCalledWith({ url: '水印文字' })
    expect(w.find('.seal-page__preview-img').attributes('src')).toBe('http://x/w.svg')
    await field(w).trigger('focus')
    await field(w).trigger('blur')
    vi.advanceTimersByTime(1600)
    await flushPromises()
    expect(shop.madePersonSeal).toHaveBeenCalledTimes(1)
  })

  test('returning to the field within 1600 ms makes nothing while it holds the focus', async () => {
    const w = await open({ type: 'PERSON' })
    await field(w).trigger('focus')
    await type(w, '张三')
    await field(w).trigger('blur')
    vi.advanceTimersByTime(800)
    await field(w).trigger('focus')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(shop.madePersonNameSeal).not.toHaveBeenCalled()
  })

  test('confirming a text whose picture is not made yet makes it first, then asks the disclaimer', async () => {
    mocked(shop.madePersonNameSeal).mockReturnValue(ok({ seal: 'http://x/p.svg', unitName: '李四' }))
    mocked(shop.saveSeal).mockImplementation((body) => ok({ ...body, id: 9, type: { code: 'PERSON' } }) as never)
    const w = await open({ type: 'PERSON', seal: sealParam({ id: 9, name: '张三', sealImg: 'http://x/old.svg' }) })
    await type(w, '李四')
    await tap(confirmButton(w))
    expect(shop.madePersonNameSeal).toHaveBeenCalledWith({ url: '李四' })
    expect(w.find('.pop-input__title').text()).toBe('免责声明')
    await w.find('.pop-input .dialog-buttons__button.is-confirm').trigger('click')
    await flushPromises()
    expect(shop.saveSeal).toHaveBeenCalledWith({
      id: 9,
      sealImg: 'http://x/p.svg',
      isDefault: false,
      type: 'PERSON',
      name: '李四',
    })
    expect(events).toEqual([
      { name: 'receipt-set-seal', args: [] },
      { name: 'seal-changed', args: ['PERSON'] },
    ])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  test('a picture that fails to be made keeps the old one from being saved under the new text', async () => {
    mocked(shop.madePersonSeal).mockReturnValue(Promise.resolve({ code: 0, msg: '文字含有敏感词', data: null }))
    const w = await open({ type: 'ELECTRON', seal: sealParam({ id: 3, name: '旧', sealImg: 'http://x/old.svg' }) })
    await type(w, '新文字')
    await tap(confirmButton(w))
    expect(lastToast()).toBe('文字含有敏感词')
    expect(w.find('.pop-input__title').exists() && w.find('.pop-input').isVisible()).toBe(false)
    expect(shop.saveSeal).not.toHaveBeenCalled()
  })

  test('a reply for an older text does not replace the picture of a newer one', async () => {
    let answerFirst!: (v: unknown) => void
    mocked(shop.madePersonSeal)
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)) as never)
      .mockReturnValueOnce(ok({ seal: 'http://x/b.svg', unitName: 'B' }))
    const w = await open({ type: 'ELECTRON' })
    await field(w).trigger('focus')
    await type(w, 'A')
    await field(w).trigger('blur')
    vi.advanceTimersByTime(1600)
    await field(w).trigger('focus')
    await type(w, 'B')
    await field(w).trigger('blur')
    vi.advanceTimersByTime(1600)
    await flushPromises()
    answerFirst({ code: 0, msg: '', data: { seal: 'http://x/a.svg', unitName: 'A' } })
    await flushPromises()
    expect(w.find('.seal-page__preview-img').attributes('src')).toBe('http://x/b.svg')
  })
})

describe('company seal', () => {
  test('an uploaded licence is recognised; removing the preview refuses the confirm again', async () => {
    mocked(madeSeal).mockReturnValue(ok({ seal: 'http://x/o.svg', unitName: '测试科技有限公司' }))
    const w = await open({ type: 'OFFICIAL' })
    expect(confirmButton(w).attributes('disabled')).toBeDefined()
    w.findComponent(SingleImages).vm.$emit('on-list-change', [{ url: 'blob:1', key: 'http://obs/receipt/a.png' }])
    await flushPromises()
    expect(madeSeal).toHaveBeenCalledWith({ url: 'http://obs/receipt/a.png?imageMogr2/quality/50' })
    expect(fb.loading).toBe(false)
    expect(w.find('.seal-page__preview-img').attributes('src')).toBe('http://x/o.svg')
    expect(w.text()).toContain('设置为默认公章')
    await w.find('.seal-page__preview-close').trigger('click')
    expect(lastToast()).toBe('删除')
    expect(w.find('.seal-page__preview').exists()).toBe(false)
    expect(w.text()).not.toContain('设置为默认公章')
    expect(confirmButton(w).attributes('disabled')).toBeDefined()
  })

  test('a recognition without a picture shows the server text', async () => {
    mocked(madeSeal).mockReturnValue(Promise.resolve({ code: 0, msg: '未识别到营业执照', data: null }))
    const w = await open({ type: 'OFFICIAL' })
    w.findComponent(SingleImages).vm.$emit('on-list-change', [{ url: 'blob:1', key: 'http://obs/receipt/a.png' }])
    await flushPromises()
    expect(lastToast()).toBe('未识别到营业执照')
    expect(w.find('.seal-page__preview').exists()).toBe(false)
  })
})

describe('logo', () => {
  test('a new logo starts as default, saves with img, and announces LOGO without a disclaimer', async () => {
    mocked(shop.saveLogo).mockReturnValue(ok(null))
    const w = await open({ type: 'LOGO' })
    expect(w.find('.navbar-normal__title').text()).toBe('上传商标')
    w.findComponent(UploadImages).vm.$emit('on-list-change', ['http://obs/receipt/logo.png'])
    await flushPromises()
    await tap(confirmButton(w))
    expect(w.find('.pop-input').exists()).toBe(false)
    expect(shop.saveLogo).toHaveBeenCalledWith({ id: null, img: 'http://obs/receipt/logo.png', isDefault: true })
    expect(events.map((e) => [e.name, ...e.args])).toEqual([['receipt-set-seal'], ['seal-changed', 'LOGO']])
  })
})

describe('deleting', () => {
  test('noDelete YES shows the plain bar without the delete action', async () => {
    const w = await open({ type: 'ELECTRON', noDelete: 'YES', seal: sealParam({ id: 1, name: '水印', sealImg: 'a' }) })
    expect(w.find('.navbar-normal__title').text()).toBe('编辑水印')
    expect(w.find('.navbar-right').exists()).toBe(false)
  })

  test('a confirmed deletion goes back only after the 1500 ms toast, announcing the kind', async () => {
    mocked(shop.sealDelete).mockReturnValue(ok(null))
    const w = await open({
      type: 'OFFICIAL',
      noDelete: 'NO',
      seal: sealParam({ id: 12, name: '某公司', sealImg: 'a' }),
    })
    await tap(w.find('.navbar-right__button'))
    expect(w.find('.pop-normal__content').text()).toBe('确认删除该公章吗？')
    await w.find('.pop-normal .dialog-buttons__button.is-confirm').trigger('click')
    await flushPromises()
    expect(shop.sealDelete).toHaveBeenCalledWith({ id: 12 })
    expect(fb.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success', duration: 1500 })
    vi.advanceTimersByTime(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events.map((e) => [e.name, ...e.args])).toEqual([['receipt-set-seal'], ['seal-changed', 'OFFICIAL']])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  test('a header is deleted with delShop and announced as invoice-changed', async () => {
    mocked(shop.delShop).mockReturnValue(ok(null))
    const w = await open({ type: 'SHOP', seal: sealParam({ id: 'h1', name: '店' }) })
    await tap(w.find('.navbar-right__button'))
    await w.find('.pop-normal .dialog-buttons__button.is-confirm').trigger('click')
    await flushPromises()
    expect(shop.delShop).toHaveBeenCalledWith({ id: 'h1' })
    vi.advanceTimersByTime(1500)
    expect(events).toEqual([{ name: 'invoice-changed', args: [] }])
  })
})

test('the parameters can come as one query object', async () => {
  const w = await open({
    query: JSON.stringify({ type: 'PERSON', seal: { id: 2, name: '王五', sealImg: 'p' }, noDelete: 'YES' }),
  })
  expect(w.find('.navbar-normal__title').text()).toBe('编辑私章')
  expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('王五')
})
