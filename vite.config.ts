import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import rpx from './postcss.rpx.js'
import {
  entryPageModule,
  firstScreenAttribute,
  firstScreenId,
  homeBanner,
  homeTabIcons,
  staticIconFolder,
} from './src/config/first-screen.js'

// big.js only defines its constructor: unused, it stays out of the start-up code, which shows no amounts
function pureBig(): Plugin {
  return {
    name: 'rekivo:pure-big',
    transform(code, id) {
      if (/[\\/]node_modules[\\/]big\.js[\\/]/.test(id)) return { code, moduleSideEffects: false }
    },
  }
}

// The kit's icon styles carry every icon it has and their font inline; its components ask for them from their own
// style modules. They get ours instead: the icons the app draws, their font a file of ours (scripts/icon-subset.mjs).
const iconStyles = fileURLToPath(new URL('./src/styles/icons/index.css', import.meta.url))
function ownIcons(): Plugin {
  const kitIcons = /[\\/]node_modules[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
  return {
    name: 'rekivo:own-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      // 'vant/es/icon/index.css', '../../icon/index.css' from the other parts, '../index.css' from the icon's own
      if (!source.endsWith('index.css')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && kitIcons.test(resolved.id) ? iconStyles : null
    },
  }
}

// index.html names what the first screen needs before any script runs: the home tab's tab icons, and the entry
// page's code and styles, which the start-up code would otherwise ask for only once it has run. It also draws the
// home tab's banner (its largest picture) where the page draws it, shown by a small script in the head only when
// the address opens the entry page; the page takes it away once its own banner is drawn under it. That script and
// the start-up styles are written into index.html itself: the first frame waits for no other file than the banner.
// The server's content policy runs the inline script by its hash (server/app.ts works it out from the page).
function firstScreen(): Plugin {
  let base = '/'
  let folder = '/receipt/index/'
  const entryRoute = entryPageModule.replace(/^src\//, '').replace(/\.vue$/, '')
  const shows = [
    `(function(){var r=location.hash.replace(/^#\\/?/,'').split('?')[0];`,
    `if(r===''||r===${JSON.stringify(entryRoute)})document.documentElement.setAttribute(${JSON.stringify(firstScreenAttribute)},'')})()`,
  ].join('')
  return {
    name: 'rekivo:first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
      // the same setting as src/config's receiptIndexBaseUrl
      const set = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_').VITE_RECEIPT_INDEX_BASE_URL?.trim()
      folder = set ? (set.endsWith('/') ? set : set + '/') : base + 'receipt/index/'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        })
        // the banner is asked for first, before the code and the styles take the browser's six connections; the
        // script before the styles, so that it has run when the first frame is drawn
        const banner = folder + homeBanner
        html = html.replace(
          /(\s*)<title>/,
          `$1<link rel="preload" as="image" href="${banner}" fetchpriority="high">$1<script>${shows}</script>$&`,
        )
        html = html.replace(
          /<div id="app"><\/div>/,
          `$&\n    <img id="${firstScreenId}" src="${banner}" alt="" width="1125" height="600" fetchpriority="high" aria-hidden="true">`,
        )
        // What the app draws only once its start-up code has run (the tab bar, the entry page) is fetched with the
        // page but after the banner and that code, which the browser would otherwise share its bandwidth with
        const later = { fetchpriority: 'low' }
        const tags = homeTabIcons.map((name) =>
          link({ rel: 'preload', as: 'image', href: staticIconFolder + name, ...later }),
        )
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + entryPageModule))
        if (page) {
          const js = new Set<string>()
          const css = new Set<string>()
          const visit = (file: string) => {
            const chunk = chunks.find((c) => c.fileName === file)
            if (!chunk || chunk.isEntry || js.has(file)) return
            js.add(file)
            chunk.viteMetadata?.importedCss.forEach((f) => css.add(f))
            chunk.imports.forEach(visit)
          }
          visit(page.fileName)
          // the styles are fetched early but applied by the page's own loading, in their usual order
          for (const f of css)
            tags.push(link({ rel: 'preload', as: 'style', crossorigin: true, href: base + f, ...later }))
          for (const f of js) tags.push(link({ rel: 'modulepreload', crossorigin: true, href: base + f, ...later }))
        }
        // the start-up styles in place of their link, at the same place among the styles
        html = html.replace(/<link rel="stylesheet"[^>]*?href="([^"]+)"[^>]*>/g, (tag, href: string) => {
          const file = href.startsWith(base) ? href.slice(base.length) : null
          const asset = file ? ctx.bundle?.[file] : undefined
          if (asset?.type !== 'asset') return tag
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
          // a relative url() would be read from the page's address instead of the file's
          if (/<\/style|url\(\s*['"]?(?![a-z]+:|\/)/i.test(css)) return tag
          return `<style>${css.trim()}</style>`
        })
        return { html, tags }
      },
    },
  }
}

// The stand-in server answers the REST paths; in dev the app is proxied to it.
const standIn = process.env.STANDIN_URL ?? 'http://localhost:8080'

/**
 * Writes file.br and file.gz beside every text file of the build worth compressing, at the strongest levels, once;
 * the server sends them as they are instead of compressing each download.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|map)$/
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
    )
  return {
    name: 'rekivo-precompress',
    apply: 'build',
    configResolved(config) {
      // --outDir may name a folder anywhere (an absolute path), or one relative to the root
      outDir = resolve(config.root, config.build.outDir)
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
  plugins: [vue(), ownIcons(), pureBig(), firstScreen(), precompress()],
  resolve: {
    alias: {
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpx()] } },
  server: {
    port: 5173,
    proxy: Object.fromEntries(['/rest', '/app', '/anno', '/obs', '/receipt', '/__test'].map((p) => [p, standIn])),
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    manifest: true,
    // the icon font stays a file of its own (fetched once the app is idle), never written into a style sheet
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
})
