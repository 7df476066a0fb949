// The receipt id of the show page: `billId`, or the billId inside a scanned address `q`.
import { safeDecode } from '@/utils/safe-decode'

/**
 * `q` is decoded once (a step that would throw keeps its text); the part after its first "?" is split at "&",
 * and every piece holding "billId=" gives the text between its first and second "=" (a later piece wins).
 * Without a "?" the id of `billId` stays.
 */
export function receiptIdOf(query: Readonly<Record<string, string | undefined>>): string {
  let id = query.billId ?? ''
  const q = query.q
  if (!q) return id
  const parts = safeDecode(q).split('?')
  if (parts.length < 2) return id
  for (const piece of parts[1].split('&')) {
    if (piece.includes('billId=')) id = piece.split('=')[1] ?? ''
  }
  return id
}
