/*
 * Drives the paged list through requests that stay open until the test settles them, which lets
 * replies arrive late, out of order or not at all. listOver builds a list and records each request
 * as a Call; a test starts a reload or a further page, settles the matching call and then reads
 * rows, status and page number. Reloads are mostly started without awaiting, since their promise
 * resolves only after the test has answered. The last test runs the reactive composable instead.
 */
import { describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPagedList, usePagedList, type PageAsk } from './paged-list'

/**
 * One recorded request: what was asked for, and the two ways to settle it.
 */
interface Call {
  page: PageAsk
  filter: string
  answer(reply: unknown): Promise<void>
  fail(): Promise<void>
}

/** A list over a request whose replies the test hands out, in any order. */
function listOver(size = 2, options: { emptyOnReload?: boolean } = {}) {
  const calls: Call[] = []
  const onRefreshed = vi.fn()
  const list = createPagedList<string, string>({
    size,
    filter: 'all',
    onRefreshed,
    ...options,
    request: (page, filter) =>
      new Promise((resolve, reject) => {
        // Waiting for a timer lets the list's own continuation run first, so the state is up to
        // date once answer or fail has resolved.
        const settle = async (fn: () => void) => {
          fn()
          await new Promise((r) => setTimeout(r, 0))
        }
        // The promise body runs at once and the list calls request before its first await, so
        // calls[0] exists as soon as reload() returns.
        calls.push({
          page,
          filter,
          answer: (reply) => settle(() => resolve(reply as never)),
          fail: () => settle(() => reject(new Error('x'))),
        })
      }),
  })
  return { list, calls, onRefreshed }
}

const page = (records: string[], total: number) => ({ code: 0, msg: '', data: { records, total } })

describe('the paged list', () => {
  test('pages through a total, then says no more and asks nothing further', async () => {
    const { list, calls } = listOver()
    void list.reload()
    await calls[0].answer(page(['a', 'b'], 3))
    expect([list.rows, list.status]).toEqual([['a', 'b'], 'loadmore'])
    void list.loadMore()
    expect(calls[1].page).toEqual({ current: 2, size: 2 })
    // Two rows held plus one new make 3, and a total of 3 is not above that, so the status is
    // "nomore".
    await calls[1].answer(page(['c'], 3))
    expect([list.rows, list.status, list.current]).toEqual([['a', 'b', 'c'], 'nomore', 2])
    await list.loadMore()
    expect(calls).toHaveLength(2)
  })

  // The page size is 2. A plain list has no total, so only a full page hints at more; a total
  // without records gives no rows and ends the list, even at 9.
  test.each([
    ['a full plain list means more', ['a', 'b'], 'loadmore'],
    ['a short plain list means no more', ['a'], 'nomore'],
    ['a total equal to the rows held means no more', { records: ['a', 'b'], total: 2 }, 'nomore'],
    ['a reply without records is an empty last page', { total: 9 }, 'nomore'],
    ['no data at all is an empty last page', null, 'nomore'],
  ])('%s', async (_name, data, status) => {
    const { list, calls } = listOver()
    void list.reload()
    await calls[0].answer({ code: 0, data })
    expect(list.status).toBe(status)
  })

  // Each reload raises the generation, and a reply that carries an older one is ignored, whether
  // it lands before or after the newer reply.
  test.each([
    // [order in which the replies of two reloads arrive, rows at the end]
    [[0, 1], ['new']],
    [[1, 0], ['new']],
  ])('replies of a superseded search are dropped (arrival order %j)', async (order, rows) => {
    const { list, calls } = listOver()
    void list.reload('old')
    void list.reload('new')
    expect(calls.map((c) => c.filter)).toEqual(['old', 'new'])
    const replies = [page(['old'], 1), page(['new'], 1)]
    for (const i of order) await calls[i].answer(replies[i])
    expect(list.rows).toEqual(rows)
    expect(list.status).toBe('nomore')
  })

  test('a reload while a further page is in flight drops that page', async () => {
    const { list, calls } = listOver()
    void list.reload()
    await calls[0].answer(page(['a', 'b'], 4))
    void list.loadMore()
    // Only loadMore holds back while a request is open; a reload goes ahead and makes the open one
    // stale.
    void list.reload()
    await calls[1].answer(page(['c', 'd'], 4))
    // The stale page neither adds rows nor ends the loading state, which now belongs to the
    // reload.
    expect(list.status).toBe('loading')
    await calls[2].answer(page(['x', 'y'], 4))
    expect([list.rows, list.current, list.status]).toEqual([['x', 'y'], 1, 'loadmore'])
  })

  test('a failed further page keeps the rows and is asked for again', async () => {
    const { list, calls } = listOver()
    void list.reload()
    await calls[0].answer(page(['a', 'b'], 4))
    void list.loadMore()
    await calls[1].fail()
    // The page number stays at 1, so the next loadMore works out 1 + 1 and asks for page 2 again.
    expect([list.rows, list.status, list.current, list.failed]).toEqual([['a', 'b'], 'loadmore', 1, true])
    void list.loadMore()
    expect(calls[2].page.current).toBe(2)
    await calls[2].answer(page(['c', 'd'], 4))
    expect([list.rows, list.status, list.failed]).toEqual([['a', 'b', 'c', 'd'], 'nomore', false])
  })

  test('a failed first page is asked for again from page 1', async () => {
    const { list, calls } = listOver()
    void list.reload()
    await calls[0].fail()
    // The status is "loadmore" though nothing has loaded: this lets loadMore serve as the retry,
    // and with current at 0 it asks for page 1.
    expect([list.rows, list.loaded, list.status]).toEqual([[], false, 'loadmore'])
    void list.loadMore()
    expect(calls[1].page.current).toBe(1)
  })

  test('no second request while one is in flight', async () => {
    const { list, calls } = listOver()
    void list.reload()
    await calls[0].answer(page(['a', 'b'], 9))
    void list.loadMore()
    // Dropped: the first loadMore has already set the list to loading.
    void list.loadMore()
    expect(calls).toHaveLength(2)
  })

  test('the old rows stay until the first page of a reload arrives, unless told to empty at once', async () => {
    for (const emptyOnReload of [false, true]) {
      const { list, calls } = listOver(2, { emptyOnReload })
      void list.reload()
      await calls[0].answer(page(['a'], 1))
      void list.reload()
      expect(list.rows).toEqual(emptyOnReload ? [] : ['a'])
    }
  })

  // Closing happens after both outcomes, so a failed request cannot leave the refresher open.
  test.each([['answered'], ['failed']])('a pull-to-refresh is closed when its request has %s', async (how) => {
    const { list, calls, onRefreshed } = listOver()
    void list.refresh()
    expect(list.refreshing).toBe(true)
    await (how === 'failed' ? calls[0].fail() : calls[0].answer(page([], 0)))
    expect(list.refreshing).toBe(false)
    expect(onRefreshed).toHaveBeenCalledTimes(1)
  })

  test('as a composable its state can be bound', async () => {
    // The request answers with a bare array; two rows against a size of 10 is a short page, hence
    // "nomore".
    const list = usePagedList<number>({ size: 10, request: async () => [1, 2] })
    await list.reload()
    await nextTick()
    expect([list.rows, list.status]).toEqual([[1, 2], 'nomore'])
  })
})
