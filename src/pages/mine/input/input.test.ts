/*
 * Drives the text entry page in a real page stack over its kinds, looking at the field, the
 * counter, the toasts and the events it replies with. A test registers its listeners, opens the
 * page with a query, types and taps, then compares the recorded payloads and the route on top. The
 * reply event is named `input-sure-` plus the type, and the page takes its listeners off when it
 * closes; the delete event is named by the caller and its listeners stay. Listeners must therefore
 * be registered anew for a further opening.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountStack, settle } from '@/test-utils/page-stack-view'
import { getCurrentPages, navigateBack, navigateTo, pageStack } from '@/platform/page-stack'
import { appEvents } from '@/platform/events'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { setFeedback } from '@/platform/feedback'
import InputPage from './input.vue'
import { openTextEntry } from '@/utils/text-entry'
import { swap } from '@/test-utils/swap'

const INPUT = '/pages/mine/input/input'
const Home = defineComponent({ render: () => h('p', 'home') })

let wrapper: VueWrapper
let toasts: FeedbackDouble

beforeEach(async () => {
  toasts = swap(setFeedback, createFeedbackDouble())
  wrapper = await mountStack({ 'pages/index/index': async () => Home, 'pages/mine/input/input': async () => InputPage })
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  // The page leaves listeners of a delete event in place, so they would carry over into the next
  // test without this.
  for (const name of ['input-sure-', 'remark-sure-delete']) appEvents.off(name)
})

/** Opens the text entry page as a caller does (each value encoded for the address) and returns its layer. */
async function open(query: Record<string, string>) {
  // Encoding keeps characters such as & = # and % inside their own value. With an empty query the
  // question mark is left out as well.
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  await navigateTo({ url: INPUT + (search ? '?' + search : ''), animationType: 'none' })
  await settle()
  const layer = wrapper.findAll('.page-layer').at(-1)!
  // The field is looked up at each call, so a test reads the element as it is after the latest
  // render.
  const field = () => layer.find('textarea')
  const buttons = () => layer.findAll('button')
  const button = (text: string) => buttons().find((b) => b.text() === text)
  return {
    layer,
    field,
    title: () => layer.find('.navbar-normal__title').text(),
    // Gives null when no counter is rendered, which a test can tell apart from a counter with
    // empty text.
    counter: () => (layer.find('.input-page__count').exists() ? layer.find('.input-page__count').text() : null),
    async type(text: string) {
      await field().setValue(text)
      await settle()
    },
    async tap(text: string) {
      await button(text)!.trigger('click')
      await settle()
    },
    has: (text: string) => !!button(text),
  }
}

/** Records the replies of one event name. */
function listen(name: string) {
  // Keeps the first argument alone, so one reply shows as `[{ content }]` without a further level
  // of arrays.
  const got: unknown[] = []
  appEvents.on(name, (payload: unknown) => got.push(payload))
  return got
}

const onTop = () => getCurrentPages().at(-1)?.route

