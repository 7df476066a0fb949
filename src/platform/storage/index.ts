// Synchronous key-value storage with JSON values over localStorage.
// A missing or unreadable value reads as undefined; accessors apply their own defaults.

export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

function backing(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

// Used when the browser refuses localStorage (private modes): the app still runs for the session.
const memory = new Map<string, string>()

export const localStore: KeyValueStore = {
  get(key) {
    const s = backing()
    const raw = s ? s.getItem(key) : (memory.get(key) ?? null)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return undefined
    }
  },
  set(key, value) {
    const raw = JSON.stringify(value === undefined ? null : value)
    const s = backing()
    if (s) {
      try {
        s.setItem(key, raw)
        return
      } catch {
        // quota or refused: keep it for this session
      }
    }
    memory.set(key, raw)
  },
  remove(key) {
    backing()?.removeItem(key)
    memory.delete(key)
  },
  clear() {
    backing()?.clear()
    memory.clear()
  },
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  return localStore.get(key) as T | undefined
}

export function setStorageSync(key: string, value: unknown): void {
  localStore.set(key, value)
}

export function removeStorageSync(key: string): void {
  localStore.remove(key)
}
