// The pictures of the entry page's first screen, named here once: the page draws them and the build names them
// in index.html, so that the browser fetches them with the page instead of after the start-up code. No imports:
// vite.config.ts reads this file too.

/** the home tab's banner, in the folder `receiptIndexBaseUrl` */
export const homeBanner = 'dwqbeijing-top@3x.png'

/** the tab bar's icons as the home tab shows them (its own selected), in the packaged static folder */
export const homeTabIcons = [
  'DWQ-shouye1@3x.png',
  'DWQ-shoujujilu0@3x.png',
  'DWQ-hetongmoban0@3x.png',
  'DWQ-wode0@3x.png',
]
export const staticIconFolder = '/static/image/index/'

/** the entry page's component, whose code and styles are fetched with the page */
export const entryPageModule = 'src/pages/index/index.vue'

/**
 * index.html draws the banner itself, in the place where the entry page draws it, so that it shows before the
 * app's code has run. It shows only when the address opens the entry page (the attribute below, set on <html> by a
 * small script in the head), and it goes once the page's own banner is drawn under it.
 */
export const firstScreenId = 'first-screen'
export const firstScreenAttribute = 'data-first-screen'

/** Calls `then` once `banner` is on the screen: as the browser reports it where it can, else two frames on. */
function onScreen(banner: HTMLImageElement, then: () => void): void {
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  ) {
    const seen = new PerformanceObserver((list) => {
      if (!list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === banner))
        return
      seen.disconnect()
      then()
    })
    seen.observe({ type: 'largest-contentful-paint', buffered: true })
  } else {
    requestAnimationFrame(() => requestAnimationFrame(then))
  }
}

/**
 * Resolves once index.html's banner is on the screen, when it has arrived before the app's code. At once when it does
 * not show or has not arrived (the page's own banner, at the same address, shows it when it comes), and after
 * `limitMs` at the latest. The app's own first frame, a long task, then comes after the banner instead of in front
 * of it.
 */
export function firstScreenDrawn(limitMs = 250): Promise<void> {
  if (typeof document === 'undefined' || !document.documentElement.hasAttribute(firstScreenAttribute))
    return Promise.resolve()
  const banner = document.getElementById(firstScreenId)
  if (!(banner instanceof HTMLImageElement) || !banner.complete || banner.naturalWidth === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs)
    const drawn = () => {
      clearTimeout(limit)
      resolve()
    }
    banner
      .decode()
      .then(() => onScreen(banner, drawn))
      .catch(drawn)
  })
}

/** Takes the banner of index.html away (the page's own is drawn, or another page opened). */
export function dropFirstScreen(): void {
  if (typeof document === 'undefined') return
  document.getElementById(firstScreenId)?.remove()
  document.documentElement.removeAttribute(firstScreenAttribute)
}
