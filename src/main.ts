import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/index.css'
import App from './App.vue'
import { startApp } from './launch'
import { preloadFeedback } from './platform/feedback'
import { exposeForTests } from './platform/page-stack/test-probe'
import { preloadSystemBar, startPageStack } from './platform/page-stack'
import { watchColumn } from './platform/rpx'

// what the first screen does not show (toasts, dialogs, the default navigation bar) loads once it is up
function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 2000 })
  else setTimeout(work, 300)
}

async function main() {
  watchColumn()
  await startApp(createApp(App), createPinia(), '#app')
  exposeForTests()
  await startPageStack()
  whenIdle(() => {
    preloadFeedback().catch(() => undefined)
    preloadSystemBar().catch(() => undefined)
  })
}

main().catch((error: unknown) => console.error('start-up failed', error))
