// Temporary files of this session: a Blob behind an address the page can show (an object URL).
export interface TempFile {
  blob: Blob
  /** name with its extension, for saving and opening */
  name: string
}

const temps = new Map<string, TempFile>()
let seq = 0

export function createTempFile(blob: Blob, name: string): string {
  let path = ''
  try {
    path = URL.createObjectURL(blob)
  } catch {
    // no object URLs here (tests in Node): an address of our own
  }
  if (!path || temps.has(path))
    path = `tmp://${Date.now().toString(36)}-${(seq++).toString(36)}/${encodeURIComponent(name)}`
  temps.set(path, { blob, name })
  return path
}

export function readTempFile(path: string): TempFile | undefined {
  return temps.get(path)
}

export function releaseTempFile(path: string): void {
  if (!temps.delete(path)) return
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}
