// A second start, as a buyer opens the app again: with the app's worker (the shell from its
// cache, the page from the network) against the browser's HTTP cache alone (the worker blocked),
// by turns in one loop. The entry screen of a new phone, and the signed-in home tab with goods.
export const title = 'Second start: with the worker against the HTTP cache alone'

const HOME_GOODS = 'section[data-screen="pages/index/index"] .goods-cell'

/** Wait until the worker has kept the shell: it is active only once its install fetched it all. */
async function shellKept(page) {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active
    if (worker && worker.state !== 'activated')
      await new Promise((resolve) => worker.addEventListener('statechange', resolve))
  })
}

/** One first start, then the timed second one (a reload) until `selector` shows. */
async function secondStart(world, selector, { worker, entries }) {
  const { page, context } = await world.throttledPage({ serviceWorkers: worker ? 'allow' : 'block' })
  if (entries) await world.writeStore(page, entries)
  await page.goto(world.appUrl)
  await page.waitForSelector(selector, { state: 'visible' })
  if (worker) await shellKept(page)
  // Nothing of the first start still running when the second one is timed.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })))
  const start = Date.now()
  await page.reload()
  await page.waitForSelector(selector, { state: 'visible' })
  const elapsed = Date.now() - start
  const fromWorker = worker ? await page.evaluate(() => navigator.serviceWorker.controller !== null) : false
  await context.close()
  if (worker && !fromWorker) throw new Error('the second start was not served by the worker')
  return elapsed
}

async function compare(world, label, selector, entries) {
  const withWorker = []
  const withoutWorker = []
  for (let i = 0; i < world.runs; i++) {
    withoutWorker.push(await secondStart(world, selector, { worker: false, entries }))
    withWorker.push(await secondStart(world, selector, { worker: true, entries }))
  }
  const ratio = world.median(withWorker) / world.median(withoutWorker)
  console.log(`${label} with the worker:    median ${world.median(withWorker)} ms (${withWorker.join(', ')})`)
  console.log(
    `${label} HTTP cache alone: median ${world.median(withoutWorker)} ms (${withoutWorker.join(', ')})`,
  )
  console.log(
    `${label} ratio:            ${ratio.toFixed(2)}  (goal ≤ 1.20: no slower than before, within the noise)`,
  )
  return ratio
}

export async function run(world) {
  const entry = await compare(world, 'entry screen', '[role="dialog"]')
  const home = await compare(world, 'home tab    ', HOME_GOODS, await world.signedInStore())
  return entry <= 1.2 && home <= 1.2
}
