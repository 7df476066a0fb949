/*
 * Runs the recycle bin page against an in-memory list that stands for the server. The mocked
 * `getList` serves pages from `bin` and the mocked `deleteById` removes an entry from it, so a
 * reload after a restore shows the changed list. A test that needs other entries replaces `bin`
 * before it opens the page.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest moves this call above the imports, so the page gets the mocks. Their behaviour is set
// before each test, when `bin` is filled.
vi.mock('@/api/recycle', () => ({ getList: vi.fn(), deleteById: vi.fn() }))

import * as api from '@/api/recycle'
import { openPage } from '@/test-utils/navigation'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok, pageTests } from '@/test-utils/page-test'
import RecycleBin from './recyled.vue'

const fb = installFeedbackDouble()
const mountPage = pageTests()

let bin: { id: string; name: string; amount?: unknown }[]
beforeEach(() => {
  bin = Array.from({ length: 13 }, (_, i) => ({ id: 'r' + (i + 1), name: '收据' + (i + 1), amount: '10.00' }))
  // Pages count from 1. With size 10 the first page is entries 0 to 9 and the second the remaining
  // 3, a short page that ends the list.
  vi.mocked(api.getList).mockImplementation((({ current, size }: { current: number; size: number }) =>
    ok(bin.slice((current - 1) * size, current * size))) as never)
  vi.mocked(api.deleteById).mockImplementation((({ id }: { id: string }) => {
    // Assigns a new array; the mocks read the variable at each call, so the next `getList` no
    // longer returns the entry.
    bin = bin.filter((r) => r.id !== id)
    return ok(null)
  }) as never)
})

async function open() {
  const w = mountPage(RecycleBin)
  await openPage()
  return w
}
const rows = (w: ReturnType<typeof mountPage>) => w.findAll('.debit-detail')

describe('recycle bin', () => {
  test('a full first page offers the next one; the end of the list brings it', async () => {
    const w = await open()
    expect(rows(w)).toHaveLength(10)
    await w.find('.recyled').trigger('scroll')
    await flushPromises()
    expect(rows(w)).toHaveLength(13)
    expect(w.find('.recyled__footer').text()).toBe('没有更多了')
  })

  test('restoring asks first, says "恢复成功" and the entry leaves after the reload', async () => {
    const w = await open()
    await rows(w)[0].find('.debit-detail__restore').trigger('click')
    await flushPromises()
    const dialog = w.findComponent({ name: 'PopInput' })
    expect(dialog.props()).toMatchObject({
      visible: true,
      title: '提醒',
      content: '确定恢复此收据吗？',
      sureText: '恢复',
    })
    // Emitting the dialog's own event takes the place of a tap on 恢复.
    dialog.vm.$emit('click', '')
    await flushPromises()
    expect(api.deleteById).toHaveBeenCalledWith({ id: 'r1' })
    expect(fb.toasts.at(-1)).toMatchObject({ title: '恢复成功', mask: true })
    // r1 has left the bin, so the second receipt moves up to the first row.
    expect(rows(w)[0].text()).toContain('收据2')
  })

  test('an entry without id is reported and not sent; amounts absent, empty or 0 are not shown but "0.00" is', async () => {
    bin = [
      { id: '', name: '无号' },
      { id: 'a', name: '零', amount: 0 },
      { id: 'b', name: '空', amount: '' },
      { id: 'c', name: '文本零', amount: '0.00' },
    ]
    const w = await open()
    // The number 0 and the empty string are hidden, yet the text "0.00" counts as an amount. The
    // entry without an id has no amount at all.
    expect(w.findAll('.debit-detail__amount').map((a) => a.text())).toEqual(['0.00'])
    await rows(w)[0].find('.debit-detail__restore').trigger('click')
    w.findComponent({ name: 'PopInput' }).vm.$emit('click', '')
    await flushPromises()
    expect(fb.toasts.at(-1)?.title).toBe('收据不存在')
    expect(api.deleteById).not.toHaveBeenCalled()
  })

  test('an empty bin shows "当前暂无信息" without an end marker and without a top margin', async () => {
    bin = []
    const w = await open()
    expect(w.text()).toContain('当前暂无信息')
    expect(w.find('.recyled__footer').exists()).toBe(false)
    // A missing style becomes an empty text, so the next check fails with a plain mismatch.
    const style = w.find('.no-data').attributes('style') ?? ''
    expect(style).toMatch(/padding-top: 0/)
    expect(style).not.toMatch(/margin-top/)
  })
})
