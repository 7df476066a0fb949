// The bytes of stored objects: in a folder beside the data file, or in memory when the state is.
// Which objects exist is told by the state's table; bytes without an entry there are gone.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface ObjectBytes {
  put(key: string, bytes: Buffer): void
  get(key: string): Buffer | null
  /** drops the bytes of every key that `keep` refuses */
  prune(keep: (key: string) => boolean): void
}

export function memoryBytes(): ObjectBytes {
  const map = new Map<string, Buffer>()
  return {
    put: (key, bytes) => void map.set(key, bytes),
    get: (key) => map.get(key) ?? null,
    prune(keep) {
      for (const key of [...map.keys()]) if (!keep(key)) map.delete(key)
    },
  }
}

// Keys are checked before they get here ("receipt/" + a safe name), so the name is a safe file name.
const fileOf = (dir: string, key: string) => join(dir, key.replace(/\//g, '__'))

export function folderBytes(dir: string): ObjectBytes {
  return {
    put(key, bytes) {
      mkdirSync(dir, { recursive: true })
      const file = fileOf(dir, key)
      const tmp = `${file}.${process.pid}.tmp`
      writeFileSync(tmp, bytes)
      renameSync(tmp, file)
    },
    get(key) {
      const file = fileOf(dir, key)
      return existsSync(file) ? readFileSync(file) : null
    },
    // files stay until a person clears the folder: an older state file may be put back
    prune() {},
  }
}
