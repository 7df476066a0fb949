// The records tab's data: the paged receipts and the totals of the same filters, reloaded together.
import { markRaw, reactive, ref } from 'vue'
import { repair, repairStatistical, type ReceiptTotals } from '@/api/receipt'
import { getTempleType, type ReceiptType } from '@/api/type'
import { usePagedList } from '@/mixins/paged-list'
import type { ReceiptRecord } from '@/utils/options/receipt/record'
import { useLoginStore } from '@/store/modules/login'
import { defaultFilters, listQuery, PAGE_SIZE, totalsQuery, type RecordFilters } from './query'

const freshTotals = (): ReceiptTotals => ({ number: 0, actualAmount: 0, receivableAmount: 0 })

export function useRecords(onListSettled: () => void) {
  const login = useLoginStore()
  const filters = reactive<RecordFilters>(defaultFilters())
  const statistics = ref<ReceiptTotals>(freshTotals())
  const typeList = ref<ReceiptType[]>([])

  const list = usePagedList<ReceiptRecord, RecordFilters>({
    size: PAGE_SIZE,
    filter: filters,
    request: ({ current }, f) => repair(listQuery(f, current)),
    // rows are replaced, never changed in place: a thousand cards need no deep proxies
    map: (row) => markRaw(row),
    onRefreshed: onListSettled,
  })

  // totals of a superseded reload are dropped like its list page
  let totalsAsked = 0
  function loadTotals(): void {
    const mine = ++totalsAsked
    repairStatistical(totalsQuery(filters)).then(
      (res) => {
        if (mine === totalsAsked) statistics.value = res.data ?? freshTotals()
      },
      () => undefined,
    )
  }

  function loadTypes(): void {
    getTempleType({ industryCode: '', keyword: '' }).then(
      (res) => {
        if (typeList.value.length === 0) typeList.value = (res.data ?? []).filter((t) => !!t.thumbnail)
      },
      () => undefined,
    )
  }

  function reload(): void {
    if (!login.isSignedIn()) {
      ++totalsAsked
      list.rows.splice(0, list.rows.length)
      list.status = 'nomore'
      list.loaded = true
      statistics.value = freshTotals()
      onListSettled() // a pull-to-refresh ends here too
      return
    }
    void list.reload(filters)
    loadTotals()
    if (typeList.value.length === 0) loadTypes()
  }

  return { filters, statistics, typeList, list, reload }
}
