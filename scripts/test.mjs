// npm test: type check, lint and format check, unit tests, browser tests; the last line sums them all.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Two dirname calls climb from the script to the folder above scripts, so paths and commands work
 * from whatever directory this is started in.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)))
/**
 * Gives the path of a package's own JavaScript entry file, to be run with process.execPath: the
 * checks use the same Node as this script and need no shell wrapper.
 */
const bin = (pkg, file) => join(root, 'node_modules', pkg, file)
/**
 * Decides what a missing chromium means further down: a failure when CI is exactly "true", a skip
 * otherwise.
 */
const ci = process.env.CI === 'true'

// Checked before the temp folder exists, so leaving here has nothing to clean up. The last line
// keeps the form of the normal summary.
if (!existsSync(join(root, 'node_modules'))) {
  console.log('node_modules is missing: run "npm install" (or "npm ci") first')
  console.log('0 passed, 1 failed')
  process.exit(1)
}

/**
 * The JSON reports of vitest and playwright go here, outside the repository. The folder is removed
 * before the summary, because process.exit ends the script right after it.
 */
const work = mkdtempSync(join(tmpdir(), 'rekivo-test-'))
const results = []
const total = { passed: 0, failed: 0, skipped: 0 }

/**
 * Keeps a check for the summary and adds it to the totals. counts must hold all three numbers: an
 * undefined one would make a total NaN, and NaN > 0 is false, so a failure could end with exit
 * code 0.
 */
function record(name, counts, note = '') {
  results.push({ name, ...counts, note })
  total.passed += counts.passed
  total.failed += counts.failed
  total.skipped += counts.skipped
}

/**
 * Blocks until the command ends and lets it print straight to the terminal. Entries of env win
 * over the inherited variables.
 */
function run(command, args, env = {}) {
  const res = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (res.error) console.error(`could not run ${command}: ${res.error.message}`)
  // status is null when the command could not start or was ended by a signal; both count as exit
  // code 1.
  return res.status ?? 1
}

/**
 * A missing file and broken JSON both give null, so a runner that died before writing its report
 * is handled as having no results instead of stopping this script.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

function heading(text) {
  console.log(`\n=== ${text} ===`)
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * Returns the first match in PATH order, or null. Empty entries are skipped, since joining one
 * would give a bare name looked up in the current directory.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name)
  }
  return null
}

/**
 * CHROMIUM_PATH wins when it can be executed. A wrong value is reported and the search goes on
 * along PATH, so null means neither place had one.
 */
function findChromium() {
  const given = process.env.CHROMIUM_PATH
  if (given && isExecutable(given)) return given
  if (given) console.log(`CHROMIUM_PATH "${given}" is not an executable file; looking for chromium on PATH.`)
  return onPath('chromium')
}

/** A check of one command: passed when it exits with 0. */
const outcome = (code) => (code === 0 ? { passed: 1, failed: 0, skipped: 0 } : { passed: 0, failed: 1, skipped: 0 })

// (a) type check
heading('type check')
{
  const code = run('npm', ['run', '--silent', 'typecheck'])
  record('type check', outcome(code))
}

// (b) lint, then the format check; ESLint's cache (node_modules/.cache) keeps a second run to seconds
heading('lint (eslint)')
{
  // The content strategy compares what files hold rather than their change times, so a fresh
  // checkout of the same files can still use the cache.
  const code = run(process.execPath, [
    bin('eslint', 'bin/eslint.js'),
    '.',
    '--cache',
    '--cache-location',
    'node_modules/.cache/eslint/',
    '--cache-strategy',
    'content',
  ])
  record('eslint', outcome(code))
}
heading('format (prettier --check)')
{
  const code = run(process.execPath, [
    bin('prettier', 'bin/prettier.cjs'),
    '--check',
    '.',
    '--cache',
    '--log-level',
    'warn',
  ])
  const note = code === 0 ? '' : 'run "npm run format"'
  record('prettier', outcome(code), note)
}

