/*
 * Drives the update log page against a mocked message API, covering the empty list, paging to the
 * end and a failed page. Each test sets the API's answers, mounts the page, lets its promises
 * settle and taps the footer for further pages. The requested page numbers are checked along with
 * the rows.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists this above the imports, so the page receives the mocks too.
vi.mock('@/api/msg', () => ({ getList: vi.fn(), markLog: vi.fn() }))

import * as api from '@/api/msg'
import { ok, pageTests } from '@/test-utils/page-test'
import UpdateLog from './update-log.vue'

const mountPage = pageTests()
const entry = (i: number) => ({
  id: String(i),
  title: `v1.${i}`,
  createTime: '2026-01-01 10:00:00',
  content: `第一行\n第二行${i}`,
})

describe('update log', () => {
  test('no messages: "当前暂无消息内容", still marked read once', async () => {
    vi.mocked(api.getList).mockReturnValue(ok({ records: [], total: 0, current: 1, size: 10 }))
    vi.mocked(api.markLog).mockReturnValue(ok(null))
    const w = mountPage(UpdateLog)
    await flushPromises()
    expect(w.text()).toContain('当前暂无消息内容')
    expect(api.markLog).toHaveBeenCalledOnce()
  })

  test('total 25: three pages at the bottom, each marked read, the first row highlighted, then nothing more', async () => {
    // Pages 1 and 2 hold ten rows and page 3 holds five, 25 in total; the offset keeps ids apart,
    // page 2 starting at id 10.
    vi.mocked(api.getList).mockImplementation(async ({ current }) => ({
      code: 0,
      msg: '',
      data: {
        records: Array.from({ length: current === 3 ? 5 : 10 }, (_, i) => entry((current - 1) * 10 + i)),
        total: 25,
        current,
        size: 10,
      },
    }))
    // Marking as read fails on each page here, and paging must go on regardless.
    vi.mocked(api.markLog).mockRejectedValue({ code: 500 })
    const w = mountPage(UpdateLog)
    await flushPromises()
    // The first page comes without a tap, so two taps make three requests.
    for (let i = 0; i < 2; i++) {
      await w.find('.update-log__more').trigger('click')
      await flushPromises()
    }
    expect(vi.mocked(api.getList).mock.calls.map(([q]) => q)).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
      { current: 3, size: 10 },
    ])
    expect(api.markLog).toHaveBeenCalledTimes(3)
    expect(w.findAll('.update-log-item')).toHaveLength(25)
    expect(w.findAll('.update-log-item.is-checked')).toHaveLength(1)
    expect(w.find('.update-log-item').classes()).toContain('is-checked')
    expect(w.find('.update-log-item__content').text()).toBe('第一行\n第二行0')
    expect(w.find('.update-log__more').text()).toBe('没有更多了')
  })

  test('a failed further page keeps the rows and is asked for again', async () => {
    vi.mocked(api.markLog).mockReturnValue(ok(null))
    vi.mocked(api.getList)
      .mockReturnValueOnce(ok({ records: [entry(0)], total: 5, current: 1, size: 10 }))
      .mockRejectedValueOnce({ code: 500 })
      .mockReturnValueOnce(ok({ records: [entry(1)], total: 5, current: 2, size: 10 }))
    const w = mountPage(UpdateLog)
    await flushPromises()
    await w.find('.update-log__more').trigger('click')
    await flushPromises()
    expect(w.findAll('.update-log-item')).toHaveLength(1)
    await w.find('.update-log__more').trigger('click')
    await flushPromises()
    // The failed page 2 is asked for again; moving on to 3 would lose its rows.
    expect(vi.mocked(api.getList).mock.calls.map(([q]) => q.current)).toEqual([1, 2, 2])
    expect(w.findAll('.update-log-item')).toHaveLength(2)
  })
})
