// What the paged pickers (customers, charge items, used values) share: search, the two tabs, edit mode, and their
// rows: load on to the end of the scroll area (and at once while a page does not fill it), and favourite and delete
// a row at once on screen, undone unless the server accepts.
import { computed, nextTick, onMounted, ref, type Ref } from 'vue'
import type { ServerReply } from '@/api/types'
import { usePagedList, type PageAsk, type PageData, type PagedList } from '@/mixins/paged-list'
import { showModal, showToast, type ToastIcon } from '@/platform/feedback'
import { baseUrl } from '@/config'
import { throttle } from '@/utils/common'
import { trace } from '@/utils/log'

/** How a picker shows its rows: picking, editing (a delete control on each), or the favourites. */
export type ListMode = 'normal' | 'edit' | 'collection'

type Row = Record<string, unknown> & { id?: unknown }

const NEAR_END_PX = 40

export function usePickerRows<T extends Row, F>(
  list: PagedList<T, F>,
  scroller: Ref<HTMLElement | null>,
  place: string,
) {
  async function fillScreen(): Promise<void> {
    await nextTick()
    const el = scroller.value
    if (el && list.status === 'loadmore' && !list.failed && el.scrollHeight <= el.clientHeight + NEAR_END_PX) {
      void list.loadMore().then(fillScreen)
    }
  }

  function onScroll(): void {
    const el = scroller.value
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX) void list.loadMore().then(fillScreen)
  }

  const rowOf = (id: unknown) => list.rows.find((r) => r.id === id)

  /** Sets the mark at once and says so; a failed call flips it back. */
  function favourite(id: unknown, key: string, value: boolean, send: () => Promise<unknown>, icon: ToastIcon) {
    const row = rowOf(id)
    if (!row) return
    ;(row as Row)[key] = value
    send().catch((error) => {
      trace(place, 'favourite', error)
      const now = rowOf(id)
      if (now) (now as Row)[key] = !value
    })
    showToast({ title: value ? '收藏成功' : '取消成功', icon })
  }

  /** Asks first; the row hides at once and comes back unless the server says it was deleted. */
  async function remove(id: unknown, content: string, send: () => Promise<ServerReply<boolean>>): Promise<void> {
    const answer = await showModal({
      title: '提示',
      content,
      showCancel: true,
      confirmText: '删除',
      confirmColor: '#fa3534',
    })
    if (!answer.confirm) return
    const row = rowOf(id)
    if (row) (row as Row).isDelete = true
    let deleted = false
    try {
      deleted = (await send())?.data === true
    } catch (error) {
      trace(place, 'delete', error)
    }
    if (deleted) return showToast({ title: '删除成功', icon: 'success' })
    const now = rowOf(id)
    if (now) (now as Row).isDelete = false
  }

  return { fillScreen, onScroll, favourite, remove }
}

export interface PickerFilter {
  keyword: string
  tab: number
}

/** What the search head of a picker reads and calls. */
export interface PickerHeadState {
  keyword: Readonly<Ref<string>>
  tab: Readonly<Ref<number>>
  tabs: readonly string[]
  search(text: string): void
  changeTab(index: number): void
}

/** The state of a picker page (tab 1 holds the favourites, which are not edited): loads its first page when mounted; `onTab` hears every tab change. */
export function usePickerList<T extends Row & { isDelete?: boolean }>(options: {
  place: string
  size: number
  /** the titles of the two tabs */
  tabs: readonly string[]
  tab?: number
  emptyOnReload?: boolean
  request: (page: PageAsk, filter: PickerFilter) => Promise<{ data?: PageData<T> }>
  onTab?: (index: number) => void
}) {
  const tab = ref(options.tab ?? 0)
  const keyword = ref('')
  const editing = ref(false)
  const mode = computed<ListMode>(() => (tab.value === 1 ? 'collection' : editing.value ? 'edit' : 'normal'))
  const rightText = computed(() => (mode.value === 'collection' ? '' : mode.value === 'edit' ? '取消' : '编辑'))
  const scroller = ref<HTMLElement | null>(null)

  const list = usePagedList<T, PickerFilter>({
    size: options.size,
    filter: { keyword: '', tab: tab.value },
    emptyOnReload: options.emptyOnReload,
    map: (row) => ({ ...row, isDelete: false }),
    request: options.request,
  })
  const visible = computed(() => list.rows.filter((r) => !r.isDelete))
  const firstLoading = computed(() => list.status === 'loading' && !list.loaded && !list.refreshing)
  /** nothing to show, and nothing on its way */
  const empty = computed(() => (list.loaded || (list.failed && list.status !== 'loading')) && !list.rows.length)
  const showMore = computed(() => list.loaded || list.current > 1)
  const rows = usePickerRows(list, scroller, options.place)
  const refresh = () => list.refresh().then(rows.fillScreen)
  const loadMore = () => list.loadMore().then(rows.fillScreen)

  function reload() {
    void list.reload({ keyword: keyword.value, tab: tab.value }).then(rows.fillScreen)
  }

  onMounted(reload)

  function changeTab(index: number) {
    tab.value = index
    editing.value = false
    reload()
    options.onTab?.(index)
  }

  function search(text: string) {
    keyword.value = text
    reload()
  }

  function toggleEdit() {
    if (mode.value !== 'collection') editing.value = !editing.value
  }

  return {
    tab,
    keyword,
    tabs: options.tabs,
    mode,
    rightText,
    scroller,
    list,
    visible,
    firstLoading,
    empty,
    showMore,
    changeTab,
    search,
    toggleEdit,
    refresh,
    loadMore,
    ...rows,
  }
}

/**
 * A picker row's own taps: its delete hands the page a copy; its favourite mark flips on the row at once (the row
 * object is the page's list entry) before the page sends it.
 */
export function usePickerCell<R extends Row>(
  row: () => R,
  markKey: () => string,
  on: { delete: (copy: R) => void; favourite: (id: unknown, value: boolean) => void },
) {
  const mark = computed(() => baseUrl + (row()[markKey()] ? 'dianjishoucang1@3x.png' : 'shoucangshoufei0@3x.png'))
  const remove = throttle(() => on.delete({ ...row() }), 500)
  const collect = throttle(() => {
    const current = row()
    const value = !current[markKey()]
    ;(current as Row)[markKey()] = value
    on.favourite(current.id, value)
  }, 500)
  return { mark, remove, collect }
}
