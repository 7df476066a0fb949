import type { PictureEntry } from './types'

/** Every entry of the new list takes the key of the known entry with the same url (the last one wins). */
export function matchKeys(
  list: readonly PictureEntry[],
  known: readonly { url: string; key?: string }[],
): PictureEntry[] {
  const keys = new Map<string, string | undefined>()
  for (const k of known) keys.set(k.url, k.key)
  return list.map((entry) => (keys.has(entry.url) ? { ...entry, key: keys.get(entry.url) } : { ...entry }))
}

/** The stored address of every entry that has one, in grid order. */
export function keyList(list: readonly PictureEntry[]): string[] {
  return list.map((e) => e.key ?? '').filter((k) => k !== '')
}

/** Stored pictures count as uploaded. */
export function storedEntries(addresses: readonly unknown[] | null | undefined): PictureEntry[] {
  return (addresses ?? [])
    .filter((a): a is string => typeof a === 'string' && a !== '')
    .map((a) => ({ url: a, key: a }))
}
