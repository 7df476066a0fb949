import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import rpx from './postcss.rpx.js'

// The stand-in server answers the REST paths; in dev the app is proxied to it.
const standIn = process.env.STANDIN_URL ?? 'http://localhost:8080'

/**
 * Writes file.br and file.gz beside every text file of the build worth compressing, at the strongest levels, once;
 * the server sends them as they are instead of compressing each download.
 */
function precompress(): Plugin {
  let outDir = 'dist'
  const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|map)$/
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
  return {
    name: 'rekivo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!TEXT.test(file) || statSync(file).size < 1024) continue
        const bytes = readFileSync(file)
        const br = brotliCompressSync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        })
        const gz = gzipSync(bytes, { level: 9 })
        // a variant no smaller than the file is not worth a Content-Encoding
        if (br.length < bytes.length) writeFileSync(file + '.br', br)
        if (gz.length < bytes.length) writeFileSync(file + '.gz', gz)
      }
    },
  }
}

export default defineConfig({
  // Vant is imported explicitly, component and style module, where it is used
  plugins: [vue(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  server: {
    port: 5173,
    proxy: Object.fromEntries(['/rest', '/app', '/anno', '/obs', '/receipt', '/__test'].map((p) => [p, standIn])),
  },
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 600, manifest: true },
})
