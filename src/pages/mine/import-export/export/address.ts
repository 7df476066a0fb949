// The export page's choices as the export address and the member field's text.
import type { TeamMember } from '@/api/team'

export type ChosenMember = TeamMember & { selected?: boolean }

/** Members are told apart by their entry id when the server sends one, else by the user id. */
export const memberKey = (m: TeamMember): string => String(m.id ?? m.userId)

/** The names of the selected members in list order. */
export const memberText = (members: readonly ChosenMember[]): string =>
  members
    .filter((m) => m.selected)
    .map((m) => m.name ?? '')
    .join('，')

/**
 * `apiUrl` + "/rest/repair/export?" with start, end and memberUserId in this order; the keys stay when
 * empty and every value is percent-encoded.
 */
export function exportAddress(
  apiUrl: string,
  period: readonly string[] | null,
  members: readonly ChosenMember[],
): string {
  const [from, to] = period ?? []
  const start = from && to ? from + ' 00:00:00' : ''
  const end = from && to ? to + ' 23:59:59' : ''
  const ids = members
    .filter((m) => m.selected)
    .map((m) => String(m.userId))
    .join(',')
  const pairs: [string, string][] = [
    ['start', start],
    ['end', end],
    ['memberUserId', ids],
  ]
  return apiUrl + '/rest/repair/export?' + pairs.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&')
}

const pad = (n: number) => String(n).padStart(2, '0')
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** From the first day of the current month to today. */
export function defaultPeriod(now: number): [string, string] {
  const d = new Date(now)
  return [day(new Date(d.getFullYear(), d.getMonth(), 1)), day(d)]
}

/** Sets `selected` on the member with the key, or on every member without one. */
export function applySelect(members: ChosenMember[], selected: boolean, key?: string): ChosenMember[] {
  return members.map((m) => (key === undefined || memberKey(m) === key ? { ...m, selected } : m))
}