// The last two rows stand for unknown keys, which fall back to 票头 with 20 units and no blank text.
// `constructor` is among them because a plain object inherits a property of that name, so a bare
// lookup would find something that is no kind.
describe('the text entry page over its types', () => {
  // key, title, most UTF-16 units, a blank text may be saved
  test.each([
    ['name', '票头', 20, false],
    ['address', '地址', 30, false],
    ['phone', '联系电话', 20, false],
    ['lister', '收款人', 10, false],
    ['payments-setting', '类型名称', 4, false],
    ['user-nickname', '用户昵称', 10, false],
    ['create-remark', '备注模板', 300, false],
    ['member-remark', '备注名', 10, false],
    ['update-price-template-name', '报价名称', 10, false],
    ['maintain-remark', '备注信息', 300, true],
    ['maintain-remark-rentlife2', '备注信息', 88, true],
    ['service-remark', '服务内容', 300, true],
    ['indicate-remark', '注明信息', 300, true],
    ['workpoint-create-remark', '备注信息', 300, true],
    ['project-create', '创建项目', 20, false],
    ['normal-reason', '交来', 300, true],
    ['attention-remark', '注意事项', 300, true],
    ['footnotes-remark', '附注信息', 300, true],
    ['housecustom-remark', '备注信息', 300, true],
    ['traveldeposit-today', '今收到', 300, true],
    ['received-today', '今收到', 300, true],
    ['symptom-reason', '故障现象', 300, true],
    ['repairResult--reason', '检修结论及处理方案', 300, true],
    ['pop-shop-name', '店铺名称', 20, true],
    ['pop-shop-address', '店铺地址', 30, true],
    ['pop-shop-phone', '联系电话', 13, true],
    ['pop-shop-lister', '收款人', 10, true],
    ['laundry-check-content', '检查内容', 300, true],
    ['laundry-remark', '注意事项', 300, true],
    ['tuition-important-tip', '重要提示', 300, true],
    ['normal', '请填写', 140, true],
    ['no-such-key', '票头', 20, false],
    ['constructor', '票头', 20, false],
  ])('%s: "%s", at most %i units, blank allowed: %s', async (key, title, max, empty) => {
    const replies = listen('input-sure-' + key)
    const page = await open({ type: key })
    expect(page.title()).toBe(title)
    expect(page.counter()).toBe(`0/${max}`)

    // too long, with a character of two code units across the limit: it goes whole
    await page.type('字'.repeat(max - 1) + '😀' + '尾')
    // With a limit of 4 the input is 字字字😀尾, 6 units long. A cut at 4 would leave half of the
    // emoji's surrogate pair, so 3 units stay and the counter reads 3/4.
    expect(page.field().element.value).toBe('字'.repeat(max - 1))
    expect(page.counter()).toBe(`${max - 1}/${max}`)

    // A space, an ideographic space and a line break: blank, though not empty.
    await page.type(' \u3000\n ')
    await page.tap('保存')
    if (empty) {
      // Just the number of replies is compared, because the content differs by kind: some drop the
      // line break and others keep it.
      expect(replies).toHaveLength(1)
      expect(onTop()).toBe('pages/index/index')
    } else {
      expect(toasts.toasts.map((t) => t.title)).toEqual(['内容不能为空'])
      // The refusal leaves the page open and the listener in place, so the same page can then save
      // 好, and that is the sole reply.
      expect(replies).toEqual([])
      await page.type('好')
      await page.tap('保存')
      expect(replies).toEqual([{ content: '好' }])
      expect(onTop()).toBe('pages/index/index')
    }
  })

  test('a paste of 500 characters into a remark keeps the first 300', async () => {
    const page = await open({ type: 'create-remark' })
    await page.type('x'.repeat(500))
    expect(page.field().element.value).toBe('x'.repeat(300))
  })

  test('a missing key replies with "input-sure-" alone', async () => {
    // With no type the event name is the prefix with nothing after it.
    const replies = listen('input-sure-')
    const page = await open({})
    await page.type('文字')
    await page.tap('保存')
    expect(replies).toEqual([{ content: '文字' }])
  })
})

// Phone kinds lose their line breaks, a \r\n pair included, while remarks keep them. Spaces at the
// ends are sent as typed: a blank check may refuse a text, but it does not trim it.
describe('what is sent', () => {
  test.each([
    ['phone', '010-\r\n1234', '010-1234'],
    ['pop-shop-phone', '138\n0000', '1380000'],
    ['maintain-remark', '第一行\n第二行', '第一行\n第二行'],
    ['user-nickname', '  小王  ', '  小王  '],
    ['maintain-remark', '   ', '   '],
    ['maintain-remark', '', ''],
  ])('under %s, %j is sent as %j', async (key, typed, sent) => {
    const replies = listen('input-sure-' + key)
    const page = await open({ type: key })
    await page.type(typed)
    await page.tap('保存')
    expect(replies).toEqual([{ content: sent }])
  })

  test('a double tap on "保存" replies once', async () => {
    const replies = listen('input-sure-normal')
    const page = await open({ type: 'normal', value: '团队' })
    // The button is held in a variable and clicked twice without settling in between, so the
    // second click comes before the page has finished leaving.
    const save = page.layer.findAll('button').find((b) => b.text() === '保存')!
    await save.trigger('click')
    await save.trigger('click')
    await settle()
    expect(replies).toHaveLength(1)
  })
})

// `open` encodes each value once for the address, so a row that is already encoded arrives with
// one layer left, which the page removes. Text that is no valid encoding, such as a lone percent
// sign, has to stay as it is. In the last row `%25E4%41` becomes `%E4A`; decoding that again would
// throw, so it is shown.
describe('the starting text', () => {
  test.each([
    ['"null"', 'null', ''],
    ['a plain text', '王记 汽修', '王记 汽修'],
    ['a text encoded once', encodeURIComponent('满100减10&包邮'), '满100减10&包邮'],
    ['a percent sign', '打9折 10%', '打9折 10%'],
    ['an escape that fails the second time', encodeURIComponent('%E4') + '%41', '%E4A'],
  ])('%s opens as %j', async (_, value, shown) => {
    const page = await open({ type: 'maintain-remark', value })
    expect(page.field().element.value).toBe(shown)
  })

  test('white space shows as typed only when asked for', async () => {
    expect((await open({ type: 'create-remark', whiteSpace: 'true' })).field().classes()).toContain('is-pre')
    expect((await open({ type: 'create-remark' })).field().classes()).not.toContain('is-pre')
  })
})

