// One keyed table over a Map, for the tables that the receipt type key selects (form templates, layouts).
// Built once from a fixed list of keys: an entry under a key outside the list, or a key given twice, is a
// programming error and fails at once; a lookup of any other text (also "constructor") finds nothing.

/** Every receipt type key, in catalogue order: the one list the keyed tables are checked against. */
export const receiptTypeKeys = [
  'car',
  'clothing',
  'collection',
  'construction',
  'doors',
  'driver',
  'electrical',
  'electronics',
  'food',
  'freight',
  'fruits',
  'hotel',
  'housecustom',
  'housekeeping',
  'inoutstock',
  'laundry',
  'logistics',
  'maintain',
  'materials',
  'pearls',
  'receipt',
  'refund',
  'rentdeposit',
  'rentlife',
  'rentlife2',
  'train',
  'travel',
  'traveldeposit',
  'trusteeship',
  'tuition',
  'unlock',
  'voucher',
  'weaving',
  'wedding',
] as const

export type ReceiptTypeKey = (typeof receiptTypeKeys)[number]

export interface KeyedTable<K extends string, V> {
  /** the keys that have an entry, in the order of the list of keys */
  readonly keys: readonly K[]
  readonly size: number
  has(key: unknown): key is K
  /** the entry of a key; undefined for any other value */
  find(key: unknown): V | undefined
  /** the entry of a key; throws the table's unknown-key error for any other value */
  get(key: unknown): V
  entries(): IterableIterator<[K, V]>
}

export interface KeyedTableOptions {
  /** the table's name in the errors of building it */
  name: string
  /** every key of the list must have an entry */
  complete?: boolean
  /** the error thrown by `get` for a key without an entry */
  unknown?: (key: unknown) => Error
}

export class UnknownKeyError extends Error {
  readonly key: string
  constructor(table: string, key: unknown) {
    super(`${table}中没有这一项：${String(key)}`)
    this.name = 'UnknownKeyError'
    this.key = String(key)
  }
}

/** Builds a keyed table of `entries` over the allowed `keys`. */
export function keyedTable<K extends string, V>(
  keys: readonly K[],
  entries: Iterable<readonly [key: string, value: V]>,
  options: KeyedTableOptions,
): KeyedTable<K, V> {
  const allowed: ReadonlySet<string> = new Set(keys)
  const given = new Map<string, V>()
  for (const [key, value] of entries) {
    if (!allowed.has(key)) throw new Error(`${options.name}：不认识的键 ${String(key)}`)
    if (given.has(key)) throw new Error(`${options.name}：键 ${key} 登记了两次`)
    given.set(key, value)
  }
  if (options.complete) {
    const missing = keys.filter((k) => !given.has(k))
    if (missing.length) throw new Error(`${options.name}：缺少 ${missing.join(', ')}`)
  }
  // the Map keeps the order of the list, whatever the order of the entries
  const map = new Map<K, V>()
  for (const key of keys) if (given.has(key)) map.set(key, given.get(key)!)
  const has = (key: unknown): key is K => typeof key === 'string' && map.has(key as K)
  const unknown = options.unknown ?? ((key: unknown) => new UnknownKeyError(options.name, key))
  return {
    keys: Object.freeze([...map.keys()]),
    size: map.size,
    has,
    find: (key) => (has(key) ? map.get(key) : undefined),
    get(key) {
      if (!has(key)) throw unknown(key)
      return map.get(key)!
    },
    entries: () => map.entries(),
  }
}
