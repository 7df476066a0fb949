import { cpus } from 'node:os'
import { defineConfig } from '@playwright/test'
import { phone } from './e2e/fixtures'
import { findChromium } from './scripts/browser.mjs'

// The pages run in Shanghai time (the fixtures' timezoneId): the days a test works out itself must be the same
// days, also in the hours when Shanghai has already reached the next one.
process.env.TZ = 'Asia/Shanghai'

const ci = process.env.CI === 'true'

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/fixtures.ts',
  fullyParallel: true,
  forbidOnly: ci,
  workers: Math.max(1, Math.min(4, Math.floor(cpus().length / 2))),
  retries: ci ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: 'list',
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    ...phone,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
