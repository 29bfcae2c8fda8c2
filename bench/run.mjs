// `npm run bench`: speed and size of the client in Chromium with 4× CPU throttling, against the
// stand-in back end. Each scenario in bench/scenarios/ prints its own lines and goals.
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs'
import { E2E, e2eBuildEnv, e2eServerEnv } from '../scripts/e2e-env.mjs'
import { serveStatic } from '../scripts/serve-static.mjs'

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const executablePath = findChromium()
if (!executablePath) {
  console.error("chromium not found: install Debian's chromium or set CHROMIUM_PATH")
  process.exit(1)
}
/**
 * Optional filter, matched as a plain substring of the scenario file names: `cart` selects
 * cart.mjs alone. Both builds and both static servers are set up whatever it says.
 */
const only = process.argv[2]

function build(args, env, cwd) {
  const result = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    cwd,
    env: { ...process.env, ...env },
  })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

/**
 * The client as it stands at git `ref`, built for the same back end into a folder of its own
 * (the tree exported there, this tree's packages linked in): the other side of a comparison.
 */
function buildRef(ref) {
  const dir = join(tmpdir(), `meridal-bench-${ref.replace(/[^\w.-]/g, '_')}`)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const tar = join(dir, 'tree.tar')
  for (const [command, args] of [
    ['git', ['archive', '--format=tar', '-o', tar, ref]],
    ['tar', ['-xf', tar, '-C', dir]],
  ]) {
    const result = spawnSync(command, args, { stdio: 'inherit' })
    if (result.status !== 0) {
      console.error(`cannot export ${ref}`)
      process.exit(1)
    }
  }
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'))
  build([], { ...e2eBuildEnv(), MERIDAL_OUT_DIR: 'dist-compare' }, dir)
  return join(dir, 'dist-compare')
}

const compareRef = process.env.BENCH_COMPARE
build([], e2eBuildEnv())
build(['-c', 'bench/floor/vite.config.ts'], {})
build(['-c', 'bench/bound/vite.config.ts'], {})
const compareDir = process.env.BENCH_COMPARE_DIR || (compareRef ? buildRef(compareRef) : undefined)
// The other build and the bound pages are served on ports of their own, which the stand-in lets
// in too: their pages ask it as the app does.
const comparePort = E2E.appPort + 20
const boundPort = E2E.appPort + 30
const origins = [E2E.appPort, boundPort, ...(compareDir ? [comparePort] : [])]
  .map((port) => `http://${E2E.host}:${port}`)
  .join(',')

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--memory'], {
  env: { ...process.env, ...e2eServerEnv(), MERIDAL_APP_ORIGINS: origins },
  stdio: 'ignore',
})
const floorPort = E2E.appPort + 10
const app = await serveStatic(E2E.outDir, E2E.host, E2E.appPort)
const floor = await serveStatic('dist-bench-floor', E2E.host, floorPort)
const other = compareDir ? await serveStatic(compareDir, E2E.host, comparePort) : undefined
const bound = await serveStatic('dist-bench-bound', E2E.host, boundPort)
for (let i = 0; i < 200; i++) {
  try {
    await fetch(`http://${E2E.host}:${E2E.basisPort}/sim/faults`)
    break
  } catch {
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

const browser = await chromium.launch({
  executablePath,
  args: CHROMIUM_ARGS,
})

/**
 * A fresh phone-sized page with 4× CPU throttling and an empty cache; `serviceWorkers: 'block'`
 * keeps the app's worker out (a start on the browser's HTTP cache alone).
 */
async function throttledPage({ serviceWorkers = 'allow' } = {}) {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, context }
}

/**
 * Sorts a copy, because scenarios print the same array afterwards in run order. The comparator is
 * needed since the default sort compares as text. For [4, 1, 3, 2] the middle pair 2 and 3 gives
 * 2.5; an empty list gives NaN.
 */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const PASSWORD = process.env.MERIDAL_DEMO_PASSWORD || 'meridal-demo'
const sysApi = `http://${E2E.host}:${E2E.sysPort}/t312-sys/sys/v1`
const simUrl = `http://${E2E.host}:${E2E.basisPort}/sim`

/** Today as the update postponement stores it. */
function today() {
  const d = new Date()
  return { year: d.getFullYear(), month: d.getMonth() + 1, date: d.getDate() }
}

/**
 * The store of the main demo wholesaler, signed in through the stand-in, with today's update
 * postponed: the seed's newer version would otherwise open its prompt over every home start.
 */
async function signedInStore() {
  const response = await fetch(`${sysApi}/login/byPassWordForAPP`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: '13800000006', password: PASSWORD }),
  })
  const reply = await response.json()
  if (reply.code !== 0) throw new Error(`sign-in failed: ${reply.msg}`)
  return { token: `Bearer ${reply.dataInfo}`, user_type: 'wholesaler_role', version: today() }
}

