// What a layout builder takes and gives.
import type { LayoutTree } from '@/platform/layout'
import type { ReceiptRecord } from '../record'

/** The record as the show page holds it: the server's record with the display fields it adds. */
export type LayoutRecord = Partial<ReceiptRecord> & {
  customerName?: string
  customerPhone?: string
  result?: string
}

/** Makes the receipt's tree; synchronous, no input or output; appends the thumbnail suffixes to the record. */
export type LayoutBuilder = (record: LayoutRecord) => LayoutTree
