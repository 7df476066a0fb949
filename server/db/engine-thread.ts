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
      // The statements of other connections waiting now, each its own transaction: the reads run at once, and
      // the changes are committed together, so that one flush to the disk acknowledges them all.
      const changes: Query[] = []
      while (waiting[0]?.t === 'q' && !waiting[0].tx) {
        const m = waiting.shift() as Query
        if (isChange(m.sql)) changes.push(m)
        else await run(m)
      }
      if (changes.length === 1) await run(changes[0])
      else if (changes.length > 1) await commitTogether(changes)
    }
  } finally {
    busy = false
  }
}

/**
 * Statements that would each commit on their own, in one transaction: each under a savepoint, so that one that
 * fails is undone alone and answered with its error; the others are answered once the commit is done.
 */
async function commitTogether(changes: Query[]) {
  try {
    await statement('begin', [])
  } catch {
    for (const m of changes) await run(m)
    return
  }
  const outcomes: { m: Query; result?: Awaited<ReturnType<typeof statement>>; error?: unknown }[] = []
  for (const m of changes) {
    await statement('savepoint together', [])
    try {
      outcomes.push({ m, result: await statement(m.sql, m.params) })
      await statement('release savepoint together', [])
    } catch (error) {
      outcomes.push({ m, error })
      await statement('rollback to savepoint together', [])
      await statement('release savepoint together', [])
    }
  }
  try {
    await statement('commit', [])
  } catch (error) {
    await statement('rollback', []).catch(() => {})
    for (const o of outcomes) if (!o.error) o.error = error
  }
  for (const { m, result, error } of outcomes) {
    if (error || !result) reply({ id: m.id, error: errorOf(error) })
    else reply({ id: m.id, rows: result.rows, affected: result.affectedRows })
  }
}

const { serialize } = protocol

/**
 * One statement in one pass through the database (parse, bind, execute, sync), its parameters written as text
 * the way the PostgreSQL client does, so both engines read them alike.
 */
async function statement(sql: string, params: unknown[]) {
  const parts = [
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
  return parse.parseResults(messages, pg.parsers)[0] ?? { rows: [], affectedRows: 0 }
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
  pg = dataDir ? new PGlite({ ...options, ...(start.flush ? flushedOptions(dataDir) : { dataDir }) }) : new PGlite(options)
  await pg.waitReady
  port.on('message', (m: EngineRequest) => {
    waiting.push(m)
    void pump()
  })
  reply({ id: 0, rows: [] })
} catch (err) {
  reply({ id: 0, error: errorOf(err) })
}
