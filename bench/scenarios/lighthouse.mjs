// Lighthouse in its mobile preset (simulated slow 4G and 4× CPU) on the entry screen and on the
// signed-in home tab: the medians of three runs of each. The home runs keep the store of a
// signed-in phone (the bench's, with the update prompt quiet).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs'

export const title = 'Lighthouse (mobile preset): entry screen and signed-in home tab'

const RUNS = 3
const CATEGORIES = ['performance', 'accessibility', 'best-practices']
const GOALS = {
  entry: { performance: 100, accessibility: 100 },
  home: { performance: 98, accessibility: 100 },
}

let nextPort = 9300 + (process.pid % 500)

/** One Lighthouse run on `url` in a browser of its own; `store` is written on the origin first. */
async function audit(world, url, store) {
  const port = nextPort++
  const profile = mkdtempSync(join(tmpdir(), 'meridal-lighthouse-'))
  // A persistent context is the browser's default one, which Lighthouse drives through the port.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${port}`, ...CHROMIUM_ARGS],
  })
  try {
    if (store) {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(`${world.appUrl}favicon.png`)
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      }, store)
    }
    const result = await lighthouse(url, {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: CATEGORIES,
      disableStorageReset: Boolean(store),
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
    const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

function summary(world, name, runs) {
  const med = (key) => world.median(runs.map((r) => r[key]))
  const figures = {
    performance: med('performance'),
    accessibility: med('accessibility'),
    'best-practices': med('best-practices'),
    lcp: med('lcp'),
    tbt: med('tbt'),
  }
  const goal = GOALS[name]
  console.log(
    `${name.padEnd(6)} performance ${figures.performance} (goal ≥ ${goal.performance}), accessibility ${figures.accessibility} (goal ≥ ${goal.accessibility}), best practices ${figures['best-practices']}, LCP ${(figures.lcp / 1000).toFixed(2)} s, TBT ${Math.round(figures.tbt)} ms  [performance ${runs.map((r) => r.performance).join(', ')}]`,
  )
  return figures.performance >= goal.performance && figures.accessibility >= goal.accessibility
}

export async function run(world) {
  const store = await world.signedInStore()
  const entry = []
  const home = []
  for (let i = 0; i < RUNS; i++) {
    entry.push(await audit(world, world.appUrl, undefined))
    home.push(await audit(world, world.appUrl, store))
  }
  const entryOk = summary(world, 'entry', entry)
  const homeOk = summary(world, 'home', home)
  return entryOk && homeOk
}
