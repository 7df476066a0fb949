import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import rpx from './postcss.rpx.js'

// The stand-in server answers the REST paths; in dev the app is proxied to it.
const standIn = process.env.STANDIN_URL ?? 'http://localhost:8080'

export default defineConfig({
  // Vant is imported explicitly, component and style module, where it is used
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  server: {
    port: 5173,
    proxy: Object.fromEntries(['/rest', '/app', '/anno', '/obs', '/receipt', '/__test'].map((p) => [p, standIn])),
  },
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 600, manifest: true },
})
