// SMS codes and the limits that keep them from being guessed: a new code at most once a minute per number,
// wrong codes counted per number and purpose over the last hour whatever the number of codes sent, and
// request limits per number and per address (@fastify/rate-limit on the server's own clock).
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import type { Ms } from '../db/schema'
import type { Store } from '../db/store'

export interface SignInSettings {
  /** digits of a code */
  codeLength: number
  codeTtlMs: number
  /** a number gets a new code at most this often */
  resendMs: number
  /** wrong codes a number may enter within `wrongWindowMs`, across all its codes */
  wrongCodes: number
  wrongWindowMs: number
  /** code requests per number and per address within `windowMs` */
  sendsPerNumber: number
  sendsPerAddress: number
  /** sign-in attempts per number and per address within `windowMs` */
  loginsPerNumber: number
  loginsPerAddress: number
  windowMs: number
}

export function signInSettings(env: NodeJS.ProcessEnv = process.env, testMode = false): SignInSettings {
  const int = (name: string, fallback: number, min = 1) => {
    const n = Number(env[name])
    return Number.isInteger(n) && n >= min ? n : fallback
  }
  const length = int('REKIVO_SMS_CODE_LENGTH', 4)
  // every test calls from 127.0.0.1: the per-address limits are raised, the per-number rules stay
  const perAddress = testMode ? 1000 : 1
  return {
    codeLength: length >= 4 && length <= 8 ? length : 4,
    codeTtlMs: int('REKIVO_SMS_CODE_TTL_MS', 5 * 60_000),
    resendMs: int('REKIVO_SMS_RESEND_MS', 60_000, 0),
    wrongCodes: int('REKIVO_SMS_WRONG_CODES', 5),
    wrongWindowMs: int('REKIVO_SMS_WRONG_WINDOW_MS', 3600_000),
    sendsPerNumber: int('REKIVO_SMS_SENDS_PER_NUMBER', 10),
    sendsPerAddress: int('REKIVO_SMS_SENDS_PER_ADDRESS', 30) * perAddress,
    loginsPerNumber: int('REKIVO_LOGINS_PER_NUMBER', 30),
    loginsPerAddress: int('REKIVO_LOGINS_PER_ADDRESS', 60) * perAddress,
    windowMs: int('REKIVO_SIGN_IN_WINDOW_MS', 3600_000),
  }
}

export const TOO_MANY_WRONG = '验证码错误次数过多，请1小时后再试'

export type CodeCheck = { ok: true } | { ok: false; msg: string }

/** A new code for a number, or the seconds to wait before one may be sent. */
export async function issueCode(
  store: Store,
  s: SignInSettings,
  mobile: string,
  purpose: string,
): Promise<{ code: string } | { waitSeconds: number }> {
  const now = store.now()
  const code = String(randomInt(0, 10 ** s.codeLength)).padStart(s.codeLength, '0')
  // one statement: two requests at once cannot both get a code within the interval
  const issued = await store.db
    .insertInto('smsCodes')
    .values({ mobile, purpose, code, issuedAt: now, tries: 0 })
    .onConflict((oc) =>
      oc
        .columns(['mobile', 'purpose'])
        .doUpdateSet({ code, issuedAt: now, tries: 0 })
        .where('smsCodes.issuedAt', '<=', now - s.resendMs),
    )
    .returning('code')
    .executeTakeFirst()
  if (issued) return { code }
  const last = await store.db
    .selectFrom('smsCodes')
    .select('issuedAt')
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .executeTakeFirst()
  return { waitSeconds: Math.max(1, Math.ceil(((last?.issuedAt ?? now) + s.resendMs - now) / 1000)) }
}

