// Browser-test fixtures: the built app served by a stand-in server of each worker, with state reset per test.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { test as base, expect } from '@playwright/test'
import { repoRoot } from '../server/app'
import type { ServerContext } from '../server/settings/context'
import { startTestServer, type TestServer } from '../server/test/server'

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

/** The phone that every browser test uses; a test that needs a second phone opens a context with it. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: ANDROID_UA,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

const distDir = join(repoRoot, 'dist')

export interface StandIn {
  url: string
  ctx: ServerContext
  /** empties the state and restores the settings changed at run time; done before every test */
  reset(): Promise<void>
}

export const test = base.extend<{ server: StandIn }, { standIn: TestServer }>({
  standIn: [
    async ({}, use) => {
      const server = await startTestServer({ staticDir: distDir })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ standIn }, use) => {
      const reset = async () => {
        const res = await fetch(`${standIn.url}/__test/reset`, { method: 'POST' })
        if (!res.ok) throw new Error(`reset of the stand-in server failed: HTTP ${res.status}`)
      }
      await reset()
      await use({ url: standIn.url, ctx: standIn.ctx, reset })
    },
    { auto: true },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url)
  },
})

export { expect }

/** The budget of a browser test that walks a long flow across many pages; the rest keep the default 30 s. */
export const LONG_FLOW_MS = 120_000

/** Run once before the browser tests: builds the app into dist/ (E2E_SKIP_BUILD=1 keeps the present build). */
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1') return
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js')
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: 'inherit',
  })
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status ?? result.signal})`)
}
