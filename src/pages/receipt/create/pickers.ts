// Values of the shared date, clock and date-range pickers.
import { clock } from '@/platform/clock'

const two = (n: number) => String(n).padStart(2, '0')

export const toDay = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** "yyyy-mm-dd" as the date picker's columns; today when the field holds no date. */
export function dateParts(value: string): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value)
  if (m) return [m[1], m[2], m[3]]
  return toDay(new Date(clock().now())).split('-')
}

/** "hh:MM[:ss]" as the clock picker's hour and minute; now when the field holds no time. */
export function timeParts(value: string): string[] {
  const m = /^(\d{2}):(\d{2})/.exec(value)
  if (m) return [m[1], m[2]]
  const now = new Date(clock().now())
  return [two(now.getHours()), two(now.getMinutes())]
}

/** Dates offered: ten years back and ten ahead. */
export function rangeBounds(): { min: Date; max: Date } {
  const now = new Date(clock().now())
  return { min: new Date(now.getFullYear() - 10, 0, 1), max: new Date(now.getFullYear() + 10, 11, 31) }
}

const dayOf = (text: string | undefined): Date | null => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '')
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
}

/** The range the date-range picker opens on: the stored one, else one night from the start (or today). */
export function defaultRange(start?: string, end?: string): [Date, Date] {
  const from = dayOf(start) ?? new Date(new Date(clock().now()).setHours(0, 0, 0, 0))
  const to = dayOf(end)
  if (to && to >= from) return [from, to]
  const next = new Date(from)
  next.setDate(next.getDate() + 1)
  return [from, next]
}
