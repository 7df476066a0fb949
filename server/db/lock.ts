// An embedded database folder is used by one process at a time: the server notes its pid there.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const FILE = 'rekivo-server.pid'

/** The pid of a live process that holds the folder, or null. */
export function holderOf(dataDir: string): number | null {
  const file = join(dataDir, FILE)
  if (!existsSync(file)) return null
  const pid = Number(readFileSync(file, 'utf8').trim())
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return null
  try {
    process.kill(pid, 0)
    return pid
  } catch {
    return null
  }
}

export function holdFolder(dataDir: string): () => void {
  const file = join(dataDir, FILE)
  writeFileSync(file, String(process.pid))
  return () => rmSync(file, { force: true })
}
