import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import rpx from './postcss.rpx.js'

// The app's tests run on a phone in China. The server's run in the zone the caller gives (TZ=UTC npx vitest run
// server/; CI runs them once so), else in China's too: the server tells China's time whatever the host's zone.
const hostZone = process.env.TZ || 'Asia/Shanghai'
process.env.TZ = 'Asia/Shanghai'

// Node 22.4 and later have a localStorage of their own (on by default from Node 25) that hides the test DOM's; it
// is turned off in every test process where Node knows the flag (Node 20 refuses a flag it does not know).
const webStorageOff = ['--no-experimental-webstorage'].filter((flag) => process.allowedNodeEnvironmentFlags.has(flag))

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpx()] } },
  test: {
    setupFiles: ['src/test-utils/setup.ts'],
    execArgv: webStorageOff,
    env: { TZ: 'Asia/Shanghai' },
    server: { deps: { inline: ['vant'] } },
    // each server test process holds a database of its own (about 0.6 GB): VITEST_MAX_WORKERS raises the cap
    maxWorkers: 4,
    // the app's modules run in a browser-like DOM; the stand-in server in plain Node
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], hookTimeout: 30_000 },
      },
      // a test process opens its database once, which takes a few seconds on a busy machine
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          env: { TZ: hostZone },
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', '*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
})
