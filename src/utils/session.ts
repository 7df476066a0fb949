// The login record: the access and refresh tokens, the time the access token was stored, the signed-in user, the
// login channel and the auto-login flag, all in local storage; and the one form in which a token goes to the server.
import { clock } from '@/platform/clock'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import {
  autoLoginKey,
  channelKey,
  refreshTokenKey,
  TIMETAMP,
  token as tokenKey,
  userinfo as userinfoKey,
} from '@/config'

/** Longest age of an access token before it is renewed, ms (7 hours). */
export const TOKEN_MAX_AGE = 25200000

export interface ChannelInfo {
  loginChannel: 'IOS' | 'ANDROID'
  authType: 'WX' | 'AC'
}

function readText(key: string): string {
  const v = getStorageSync(key)
  return typeof v === 'string' ? v : ''
}

/** A stored time in ms, or "" when none (or nothing that reads as one) is stored. */
export function readStamp(key: string): number | '' {
  const v = getStorageSync(key)
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() && Number.isFinite(Number(v))) return Number(v)
  return ''
}

function readRecord<T extends object>(key: string): T | Record<string, never> {
  const v = getStorageSync(key)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : {}
}

// ---- the access token and its age ----

export const getToken = (): string => readText(tokenKey)

/** Stores the access token and the time it was stored: the two are always written together. */
export function setToken(value: string): void {
  setStorageSync(tokenKey, value)
  stampToken(clock().now())
}

/** Forgets the access token, its time and the user record. */
export function removeToken(): void {
  removeStorageSync(tokenKey)
  removeStorageSync(TIMETAMP)
  removeStorageSync(userinfoKey)
}

/** Signed in means an access token is stored. */
export const checkToken = (): boolean => getToken() !== ''

export const getTimetamp = (): number | '' => readStamp(TIMETAMP)

/** Writes the time the access token was stored, ms. */
export const stampToken = (ms: number): void => setStorageSync(TIMETAMP, ms)

export const removeTimetamp = (): void => removeStorageSync(TIMETAMP)

/** True while the token stamp is at most 7 hours old; a stamp in the future counts as fresh. */
export function checkCodeTimetamp(): boolean {
  const stamp = getTimetamp()
  if (stamp === '') return false
  return clock().now() - stamp <= TOKEN_MAX_AGE
}

// ---- the refresh token ----

export const getRefreshToken = (): string => readText(refreshTokenKey)
export const setRefreshToken = (value: string): void => setStorageSync(refreshTokenKey, value)
export const removeRefreshToken = (): void => removeStorageSync(refreshTokenKey)

// ---- the signed-in user, the channel and the auto-login flag ----

export const getUserinfo = <T extends object = Record<string, any>>(): Partial<T> =>
  readRecord<T>(userinfoKey) as Partial<T>
export const setUserinfo = (user: object): void => setStorageSync(userinfoKey, user)
export const removeUserinfo = (): void => removeStorageSync(userinfoKey)

export const getChannel = (): Partial<ChannelInfo> => readRecord<ChannelInfo>(channelKey)
export const setChannel = (info: ChannelInfo): void => setStorageSync(channelKey, info)

export const getAutoLogin = (): boolean => getStorageSync(autoLoginKey) === true
export const setAutoLogin = (flag: boolean): void => setStorageSync(autoLoginKey, flag)

// ---- the header ----

/** The value of the "token" header that carries an access token. */
export const bearer = (token: string): string => 'Bearer ' + token

/** The "token" header of a REST call: the stored token as `bearer` writes it, or "" when signed out. */
export function tokenHeader(token = getToken()): string {
  return token ? bearer(token) : ''
}
