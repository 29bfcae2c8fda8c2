// The home tab ready after sign-in (goods on screen), as a ratio to the floor page measured in the
// same loop; the longest task of its start; and the JS and CSS it loads beyond the entry screen's.
import { gzipSync } from 'node:zlib'

export const title = 'Home tab ready after sign-in'

export const HOME_GOODS = 'section[data-screen="pages/index/index"] .goods-cell'
// Tasks that run after the goods show (the grid's rest, pictures) still belong to the start.
const SETTLE_MS = 1000

const codeType = (url) => (/\.js(\?|$)/.test(url) ? 'js' : /\.css(\?|$)/.test(url) ? 'css' : undefined)

/** Time to `selector`; with `watch`, also the longest task and the JS/CSS bodies loaded. */
async function timeTo(world, url, selector, { entries, watch } = {}) {
  const { page, context } = await world.throttledPage()
  if (entries) {
    // The store is written on the app's origin before the timed load, as a signed-in phone has it.
    await world.writeStore(page, entries)
  }
  const bodies = []
  if (watch) {
    await page.addInitScript(() => {
      window.__tasks = []
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) window.__tasks.push(task.duration)
      }).observe({ type: 'longtask', buffered: true })
    })
    page.on('response', (response) => {
      const type = codeType(response.url())
      if (type)
        bodies.push(
          response
            .body()
            .then((body) => ({ url: response.url(), type, gzip: gzipSync(body).length }))
            .catch(() => undefined),
        )
    })
  }
  await world.watchShown(page, selector)
  const elapsed = Math.round((await world.loadUntilShown(page, url)).frame)
  let longest = 0
  if (watch) {
    await page.waitForTimeout(SETTLE_MS)
    longest = await page.evaluate(() => Math.max(0, ...window.__tasks))
  }
  const loaded = (await Promise.all(bodies)).filter(Boolean)
  await context.close()
  return { elapsed, longest, loaded }
}

export async function run(world) {
  const entries = await world.signedInStore()
  // What the entry screen loads for a first start: the home tab's own code is the rest.
  const entry = await timeTo(world, world.appUrl, '[role="dialog"]', { watch: true })
  const entryUrls = new Set(entry.loaded.map((body) => body.url))
  const home = []
  const floor = []
  const longest = []
  let beyond
  for (let i = 0; i < world.runs; i++) {
    const run = await timeTo(world, world.appUrl, HOME_GOODS, { entries, watch: true })
    home.push(run.elapsed)
    longest.push(run.longest)
    beyond ??= run.loaded.filter((body) => !entryUrls.has(body.url))
    floor.push(await world.floorShown())
  }
  const ratio = world.median(home) / world.median(floor)
  const task = world.median(longest)
  const kb = (type) =>
    beyond.filter((body) => body.type === type).reduce((sum, body) => sum + body.gzip, 0) / 1024
  const beyondKb = kb('js') + kb('css')
  console.log(
    `home tab with goods: median ${world.median(home)} ms over ${world.runs} runs (${home.join(', ')})`,
  )
  console.log(`floor page:          median ${world.median(floor)} ms`)
  console.log(`ratio:               ${ratio.toFixed(2)}  (goal ≤ 2.0)`)
  console.log(
    `longest task:        median ${task.toFixed(0)} ms, worst ${Math.max(...longest).toFixed(0)} ms (${longest.map((t) => t.toFixed(0)).join(', ')})  (goal: none over 100)`,
  )
  console.log(
    `beyond the entry:    ${beyondKb.toFixed(1)} KB gzip (JS ${kb('js').toFixed(1)}, CSS ${kb('css').toFixed(1)}, ${beyond.length} files)  (goal ≤ 20)`,
  )
  return ratio <= 2 && Math.max(...longest) <= 100 && beyondKb <= 20
}
