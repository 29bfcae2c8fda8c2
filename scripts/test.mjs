// `npm test`: everything CI checks, in order: types, lint, format, unit tests, browser tests. Installs
// nothing; a missing piece stops the run with a message naming it.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
// npm writes this hidden lockfile when it installs, so a bare node_modules folder does not pass as
// installed.
if (!existsSync('node_modules/.package-lock.json')) {
  console.error('dependencies not installed: run npm install (or npm start once)')
  process.exit(1)
}
if (!findChromium()) {
  console.error("chromium not found: install Debian's chromium or set CHROMIUM_PATH")
  process.exit(1)
}

/**
 * Summed over the steps that name a report file; type checks, lint and format leave it unchanged.
 */
const totals = { passed: 0, failed: 0, skipped: 0 }
function step(name, command, args, reportFile) {
  console.log(`\n▶ ${name}`)
  // A report from an earlier run goes first, so a runner that dies before writing one adds no old
  // counts.
  if (reportFile) rmSync(reportFile, { force: true })
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env })
  // Read before the exit status is checked, so a failing run's own counts reach the message below.
  if (reportFile && existsSync(reportFile)) {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'))
    totals.passed += report.numPassedTests ?? 0
    totals.failed += report.numFailedTests ?? 0
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
  }
  // The status is null when the command could not start or was killed by a signal; that counts as
  // a failure and exits with 1. A runner that crashed without a report would show 0 failed, so the
  // message says at least 1.
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed`)
    if (reportFile) console.log(`${totals.passed} passed, ${Math.max(totals.failed, 1)} failed`)
    process.exit(result.status ?? 1)
  }
}

step('type-check', npx, ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
step('type-check (stand-in back end)', npx, ['tsc', '--noEmit', '-p', 'server/tsconfig.json'])
step('type-check (service worker)', npx, ['tsc', '--noEmit', '-p', 'src/worker/tsconfig.json'])
step('lint', npx, ['eslint', '.', '--max-warnings=0'])
step('format', npx, ['prettier', '--check', '.', '--log-level', 'warn'])
const unitReport = 'test-results/unit.json'
step(
  'unit tests',
  npx,
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
  unitReport,
)
/**
 * The totals carry over: 40 unit tests passed, then 3 browser tests passed and 1 failed, prints
 * "43 passed, 1 failed".
 */
const e2eReport = 'test-results/e2e.json'
step(
  'browser tests',
  process.execPath,
  ['scripts/e2e.mjs', '--reporter=default', '--reporter=json', `--outputFile.json=${e2eReport}`],
  e2eReport,
)
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`)
