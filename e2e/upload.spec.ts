// A picture chosen through a file input goes through the app's own upload code to the stand-in's
// object store and is shown back from the address it returns. The app's modules are served as they
// are by a Vite dev server in front of the stand-in, on a blank page: nothing is added to the app.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { createServer, type ViteDevServer } from 'vite'
import { repoRoot } from '../server/app'
import { createSession } from '../server/test/server'
import { expect, test as base } from './fixtures'

const test = base.extend<object, { dev: string }>({
  dev: [
    async ({ standIn }, use) => {
      const cacheDir = mkdtempSync(join(tmpdir(), 'rekivo-vite-'))
      // vite.config.ts proxies the REST and object-store paths to STANDIN_URL; here the Host header is kept,
      // so the stand-in names the dev server as the bucket's address, as it names its own origin in production
      process.env.STANDIN_URL = standIn.url
      const keepHost = { target: standIn.url, changeOrigin: false }
      const vite: ViteDevServer = await createServer({
        root: repoRoot,
        configFile: join(repoRoot, 'vite.config.ts'),
        cacheDir,
        logLevel: 'error',
        clearScreen: false,
        server: {
          host: '127.0.0.1',
          port: 0,
          strictPort: false,
          hmr: false,
          ws: false,
          proxy: { '/rest': keepHost, '/obs': keepHost },
        },
        // every module the page imports is scanned at start: a dependency found later would make Vite
        // bundle again and refuse the modules already asked for
        optimizeDeps: {
          entries: ['src/api/file.ts', 'src/utils/upload.ts', 'src/utils/download.ts', 'src/platform/files/index.ts'],
        },
      })
      await vite.listen()
      const url = vite.resolvedUrls?.local[0]?.replace(/\/$/, '')
      if (!url) throw new Error('the Vite dev server has no address')
      // the dev server is one of the stand-in's configured origins, as REKIVO_PUBLIC_ORIGINS would say
      const origins = standIn.ctx.config.publicOrigins
      standIn.ctx.config.publicOrigins = [standIn.url, url]
      await use(url)
      standIn.ctx.config.publicOrigins = origins
      await vite.close()
      rmSync(cacheDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
})

const PICTURE = readFileSync(join(repoRoot, 'server/assets/receipt/mine/toxuiang@3x.png'))

async function openHarness(page: Page, dev: string) {
  await page.route(dev + '/upload-harness', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta charset="utf-8"><input type="file" accept="image/*"><img alt="">',
    }),
  )
  await page.goto(dev + '/upload-harness')
}

test('a picture chosen in a file input is uploaded to the stand-in and shown from its address', async ({
  page,
  dev,
  server,
}) => {
  const { token } = await createSession(server.ctx)
  await openHarness(page, dev)
  await page.evaluate((t) => {
    localStorage.setItem('TOKEN', JSON.stringify(t))
    localStorage.setItem('TIMETAMP', JSON.stringify(Date.now()))
  }, token)

  await page.locator('input[type=file]').setInputFiles({ name: 'IMG_2024.PNG', mimeType: 'image/png', buffer: PICTURE })

  const result = await page.evaluate(async () => {
    const { getQiNiuToken } = await import('/src/api/file.ts' as string)
    const { uploads } = await import('/src/utils/upload.ts' as string)
    const { createTempFile } = await import('/src/platform/files/index.ts' as string)
    const file = document.querySelector('input')!.files![0]
    const path = createTempFile(file, file.name)
    const { data } = await getQiNiuToken()
    const [done] = await uploads([{ path }], data)
    const img = document.querySelector('img')!
    img.src = done.key
    await img.decode()
    return {
      key: done.key as string,
      url: done.url as string,
      path,
      width: img.naturalWidth,
      height: img.naturalHeight,
    }
  })

  expect(result.key).toMatch(new RegExp(`^${dev.replace(/[.]/g, '\\.')}/obs/receipt/\\d{13}[0-9a-f]{16}\\.png$`))
  expect(result.url).toBe(result.path)
  expect([result.width, result.height]).toEqual([180, 180])
  await expect(page.locator('img')).toHaveJSProperty('complete', true)

  const stored = await page.request.get(server.url + new URL(result.key).pathname + '?imageView2/2/h/84')
  expect(stored.headers()['content-type']).toBe('image/png')
  expect(Buffer.from(await stored.body()).equals(PICTURE)).toBe(true)
})

test('a downloaded file is kept in IndexedDB across a reload, with a dated copy in the downloads', async ({
  page,
  dev,
}) => {
  await openHarness(page, dev)
  const copy = page.waitForEvent('download')
  const saved = await page.evaluate(async () => {
    const { downLoadFile, saveFile } = await import('/src/utils/download.ts' as string)
    const url = location.origin + '/receipt/bill/dianzipinzheng-2.png'
    const res = await downLoadFile(url)
    return (await saveFile(res.tempFilePath, 'sample', url)).savedFilePath as string
  })
  const copyName = (await copy).suggestedFilename()
  expect(copyName).toMatch(/^sample-\d{14}\.png$/)

  await page.reload()
  const kept = await page.evaluate(async (path) => {
    const files = await import('/src/platform/files/index.ts' as string)
    const { fileList } = await files.getSavedFileList()
    const file = await files.readLocalFile(path)
    return { fileList, bytes: [...new Uint8Array(await file.blob.arrayBuffer())] }
  }, saved)
  const original = readFileSync(join(repoRoot, 'server/assets/receipt/bill/dianzipinzheng-2.png'))
  // the kept file bears the name of its copy in the downloads
  expect(kept.fileList).toEqual([expect.objectContaining({ filePath: saved, name: copyName, size: original.length })])
  expect(Buffer.from(kept.bytes).equals(original)).toBe(true)
})
