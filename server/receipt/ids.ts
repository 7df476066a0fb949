// A receipt's id, its number and the ids of its items: random digits.
import { randomBytes } from 'node:crypto'
import { timeText } from '../wire/shapes'

/** n random digits, the first not 0: from one draw of random bytes, each byte below a multiple of ten (or nine)
 * taken, so that every digit is as likely as any other. */
export function digits(n: number): string {
  let s = ''
  while (s.length < n) {
    for (const b of randomBytes(n + 8)) {
      if (s.length === n) break
      if (s === '') {
        if (b < 252) s = String(1 + (b % 9))
      } else if (b < 250) s += String(b % 10)
    }
  }
  return s
}

/** A receipt id nobody can guess: 19 random digits. */
export function newReceiptId(): string {
  return digits(19)
}

/** The receipt number: the day and eight random digits. */
export function newReceiptNumber(now = Date.now()): string {
  return timeText(now).slice(0, 10).replace(/-/g, '') + digits(8)
}

export function newItemId(): string {
  return digits(16)
}
