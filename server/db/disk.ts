// Room on the embedded database's disk. PGlite cannot live through a write the disk refuses: once a new WAL file
// cannot be made, every later statement spins in its engine and the whole server stops answering. So a change is
// refused while the disk has less than a reserve left (more than a WAL file takes), reads go on, and changes are
// taken again once room is freed; a start without the reserve is refused.
import { statfsSync } from 'node:fs'

/** Free room below which changes are refused: two 16 MB WAL files and room for the tables to grow. */
export const DISK_RESERVE_BYTES = 64 * 1024 * 1024

/** Bytes this process may still write on the disk of `dir` (root may use the blocks kept for root). */
export function freeBytes(dir: string): number {
  const s = statfsSync(dir)
  return (process.getuid?.() === 0 ? s.bfree : s.bavail) * s.bsize
}

const mb = (bytes: number) => `${Math.floor(bytes / (1024 * 1024))} MB`

export class DiskFull extends Error {
  readonly code = 'ENOSPC'
  constructor(dir: string, free: number) {
    super(`the disk of ${dir} is full: ${mb(free)} free, at least ${mb(DISK_RESERVE_BYTES)} needed`)
  }
}

/** Throws `DiskFull` while the disk of `dir` has less than the reserve left. */
export function ensureRoom(dir: string, free = freeBytes): void {
  new DiskRoom(dir, free).ensure()
}

/**
 * The room on the disk of a data folder, counting the large writes (uploads) the disk does not show yet: one under
 * way, and one done whose bytes are still in the engine's buffers and in WAL files made before, which the free
 * space shows only once they are flushed to the tables. Without that, uploads written one soon after another
 * would each find the room that all of them take. A write holds its size until the free space has dropped by it.
 */
export class DiskRoom {
  /** bytes of the writes under way */
  private held = 0
  /** bytes written that the free space does not show yet */
  private unshown = 0
  private lastFree = Number.NaN

  constructor(
    readonly dir: string,
    /** bytes still free on the disk of a folder (freeBytes; tests fake it) */
    private readonly free: (dir: string) => number = freeBytes,
  ) {}

  /** Throws `DiskFull` unless the reserve is left once the writes held and `bytes` more are on the disk. */
  ensure(bytes = 0): void {
    const now = this.free(this.dir)
    // room taken since the last look is taken by what was written (the engine's own writes go the same way)
    if (now < this.lastFree) this.unshown = Math.max(0, this.unshown - (this.lastFree - now))
    this.lastFree = now
    const free = now - this.held - this.unshown
    if (free - bytes < DISK_RESERVE_BYTES) throw new DiskFull(this.dir, free)
  }

  /** Runs `write`, which puts about `bytes` on the disk, holding them until the disk shows them; refused as `ensure` refuses. */
  async holding<T>(bytes: number, write: () => Promise<T>): Promise<T> {
    this.ensure(bytes)
    this.held += bytes
    let written = false
    try {
      const done = await write()
      written = true
      return done
    } finally {
      this.held -= bytes
      if (written) this.unshown += bytes
    }
  }
}

const READS = new Set(['select', 'begin', 'commit', 'rollback', 'savepoint', 'release', 'show', 'set'])

/** Whether a statement changes anything (reads and transaction control run on a full disk). */
export function isChange(statement: string): boolean {
  const head = /^\s*(\w+)/.exec(statement)?.[1]?.toLowerCase() ?? ''
  if (head === 'with') return /\b(insert|update|delete|merge)\b/i.test(statement)
  return !READS.has(head)
}
