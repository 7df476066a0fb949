/** Ids compared loosely: a numeric id matches the same id given as text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** Marks the rows whose id matches as selected and returns the first of them. */
export function selectById<T extends { id?: unknown; selected?: boolean }>(list: T[], id: unknown): T | undefined {
  let chosen: T | undefined
  for (const row of list) {
    row.selected = sameId(row.id, id)
    if (row.selected && !chosen) chosen = row
  }
  return chosen
}
