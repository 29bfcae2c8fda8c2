// First start: time to the agreement dialog against a minimal Vue page, and what it loads.
import { gzipSync } from 'node:zlib'

/**
 * Loads the app and the floor page by turns, each in a fresh throttled context, and compares their
 * median times. `run` drives the loop and judges the goals; `timeTo` makes one app load and, when
 * asked, weighs its scripts and styles.
 */
export const title = 'Entry screen: first load'

async function timeTo(world, url, selector, sizes) {
  const { page, context } = await world.throttledPage()
  const bodies = []
  if (sizes) {
    page.on('response', async (response) => {
      const type = /\.js(\?|$)/.test(response.url())
        ? 'js'
        : /\.css(\?|$)/.test(response.url())
          ? 'css'
          : undefined
      // Gzipped here from the decoded body, so the size doesn't depend on how the server sent it;
      // an unreadable body counts as nothing.
      if (type)
        bodies.push(
          response
            .body()
            .then((body) => ({ type, gzip: gzipSync(body).length }))
            .catch(() => undefined),
        )
    })
  }
  // Must come before the navigation, since the watcher is an init script.
  await world.watchShown(page, selector)
  const elapsed = Math.round((await world.loadUntilShown(page, url)).frame)
  // Read before the context closes, which would cut off bodies still pending.
  const loaded = (await Promise.all(bodies)).filter(Boolean)
  await context.close()
  return {
    elapsed,
    js: loaded.filter((b) => b.type === 'js').reduce((s, b) => s + b.gzip, 0),
    css: loaded.filter((b) => b.type === 'css').reduce((s, b) => s + b.gzip, 0),
  }
}

export async function run(world) {
  const app = []
  const floor = []
  let sizes
  for (let i = 0; i < world.runs; i++) {
    // Only the first load is weighed; its time still enters the median.
    const entry = await timeTo(world, world.appUrl, '[role="dialog"]', i === 0)
    if (i === 0) sizes = entry
    app.push(entry.elapsed)
    floor.push(await world.floorShown())
  }
  const appMedian = world.median(app)
  const floorMedian = world.median(floor)
  const ratio = appMedian / floorMedian
  const jsKb = sizes.js / 1024
  const cssKb = sizes.css / 1024
  console.log(`agreement dialog: median ${appMedian} ms over ${world.runs} runs (${app.join(', ')})`)
  console.log(`floor page:       median ${floorMedian} ms (${floor.join(', ')})`)
  console.log(`ratio:            ${ratio.toFixed(2)}  (goal ≤ 1.25)`)
  console.log(`first-load JS:    ${jsKb.toFixed(1)} KB gzip  (goal ≤ 75)`)
  console.log(`first-load CSS:   ${cssKb.toFixed(1)} KB gzip  (goal ≤ 15)`)
  return ratio <= 1.25 && jsKb <= 75 && cssKb <= 15
}
