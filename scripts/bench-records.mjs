// npm run bench:records: 1000 receipts on the stand-in; the records tab pages through them to the end in Debian's
// chromium, then the list is scrolled from top to bottom. Prints the time per page appended (from reaching the
// end to the frame that shows the new cards), its render part (from the reply's last byte to that frame), whether
// the cost grows with the list (the last ten pages against the first ten, whole and less the server's wait, which
// grows with the offset of a deep page) and the longest frame while scrolling.
// Not a test. E2E_SKIP_BUILD=1 reuses the present dist/; BENCH_RECEIPTS changes the count, BENCH_PAGES stops the
// paging after that many pages (BENCH_RECEIPTS=10000 BENCH_PAGES=200: 2000 of 10000).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { createSession, startTestServer } from '../server/test/server.ts'
import { receiptBody } from '../server/test/receipts.ts'
import { keepLoginRecord } from './browser.mjs'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const dist = join(root, 'dist')
const COUNT = Number(process.env.BENCH_RECEIPTS ?? 1000)
const PAGES = Number(process.env.BENCH_PAGES ?? Infinity)

if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html'))) {
  const built = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  if (built.status !== 0) process.exit(1)
}
const executablePath =
  process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))
if (!executablePath) {
  console.error('no chromium found: install the Debian package chromium or set CHROMIUM_PATH')
  process.exit(1)
}

