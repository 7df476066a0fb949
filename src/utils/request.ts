// The one way to the REST server: joins the path to apiUrl, adds the access token, unwraps the reply,
// and renews a token older than 7 hours before it lets further calls through.
import type { RequestOptions, ServerReply } from '@/api/types'
import type { HttpError, HttpReply, HttpRequest, Transport } from '@/platform/http/types'
import { httpRequest } from '@/platform/http'
import { clock, type Clock } from '@/platform/clock'
import { getCurrentPages, navigateTo } from '@/platform/page-stack'
import { env } from '@/config/env'
import { responseWhiteList } from '@/config'
import { showToast } from '@/utils/common'
import {
  checkCodeTimetamp,
  checkToken,
  getRefreshToken,
  getTimetamp,
  getToken,
  setRefreshToken,
  setToken,
  tokenHeader,
} from './session'
import { errorLog, trace } from './log'

export const REFRESH_PATH = '/app/unify/refresh'
export const LOGIN_PAGE = '/pages/login/login'
const JSON_TYPE = 'application/json;charset=utf-8'
/** time between a failed refresh and the logout */
export const REFRESH_FAIL_DELAY = 1500

/** The login record as the client reads and renews it. */
export interface Session {
  getToken(): string
  checkToken(): boolean
  getTimetamp(): number | ''
  checkCodeTimetamp(): boolean
  getRefreshToken(): string
  setToken(token: string): void
  setRefreshToken(token: string): void
}

/** Everything the client reaches outside itself; tests replace any part. */
export interface RequestDeps {
  transport: Transport
  clock: Clock
  session: Session
  apiUrl: () => string
  toast(title: string): void
  /** opens the sign-in page on top of the stack */
  openLogin(animated: boolean): Promise<void>
  /** ends the login everywhere; the composition root wires in the store's logout */
  logOut(): void
}

const defaultDeps: RequestDeps = {
  transport: { request: (req) => httpRequest(req) },
  clock: {
    now: () => clock().now(),
    setTimeout: (fn, ms) => clock().setTimeout(fn, ms),
    clearTimeout: (h) => clock().clearTimeout(h),
  },
  session: { getToken, checkToken, getTimetamp, checkCodeTimetamp, getRefreshToken, setToken, setRefreshToken },
  apiUrl: () => env.apiUrl,
  toast: (title) => showToast(title),
  openLogin(animated) {
    // never a second sign-in page over the first
    const top = getCurrentPages().at(-1)
    if (top && '/' + top.route === LOGIN_PAGE) return Promise.resolve()
    return navigateTo(animated ? { url: LOGIN_PAGE, animationType: 'pop-in' } : { url: LOGIN_PAGE })
  },
  logOut: () => trace('request', 'no logout wired in'),
}

let deps: RequestDeps = defaultDeps

/** Replaces parts of the client's surroundings (tests); returns a function that restores them. */
export function setRequestDeps(patch: Partial<RequestDeps>): () => void {
  const prev = deps
  deps = { ...deps, ...patch }
  return () => {
    deps = prev
  }
}

interface Waiting {
  options: RequestOptions
  /** sends the call again and settles the caller's promise with its reply */
  resend(): void
  reject(reason: unknown): void
}

// The only state shared by all callers: the refresh flag and the calls waiting for it.
let refreshState: 'idle' | 'running' | 'failed' = 'idle'
let queue: Waiting[] = []
let refreshFailure: unknown = null
let loginOpening = false

/** Back to the start-up state (tests). */
export function resetRequestState(): void {
  refreshState = 'idle'
  queue = []
  refreshFailure = null
  loginOpening = false
}

/** What the calls that waited for a refresh get when the user was logged out meanwhile. */
export const SESSION_ENDED: ServerReply<null> = Object.freeze({ code: 401, msg: '登录已过期,请重新登录', data: null })

export default function request<T>(options: RequestOptions): Promise<ServerReply<T>> {
  const { session } = deps
  if (!session.getToken()) return send<T>(options)
  if (session.getTimetamp() !== '' && !session.checkCodeTimetamp()) {
    if (refreshState === 'failed') return Promise.reject(refreshFailure)
    const waiting = new Promise<ServerReply<T>>((resolve, reject) =>
      queue.push({ options, resend: () => void send<T>(options).then(resolve, reject), reject }),
    )
    // the refresh runs once; later calls wait for it
    if (refreshState === 'idle') {
      refreshState = 'running'
      void refresh()
    }
    return waiting
  }
  return send<T>(options)
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((k) => k.toLowerCase() === name)
}

/** The full address, or null when the path would leave the REST server (the token goes nowhere else). */
function addressOf(path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith('/')) return null
  const base = deps.apiUrl()
  const full = base + path
  try {
    return new URL(full).origin === new URL(base).origin ? full : null
  } catch {
    return null
  }
}

