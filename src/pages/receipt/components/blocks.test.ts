/*
 * Checks three display blocks of the receipt pages by mounting each one alone: the history list,
 * the remark with its pictures, and the sample popup. The first two are read through their
 * wrappers. The popup is looked up in the document body, so its test attaches there and unmounts
 * at the end. The picture preview is replaced by a double that records what it was asked to show.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { billBaseUrl } from '@/config'
import type { ReceiptRecord } from '@/utils/options/receipt/record'
import Histories from './Histories.vue'
import RemarkView from './RemarkView.vue'
import ReceiptPreview from './ReceiptPreview.vue'
import { createPreviewDouble, setPreview } from '@/platform/preview'
import { swap } from '@/test-utils/swap'

describe('Histories', () => {
  // Pairs each entry's text with its time, so order and content are compared in one step.
  const items = (w: ReturnType<typeof mount>) =>
    w.findAll('.histories__item').map((li) => [li.find('.histories__text').text(), li.find('.histories__time').text()])

  test.each([
    ['COPY', '复制账单'],
    ['UPDATE', '修改账单'],
    ['CREATE', '创建账单'],
    ['SEND', '发送客户'],
    ['ENSURE', '客户确认'],
    ['SETTLE', '标记为已结清'],
    ['DELETE', '作废账单'],
    ['MANAGERSETTLE', '主账号更改结算状态'],
    ['RESTORE', '恢复账单'],
  ])('%s reads %s', (code, text) => {
    const w = mount(Histories, { props: { histories: [{ type: { code }, createTime: '2026-01-01 10:00:00' }] } })
    expect(items(w)).toEqual([[text, '2026-01-01 10:00:00']])
  })

  test('entries keep the server order; an unknown or missing code shows only its time', () => {
    // 'constructor' is a name that plain objects inherit, so a careless lookup in a text table
    // would find a function instead of nothing. The cast lets the unknown code and the null type
    // past the compiler.
    const histories = [
      { type: { code: 'SEND' }, createTime: 't2' },
      { type: { code: 'CREATE' }, createTime: 't1' },
      { type: { code: 'constructor' }, createTime: 't3' },
      { type: null, createTime: 't4' },
    ] as never
    const w = mount(Histories, { props: { histories } })
    expect(w.find('.histories__title').text()).toBe('账单履历')
    expect(items(w)).toEqual([
      ['发送客户', 't2'],
      ['创建账单', 't1'],
      ['', 't3'],
      ['', 't4'],
    ])
  })
})

describe('RemarkView', () => {
  const record = (patch: Partial<ReceiptRecord>) => ({ id: '1', type: 'laundry', ...patch }) as ReceiptRecord

  test('the remark type shows the remark, any other type the notice text, each under its title and "："', () => {
    // One record holds both texts, so the type alone decides which is shown.
    const info = record({ remark: '轻洗', extend: { indicateInfo: '检查口袋' } })
    const remark = mount(RemarkView, { props: { info, title: '注意事项' } })
    expect(remark.find('.remark-view__title').text()).toBe('注意事项：')
    expect(remark.find('.remark-view__text').text()).toBe('轻洗')
    const notice = mount(RemarkView, { props: { info, title: '检查内容', type: 'indicate' } })
    expect(notice.find('.remark-view__text').text()).toBe('检查口袋')
  })

  test('the pictures show under either text; a tap previews all of them from the tapped one', async () => {
    const preview = createPreviewDouble()
    swap(setPreview, preview)
    const info = record({
      extend: { indicateInfo: '注意' },
      attach: ['http://a/1.png', 'http://a/2.png', 'http://a/3.png'],
    })
    // The record has no remark, yet its three pictures must show for that type too.
    for (const type of ['remark', 'indicate']) {
      const w = mount(RemarkView, { props: { info, type } })
      expect(w.findAll('.remark-view__picture img').map((i) => i.attributes('src'))).toHaveLength(3)
    }
    const w = mount(RemarkView, { props: { info } })
    await w.findAll('.remark-view__picture')[1].trigger('click')
    // The second picture was tapped, so the preview starts at index 1 with the full list, not with
    // that picture alone.
    expect(preview.shown).toEqual([{ urls: ['http://a/1.png', 'http://a/2.png', 'http://a/3.png'], current: 1 }])
  })

  test('a long text with HTML is shown whole, as text', () => {
    const text = '<b>粗</b>' + '长'.repeat(2000)
    const w = mount(RemarkView, { props: { info: record({ remark: text }) } })
    // No b element may exist: the tags have to appear as characters, not be rendered.
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('.remark-view__text').text()).toBe(text)
  })
})

describe('ReceiptPreview', () => {
  test.each([
    ['receipt', 'weixiuzhangdan-1.png'],
    ['car', 'dianzipinzheng-2.png'],
    ['', 'dianzipinzheng-2.png'],
  ])('type %s shows the sample %s; open and close show and hide it', async (type, file) => {
    const w = mount(ReceiptPreview, { props: { type }, attachTo: document.body })
    const popup = () => document.body.querySelector('.receipt-preview') as HTMLElement | null
    // Before the first opening the popup is not in the document at all, rather than present and
    // hidden.
    expect(popup()).toBeNull()
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(popup()!.style.display).not.toBe('none')
    const sample = popup()!.querySelector('.receipt-preview__sample')!.getAttribute('src')
    expect(sample).toBe(billBaseUrl + file)
    // textContent runs the step numbers and their labels together without spaces.
    expect(popup()!.textContent).toContain('1客户信息2收费明细3预览发送')
    ;(popup()!.querySelector('.receipt-preview__close') as HTMLElement).click()
    await nextTick()
    // Closing is read from the popup's show prop, not from its element in the body.
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    // Takes the popup out of the body; otherwise the next case would find it in its first check.
    w.unmount()
  })
})
