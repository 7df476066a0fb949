// REKIVO_WORKERS=N: N server processes on one port (node:cluster), all on the DATABASE_URL database, which keeps
// everything one process must see of another's.
import cluster from 'node:cluster'

/** The number of server processes, or why the setting is refused. */
export function workersSetting(value: string | undefined, postgres: boolean): number | string {
  const text = value?.trim() || '1'
  const n = /^\d+$/.test(text) ? Number(text) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 256)
    return `REKIVO_WORKERS "${value}" is not a number of processes (1 to 256)`
  if (n > 1 && !postgres) {
    return (
      `REKIVO_WORKERS=${n}: the embedded database serves one process only. ` +
      'Set DATABASE_URL to a PostgreSQL server to run several processes, or leave REKIVO_WORKERS at 1.'
    )
  }
  return n
}

/** The wait before a process that ended is replaced: none after a steady run, then doubling while they keep ending. */
export const RESTART_FIRST_MS = 250
export const RESTART_MAX_MS = 30_000
/** A process that served this long ended for a reason of its own: its replacement starts at once. */
export const STEADY_MS = 60_000

/** The wait before the next replacement, after `quick` processes in a row ended within STEADY_MS of their start. */
export function restartDelay(quick: number): number {
  return quick > 0 ? Math.min(RESTART_MAX_MS, RESTART_FIRST_MS * 2 ** (quick - 1)) : 0
}

/**
 * Starts the first process (it brings the schema up to date and imports a former state file), then the others;
 * `ready` gets the port once all of them listen. Once the first listens, a process that ends is replaced, after
 * a wait that grows while replacements keep ending soon; when the first ends before it listens (the others would
 * fail alike) they all stop. SIGINT and SIGTERM stop every process. Never returns: the primary ends by exiting.
 */
export function runPrimary(count: number, ready: (port: number) => void): Promise<never> {
  return new Promise<never>(() => {
    let stopping = false
    let up = false
    let serving = false
    let quick = 0
    const listening = new Set<number>()

    const stopAll = (code: number) => {
      stopping = true
      const left = () => Object.values(cluster.workers ?? {}).filter((w) => w && !w.isDead())
      if (!left().length) process.exit(code)
      cluster.on('exit', () => {
        if (!left().length) process.exit(code)
      })
      for (const w of left()) w!.process.kill('SIGTERM')
    }

    const fork = () => {
      const worker = cluster.fork()
      const startedAt = Date.now()
      worker.on('listening', (address) => {
        listening.add(worker.id)
        if (!serving) {
          serving = true
          for (let i = 1; i < count; i++) fork()
        }
        if (!up && listening.size === count) {
          up = true
          ready(address.port)
          console.log(`${count} server processes`)
        }
      })
      worker.on('exit', (code, signal) => {
        listening.delete(worker.id)
        if (stopping) return
        const how = signal ?? `exit ${code}`
        // a process stopped by a signal of its own (Ctrl-C reaches the whole group) ends cleanly
        if (code === 0 && !signal) {
          if (!listening.size) process.exit(0)
          return
        }
        if (!serving) {
          // the others would fail alike
          console.error(`a server process ended while starting (${how})`)
          stopAll(1)
          return
        }
        quick = Date.now() - startedAt < STEADY_MS ? quick + 1 : 0
        const wait = restartDelay(quick)
        console.error(
          `server process ${worker.process.pid} ended (${how}); starting another${wait ? ` in ${wait} ms` : ''}`,
        )
        setTimeout(() => {
          if (!stopping) fork()
        }, wait)
      })
    }

    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.on(signal, () => (stopping ? process.exit(1) : stopAll(0)))
    }
    fork()
  })
}
