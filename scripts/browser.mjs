// What the scripts and the browser tests share about opening the app in Debian's chromium: finding the browser,
// and a signed-in user's login record put in storage before the app starts.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's chromium, never a downloaded browser: CHROMIUM_PATH, else `chromium` on PATH; undefined when neither. */
export function findChromium() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .map((dir) => join(dir, 'chromium'))
  return candidates.find((file) => {
    try {
      accessSync(file, constants.X_OK)
      return true
    } catch {
      return false
    }
  })
}

/** Stores the login record as the app keeps it (tokens, their time, the user) in every page the target opens. */
export function keepLoginRecord(target, session, user) {
  return target.addInitScript(
    ([token, refresh, info]) => {
      localStorage.setItem('TOKEN', JSON.stringify(token))
      localStorage.setItem('TIMETAMP', JSON.stringify(Date.now()))
      localStorage.setItem('REFRESH-TOKEN', JSON.stringify(refresh))
      localStorage.setItem('USERINFO', info)
    },
    [session.token, session.refreshToken, JSON.stringify(user)],
  )
}
