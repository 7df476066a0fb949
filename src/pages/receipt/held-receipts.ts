// Which receipt each open create page holds, so that "修改" on a detail page goes back to the create page of
// that very receipt and never to one that holds another. The create page marks its receipt after every save.
import type { PageEntry } from '@/platform/page-stack'

export const CREATE_PAGE = 'pages/receipt/create'

const held = new Map<number, string>()

/** The create page `pageId` holds the receipt `receiptId` from now on ("" when it holds none). */
export function holdReceipt(pageId: number, receiptId: string): void {
  if (receiptId) held.set(pageId, receiptId)
  else held.delete(pageId)
}

export function releaseReceipt(pageId: number): void {
  held.delete(pageId)
}

const isCreatePage = (route: string) => route.replace(/^\//, '') === CREATE_PAGE

/** What a create page of the stack holds: what it marked, else the receipt it was opened to edit. */
function holding(page: PageEntry): string {
  return held.get(page.id) ?? page.options.billId ?? ''
}

/** How many pages lie above the topmost create page that holds the receipt; null when none does. */
export function stepsBackToCreatePage(pages: readonly PageEntry[], receiptId: string): number | null {
  if (!receiptId) return null
  for (let i = pages.length - 1; i >= 0; i--) {
    if (isCreatePage(pages[i].route) && holding(pages[i]) === receiptId) return pages.length - 1 - i
  }
  return null
}