function send<T>(options: RequestOptions): Promise<ServerReply<T>> {
  const method = (options.method ?? 'GET').toUpperCase()
  const responseType = String(options.responseType ?? 'text').toLowerCase() === 'arraybuffer' ? 'arraybuffer' : 'text'
  const header: Record<string, string> = { ...(options.header ?? { 'Content-type': JSON_TYPE }) }
  if (method === 'POST' && !hasHeader(header, 'content-type')) header['Content-type'] = JSON_TYPE
  // read now, so a call re-sent after a refresh carries the new token
  const sentToken = deps.session.getToken()
  header.token = tokenHeader(sentToken)

  const url = addressOf(options.url)
  if (!url) {
    const error: HttpError = { errMsg: 'request:fail invalid url' }
    trace('request', 'invalid url', options.url)
    return Promise.reject(error)
  }
  trace('request', 'requestUrl=' + url)
  trace('request', '请求参数===', options.data)

  const req: HttpRequest = { url, method, data: options.data, header, responseType }
  let pending: Promise<HttpReply>
  try {
    pending = deps.transport.request(req)
  } catch (err) {
    pending = Promise.reject(err)
  }
  return pending.then(
    (reply) => handleReply<T>(reply, options, sentToken),
    (err: unknown) => {
      trace('request', 'REQUEST ERROR', err)
      deps.toast('REQUEST ERROR')
      throw err
    },
  )
}

function handleReply<T>(reply: HttpReply, options: RequestOptions, sentToken: string): ServerReply<T> {
  const body = reply.data as ServerReply<T>
  trace('request', body)
  const code = body !== null && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
  if (code === 0) return body
  if (code === 401 || code === 403) {
    trace('request', '未登录或者登陆已过期')
    endSession(sentToken)
    throw body
  }
  if (responseWhiteList.some((p) => options.url.includes(p))) return body
  if (code !== 23001 && deps.session.checkToken()) {
    const msg = (body as { msg?: unknown } | null)?.msg
    deps.toast(typeof msg === 'string' && msg.trim() ? msg : '服务异常，请稍后再试')
  }
  throw body
}

/**
 * Ends the session a call was sent under: one logout and one sign-in page, however many calls
 * report it. A report about a session that has already ended (or been replaced) changes nothing.
 */
function endSession(sentToken: string): void {
  if (deps.session.getToken() !== sentToken) return
  if (sentToken === '' && loginOpening) return
  deps.logOut()
  openLogin(false)
}

function openLogin(animated: boolean): void {
  if (loginOpening) return
  loginOpening = true
  let opening: Promise<void>
  try {
    opening = deps.openLogin(animated)
  } catch (err) {
    opening = Promise.reject(err)
  }
  opening
    .catch((err: unknown) => trace('request', '打开登录页失败', err))
    .finally(() => {
      loginOpening = false
    })
}

async function refresh(): Promise<void> {
  const { session } = deps
  const sentToken = session.getToken()
  const options: RequestOptions = {
    url: REFRESH_PATH,
    method: 'POST',
    header: { 'R-Authorization': session.getRefreshToken() },
  }
  trace('request', 'refreshTokenRequst')
  let reply: ServerReply<{ token?: unknown; refreshToken?: unknown } | null>
  try {
    reply = await send(options)
  } catch (err) {
    refreshFailed(err, sentToken)
    return
  }
  if (session.getToken() !== sentToken) {
    // logged out (or signed in anew) while the refresh ran: its tokens belong to no one
    refreshState = 'idle'
    rejectWaiting(SESSION_ENDED)
    return
  }
  const pair = reply.data
  if (!pair || typeof pair.token !== 'string' || !pair.token) {
    refreshFailed(reply, sentToken)
    return
  }
  session.setToken(pair.token)
  session.setRefreshToken(typeof pair.refreshToken === 'string' ? pair.refreshToken : '')
  refreshState = 'idle'
  const waiting = queue
  queue = []
  waiting.forEach((w, i) => {
    trace('request', 'onAccessTokenFetched:第' + (i + 1) + '个回调')
    w.resend()
  })
}

function rejectWaiting(reason: unknown): void {
  const waiting = queue
  queue = []
  for (const w of waiting) w.reject(reason)
}

function refreshFailed(err: unknown, sentToken: string): void {
  errorLog('refreshTokenRequst=>params: ', { url: REFRESH_PATH, method: 'POST' })
  errorLog('refreshTokenRequst=>err: ', err)
  trace(
    'request',
    'subscribers',
    queue.map((w) => w.options),
  )
  trace('request', '登陆已过期', err)
  rejectWaiting(err)
  if (deps.session.getToken() !== sentToken) {
    // the refresh reply itself ended the session (401/403): it has logged out and opened the sign-in page
    refreshState = 'idle'
    return
  }
  trace('request', '准备跳转登录页')
  refreshState = 'failed'
  refreshFailure = err
  openLogin(true)
  deps.clock.setTimeout(() => {
    if (deps.session.getToken() === sentToken) deps.logOut()
    refreshState = 'idle'
    refreshFailure = null
    rejectWaiting(err)
  }, REFRESH_FAIL_DELAY)
}
