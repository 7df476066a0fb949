// REKIVO_WORKERS=N: N server processes on one port (node:cluster), all on the DATABASE_URL database, which keeps
// everything one process must see of another's.
import cluster from 'node:cluster'

/** The number of server processes, or why the setting is refused. */
export function workersSetting(value: string | undefined, postgres: boolean): number | string {
  const text = value?.trim() || '1'
  const n = /^\d+$/.test(text) ? Number(text) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 256) return `REKIVO_WORKERS "${value}" is not a number of processes (1 to 256)`
  if (n > 1 && !postgres) {
    return (
      `REKIVO_WORKERS=${n}: the embedded database serves one process only. ` +
      'Set DATABASE_URL to a PostgreSQL server to run several processes, or leave REKIVO_WORKERS at 1.'
    )
  }
  return n
}

/**
 * Starts the first process (it brings the schema up to date and imports a former state file), then the others;
 * `ready` gets the port once all of them listen. A process that ends later is replaced; one that ends while
 * starting stops them all. SIGINT and SIGTERM stop every process. Never returns: the primary ends by exiting.
 */
export function runPrimary(count: number, ready: (port: number) => void): Promise<never> {
  return new Promise<never>(() => {
    let stopping = false
    let up = false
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
      worker.on('listening', (address) => {
        listening.add(worker.id)
        if (up) return
        if (listening.size === 1) for (let i = 1; i < count; i++) fork()
        if (listening.size === count) {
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
        if (!up) {
          // the others would fail alike
          console.error(`a server process ended while starting (${how})`)
          stopAll(1)
          return
        }
        console.error(`server process ${worker.process.pid} ended (${how}); starting another`)
        fork()
      })
    }

    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.on(signal, () => (stopping ? process.exit(1) : stopAll(0)))
    }
    fork()
  })
}
