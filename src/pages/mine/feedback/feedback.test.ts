/*
 * Drives the feedback page from filling to submitting, with the request and the picture uploader
 * replaced by doubles, and tests feedbackSource directly. Most page tests go through open, fill
 * and submit, then read the toasts, the arguments of add and the popup. Refused and failed
 * submissions are checked as closely as the successful one: nothing may be sent in the first case,
 * and the typed text must survive in the second.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/api/feedback', () => ({ add: vi.fn() }))
vi.mock('@/components/upload/UploadImages.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'UploadImages',
      emits: ['on-list-change', 'update:uploading'],
      setup: () => () => h('div', { class: 'upload-double' }),
    }),
  }
})

import * as api from '@/api/feedback'
import { useLoginStore } from '@/store/modules/login'
import { nav, openPage } from '@/test-utils/navigation'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok, pageTests, tap } from '@/test-utils/page-test'
import Feedback from './feedback.vue'
import { feedbackSource } from './feedback-form'

const fb = installFeedbackDouble()
const mountPage = pageTests()

async function open(query: Record<string, string> = { source: '我的' }) {
  // This id is what the sent body must carry as createdBy.
  useLoginStore().SET_USERINFO({ id: 'u7' })
  const w = mountPage(Feedback)
  await openPage(query)
  return w
}

async function fill(
  w: ReturnType<typeof mountPage>,
  fields: { type?: boolean; content?: string; name?: string; phone?: string },
) {
  // Index 1 is 使用问题, which is why the sent body has feedbackType USE. A field left out of the
  // argument stays untouched, so a case can stop at any gap.
  if (fields.type) await w.findAll('.feedback__type')[1]!.trigger('click')
  if (fields.content !== undefined) await w.find('textarea').setValue(fields.content)
  if (fields.name !== undefined) await w.find('input[aria-label="联系人"]').setValue(fields.name)
  if (fields.phone !== undefined) await w.find('input[aria-label="手机号码"]').setValue(fields.phone)
}

const submit = (w: ReturnType<typeof mountPage>) => tap(w.find('.feedback__submit'))

describe('feedback', () => {
  test.each([
    [{}, '请选择反馈类型'],
    [{ type: true }, '请输入问题描述'],
    [{ type: true, content: '打不开', name: '王' }, '请输入联系方式'],
    [{ type: true, content: '打不开', phone: '138' }, '请输入联系方式'],
  ])('%j is refused with %s and nothing is sent', async (fields, message) => {
    const w = await open()
    await fill(w, fields)
    await submit(w)
    // Comparing the whole list also proves that a single toast was shown, although the empty form
    // fails several checks at once.
    expect(fb.toasts.map((t) => t.title)).toEqual([message])
    expect(fb.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
    expect(api.add).not.toHaveBeenCalled()
  })

  test('sends the body with the reported pictures and the user as author, then shows the popup; its button goes back', async () => {
    vi.mocked(api.add).mockReturnValue(ok(null) as never)
    const w = await open()
    // The markup in the description is expected to reach the request exactly as typed.
    await fill(w, { type: true, content: '<b>不能</b>保存', name: '王', phone: '13800000000' })
    // The two addresses must arrive as one comma-joined string in feedbackImgs.
    w.findComponent({ name: 'UploadImages' }).vm.$emit('on-list-change', ['http://h/a.png', 'http://h/b.png'])
    await submit(w)
    expect(api.add).toHaveBeenCalledWith({
      feedbackType: 'USE',
      content: '<b>不能</b>保存',
      contactPerson: '王',
      contactMobile: '13800000000',
      feedbackImgs: 'http://h/a.png,http://h/b.png',
      source: '我的',
      createdBy: 'u7',
    })
    expect(fb.loading).toBe(false)
    expect(w.find('.pop-back__title').text()).toBe('反馈已提交完成')
    await w.find('.pop-back__button').trigger('click')
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  test('while pictures upload the form is not sent', async () => {
    const w = await open()
    await fill(w, { type: true, content: 'x', name: '王', phone: '1' })
    // The other fields are all filled, so the upload is the only check left to fail.
    w.findComponent({ name: 'UploadImages' }).vm.$emit('update:uploading', true)
    await submit(w)
    expect(api.add).not.toHaveBeenCalled()
    expect(fb.toasts.at(-1)?.title).toBe('图片上传中，请稍后提交')
  })

  test.each([
    [
      'a reply that says it was not taken shows its message',
      () => ok(null).then((r) => ({ ...r, isSuccess: false, message: '今日反馈次数已满' })),
      '今日反馈次数已满',
    ],
    [
      'a rejected request leaves the form for another try',
      () => Promise.reject({ code: 500, msg: '服务器错误' }),
      null,
    ],
  ])('%s', async (_, reply, toast) => {
    // The table holds functions, not ready promises, so the rejection comes into being only when
    // the page calls add and can handle it.
    vi.mocked(api.add).mockImplementation(reply as never)
    const w = await open()
    await fill(w, { type: true, content: '问题', name: '王', phone: '1' })
    await submit(w)
    await flushPromises()
    expect(fb.loading).toBe(false)
    // The rejected case has null here: its toast is left unchecked, and only the kept form
    // matters.
    if (toast) expect(fb.toasts.at(-1)?.title).toBe(toast)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('问题')
    expect(w.find('.pop-back__title').exists()).toBe(false)
  })

  test('the description stops at 500 characters', async () => {
    const w = await open()
    // A maxlength attribute does not limit values set from script, so the cut from 520 to 500 has
    // to come from code.
    await w.find('textarea').setValue('字'.repeat(520))
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(500)
  })
})

describe('source of the feedback', () => {
  test.each([
    [{}, 'test'],
    [{ source: '我的' }, '我的'],
    [{ source: '%E6%88%91%E7%9A%84' }, '我的'],
    [{ source: '我的', sketchTitle: '草图' }, '草图'],
    [{ source: '100%' }, '100%'],
  ])('%j gives %j', (query, source) => {
    expect(
      feedbackSource(query, (s) => {
        // '100%' is not valid percent-encoding, so decodeURIComponent throws and the raw text is
        // returned; '%E6%88%91%E7%9A%84' decodes to 我的, and plain 我的 passes through unchanged.
        try {
          return decodeURIComponent(s)
        } catch {
          return s
        }
      }),
    ).toBe(source)
  })
})
