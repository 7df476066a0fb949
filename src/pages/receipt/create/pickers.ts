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
