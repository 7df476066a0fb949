// Prints "<passed> <failed>" from a Vitest JSON report (the file named first); a file that failed to load has no
// failed test of its own and counts once, and a report that cannot be read counts as one failure.
import { readFileSync } from 'node:fs'

try {
  const r = JSON.parse(readFileSync(process.argv[2], 'utf8'))
  const broken = r.testResults.filter(
    (f) => f.status === 'failed' && !f.assertionResults.some((a) => a.status === 'failed'),
  ).length
  console.log(r.numPassedTests, r.numFailedTests + broken)
} catch {
  console.log(0, 1)
}
