// The receipt list: the filter of a list and of its totals.
import { text } from '../http'

export interface Filter {
  start: string
  end: string
  keyword: string
  customerId: string
  type: string
  memberId: string
  onlyDebt: boolean
}

export function readFilter(q: Record<string, unknown>): Omit<Filter, 'onlyDebt'> {
  return {
    start: text(q.start).trim(),
    end: text(q.end).trim(),
    keyword: text(q.keyword).trim(),
    customerId: text(q.customerId).trim(),
    type: text(q.type).trim(),
    memberId: text(q.memberId).trim(),
  }
}