const server = await startTestServer({ staticDir: dist })
const browser = await chromium.launch({ executablePath })
try {
  const session = await createSession(server.ctx, { nickname: '压测' })
  const started = Date.now()
  const kinds = [
    { customerName: '赵一', receivableAmount: '60.30', actualAmount: '20.10', remark: '加急' },
    { customerName: '钱二', receivableAmount: '300.00', actualAmount: '300.00' },
    { type: 'refund', customerName: '孙三', receivableAmount: '30', actualAmount: '10' },
  ]
  for (let i = 0; i < COUNT; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, COUNT - i) }, async (_, k) => {
        const body = receiptBody({ ...kinds[(i + k) % kinds.length], remark: `第${i + k + 1}张` })
        const res = await fetch(server.url + '/rest/repair', {
          method: 'POST',
          headers: { 'content-type': 'application/json', token: 'Bearer ' + session.token },
          body: JSON.stringify(body),
        })
        const reply = await res.json()
        if (reply.code !== 0) throw new Error('save refused: ' + reply.msg)
      }),
    )
  }
  console.log(`${COUNT} receipts saved in ${((Date.now() - started) / 1000).toFixed(1)} s`)

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await keepLoginRecord(context, session, session.user)
  const page = await context.newPage()
  await page.goto(server.url + '/#/pages/index/receipt-record/receipt-record')
  await page.locator('.page-layer.is-top .cell-receipt').first().waitFor()

  const paging = await page.evaluate(async (pages) => {
    const scroller = document.querySelector('.page-layer.is-top .records__scroll')
    // the list mounts only the cards near the view: the rows held are told by the last row's index
    const held = () => {
      const rows = scroller.querySelectorAll('.cell-receipt')
      const last = rows[rows.length - 1]?.closest('[data-index]')
      return last ? Number(last.dataset.index) + 1 : rows.length
    }
    const done = () => scroller.querySelector('.records__footer')?.textContent?.includes('没有更多了')
    // the frame after the next one has been painted
    const painted = () =>
      new Promise((r) =>
        requestAnimationFrame(() => {
          const ch = new MessageChannel()
          ch.port1.onmessage = () => r(performance.now())
          ch.port2.postMessage(0)
        }),
      )
    performance.setResourceTimingBufferSize(100000)
    const replyOf = (n) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/rest/repair/v2?') && new URL(e.name).searchParams.get('current') === String(n))
        .at(-1)
    const times = []
    const renders = []
    const waits = []
    let asked = 1
    while (!done() && times.length < pages) {
      const before = held()
      const t0 = performance.now()
      scroller.scrollTop = scroller.scrollHeight
      await new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no page arrived after ' + before + ' cards')), 20000)
        const watch = new MutationObserver(() => {
          if (held() > before) {
            watch.disconnect()
            clearTimeout(timer)
            resolve()
          }
        })
        watch.observe(scroller, { childList: true, subtree: true })
      })
      const t1 = await painted()
      asked++
      const reply = replyOf(asked)
      times.push(t1 - t0)
      renders.push(reply ? t1 - reply.responseEnd : NaN)
      waits.push(reply ? reply.responseEnd - reply.startTime : NaN)
      await painted()
    }
    return {
      times,
      renders,
      waits,
      cards: held(),
      mounted: scroller.querySelectorAll('.cell-receipt').length,
      nodes: document.querySelectorAll('*').length,
      pictures: document.images.length,
    }
  }, PAGES)

  const scrolling = await page.evaluate(async () => {
    const scroller = document.querySelector('.page-layer.is-top .records__scroll')
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const long = []
    let observer = null
    if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
      observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)))
      observer.observe({ type: 'long-animation-frame' })
    }
    scroller.scrollTop = 0
    await frame()
    await frame()
    let last = await frame()
    let longest = 0
    let frames = 0
    let over50 = 0
    const started = last
    // a steady finger: 60 px per frame, top to bottom of the cards paged in (a next page may still come at the end)
    const end = scroller.scrollHeight
    while (scroller.scrollTop + scroller.clientHeight < end - 1) {
      scroller.scrollTop += 60
      const now = await frame()
      longest = Math.max(longest, now - last)
      if (now - last > 50) over50++
      last = now
      frames++
    }
    observer?.disconnect()
    return {
      longest,
      frames,
      over50,
      ms: last - started,
      longAnimationFrames: long.length,
      longestLoaf: long.length ? Math.max(...long) : 0,
      height: scroller.scrollHeight,
    }
  })

  const t = paging.times
  const stats = (xs) => {
    const sorted = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
    const pct = (p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]
    return { median: pct(0.5), p90: pct(0.9), max: sorted.at(-1) }
  }
  const median = (xs) => stats(xs).median
  const ms = (x) => `${x.toFixed(1)} ms`
  const all = stats(t)
  const render = stats(paging.renders)
  const wait = stats(paging.waits)
  const firstTen = median(t.slice(0, 10))
  const lastTen = median(t.slice(-10))
  const growth = lastTen / firstTen
  console.log(
    `paging: ${t.length} pages appended to ${paging.cards} cards (${paging.mounted} cards mounted, ${paging.nodes} nodes, ${paging.pictures} pictures in the page)`,
  )
  console.log(
    `  per page: median ${ms(all.median)}, p90 ${ms(all.p90)}, max ${ms(all.max)} (first ${ms(t[0])}, last ${ms(t.at(-1))})`,
  )
  console.log(`  pages over 100 ms: ${t.filter((x) => x > 100).length}`)
  console.log(
    `  growth: median of the first ten pages ${ms(firstTen)}, of the last ten ${ms(lastTen)}: ×${growth.toFixed(2)}`,
  )
  console.log(
    `  render (reply arrived → cards painted): median ${ms(render.median)}, p90 ${ms(render.p90)}, max ${ms(render.max)}`,
  )
  // the page less the server's wait: what the records tab itself spends, which must not grow with the list either
  const client = t.map((x, i) => x - paging.waits[i])
  const clientGrowth = median(client.slice(-10)) / median(client.slice(0, 10))
  console.log(
    `  the tab's own part (page less the server's wait): first ten ${ms(median(client.slice(0, 10)))}, last ten ${ms(median(client.slice(-10)))}: ×${clientGrowth.toFixed(2)}`,
  )
  console.log(
    `  server (request → reply arrived): median ${ms(wait.median)}, max ${ms(wait.max)}; first ten ${ms(median(paging.waits.slice(0, 10)))}, last ten ${ms(median(paging.waits.slice(-10)))}`,
  )
  console.log(
    `scrolling: ${scrolling.frames} frames over ${(scrolling.height / 1000).toFixed(0)}k px in ${(scrolling.ms / 1000).toFixed(2)} s`,
  )
  console.log(
    `  longest frame ${scrolling.longest.toFixed(1)} ms; frames over 50 ms ${scrolling.over50}; long animation frames (>50 ms) ${scrolling.longAnimationFrames}${scrolling.longAnimationFrames ? `, longest ${scrolling.longestLoaf.toFixed(0)} ms` : ''}`,
  )
  const ok = growth <= 1.2 && render.max <= 50 && scrolling.longest <= 50
  console.log(
    `goal (last ten pages ≤ 1.2 × the first ten, render ≤ 50 ms every page, no frame over 50 ms): ${ok ? 'met' : 'not met'}`,
  )
  const ownOk = clientGrowth <= 1.2 && render.max <= 50 && scrolling.longest <= 50
  console.log(`goal on the tab's own part (the same, the server's wait left out): ${ownOk ? 'met' : 'not met'}`)
  await context.close()
} finally {
  await browser.close()
  await server.close()
}
// the figures are printed: nothing left open keeps the script waiting
process.exit(0)
