// What the paged pickers do with their rows: load on to the end of the scroll area (and at once while a page does
// not fill it), and favourite and delete a row at once on screen, undone unless the server accepts.
import { nextTick, type Ref } from 'vue'
import type { ServerReply } from '@/api/types'
import type { PagedList } from '@/mixins/paged-list'
import { showModal, showToast, type ToastIcon } from '@/platform/feedback'
import { trace } from '@/utils/log'

type Row = Record<string, unknown> & { id?: unknown }

const NEAR_END_PX = 40

export function usePickerRows<T extends Row, F>(list: PagedList<T, F>, scroller: Ref<HTMLElement | null>, place: string) {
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
    const answer = await showModal({ title: '提示', content, showCancel: true, confirmText: '删除', confirmColor: '#fa3534' })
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
