import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPagedList, type PageFetch } from './paged-list'
import { scrollViewPages } from './options'

type Row = { id: number }
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (records: Row[] | undefined, total: number) => ({ code: 0, msg: '', data: { records: records as Row[], total } })

/** A fetch whose replies the test hands out in any order. */
function controlled() {
  const calls: { q: { current: number; size: number }; resolve(v: unknown): void; reject(e: unknown): void }[] = []
  const fetch: PageFetch<Row> = (q) => new Promise((resolve, reject) => calls.push({ q, resolve: resolve as never, reject }))
  return { fetch, calls }
}

const start = () => ({ ...scrollViewPages[0]! })

describe('a paged referral list', () => {
  test('total 25 in pages of 10: three pages, then "nomore" and no further request', async () => {
    const fetch = vi.fn<PageFetch<Row>>(async ({ current }) => page(rows((current - 1) * 10, current === 3 ? 5 : 10), 25))
    const list = createPagedList(fetch, start())
    await list.refresh()
    expect(list.state.loadStatus).toBe('loadmore')
    await list.more()
    await list.more()
    expect(list.rows).toHaveLength(25)
    expect(list.state.loadStatus).toBe('nomore')
    await list.more()
    expect(fetch.mock.calls.map(([q]) => q.current)).toEqual([1, 2, 3])
  })

  test.each([
    ['no records', page(undefined, 0)],
    ['total 0', page([], 0)],
    ['total equal to the rows', page(rows(0, 10), 10)],
  ])('a first page with %s ends in "nomore"', async (_, reply) => {
    const list = createPagedList(async () => reply, start())
    await list.refresh()
    expect(list.state).toMatchObject({ loaded: true, loadStatus: 'nomore', freshing: false })
  })

  test('a failed further page keeps the rows and is asked for again', async () => {
    const { fetch, calls } = controlled()
    const list = createPagedList(fetch, start())
    void list.refresh()
    calls[0]!.resolve(page(rows(0, 10), 30))
    await flushPromises()
    void list.more()
    calls[1]!.reject({ code: 500 })
    await flushPromises()
    expect(list.rows).toHaveLength(10)
    expect(list.state.loadStatus).toBe('loadmore')
    void list.more()
    expect(calls[2]!.q.current).toBe(2)
  })

  test('a page on its way is not asked for twice', async () => {
    const { fetch, calls } = controlled()
    const list = createPagedList(fetch, start())
    void list.refresh()
    calls[0]!.resolve(page(rows(0, 10), 30))
    await flushPromises()
    void list.more()
    void list.more()
    expect(calls).toHaveLength(2)
  })

  test('a reply asked for before the latest refresh is dropped', async () => {
    const { fetch, calls } = controlled()
    const list = createPagedList(fetch, start())
    void list.refresh()
    void list.refresh({ force: true })
    calls[1]!.resolve(page(rows(100, 2), 2))
    await flushPromises()
    calls[0]!.resolve(page(rows(0, 10), 30))
    await flushPromises()
    expect(list.rows.map((r) => r.id)).toEqual([100, 101])
    expect(list.state.loadStatus).toBe('nomore')
  })

  test('a pull while a refresh is under way starts nothing; the indicator always closes', async () => {
    const { fetch, calls } = controlled()
    const list = createPagedList(fetch, start())
    list.state.triggered = true
    void list.refresh()
    void list.refresh()
    expect(calls).toHaveLength(1)
    calls[0]!.reject(new Error('offline'))
    await flushPromises()
    expect(list.state).toMatchObject({ triggered: false, freshing: false, loaded: true, loadStatus: 'loadmore' })
  })

  test('every list starts from its own copy of the paging defaults', () => {
    const a = createPagedList(async () => page([], 0), start())
    a.state.pageNumber = 7
    expect(scrollViewPages[0]!.pageNumber).toBe(1)
    expect(createPagedList(async () => page([], 0), start()).state.pageNumber).toBe(1)
  })
})
