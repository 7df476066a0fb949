// The inviter of a share link: from a scanned address (`q`) or the invitation card's `shareUserId`.
import { safeDecode } from '@/utils/safe-decode'

// user ids are short url-safe texts; anything else in a link is not an inviter
const USER_ID = /^[A-Za-z0-9_-]{1,64}$/

const valid = (id: string) => USER_ID.test(id)

/** The inviter id carried by a scanned address, "" when it carries none (or none that is an id). */
export function inviterOfScan(q: string): string {
  const address = safeDecode(q)
  const mark = address.indexOf('?')
  if (mark < 0) return ''
  const query = address.slice(mark + 1).split('?')[0]
  const piece = query.split('&').find((p) => p.includes('shareUserId='))
  if (!piece) return ''
  const id = piece.split('=')[1] ?? ''
  return valid(id) ? id : ''
}

/**
 * What the launch query stores under "shareUserId": undefined leaves storage alone. A `shareUserId`
 * that is an id wins over the one of `q`.
 */
export function inviterToStore(query: Record<string, string | undefined>): string | undefined {
  let stored: string | undefined
  if (query.q !== undefined && query.q !== '') stored = inviterOfScan(query.q)
  const direct = query.shareUserId
  if (direct && valid(direct)) stored = direct
  return stored
}