// (c) unit and component tests
heading('unit tests (vitest)')
{
  const out = join(work, 'vitest.json')
  // Two reporters run together: the default one shows progress in the terminal, the JSON one
  // writes the numbers read back below.
  const code = run(process.execPath, [
    bin('vitest', 'vitest.mjs'),
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ])
  const report = readJson(out)
  if (!report) {
    record('vitest', { passed: 0, failed: 1, skipped: 0 }, `no results (exit ${code})`)
  } else {
    // A file that fails to load has no failed test of its own: count it once.
    const brokenFiles = report.testResults.filter(
      (f) => f.status === 'failed' && !f.assertionResults.some((a) => a.status === 'failed'),
    ).length
    const counts = {
      passed: report.numPassedTests,
      failed: report.numFailedTests + brokenFiles,
      skipped: report.numPendingTests + report.numTodoTests,
    }
    let note = brokenFiles ? `${brokenFiles} file(s) failed to run` : ''
    // A run can fail without a failed test, for example on an unhandled error; it still has to
    // fail the total. No broken-file note is lost here, because failed is 0 only when brokenFiles
    // is 0.
    if (code !== 0 && counts.failed === 0) {
      counts.failed = 1
      note = `exited with code ${code}`
    }
    record('vitest', counts, note)
  }
}

// (d) browser tests
heading('browser tests (playwright)')
{
  let chromium = findChromium()
  // getuid does not exist on Windows; the optional call then gives undefined, which is not root.
  const isRoot = process.getuid?.() === 0
  if (!chromium && isRoot && onPath('apt-get')) {
    console.log('No chromium found: installing the Debian packages chromium and fonts-noto-cjk with apt-get.')
    const env = { DEBIAN_FRONTEND: 'noninteractive' }
    // The install is tried only after a successful update. Whatever the outcome, the search below
    // runs again, and a chromium still missing is handled by the next branch.
    if (run('apt-get', ['update'], env) === 0) run('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], env)
    chromium = findChromium()
  }
  const playwright = bin('@playwright/test', 'cli.js')
  if (!chromium) {
    // Lists the tests without running them, so the summary can say how many were left out. The
    // listing goes to the file, so standard output is dropped while errors stay visible.
    const listed = join(work, 'playwright-list.json')
    spawnSync(process.execPath, [playwright, 'test', '--list', '--reporter=json'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: listed },
    })
    const count = countListed(readJson(listed))
    const why = 'no chromium found (set CHROMIUM_PATH, or install the Debian packages chromium and fonts-noto-cjk)'
    if (ci) {
      console.log(`Browser tests cannot run: ${why}.`)
      // At least 1, so that CI fails even when the listing gave no count.
      record('playwright', { passed: 0, failed: Math.max(1, count), skipped: 0 }, 'no chromium')
    } else {
      console.log(`Browser tests skipped: ${why}.`)
      record('playwright', { passed: 0, failed: 0, skipped: count }, 'no chromium')
    }
  } else {
    const out = join(work, 'playwright.json')
    const code = run(process.execPath, [playwright, 'test', '--reporter=list,json'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_FILE: out,
    })
    const report = readJson(out)
    if (!report) {
      record('playwright', { passed: 0, failed: 1, skipped: 0 }, `no results (exit ${code})`)
    } else {
      const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats ?? {}
      // A flaky test failed first and passed on a retry, so it counts as passed: 10 expected, 2
      // flaky and 1 unexpected give 12 passed, 1 failed.
      const counts = { passed: expected + flaky, failed: unexpected, skipped }
      const notes = []
      if (flaky) notes.push(`${flaky} passed only on retry`)
      // An error outside any test (a failed build in the setup, say) fails the run.
      const outside = report.errors?.length ?? 0
      // One failure is added only when no test failed; otherwise the total fails already and the
      // count stays that of the tests.
      if (outside && counts.failed === 0) {
        counts.failed = 1
        notes.push(`${outside} error(s) outside the tests`)
      } else if (code !== 0 && counts.failed === 0) {
        counts.failed = 1
        notes.push(`exited with code ${code}`)
      }
      record('playwright', counts, notes.join('; '))
    }
  }
}

/**
 * Walks the nested suites of a playwright JSON report. A spec counts once per entry in tests, so
 * one that runs in two projects adds 2, and one without that list adds 1. No report gives 0.
 */
function countListed(report) {
  if (!report) return 0
  let n = 0
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) n += spec.tests?.length ?? 1
    for (const child of suite.suites ?? []) walk(child)
  }
  for (const suite of report.suites ?? []) walk(suite)
  return n
}

rmSync(work, { recursive: true, force: true })

const line = (c) => `${c.passed} passed, ${c.failed} failed` + (c.skipped ? `, ${c.skipped} skipped` : '')
heading('summary')
for (const r of results) console.log(`${r.name}: ${line(r)}${r.note ? ` (${r.note})` : ''}`)
console.log(line(total))
// Skipped checks do not change the exit code; a single failure makes it 1.
process.exit(total.failed > 0 ? 1 : 0)
