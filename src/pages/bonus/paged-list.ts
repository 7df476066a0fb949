// One paged list of the referral pages. A reply asked for before the latest refresh is dropped; the page
// number moves on only when its page has come, so a failed page is asked for again; one page at a time.
import { reactive } from 'vue'
import type { PagedReply, ServerReply } from '@/api/types'
import type { LoadStatus, PagingState } from './options'

export interface PagedList<T> {
  rows: T[]
  state: PagingState
  /** page 1 again; ignored while a refresh is under way unless forced */
  refresh(options?: { force?: boolean }): Promise<void>
  /** the next page, when the footer says "loadmore" and nothing is on its way */
  more(): Promise<void>
}

export type PageFetch<T> = (page: { current: number; size: number }) => Promise<ServerReply<PagedReply<T>>>

export function createPagedList<T>(fetch: PageFetch<T>, initial: PagingState, onSettled?: () => void): PagedList<T> {
  const list = reactive({ rows: [] as T[], state: { ...initial } }) as { rows: T[]; state: PagingState }
  let generation = 0
  let busy = false

  async function load(page: number) {
    const mine = generation
    busy = true
    if (page === 1) list.state.loaded = false
    try {
      const reply = await fetch({ current: page, size: list.state.size })
      if (mine !== generation) return
      const data = reply?.data
      if (page === 1) list.rows = []
      if (Array.isArray(data?.records)) list.rows.push(...data.records)
      list.state.pageNumber = page
      const total = Number(data?.total)
      list.state.loadStatus = (Number.isFinite(total) && total > list.rows.length ? 'loadmore' : 'nomore') as LoadStatus
    } catch {
      if (mine !== generation) return
      list.state.loadStatus = 'loadmore'
    } finally {
      if (mine === generation) {
        busy = false
        list.state.loaded = true
        list.state.freshing = false
        list.state.triggered = false
        onSettled?.()
      }
    }
  }

  return {
    get rows() {
      return list.rows
    },
    get state() {
      return list.state
    },
    async refresh(options = {}) {
      if (list.state.freshing && !options.force) return
      generation++
      list.state.freshing = true
      list.state.loadStatus = 'loading'
      await load(1)
    },
    async more() {
      if (busy || list.state.loadStatus !== 'loadmore') return
      list.state.loadStatus = 'loading'
      await load(list.state.pageNumber + 1)
    },
  }
}
