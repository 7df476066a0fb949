// Web addresses of what the app shares: a receipt's landing address (the one its QR code carries) and the
// address of a page of the web app, which a shared card opens outside WeChat.
import { share_maintain_url, webUrl } from '@/config'

/** The landing address of a receipt: the server leads it into the receipt's show page. */
export const receiptShareAddress = (billId: string | number): string =>
  share_maintain_url + '?billId=' + encodeURIComponent(String(billId))

/** A page of the web app ("/pages/a/b?x=1") under the web-site address of shared cards. */
export function pageWebAddress(path: string, base: string = webUrl): string {
  const page = path.startsWith('/') ? path : '/' + path
  return base.replace(/#.*$/, '') + '#' + page
}