// The page decodes a value that is still encoded, so a%41b could turn into aAb on the way. The
// round trip through `openTextEntry` has to give back exactly what went in.
describe('a caller opening the page', () => {
  test.each(['a%41b', '打9折 10%', 'x&y=z#1', '第一行\n 第二行'])('gets %j back as it was', async (text) => {
    const got: string[] = []
    await openTextEntry('maintain-remark', text, (content) => got.push(content))
    await settle()
    const layer = wrapper.findAll('.page-layer').at(-1)!
    expect(layer.find('textarea').element.value).toBe(text)
    await layer
      .findAll('button')
      .find((b) => b.text() === '保存')!
      .trigger('click')
    await settle()
    expect(got).toEqual([text])
    // The caller's listener is gone after the reply, so a later opening of the same kind cannot
    // reach the old callback.
    expect(appEvents.listenerCount('input-sure-maintain-remark')).toBe(0)
  })

  test('an opening the page stack refuses leaves no listener behind', async () => {
    // The guard refuses the navigation. It is removed right after the attempt, since it would
    // otherwise block later tests too.
    const off = pageStack.beforeEach((_to, _from, next) => next(false))
    await openTextEntry('normal', '甲', () => {})
    off()
    await settle()
    expect(onTop()).toBe('pages/index/index')
    expect(appEvents.listenerCount('input-sure-normal')).toBe(0)
  })
})

describe('delete and read-only', () => {
  test('without an id there is no "删除"; with one it hands the id back under the caller\'s name', async () => {
    expect((await open({ type: 'create-remark' })).has('删除')).toBe(false)
    // The first page is closed before the second opens, so the stack holds just the home page
    // below it and the last check can expect that route.
    await navigateBack()
    await settle()
    const deletes = listen('remark-sure-delete')
    const texts = listen('input-sure-create-remark')
    const page = await open({ type: 'create-remark', id: '42', deleteType: 'remark-sure-delete', value: '模板' })
    await page.tap('删除')
    // The id comes back as the string from the address, and no text reply goes with it.
    expect(deletes).toEqual([{ id: '42' }])
    expect(texts).toEqual([])
    expect(onTop()).toBe('pages/index/index')
  })

  test('a disabled page hides the counter and saves nothing, but deletes', async () => {
    const texts = listen('input-sure-maintain-remark')
    const deletes = listen('gone')
    // Disabled blocks saving and leaves the page open, while the delete button keeps working
    // because an id is given.
    const page = await open({ type: 'maintain-remark', value: '只读', disabled: '1', id: '7', deleteType: 'gone' })
    expect(page.counter()).toBeNull()
    expect(page.field().attributes('disabled')).toBeDefined()
    await page.tap('保存')
    expect(texts).toEqual([])
    expect(onTop()).toBe('pages/mine/input/input')
    await page.tap('删除')
    expect(deletes).toEqual([{ id: '7' }])
    // The shared cleanup does not cover this name.
    appEvents.off('gone')
  })
})

describe('reply listeners', () => {
  test('leaving without saving sends nothing and drops the listeners, so a second opening never reaches them', async () => {
    const first = listen('input-sure-normal')
    const page = await open({ type: 'normal', value: '旧名' })
    await page.type('新名')
    await navigateBack()
    await settle()
    expect(first).toEqual([])
    expect(appEvents.listenerCount('input-sure-normal')).toBe(0)

    // Registered after the first page has closed. If that page had left its listener behind, the
    // save below would land in `first` as well.
    const second = listen('input-sure-normal')
    const again = await open({ type: 'normal' })
    await again.type('再来')
    await again.tap('保存')
    expect(first).toEqual([])
    expect(second).toEqual([{ content: '再来' }])
    expect(appEvents.listenerCount('input-sure-normal')).toBe(0)
  })

  test("the delete event's listeners are left to their owner", async () => {
    const deletes = listen('remark-sure-delete')
    await open({ type: 'create-remark', id: '1', deleteType: 'remark-sure-delete' })
    await navigateBack()
    await settle()
    // One listener is left although the page has closed: it drops those of its own reply event and
    // not those of an event the caller named.
    expect(appEvents.listenerCount('remark-sure-delete')).toBe(1)
    expect(deletes).toEqual([])
  })
})
