// Debug traces and the error log. Everything passes through redaction first.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { clock } from '@/platform/clock'
import { redact } from './redact'

export type TraceSink = (place: string, values: unknown[]) => void

export interface ErrorLogEntry {
  time: number
  label: string
  value: unknown
}

export const ERROR_LOG_KEY = 'ERROR-LOG'
const ERROR_LOG_SIZE = 50

const consoleSink: TraceSink = (place, values) => console.debug(`[${place}]`, ...values)

let sink: TraceSink = consoleSink

/** Sets the traceSink (tests); returns the restore. */
export function setTraceSink(next: TraceSink): () => void {
  const prev = sink
  sink = next
  return () => void (sink = prev)
}

// The stored tokens are masked even where they turn up inside a text.
function storedSecrets(): string[] {
  return [getStorageSync('TOKEN'), getStorageSync('REFRESH-TOKEN')].filter(
    (s): s is string => typeof s === 'string' && s !== '',
  )
}

/** A debug trace naming the calling place. */
export function trace(place: string, ...values: unknown[]): void {
  try {
    const secrets = storedSecrets()
    sink(
      place,
      values.map((v) => redact(v, secrets)),
    )
  } catch {
    // a trace never breaks the caller
  }
}

// Storage already falls back to memory when the browser refuses it.
function entries(): ErrorLogEntry[] {
  const stored = getStorageSync<ErrorLogEntry[]>(ERROR_LOG_KEY)
  return Array.isArray(stored) ? stored : []
}

/** Writes one entry to the error log (kept across restarts, the newest 50) and to the console. */
export function errorLog(label: string, value: unknown): void {
  const safe = redact(value, storedSecrets())
  const list = entries()
  list.push({ time: clock().now(), label, value: safe })
  if (list.length > ERROR_LOG_SIZE) list.splice(0, list.length - ERROR_LOG_SIZE)
  setStorageSync(ERROR_LOG_KEY, list)
  console.error(label, safe)
}

export function readErrorLog(): readonly ErrorLogEntry[] {
  return entries()
}

export function clearErrorLog(): void {
  setStorageSync(ERROR_LOG_KEY, [])
}
