// What a form row binds: form[key], form[key][subKey] or form[key][subKey][subSubKey]; subKey may be a list
// index. The row interpreter and the tests read and write through these, so a row and its check never disagree.
import type { FieldConfig } from './model'

export type BindingPath = readonly (string | number)[]

type Bag = Record<string | number, unknown>

/** The path of key, subKey and subSubKey, leaving out the parts a row does not give. */
export function bindingPath(key: string, subKey?: string | number, subSubKey?: string): BindingPath {
  const path: (string | number)[] = [key]
  if (subKey !== undefined && subKey !== '') path.push(subKey)
  if (subKey !== undefined && subKey !== '' && subSubKey !== undefined && subSubKey !== '') path.push(subSubKey)
  return path
}

/** The one value an input, textarea, select or switch row edits; null for rows that bind more or nothing. */
export function rowBinding(row: FieldConfig): BindingPath | null {
  switch (row.type) {
    case 'input':
    case 'textarea':
      return bindingPath(row.key, row.subKey)
    case 'select':
      return bindingPath(row.key, row.subKey, row.subSubKey)
    case 'switch':
      return bindingPath(row.key, row.subKey)
    default:
      return null
  }
}

/** Every form field a row edits. */
export function boundPaths(row: FieldConfig): BindingPath[] {
  const one = rowBinding(row)
  if (one) return [one]
  switch (row.type) {
    case 'time':
      return row.list.map((item) => [row.key, item.key])
    case 'money':
      return [['receivableAmount'], ['actualAmount']]
    case 'seal':
      return [
        ['extend', 'sealType'],
        ['extend', 'sealUrl'],
      ]
    case 'upload':
      return [['attach']]
    case 'expenseDetails':
    case 'form':
      return [['expenseDetails']]
    default:
      return []
  }
}

const isBag = (v: unknown): v is Bag => v !== null && typeof v === 'object'

/** The bound value; undefined when a step of the path is missing. */
export function readBound(target: unknown, path: BindingPath): unknown {
  let at: unknown = target
  for (const part of path) {
    if (!isBag(at)) return undefined
    at = at[part]
  }
  return at
}

/** Writes the bound value, making the missing objects on the way (a list index makes nothing). */
export function writeBound(target: object, path: BindingPath, value: unknown): void {
  if (!path.length) return
  let at = target as Bag
  for (let i = 0; i < path.length - 1; i++) {
    const part = path[i]
    let next = at[part]
    if (!isBag(next)) {
      if (typeof part === 'number' || typeof path[i + 1] === 'number') return
      next = {}
      at[part] = next
    }
    at = next as Bag
  }
  const last = path[path.length - 1]
  // a keyed item's slot: form.expenseDetails[3].value, never a property on a missing entry
  if (Array.isArray(at) && typeof last === 'number' && last >= at.length) return
  at[last] = value
}
