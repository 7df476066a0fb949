// The app's saved files: kept in IndexedDB so they outlive restarts.
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval'

export interface SavedFileInfo {
  /**
   * The key in both stores: a second `put` with the same path replaces the first.
   */
  filePath: string
  name: string
  size: number
  /** ms since the epoch */
  createTime: number
  type: string
}

export interface SavedFileStore {
  put(info: SavedFileInfo, blob: Blob): Promise<void>
  /**
   * Gives undefined for an unknown path, whereas `remove` rejects.
   */
  get(filePath: string): Promise<{ info: SavedFileInfo; blob: Blob } | undefined>
  /** oldest first */
  list(): Promise<SavedFileInfo[]>
  remove(filePath: string): Promise<void>
}

interface Stored {
  info: SavedFileInfo
  blob: Blob
}

/**
 * Files of the same millisecond are ordered by path, so the list does not depend on storage order.
 */
const byTime = (a: SavedFileInfo, b: SavedFileInfo) => a.createTime - b.createTime || (a.filePath < b.filePath ? -1 : 1)

export function createIdbFileStore(dbName = 'rekivo-files', storeName = 'saved'): SavedFileStore {
  let db: UseStore | null = null
  // The database is set up at the first operation and the handle reused, so creating the store
  // does not touch IndexedDB.
  const store = () => (db ??= createStore(dbName, storeName))
  return {
    put: (info, blob) => set(info.filePath, { info, blob } satisfies Stored, store()),
    get: (filePath) => get<Stored>(filePath, store()),
    async list() {
      const all = await entries<string, Stored>(store())
      return all.map(([, v]) => v.info).sort(byTime)
    },
    async remove(filePath) {
      // `del` succeeds for a missing key too, so the lookup is what makes an unknown path reject.
      if ((await get(filePath, store())) === undefined) throw new Error('file not found')
      await del(filePath, store())
    },
  }
}

/** A saved-file store in memory, for tests. */
export function createMemoryFileStore(): SavedFileStore & { files: Map<string, Stored> } {
  const files = new Map<string, Stored>()
  return {
    files,
    // `void` drops the Map that `set` returns, to match `Promise<void>`.
    put: async (info, blob) => void files.set(info.filePath, { info, blob }),
    get: async (filePath) => files.get(filePath),
    list: async () => [...files.values()].map((v) => v.info).sort(byTime),
    async remove(filePath) {
      if (!files.delete(filePath)) throw new Error('file not found')
    },
  }
}
