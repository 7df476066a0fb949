// The one list state of every paged list (pickers, records, recycle bin, update log, referral lists).
//
//   const list = usePagedList({
//     size: 15,
//     filter: { keyword: '' },
//     request: ({ current, size }, filter) => getChargeList({ current, size, ...filter }),
//     onRefreshed: () => stopPullDownRefresh(),        // optional; `list.refreshing` also turns false
//   })
//   list.reload()                  // page 1 again, with the filter kept
//   list.reload({ keyword: 'x' })  // page 1 with a new filter (a search, a tab)
//   list.loadMore()                // the next page, only while the status is "loadmore"
//   list.refresh()                 // pull-to-refresh: a reload that marks `refreshing` until it settles
//   list.rows / list.status ("loading" | "loadmore" | "nomore") / list.loaded / list.failed / list.current
//
// `request` may answer with the server reply or its data: a `PagedReply` ({records, total}) or a plain list.
// Rules: a reply of a superseded reload (an older search, tab or refresh) is dropped; the page number moves on
// only when its page arrives, so a failed page is asked for again; no second request while one is in flight;
// "loadmore" while `total` exceeds the rows held, or, for a plain list, when the page came back full; the
// refresher is closed when the latest request settles, whatever its outcome.
import { reactive } from 'vue'

export type ListStatus = 'loading' | 'loadmore' | 'nomore'

export interface PageAsk {
  current: number
  size: number
}

export type PageData<T> = { records?: T[] | null; total?: number | string | null } | T[] | null | undefined

export interface PagedListOptions<T, F> {
  size: number
  request: (page: PageAsk, filter: F) => Promise<PageData<T> | { data?: PageData<T> }>
  filter?: F
  /** the rows of a reload replace the old ones at once, instead of when its first page arrives */
  emptyOnReload?: boolean
  /** each row as it is held (a flag added, say) */
  map?: (row: T) => T
  /** called when the latest request settles: close the pull-to-refresh here */
  onRefreshed?: () => void
}

export interface PagedListState<T> {
  rows: T[]
  status: ListStatus
  /** the last page that arrived (0 before the first) */
  current: number
  /** a first page has arrived since the last reload */
  loaded: boolean
  /** the last request failed */
  failed: boolean
  refreshing: boolean
}

export interface PagedList<T, F> extends PagedListState<T> {
  readonly filter: F
  reload(filter?: F): Promise<void>
  loadMore(): Promise<void>
  refresh(): Promise<void>
}

const isRecordPage = <T>(v: unknown): v is { records?: T[] | null; total?: unknown } =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && ('records' in v || 'total' in v)

/** The rows of a page and whether more pages follow. */
function readPage<T>(reply: unknown, size: number, heldBefore: number): { rows: T[]; more: boolean } {
  let data = reply
  if (data !== null && typeof data === 'object' && !Array.isArray(data) && !isRecordPage(data) && 'data' in data) {
    data = (data as { data?: unknown }).data
  }
  if (Array.isArray(data)) return { rows: data as T[], more: data.length >= size && data.length > 0 }
  if (isRecordPage<T>(data) && Array.isArray(data.records)) {
    const rows = data.records
    const total = Number(data.total)
    const more =
      Number.isFinite(total) && data.total !== null && data.total !== ''
        ? total > heldBefore + rows.length
        : rows.length >= size && rows.length > 0
    return { rows, more }
  }
  return { rows: [], more: false }
}

/** The list state over a plain (or reactive) state object; no Vue inside but what `state` brings. */
export function createPagedList<T, F = undefined>(
  options: PagedListOptions<T, F>,
  state: PagedListState<T> = {
    rows: [],
    status: 'loading',
    current: 0,
    loaded: false,
    failed: false,
    refreshing: false,
  },
): PagedList<T, F> {
  let filter = options.filter as F
  let generation = 0
  let inFlight = false

  async function ask(page: number, gen: number): Promise<void> {
    inFlight = true
    state.status = 'loading'
    let reply: unknown
    let ok = true
    try {
      reply = await options.request({ current: page, size: options.size }, filter)
    } catch {
      ok = false
    }
    // a reply of a superseded reload changes nothing: the newer request settles for it
    if (gen !== generation) return
    inFlight = false
    if (ok) {
      const held = page === 1 ? 0 : state.rows.length
      const { rows, more } = readPage<T>(reply, options.size, held)
      const mapped = options.map ? rows.map(options.map) : rows
      if (page === 1) state.rows.splice(0, state.rows.length, ...mapped)
      else state.rows.push(...mapped)
      state.current = page
      state.loaded = true
      state.failed = false
      state.status = more ? 'loadmore' : 'nomore'
    } else {
      state.failed = true
      state.status = 'loadmore'
    }
    // whatever came of it, a pull-to-refresh never stays open
    state.refreshing = false
    options.onRefreshed?.()
  }

  const list = state as PagedList<T, F>
  Object.defineProperty(list, 'filter', { get: () => filter, enumerable: false })
  list.reload = (...next: [filter?: F]) => {
    if (next.length > 0) filter = next[0] as F
    const gen = ++generation
    state.loaded = false
    state.current = 0
    if (options.emptyOnReload) state.rows.splice(0, state.rows.length)
    return ask(1, gen)
  }
  list.loadMore = () => {
    if (inFlight || state.status !== 'loadmore') return Promise.resolve()
    return ask(state.current + 1, generation)
  }
  list.refresh = () => {
    state.refreshing = true
    return list.reload()
  }
  return list
}

/** The list state for a page: reactive, so `list.rows` and `list.status` can be bound in its template. */
export function usePagedList<T, F = undefined>(options: PagedListOptions<T, F>): PagedList<T, F> {
  const state = reactive<PagedListState<T>>({
    rows: [],
    status: 'loading',
    current: 0,
    loaded: false,
    failed: false,
    refreshing: false,
  }) as PagedListState<T>
  return createPagedList(options, state)
}
