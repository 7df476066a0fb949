// The records tab's filters as the list and totals requests send them.
import type { ReceiptFilter, ReceiptQuery } from '@/api/receipt'

export interface RecordFilters {
  keyword: string
  /** start and end day "yyyy-mm-dd", or empty */
  daterange: [string, string] | []
  onlyDebt: boolean
  customerId: string
  type: { name: string; code: string; shortName?: string }
  conditionLister: { name: string; value: string }
  conditionState: { name: string; value: '' | '0' | '1' }
}

export const PAGE_SIZE = 10

export function defaultFilters(): RecordFilters {
  return {
    keyword: '',
    daterange: [],
    onlyDebt: false,
    customerId: '',
    type: { name: '收据分类', code: '' },
    conditionLister: { name: '', value: '' },
    conditionState: { name: '', value: '' },
  }
}

function period(f: RecordFilters): { start: string; end: string } {
  const [start, end] = f.daterange
  return start && end ? { start: start + ' 00:00:00', end: end + ' 23:59:59' } : { start: '', end: '' }
}

/** The list request of page `current`; "仅欠款" narrows the list only. */
export function listQuery(f: RecordFilters, current: number): ReceiptQuery {
  return {
    ...period(f),
    current,
    keyword: f.keyword,
    size: PAGE_SIZE,
    onlyDebt: f.onlyDebt,
    customerId: f.customerId,
    type: f.type.code,
    memberId: f.conditionLister.value,
  }
}

/** The totals request: its `onlyDebt` is the state filter's value, never the switch. */
export function totalsQuery(f: RecordFilters): ReceiptFilter {
  return {
    ...period(f),
    keyword: f.keyword,
    onlyDebt: f.conditionState.value as '' | '0' | '1',
    customerId: f.customerId,
    type: f.type.code,
    memberId: f.conditionLister.value,
  }
}
