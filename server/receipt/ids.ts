// A receipt's id, its number and the ids of its items: random digits.
import { randomInt } from 'node:crypto'
import { timeText } from '../shapes'

function digits(n: number): string {
  let s = String(1 + randomInt(9))
  while (s.length < n) s += String(randomInt(10))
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
