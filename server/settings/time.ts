// The server's time: its zone (never the host's), its texts, and stamps that strictly increase.

/** The zone of every time the server writes, shows and compares, unless `REKIVO_TIME_ZONE` names another. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** The server's time zone: China's, or the one `REKIVO_TIME_ZONE` names; never the host's own. */
export function serverTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  return env.REKIVO_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE
}

const formats = new Map<string, Intl.DateTimeFormat>()

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    const two = '2-digit' as const
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: two,
      day: two,
      hour: two,
      minute: two,
      second: two,
    })
    formats.set(zone, f)
  }
  return f
}

/** Whether a zone name is one the server can tell time in ("Asia/Shanghai", "UTC", ...). */
export function isTimeZone(zone: string): boolean {
  try {
    zoneFormat(zone)
    return true
  } catch {
    return false
  }
}

/** "yyyy-mm-dd hh:MM:ss" in the server's time zone, whatever zone the host runs in. */
export function timeText(ms: number = Date.now()): string {
  const p: Record<string, string> = {}
  for (const part of zoneFormat(serverTimeZone()).formatToParts(ms)) p[part.type] = part.value
  return `${p.year.padStart(4, '0')}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** Newest first by a time; among equal times the later entry of an insertion-ordered table first. */
export function newestFirst<T>(rows: T[], at: (row: T) => number): T[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => at(b.row) - at(a.row) || b.i - a.i)
    .map((x) => x.row)
}

let lastStamp = 0

/** Now in ms, strictly increasing, so "newest first" holds for changes made within one millisecond. */
export function stamp(now: number = Date.now()): number {
  lastStamp = Math.max(now, lastStamp + 1)
  return lastStamp
}
