// PGlite on a data folder with every commit on the disk. PGlite starts PostgreSQL with fsync off (-F), and the
// file system of its engine drops fsync: a save lived through a killed process but not a power cut. Here
// PostgreSQL flushes with fsync() (wal_sync_method=fsync: its fdatasync() would still be dropped), and the
// file system passes each fsync on to the kernel.
import { fsyncSync } from 'node:fs'
import { PGlite, type PGliteOptions } from '@electric-sql/pglite'
import { NodeFS } from '@electric-sql/pglite/nodefs'

type Stream = { nfd?: number }
type EngineModule = { NODEFS: { stream_ops: { fsync?: (stream: Stream) => number } } }

class FlushedNodeFS extends NodeFS {
  override async init(pg: PGlite, opts: Parameters<NodeFS['init']>[1]) {
    const setup = await super.init(pg, opts)
    const preRun = [setup.emscriptenOpts.preRun ?? []].flat()
    setup.emscriptenOpts.preRun = [
      ...preRun,
      (mod: unknown) => {
        ;(mod as EngineModule).NODEFS.stream_ops.fsync = (stream) => {
          if (stream.nfd !== undefined) fsyncSync(stream.nfd)
          return 0
        }
      },
    ] as typeof preRun
    return setup
  }
}

/** The options of a PGlite on `dataDir` whose commits reach the disk before they are answered. */
export function flushedOptions(dataDir: string): Pick<PGliteOptions, 'fs' | 'startParams'> {
  return {
    fs: new FlushedNodeFS(dataDir),
    startParams: [...PGlite.defaultStartParams.filter((p) => p !== '-F'), '-c', 'wal_sync_method=fsync'],
  }
}
