/*
 * Runs the entry page inside a mounted page stack with a home page under it and checks what comes
 * out: toasts, recorded requests, events and the route on top. The hooks rebuild the stack, the
 * feedback double and the server answer around each test, so a test that needs a failure changes
 * `answer` before it acts. A test opens the page through its query string, types or taps through
 * the returned helpers, then compares results. Event listeners have to be registered before the
 * tap that may emit, as nothing is replayed.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountStack, settle } from '@/test-utils/page-stack-view'
import { getCurrentPages, navigateTo } from '@/platform/page-stack'
import { appEvents } from '@/platform/events'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { setFeedback } from '@/platform/feedback'
import { recordRequests } from '@/test-utils/request-recorder'
import GlobalInput from './global-input.vue'
import { swap } from '@/test-utils/swap'

const Home = defineComponent({ render: () => h('p', 'home') })

let wrapper: VueWrapper
let toasts: FeedbackDouble
let answer: { code: number; msg: string; data: unknown }
/**
 * The answer is read through a function, so a test can assign a new object to `answer` and the
 * requests that follow get that one. Passing the object itself would fix it at load time, when it
 * is still undefined.
 */
const { sent } = recordRequests(() => answer)

beforeEach(async () => {
  answer = { code: 0, msg: 'success', data: null }
  toasts = swap(setFeedback, createFeedbackDouble())
  wrapper = await mountStack({
    'pages/index/index': async () => Home,
    'pages/mine/global-input/global-input': async () => GlobalInput,
  })
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  // This name comes from the tests' own `deleteType`, so its listeners are taken off by hand here.
  appEvents.off('gone')
})

/**
 * The query is pasted in as it stands, so a caller must percent-encode values that hold reserved
 * characters. The last `.page-layer` is the page just opened, because the home page stays below it
 * in the stack.
 */
async function open(query: string) {
  await navigateTo({ url: '/pages/mine/global-input/global-input?' + query, animationType: 'none' })
  await settle()
  const layer = wrapper.findAll('.page-layer').at(-1)!
  return {
    layer,
    async type(text: string) {
      await layer.find('textarea').setValue(text)
      await settle()
    },
    async tap(text: string) {
      await layer
        .findAll('button')
        .find((b) => b.text() === text)!
        .trigger('click')
      await settle()
    },
  }
}

/**
 * Searches the whole document rather than the page layer. It has to be called after the popup has
 * opened: earlier the lookup gives undefined, which the `!` hides from the type checker.
 */
const confirmButton = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.pop-input .dialog-buttons__button')].find(
    (b) => b.textContent?.trim() === '确认',
  )!
const onTop = () => getCurrentPages().at(-1)?.route

/**
 * Keeps the full argument list of every call. An event sent without a payload is thus recorded as
 * `[[]]`, while an event that was not sent leaves `[]`; the delete tests rely on that difference.
 */
function listen(name: string) {
  const got: unknown[][] = []
  appEvents.on(name, (...args: unknown[]) => got.push(args))
  return got
}

describe('the classification entry page', () => {
  test.each(['name', 'create-remark', 'update-offer-classification', 'unknown'])(
    'a blank text under %s is refused',
    async (key) => {
      const page = await open(`type=${key}`)
      // The ideographic space U+3000 between two plain spaces has to count as blank too.
      await page.type(' \u3000 ')
      await page.tap('保存')
      expect(toasts.toasts.map((t) => t.title)).toEqual(['内容不能为空'])
      expect(onTop()).toBe('pages/mine/global-input/global-input')
    },
  )

  test.each([
    ['name', 15],
    ['create-remark', 100],
    ['update-offer-classification', 10],
  ])('%s accepts at most %i units', async (key, max) => {
    const page = await open(`type=${key}`)
    // Three characters over the limit are typed. For `name` that is 18, of which 15 stay, and the
    // counter reads 15/15.
    await page.type('字'.repeat(max + 3))
    expect((page.layer.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(max)
    expect(page.layer.find('.input-page__count').text()).toBe(`${max}/${max}`)
  })

  test('a classification is deleted on the server, then the caller hears of it with no payload', async () => {
    const deleted = listen('gone')
    // The id arrives as `c/1` after decoding and must be encoded again for the request path, or
    // its slash would split the path in two. The value decodes to 洗车.
    const page = await open('type=update-offer-classification&id=c%2F1&deleteType=gone&value=%E6%B4%97%E8%BD%A6')
    await page.tap('删除')
    expect(document.querySelector('.pop-input')?.textContent).toContain('确认删除该分类吗？')
    confirmButton().click()
    await settle()
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'http://rekivo.test/rest/offer/deleteClassification/c%2F1'],
    ])
    expect(deleted).toEqual([[]])
    expect(onTop()).toBe('pages/index/index')
  })

  test('a failed delete keeps the page and says nothing to the caller', async () => {
    // A non-zero code in the reply makes the delete fail, so neither the event nor the way back
    // may follow.
    answer = { code: 404, msg: '分类不存在', data: null }
    const deleted = listen('gone')
    const page = await open('type=update-offer-classification&id=9&deleteType=gone')
    await page.tap('删除')
    confirmButton().click()
    await settle()
    expect(deleted).toEqual([])
    expect(onTop()).toBe('pages/mine/global-input/global-input')
  })

  test('"删除" of a type without a server delete asks, deletes nothing and stays', async () => {
    const deleted = listen('gone')
    // For this type the question speaks of 类型 instead of 分类, and confirming it leads to no
    // request.
    const page = await open('type=payments-setting&id=3&deleteType=gone')
    await page.tap('删除')
    expect(document.querySelector('.pop-input')?.textContent).toContain('确认删除该类型吗？')
    confirmButton().click()
    await settle()
    expect(sent).toEqual([])
    expect(deleted).toEqual([])
    expect(onTop()).toBe('pages/mine/global-input/global-input')
  })

  test('a disabled page goes back at once on "保存" without replying', async () => {
    const replies = listen('input-sure-name')
    const page = await open('type=name&disabled=1&value=abc')
    await page.tap('保存')
    expect(replies).toEqual([])
    expect(onTop()).toBe('pages/index/index')
  })

  test('a saved text goes out with its line breaks removed for a text kind', async () => {
    const replies = listen('input-sure-update-offer-classification')
    const page = await open('type=update-offer-classification')
    // The line break is dropped without a space in its place, giving 洗车美容.
    await page.type('洗车\n美容')
    await page.tap('保存')
    expect(replies).toEqual([[{ content: '洗车美容' }]])
    expect(appEvents.listenerCount('input-sure-update-offer-classification')).toBe(0)
  })
})
