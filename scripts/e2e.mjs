// `npm run test:e2e`: build the client for the browser-test back end, then run the journeys.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'
import { e2eBuildEnv } from './e2e-env.mjs'

/**
 * Looks for a browser first, then builds and runs Vitest as blocking child processes; a failing
 * one ends the script with its exit code.
 */
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
if (!findChromium()) {
  console.error("chromium not found: install Debian's chromium or set CHROMIUM_PATH")
  process.exit(1)
}
if (!process.env.MERIDAL_E2E_SKIP_BUILD) {
  const build = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...e2eBuildEnv() },
  })
  // The status is null when the child was killed or never started, which counts as 1.
  if (build.status !== 0) process.exit(build.status ?? 1)
}
const args = ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]
const result = spawnSync(npx, args, { stdio: 'inherit', env: process.env })
process.exit(result.status ?? 1)
