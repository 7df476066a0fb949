import { createApp } from 'vue'
import { createPinia } from 'pinia'
// the kit's base styles come first, so that the app's own (the column, the font) are read after them as they
// always were, whichever page's kit parts load later. The overlay and the popup are the boxes that toasts,
// dialogs, sheets and pickers are drawn on: loaded here, before any of those, each part's own look (the toast's
// dark box, the dialog's width) is read after the popup's white one on whatever page the app opens first
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import './styles/index.css'
import App from './App.vue'
import { startApp } from './launch'
import { preloadFeedback } from './platform/feedback'
import { exposeForTests } from './platform/page-stack/test-probe'
import { getCurrentPages, preloadSystemBar, startPageStack } from './platform/page-stack'
import { dropFirstScreen, firstScreenDrawn } from './config/first-screen'
import { entryPagePath } from './pages'
import { watchColumn } from './platform/rpx'

// what the first screen does not show (toasts, dialogs, the default navigation bar) loads once it is up
function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 2000 })
  else setTimeout(work, 300)
}

// The kit's icon font is a file of its own, which the browser fetches when an icon first shows; fetched once the
// icon styles are in (with the toasts'), the first toast's or navigation bar's icon shows at once
function loadIconFont(): Promise<unknown> | undefined {
  return document.fonts?.load('1em vant-icon')
}

async function main() {
  watchColumn()
  let launched!: () => void
  exposeForTests(window, new Promise<void>((resolve) => (launched = resolve)))
  try {
    // index.html's banner is on the screen before the app's first, longer frame is drawn over it
    await firstScreenDrawn()
    await startApp(createApp(App), createPinia(), '#app')
    await startPageStack()
  } finally {
    launched()
  }
  // index.html's banner belongs to the entry page; the entry page itself takes it away once its own is drawn
  if (getCurrentPages().at(-1)?.route !== entryPagePath) dropFirstScreen()
  whenIdle(() => {
    preloadFeedback()
      .then(loadIconFont)
      .catch(() => undefined)
    preloadSystemBar().catch(() => undefined)
  })
}

main().catch((error: unknown) => console.error('start-up failed', error))