/** Write `entries` to the store of the app at `appUrl` before a timed load, as a signed-in phone has it. */
async function writeStore(page, entries, appUrl = world.appUrl) {
  await page.goto(`${appUrl}favicon.png`)
  await page.evaluate((e) => {
    for (const [key, value] of Object.entries(e)) localStorage.setItem(key, JSON.stringify(value))
  }, entries)
}

/** POST to one of the stand-in's /sim/ controls. */
async function sim(path, body) {
  const response = await fetch(`${simUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
  const reply = await response.json()
  if (reply.code !== 0) throw new Error(`/sim${path}: ${reply.msg}`)
}

/**
 * Before a load: note in the page when `count` elements match `selector` (and the last is
 * visible), and the end of the frame that first draws them, in the page's own time (ms from the
 * navigation's start). Read in the page, the figure carries none of the test driver's polling.
 */
async function watchShown(page, selector, count = 1) {
  await page.addInitScript(
    ({ sel, n }) => {
      window.__shown = new Promise((resolve) => {
        const check = () => {
          const found = document.querySelectorAll(sel)
          if (found.length < n || !found[n - 1].checkVisibility()) return
          observer.disconnect()
          const exists = performance.now()
          // A message posted from the frame's callback is handled once that frame is drawn.
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve({ exists, frame: performance.now() })
            channel.port2.postMessage(null)
          })
        }
        const observer = new MutationObserver(check)
        observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
      })
    },
    { sel: selector, n: count },
  )
}

/** Load `url` in `page` (made ready by `watchShown`) and answer the page's figures. */
async function loadUntilShown(page, url) {
  await page.goto(url)
  return page.evaluate(() => window.__shown)
}

/** The floor page's time to its box drawn, on a fresh throttled page. */
async function floorShown() {
  const { page, context } = await throttledPage()
  await watchShown(page, '.floor-ready')
  const { frame } = await loadUntilShown(page, world.floorUrl)
  await context.close()
  return Math.round(frame)
}

const world = {
  browser,
  throttledPage,
  median,
  appUrl: `http://${E2E.host}:${E2E.appPort}/`,
  floorUrl: `http://${E2E.host}:${floorPort}/`,
  compareRef,
  compareUrl: compareDir ? `http://${E2E.host}:${comparePort}/` : undefined,
  boundDir: 'dist-bench-bound',
  boundUrl: `http://${E2E.host}:${boundPort}/`,
  sysApi,
  simUrl,
  signedInStore,
  writeStore,
  sim,
  watchShown,
  loadUntilShown,
  floorShown,
  runs: Number(process.env.BENCH_RUNS || 7),
}

let failed = false
try {
  // This path is resolved from the working directory, while the import below is relative to this
  // module, so the bench has to start in the repository root.
  const files = readdirSync('bench/scenarios')
    .filter((f) => f.endsWith('.mjs') && (!only || f.includes(only)))
    .sort()
  for (const file of files) {
    const scenario = await import(`./scenarios/${file}`)
    console.log(`\n## ${scenario.title ?? file}`)
    const ok = await scenario.run(world)
    // Only an explicit `false` counts as a missed goal, and later scenarios still run. A throw
    // ends the loop instead, after the cleanup below.
    if (ok === false) failed = true
  }
} finally {
  await browser.close()
  server.kill()
  app.close()
  floor.close()
  other?.close()
  bound.close()
}
process.exit(failed ? 1 : 0)
