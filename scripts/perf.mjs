// npm run perf: Lighthouse (mobile preset) on the built app's home tab, served by the stand-in, in Debian's chromium.
// Prints the performance score, FCP, LCP, TBT, CLS and what the first screen loads but does not use.
// E2E_SKIP_BUILD=1 reuses the present dist/.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { startTestServer } from '../server/test/server.ts'

/**
 * Measures the built app several times and reports on one representative run. It builds dist when
 * needed, serves it, starts one headless Chromium and runs Lighthouse against both in sequence.
 * The results are then sorted by score, and the middle one supplies the report, while the score
 * and LCP lists cover every run. The browser and the server are shared by all runs and closed in
 * the finally block, even when a run throws.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)))
const dist = join(root, 'dist')

// Reuse needs both the variable and an existing index.html, so a missing dist is built regardless.
if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html'))) {
  const built = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  // A build killed by a signal has status null, which also stops the script here.
  if (built.status !== 0) process.exit(1)
}

/**
 * An empty CHROMIUM_PATH counts as unset and leads to the search. A path that is set is used
 * without checking that it exists.
 */
const chromePath =
  process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))
if (!chromePath) {
  console.error('no chromium found: install the Debian package chromium or set CHROMIUM_PATH')
  process.exit(1)
}

const server = await startTestServer({ staticDir: dist })
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
})
try {
  // Zero or a negative number still gives one run, so there is a result to pick below.
  const runs = Math.max(1, Number(process.env.PERF_RUNS ?? 3))
  const results = []
  // the browser's own LCP candidates of each run, from its trace: this Lighthouse cannot always name the element
  const lcpCandidates = new Map()
  for (let i = 0; i < runs; i++) {
    const { lhr, artifacts } = await lighthouse(server.url + '/', {
      port: chrome.port,
      output: 'json',
      onlyCategories: ['performance'],
      logLevel: 'error',
    })
    // Keyed by the result object itself, so the lookup still works after the sort changes the
    // order.
    lcpCandidates.set(
      lhr,
      (artifacts.Trace?.traceEvents ?? []).filter((e) => e.name === 'largestContentfulPaint::Candidate'),
    )
    results.push(lhr)
  }
  // the median run by score, as Lighthouse's own guidance suggests
  results.sort((a, b) => a.categories.performance.score - b.categories.performance.score)
  // Scores ascend, so three runs give index 1, the middle one; two runs also give index 1, the
  // better one.
  const lhr = results[Math.floor(results.length / 2)]
  const a = lhr.audits
  if (process.env.PERF_JSON) (await import('node:fs')).writeFileSync(process.env.PERF_JSON, JSON.stringify(lhr))
  // An audit that is absent or has no savings figure prints as 0 KiB.
  const kib = (audit) => `${((a[audit]?.details?.overallSavingsBytes ?? 0) / 1024).toFixed(0)} KiB`
  console.log(
    `Lighthouse ${lhr.lighthouseVersion}, mobile preset, ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? 'chromium'}, median of ${runs}`,
  )
  console.log(`home tab ${server.url}/`)
  console.log(
    `performance score: ${Math.round(lhr.categories.performance.score * 100)}  (runs: ${results.map((r) => Math.round(r.categories.performance.score * 100)).join(', ')})`,
  )
  console.log(
    `FCP ${a['first-contentful-paint'].displayValue}, LCP ${a['largest-contentful-paint'].displayValue}, TBT ${a['total-blocking-time'].displayValue}, CLS ${a['cumulative-layout-shift'].displayValue}, SI ${a['speed-index'].displayValue}`,
  )
  const lcps = results.map((r) => r.audits['largest-contentful-paint'].numericValue / 1000)
  // Sorts a copy, so the printed list stays in score order. This median is taken on LCP alone and
  // may belong to another run than the one reported above.
  const lcpMedian = [...lcps].sort((x, y) => x - y)[Math.floor(lcps.length / 2)]
  console.log(`LCP of each run: ${lcps.map((v) => v.toFixed(2) + ' s').join(', ')} (median ${lcpMedian.toFixed(2)} s)`)
  console.log(
    `unused JavaScript ${kib('unused-javascript')}, unused CSS ${kib('unused-css-rules')}, text compression savings ${kib('uses-text-compression')}`,
  )
  const lcpItems = a['largest-contentful-paint-element']?.details?.items ?? []
  const lcpNode = lcpItems[0]?.items?.[0]?.node
  if (lcpNode) console.log(`LCP element: ${lcpNode.snippet}`)
  else {
    // The browser reports a new candidate whenever a larger element is painted, so the last one
    // stands for the final LCP.
    const last = lcpCandidates.get(lhr)?.at(-1)?.args?.data
    const observed = a.metrics?.details?.items?.[0]?.observedLargestContentfulPaint
    if (last)
      console.log(
        `LCP element: ${last.nodeName}${observed === undefined ? '' : `, drawn at ${Math.round(observed)} ms unthrottled`}`,
      )
  }
  for (const phase of lcpItems[1]?.items ?? []) console.log(`  LCP ${phase.phase}: ${Math.round(phase.timing)} ms`)
  const bytes = a['total-byte-weight']?.details?.items ?? []
  // Nothing is sorted here: the first four are the largest only because the audit lists its items
  // by size.
  console.log(
    'largest transfers: ' +
      bytes
        .slice(0, 4)
        .map((r) => `${r.url.replace(server.url, '')} ${(r.totalBytes / 1024).toFixed(0)} KiB`)
        .join(', '),
  )
} finally {
  await chrome.kill()
  await server.close()
}
// the figures are printed: nothing left open keeps the script waiting
process.exit(0)
