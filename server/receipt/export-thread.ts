// The spreadsheet of receipts is built in a worker thread: thousands of rows take the better part of a second
// of plain JavaScript, which would hold every other request meanwhile.
import { inThread } from '../threads/pool'
import type { receiptsWorkbook } from './export'

const exportModule = new URL('./export.ts', import.meta.url)

export function receiptsWorkbookInThread(...args: Parameters<typeof receiptsWorkbook>): ReturnType<typeof receiptsWorkbook> {
  return inThread(exportModule, 'receiptsWorkbook', ...args)
}
