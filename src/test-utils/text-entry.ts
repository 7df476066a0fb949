// Test-only: what the text entry page makes of an address that a caller opened.
import { queryOf } from '@/test-utils/navigation'
import { readEntryQuery } from '@/composables/text-entry/text-entry'

/** The type and the starting text, after the page stack's decoding and the page's own. */
export function entryOpened(url: string): { type: string; value: string } {
  const { type, value } = readEntryQuery(queryOf(url))
  return { type, value }
}
