// Which receipt each open create page holds, so that "修改" on a detail page goes back to the create page of
// that very receipt and never to one that holds another. A create page opens a detail page only for the
// receipt it has just saved, and edits that receipt from then on: the detail page marks it when it loads.
import type { PageEntry } from '@/platform/page-stack'

export const CREATE_PAGE = 'pages/receipt/create'

const held = new Map<number, string>()

/** The create page `pageId` holds the receipt `receiptId` from now on ("" when it holds none). */
export function holdReceipt(pageId: number, receiptId: string): void {
  if (receiptId) held.set(pageId, receiptId)
  else held.delete(pageId)
}

const isCreatePage = (route: string) => route.replace(/^\//, '') === CREATE_PAGE

/** What a create page of the stack holds: what it marked, else the receipt it was opened to edit. */
function holding(page: PageEntry): string {
  return held.get(page.id) ?? page.options.billId ?? ''
}

/** Called by a detail page as it loads on top: a create page right below it has just saved this receipt. */
export function markCreatePageBelow(pages: readonly PageEntry[], receiptId: string): void {
  const below = pages.at(-2)
  if (below && isCreatePage(below.route)) holdReceipt(below.id, receiptId)
}

/** How many pages lie above the topmost create page that holds the receipt; null when none does. */
export function stepsBackToCreatePage(pages: readonly PageEntry[], receiptId: string): number | null {
  if (!receiptId) return null
  for (let i = pages.length - 1; i >= 0; i--) {
    if (isCreatePage(pages[i].route) && holding(pages[i]) === receiptId) return pages.length - 1 - i
  }
  return null
}
