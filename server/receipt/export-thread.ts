// The spreadsheet of receipts is built in a worker thread: thousands of rows take the better part of a second
// of plain JavaScript, which would hold every other request meanwhile. It is streamed: the pages of receipts go to
// the thread one at a time over a channel of the export's own, and the file comes back in pieces that go out as the
// reply, so neither thread holds more than a page and a little of the file whatever the number of receipts.
import { randomUUID } from 'node:crypto'
import { Readable } from 'node:stream'
import { BroadcastChannel } from 'node:worker_threads'
import { inThread } from '../threads/pool'
import type { SheetMessage, SheetReceipt } from './export'

const exportModule = new URL('./export.ts', import.meta.url)

/** How much of the file may wait for a slow reader before no further page is sent to the thread. */
const WAITING_BYTES = 256 * 1024

/**
 * The .xlsx file of the receipts `pages` yields, as a stream. The first page is read before it returns, so that a
 * failing read is the request's error; a later failure, or the thread's, ends the stream with it. A page is read
 * only when the thread has written the last one and the reply has taken what came of it; a stream destroyed early
 * (the client went away) stops the reads and the thread.
 */
export async function receiptsSheetStream(pages: AsyncIterable<SheetReceipt[]>): Promise<Readable> {
  const source = pages[Symbol.asyncIterator]()
  let next = await source.next()
  const channel = new BroadcastChannel(`rekivo-sheet-${randomUUID()}`)
  // the thread waits for a page; the reply takes more; the thread listens at all (messages sent before are lost)
  let threadReady = false
  let wanted = true
  let listening = false
  let stopped = false
  let closed = false
  let wake = () => {}
  const close = () => {
    if (!closed) channel.close()
    closed = true
  }
  const tell = (m: SheetMessage) => closed || channel.postMessage(m)

  const stop = (err?: Error) => {
    if (stopped) return
    stopped = true
    wake()
    // a thread that has not listened yet is told once it does
    if (listening) {
      tell({ abort: true })
      close()
    }
    void source.return?.()
    if (err) out.destroy(err)
  }

  const out = new Readable({
    highWaterMark: WAITING_BYTES,
    read() {
      wanted = true
      wake()
    },
    destroy(err, done) {
      stop()
      done(err)
    },
  })

  channel.onmessage = (event) => {
    const m = (event as { data: SheetMessage }).data
    if ('ready' in m) {
      listening = true
      if (stopped) {
        tell({ abort: true })
        close()
        return
      }
      threadReady = true
      wake()
    } else if ('chunk' in m) {
      if (!out.push(Buffer.from(m.chunk.buffer, m.chunk.byteOffset, m.chunk.byteLength))) wanted = false
    } else if ('done' in m) {
      close()
      out.push(null)
    }
  }

  inThread(exportModule, 'receiptsSheet', channel.name).catch((err: Error) => {
    close()
    stop(err)
  })

  const turn = async () => {
    while (!stopped && !(threadReady && wanted)) await new Promise<void>((r) => (wake = r))
    threadReady = false
    return !stopped
  }
  void (async () => {
    try {
      for (; !next.done; next = await source.next()) {
        if (!(await turn())) return
        tell({ rows: next.value })
      }
      if (await turn()) tell({ end: true })
    } catch (err) {
      stop(err instanceof Error ? err : new Error(String(err)))
    }
  })()
  return out
}
