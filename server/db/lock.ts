// An embedded database folder is used by one process at a time. The lock file appears atomically (a hard link of
// a complete file), so two servers started at the same moment cannot both take it; it names the holder's pid and
// start time, so a lock left by a killed process, or by a pid that was reused since, is taken over.
import { linkSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const FILE = 'rekivo-server.pid'
/** A stale lock is broken under a second lock; one older than this was left by a process that died breaking it. */
const BREAK_STALE_MS = 10_000

export class FolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(`another server (pid ${pid}) is using the data folder ${dataDir}`)
  }
}

/** When a process started (clock ticks since boot), or "" where /proc cannot tell. */
function startTime(pid: number): string {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? ''
  } catch {
    return ''
  }
}

function alive(pid: number, started: string): boolean {
  try {
    process.kill(pid, 0)
  } catch (err) {
    // EPERM: it lives, under another user
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false
  }
  const now = startTime(pid)
  return !started || !now || now === started
}

/** The holder a lock file names: {pid, started}, or null for a missing or unreadable file. */
function readHolder(file: string): { pid: number; started: string } | null {
  let content: string
  try {
    content = readFileSync(file, 'utf8')
  } catch {
    return null
  }
  const [pidText = '', started = ''] = content.trim().split(/\s+/)
  const pid = Number(pidText)
  return Number.isInteger(pid) && pid > 0 ? { pid, started } : { pid: 0, started: '' }
}

/** The pid of another live process that holds the folder, or null. */
export function holderOf(dataDir: string): number | null {
  const holder = readHolder(join(dataDir, FILE))
  if (!holder || holder.pid === 0 || holder.pid === process.pid) return null
  return alive(holder.pid, holder.started) ? holder.pid : null
}

const held = new Set<string>()

/**
 * Takes the folder for this process until the returned release is called or the process ends; throws
 * `FolderInUse` while another live process (or this one, through another open) holds it.
 */
export async function lockFolder(dataDir: string): Promise<() => void> {
  const file = join(dataDir, FILE)
  if (held.has(file)) throw new FolderInUse(dataDir, process.pid)
  const mine = `${process.pid} ${startTime(process.pid)}\n`
  const draft = `${file}.${process.pid}.tmp`
  writeFileSync(draft, mine)
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        linkSync(draft, file)
        break
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
      }
      const holder = readHolder(file)
      if (holder && holder.pid > 0 && holder.pid !== process.pid && alive(holder.pid, holder.started)) {
        throw new FolderInUse(dataDir, holder.pid)
      }
      if (attempt > 50) throw new Error(`could not take the data folder ${dataDir}: ${file} cannot be replaced`)
      breakStale(file, holder)
      await new Promise((r) => setTimeout(r, 20 + Math.random() * 30))
    }
  } finally {
    rmSync(draft, { force: true })
  }
  held.add(file)
  const release = () => {
    if (!held.delete(file)) return
    process.off('exit', release)
    if (readHolder(file)?.pid === process.pid) rmSync(file, { force: true })
  }
  process.on('exit', release)
  return release
}

/**
 * Removes a lock whose holder is gone, under a second lock so that two processes breaking it at once cannot
 * remove the lock a third one has just taken.
 */
function breakStale(file: string, seen: { pid: number; started: string } | null) {
  const guard = `${file}.break`
  try {
    writeFileSync(guard, String(process.pid), { flag: 'wx' })
  } catch {
    try {
      if (Date.now() - statSync(guard).mtimeMs > BREAK_STALE_MS) rmSync(guard, { force: true })
    } catch {
      // gone already
    }
    return
  }
  try {
    const now = readHolder(file)
    if (now && now.pid === seen?.pid && now.started === seen.started) rmSync(file, { force: true })
  } finally {
    rmSync(guard, { force: true })
  }
}
