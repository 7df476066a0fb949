import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import rpx from './postcss.rpx.js'

// The stand-in server answers the REST paths; in dev the app is proxied to it.
const standIn = process.env.STANDIN_URL ?? 'http://localhost:8080'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  server: {
    port: 5173,
    proxy: Object.fromEntries(['/rest', '/app', '/anno', '/obs', '/receipt', '/__test'].map((p) => [p, standIn])),
  },
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 600, manifest: true },
})