async function wrongTries(store: Store, s: SignInSettings, mobile: string, purpose: string): Promise<number> {
  const row = await store.db
    .selectFrom('smsFailures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('at', '>', store.now() - s.wrongWindowMs)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Checks a code and uses it up when it is right. The check holds the code's row locked, so that tries at the same
 * moment are counted one after another: at most `wrongCodes` wrong ones are recorded, and once they are, every
 * later try is refused, the right code included.
 */
export async function useCode(
  store: Store,
  s: SignInSettings,
  mobile: string,
  purpose: string,
  given: string,
): Promise<CodeCheck> {
  if ((await wrongTries(store, s, mobile, purpose)) >= s.wrongCodes) return { ok: false, msg: TOO_MANY_WRONG }
  return store.transaction(async (t) => {
    const now = t.now()
    const entry = await t.db
      .selectFrom('smsCodes')
      .selectAll()
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .forUpdate()
      .executeTakeFirst()
    // counted again under the lock: tries that held it before may have used up the allowance
    const wrong = await wrongTries(t, s, mobile, purpose)
    if (wrong >= s.wrongCodes) return { ok: false, msg: TOO_MANY_WRONG }
    if (!entry) return { ok: false, msg: '请先获取验证码' }
    const drop = () => t.db.deleteFrom('smsCodes').where('mobile', '=', mobile).where('purpose', '=', purpose).execute()
    if (now - entry.issuedAt > s.codeTtlMs) {
      await drop()
      return { ok: false, msg: '验证码已过期，请重新获取' }
    }
    if (given !== entry.code) {
      await t.db.insertInto('smsFailures').values({ mobile, purpose, at: now }).execute()
      if (wrong + 1 >= s.wrongCodes) {
        await drop()
        return { ok: false, msg: TOO_MANY_WRONG }
      }
      return { ok: false, msg: '验证码错误' }
    }
    await drop()
    return { ok: true }
  })
}

/** Drops codes, wrong tries, waiting sign-ins and request windows that can no longer matter. */
export async function pruneSignIn(store: Store, s: SignInSettings, pendingTtlMs: number): Promise<void> {
  const now = store.now()
  await store.db
    .deleteFrom('smsCodes')
    .where('issuedAt', '<', now - s.codeTtlMs)
    .execute()
  await store.db
    .deleteFrom('smsFailures')
    .where('at', '<=', now - s.wrongWindowMs)
    .execute()
  await store.db
    .deleteFrom('wechatPending')
    .where('issuedAt', '<', now - pendingTtlMs)
    .execute()
  await store.db
    .deleteFrom('rateWindows')
    .where(sql<number>`started_at + window_ms`, '<=', now)
    .execute()
}

// ---- request limits ----

export interface RateWindowTable {
  /** the limiter's prefix and the request's key */
  key: string
  current: number
  startedAt: Ms
  windowMs: Ms
}

declare module '../db/schema' {
  interface Database {
    rateWindows: RateWindowTable
  }
}

type Counted = (err: Error | null, result?: { current: number; ttl: number }) => void

/**
 * A store for @fastify/rate-limit on the server's clock, kept in the database so that every server process on
 * it counts in the same windows; /__test/reset empties it with the other tables. Each limiter (route and key
 * kind) counts under its own prefix.
 */
export function limiterStore(store: Store) {
  class WindowStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, cb: Counted, timeWindow: number) {
      const t = store.now()
      // one statement: a window over is started again, else counted on, whichever process asks
      const over = sql<boolean>`rate_windows.started_at + rate_windows.window_ms <= ${t}`
      store.db
        .insertInto('rateWindows')
        .values({ key: this.prefix + key, current: 1, startedAt: t, windowMs: timeWindow })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            current: sql<number>`case when ${over} then 1 else rate_windows.current + 1 end`,
            startedAt: sql<number>`case when ${over} then ${t} else rate_windows.started_at end`,
            windowMs: timeWindow,
          }),
        )
        .returning(['current', 'startedAt'])
        .executeTakeFirstOrThrow()
        .then(
          (w) => cb(null, { current: w.current, ttl: w.startedAt + timeWindow - t }),
          (err: Error) => cb(err),
        )
    }

    read(key: string, cb: Counted, timeWindow: number) {
      const t = store.now()
      store.db
        .selectFrom('rateWindows')
        .select(['current', 'startedAt'])
        .where('key', '=', this.prefix + key)
        .executeTakeFirst()
        .then(
          (w) =>
            !w || w.startedAt + timeWindow <= t
              ? cb(null, { current: 0, ttl: timeWindow })
              : cb(null, { current: w.current, ttl: w.startedAt + timeWindow - t }),
          (err: Error) => cb(err),
        )
    }

    child(options: { routeInfo?: { method?: string; url?: string }; groupId?: string; keyPrefix?: string }) {
      const route = options.routeInfo?.url ? `${options.routeInfo.method} ${options.routeInfo.url}` : ''
      return new WindowStore(options, `${this.prefix}${options.groupId ?? route}|${options.keyPrefix ?? ''}|`)
    }
  }
  return WindowStore
}

/**
 * The phone number a request is about, for the per-number limits, read where the route reads it: the query's
 * `mobile` of a code request, the body's `account` of a sign-in. Another field cannot move a request to another
 * number's count.
 */
export function numberOf(req: FastifyRequest, from: 'query' | 'body'): string {
  const fields = (from === 'query' ? req.query : req.body) as Record<string, unknown> | undefined
  const v = from === 'query' ? fields?.mobile : fields?.account
  return (typeof v === 'string' ? v : '') || 'none'
}
