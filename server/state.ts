import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { rename, writeFile, mkdir } from 'node:fs/promises'
import { dirname } from 'node:path'
import type { UserRecord } from './context'

export interface StateStore {
  /** the live state; route modules read and change it in place */
  readonly state: Record<string, any>
  /** schedules a write; writes close together are batched */
  save(): void
  /** writes now when a write is pending */
  flush(): Promise<void>
  /** empties the state in place, so references to `state` stay valid */
  clear(): void
  /** flushes and stops scheduling */
  close(): Promise<void>
}

export interface StateOptions {
  dataFile: string | null
  /** used instead of the file's content (deep-copied) */
  initial?: object
  log(line: string): void
  debounceMs?: number
}

export function openState(options: StateOptions): StateStore {
  const { dataFile, log } = options
  const debounceMs = options.debounceMs ?? 100
  const state: Record<string, any> = options.initial
    ? structuredClone(options.initial)
    : dataFile
      ? load(dataFile, log)
      : {}

  let timer: ReturnType<typeof setTimeout> | null = null
  let pending = false
  let writing: Promise<void> = Promise.resolve()
  let closed = false

  async function write(): Promise<void> {
    if (!dataFile || !pending) return
    pending = false
    // Serialised now, so later changes go into the next write.
    const text = JSON.stringify(state)
    const tmp = `${dataFile}.${process.pid}.tmp`
    try {
      await mkdir(dirname(dataFile), { recursive: true })
      await writeFile(tmp, text)
      await rename(tmp, dataFile)
    } catch (err) {
      pending = true
      log(`state: could not write ${dataFile}: ${(err as Error).message}`)
    }
  }

  function flush(): Promise<void> {
    if (timer) {
      clearTimeout(timer)
      timer = null
    }
    // One write at a time: a rename must not overtake a newer one.
    writing = writing.then(write)
    return writing
  }

  function save() {
    if (!dataFile) return
    pending = true
    if (closed) {
      // a late change after close still reaches the disk
      writeNow(dataFile, state, log)
      pending = false
      return
    }
    if (!timer) timer = setTimeout(() => void flush(), debounceMs)
  }

  return {
    state,
    save,
    flush,
    clear() {
      for (const key of Object.keys(state)) delete state[key]
      save()
    },
    async close() {
      await flush()
      closed = true
    },
  }
}

function load(file: string, log: (line: string) => void): Record<string, any> {
  if (!existsSync(file)) return {}
  try {
    const value = JSON.parse(readFileSync(file, 'utf8'))
    if (value && typeof value === 'object' && !Array.isArray(value)) return value
    throw new Error('not a JSON object')
  } catch (err) {
    // Keep the unreadable file for a person to look at; start empty.
    const aside = `${file}.unreadable-${Date.now()}`
    renameSync(file, aside)
    log(`state: ${file} could not be read (${(err as Error).message}); moved to ${aside}, starting empty`)
    return {}
  }
}

function writeNow(file: string, state: object, log: (line: string) => void) {
  try {
    mkdirSync(dirname(file), { recursive: true })
    const tmp = `${file}.${process.pid}.tmp`
    writeFileSync(tmp, JSON.stringify(state))
    renameSync(tmp, file)
  } catch (err) {
    log(`state: could not write ${file}: ${(err as Error).message}`)
  }
}

/** A random, unguessable id or token (URL-safe). */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url')
}

/** Stores a fresh access and refresh token pair for a user in `state.accessTokens` / `state.refreshTokens`. */
export function issueTokens(
  state: Record<string, any>,
  userId: string,
  issuedAt = Date.now(),
): { token: string; refreshToken: string } {
  const token = randomToken()
  const refreshToken = randomToken()
  state.accessTokens ??= {}
  state.refreshTokens ??= {}
  state.accessTokens[token] = { userId, issuedAt }
  state.refreshTokens[refreshToken] = { userId, issuedAt }
  return { token, refreshToken }
}

/** A new user signed in with a phone number: captain of no team yet, named after the number's last four digits. */
export function newUserRecord(mobile: string): UserRecord {
  return {
    id: randomToken(12),
    nickname: '用户' + mobile.slice(-4),
    avatar: '',
    mobile,
    isCaptain: true,
    currentTeamId: null,
    teamMaxMember: 1,
    currentTeamMaxMember: 1,
    createdAt: Date.now(),
  }
}
