// System information in a browser: the platform comes from the user agent; the app's window is its column.
import { columnWidth } from '@/platform/rpx'

export type Platform = 'ios' | 'android'

export interface SystemInfo {
  platform: Platform
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  model: string
  system: string
}

/**
 * Only Apple's phone and tablet names give ios; every other agent, a desktop browser or an empty
 * string included, counts as android.
 */
export function platformOf(userAgent: string): Platform {
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android'
}

/**
 * Reads through globalThis, so a missing window gives the fallbacks of 375 by 667 instead of
 * throwing. The window width is the column's, so a 1280 px window reports 480, while the screen
 * sizes are not capped.
 */
export function getSystemInfoSync(): SystemInfo {
  const nav = globalThis.navigator
  const ua = nav?.userAgent ?? ''
  const w = globalThis.window
  const platform = platformOf(ua)
  return {
    platform,
    statusBarHeight: 0,
    windowWidth: w ? columnWidth(w) : 375,
    windowHeight: w?.innerHeight ?? 667,
    screenWidth: w?.screen?.width ?? w?.innerWidth ?? 375,
    screenHeight: w?.screen?.height ?? w?.innerHeight ?? 667,
    pixelRatio: w?.devicePixelRatio ?? 1,
    model: platform === 'ios' ? 'iPhone' : 'Android',
    system: platform === 'ios' ? 'iOS' : 'Android',
  }
}
