// The embedded PostgreSQL (PGlite) in a worker thread of its own, so that its WebAssembly and its wire protocol
// run beside the HTTP work instead of in turn with it. It takes statements by message in the order they come.
// One embedded session serves every connection: while one connection has a transaction open, the statements of
// the others wait until it ends. Changes of several connections that wait at the same time commit together.
import { parentPort, workerData } from 'node:worker_threads'
import { parse, PGlite, protocol } from '@electric-sql/pglite'
import pgUtils from 'pg/lib/utils.js'
import type { EngineReply, EngineRequest, EngineStart } from './engine-protocol'
import { isChange } from './disk'
import { flushedOptions } from './flushed-fs'

const INT8 = 20
const port = parentPort!
const start = (workerData as { data: EngineStart }).data

let pg: PGlite
/** the connection whose transaction is open */
let owner: number | null = null
const waiting: EngineRequest[] = []
let busy = false

const reply = (message: EngineReply, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer)

/** What crosses the thread: the message and the fields a database error carries (code, constraint, ...), and
 * those of the error it wraps (a file system's ENOSPC, say). */
function errorOf(err: unknown, depth = 0): Record<string, unknown> {
  const e = err instanceof Error ? err : new Error(String(err))
  const fields: Record<string, unknown> = { message: e.message, name: e.name }
  for (const [key, value] of Object.entries(e)) {
    if (['string', 'number', 'boolean'].includes(typeof value)) fields[key] = value
  }
  if (e.cause !== undefined && depth < 3) fields.cause = errorOf(e.cause, depth + 1)
  return fields
}

function next(): EngineRequest | undefined {
  const at = owner === null ? 0 : waiting.findIndex((m) => 'c' in m && m.c === owner)
  return at < 0 ? undefined : waiting.splice(at, 1)[0]
}

type Query = Extract<EngineRequest, { t: 'q' }>

async function pump() {
  if (busy) return
  busy = true
  try {
    for (;;) {
      if (owner !== null) {
        const m = next()
        if (!m) break
        await run(m)
        continue
      }
      const head = waiting[0]
      if (!head) break
      if (head.t !== 'q' || head.tx) {
        await run(waiting.shift()!)
        continue
      }
      // The statements of other connections waiting now, each its own transaction (those that came while
      // these run wait for the next turn): the reads run at once, and the changes are committed together, so
      // that one flush to the disk acknowledges them all.
      const reads: Query[] = []
      const changes: Query[] = []
      const alone: Query[] = []
      while (waiting[0]?.t === 'q' && !waiting[0].tx) {
        const m = waiting.shift() as Query
        if (!isChange(m.sql)) reads.push(m)
        else if (ALONE.test(m.sql)) alone.push(m)
        else changes.push(m)
      }
      for (const m of reads) await run(m)
      if (changes.length === 1) await run(changes[0])
      else if (changes.length > 1) await commitTogether(changes)
      for (const m of alone) await run(m)
    }
  } finally {
    busy = false
  }
}

/** statements PostgreSQL runs only outside a transaction block */
const ALONE =
  /^\s*(vacuum|reindex|cluster|create\s+(database|tablespace)|drop\s+(database|tablespace)|alter\s+system|(create|drop)\s+index\s+concurrently)\b/i

/**
 * Statements that would each commit on their own, in one transaction: each under a savepoint, so that one that
 * fails is undone alone and answered with its error; the others are answered once the commit is done, and all
 * of them with the error if it fails. The transaction control goes in the same pass as the statement after it.
 */
async function commitTogether(changes: Query[]) {
  const outcomes = new Map<Query, { result?: Result; error?: unknown }>()
  try {
    let before = 'begin; savepoint together'
    for (const m of changes) {
      try {
        outcomes.set(m, { result: await statement(m.sql, m.params, before) })
      } catch (error) {
        outcomes.set(m, { error })
        await statement('rollback to savepoint together', [])
      }
      before = 'release savepoint together; savepoint together'
    }
    await statement('commit', [])
  } catch (error) {
    // nothing of the group is stored: its transaction control or the commit failed
    await statement('rollback', []).catch(() => {})
    for (const m of changes) if (!outcomes.get(m)?.error) outcomes.set(m, { error })
  }
  for (const m of changes) {
    const { result, error } = outcomes.get(m)!
    if (error || !result) reply({ id: m.id, error: errorOf(error) })
    else reply({ id: m.id, rows: result.rows, affected: result.affectedRows })
  }
}

const { serialize } = protocol

type Result = { rows: unknown[]; affectedRows?: number }

/**
 * One statement in one pass through the database (parse, bind, execute, sync), its parameters written as text
 * the way the PostgreSQL client does, so both engines read them alike; `before`, statements without parameters
 * run first in the same pass.
 */
async function statement(sql: string, params: unknown[], before?: string): Promise<Result> {
  const parts = [
    ...(before ? [serialize.query(before)] : []),
    serialize.parse({ text: sql }),
    serialize.bind({ values: params.map((v) => pgUtils.prepareValue(v)) }),
    serialize.describe({ type: 'P' }),
    serialize.execute({}),
    serialize.sync(),
  ]
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0))
  let at = 0
  for (const p of parts) {
    bytes.set(p, at)
    at += p.byteLength
  }
  const { messages } = await pg.execProtocol(bytes, { syncToFs: false })
  await pg.syncToFs()
  // the statement's own result comes last
  return parse.parseResults(messages, pg.parsers).at(-1) ?? { rows: [], affectedRows: 0 }
}

async function run(m: EngineRequest) {
  switch (m.t) {
    case 'q': {
      try {
        const result = await statement(m.sql, m.params)
        if (m.tx === 'begin') owner = m.c
        if (m.tx === 'end' && owner === m.c) owner = null
        reply({ id: m.id, rows: result.rows, affected: result.affectedRows })
      } catch (err) {
        if (m.tx === 'end' && owner === m.c) owner = null
        reply({ id: m.id, error: errorOf(err) })
      }
      return
    }
    case 'end': {
      // a connection given back with its transaction still open
      if (owner === m.c) {
        owner = null
        await pg.query('rollback').catch(() => {})
      }
      return
    }
    case 'dump': {
      try {
        const blob = await pg.dumpDataDir('none')
        const bytes = await blob.arrayBuffer()
        reply({ id: m.id, bytes }, [bytes])
      } catch (err) {
        reply({ id: m.id, error: errorOf(err) })
      }
      return
    }
    case 'close': {
      await pg.close().catch(() => {})
      reply({ id: m.id, rows: [] })
      port.close()
      return
    }
  }
}

try {
  const options = {
    parsers: { [INT8]: (v: string) => Number(v) },
    ...(start.template ? { loadDataDir: new Blob([start.template]) } : {}),
  }
  const { dataDir } = start
  pg = dataDir
    ? new PGlite({ ...options, ...(start.flush ? flushedOptions(dataDir) : { dataDir }) })
    : new PGlite(options)
  await pg.waitReady
  // The messages that came together are all taken before the statements run (they wait for the next turn of
  // the event loop), so that changes of several connections can be committed together.
  let due = false
  port.on('message', (m: EngineRequest) => {
    waiting.push(m)
    if (due) return
    due = true
    setImmediate(() => {
      due = false
      void pump()
    })
  })
  reply({ id: 0, rows: [] })
} catch (err) {
  reply({ id: 0, error: errorOf(err) })
}
