// The messages between the server's thread and the embedded database's thread (engine-thread.ts).

export interface EngineStart {
  /** the data folder; null: in memory */
  dataDir: string | null
  /** each commit on the disk before it is answered (flushed-fs.ts) */
  flush: boolean
  /** an initialised data folder (a tar file) to start a new database from */
  template: ArrayBuffer | null
}

export type EngineRequest =
  /** a statement of connection `c`; `tx` marks the statements that open and end its transaction */
  | { t: 'q'; id: number; c: number; sql: string; params: unknown[]; tx?: 'begin' | 'end' }
  /** connection `c` is given back */
  | { t: 'end'; c: number }
  | { t: 'dump'; id: number }
  | { t: 'close'; id: number }

export type EngineReply =
  | { id: number; rows: unknown[]; affected?: number }
  | { id: number; bytes: ArrayBuffer }
  | { id: number; error: Record<string, unknown> }
