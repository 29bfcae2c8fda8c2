// The cloud channel's goods grid when the growing page has grown long: the time from the goods
// reply to the next paint when 300 rows become 303, and the DOM size with 2,000 goods loaded.
// Growing to 300 by reach-bottoms would take 98 round trips, so the page size the client sends is
// rewritten on the way out (6 → 300, then 9 → 303); the client renders exactly what it would
// after those reach-bottoms.

export const title = 'Cloud channel grid: 300 → 303 rows, and 2,000 goods loaded'

const CLOUD = '#/pages/index/module/cloud/index'

/** The cloud channel on a throttled page, with the n-th goods query asking for `sizes[n]` rows. */
async function openChannel(world, store, sizes) {
  const { page, context } = await world.throttledPage()
  await world.writeStore(page, store)
  let sent = 0
  await page.route('**/good/app/queryGoodInfoPage', (route) => {
    const body = JSON.parse(route.request().postData() || '{}')
    const pageSize = sizes[sent++] ?? body.pageSize
    return route.continue({ postData: JSON.stringify({ ...body, pageSize }) })
  })
  // Note when each goods reply reaches the page, before the client reads its body.
  await page.addInitScript(() => {
    const replies = []
    window.__goodsReplies = replies
    const original = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const response = await original(input, init)
      const url = typeof input === 'string' ? input : input.url
      if (url.includes('/good/app/queryGoodInfoPage')) replies.push(performance.now())
      return response
    }
  })
  await page.goto(`${world.appUrl}${CLOUD}`)
  await page.waitForSelector('section.screen--top .goods-cell', { state: 'visible', timeout: 60000 })
  return { page, context }
}

/** Height of the grid in rows, from its drawn height (every row is as tall). */
async function gridHeight(page) {
  return page
    .locator('section.screen--top [data-testid="goods-grid"]')
    .evaluate((el) => el.getBoundingClientRect().height)
}

async function growOnce(world, store) {
  const { page, context } = await openChannel(world, store, [300, 303])
  const before = await gridHeight(page)
  const elapsed = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const grid = document.querySelector('section.screen--top [data-testid="goods-grid"]')
        const scroller = document.querySelector('section.screen--top .screen-scroll')
        const start = window.__goodsReplies.length
        const height = grid.style.height
        const observer = new MutationObserver(() => {
          if (grid.style.height === height) return
          observer.disconnect()
          // The frame that shows the new rows: after its rAF the browser paints, then the message runs.
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now() - window.__goodsReplies[start])
            channel.port2.postMessage(null)
          })
        })
        observer.observe(grid, { attributes: true, attributeFilter: ['style'] })
        setTimeout(() => reject(new Error('the grid did not grow')), 30000)
        scroller.scrollTop = scroller.scrollHeight
        scroller.dispatchEvent(new Event('scroll'))
      }),
  )
  const after = await gridHeight(page)
  await context.close()
  if (!(after > before)) throw new Error(`grid did not grow: ${before} → ${after}`)
  return elapsed
}

async function nodesWith2000(world, store) {
  const { page, context } = await openChannel(world, store, [2000])
  await page.waitForTimeout(500)
  const counts = []
  for (const at of [0, 0.5, 1]) {
    counts.push(
      await page.evaluate(async (fraction) => {
        const scroller = document.querySelector('section.screen--top .screen-scroll')
        scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * fraction
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
        return document.getElementsByTagName('*').length
      }, at),
    )
  }
  const cells = await page.locator('section.screen--top .goods-cell').count()
  // Scrolled to the end, the last of the 2,000 goods must be drawn: the whole list is loaded.
  // Reaching the end asks for the grown page once more; wait for that reply to be drawn.
  let last
  for (let i = 0; i < 40 && last !== '批量商品 1990'; i++) {
    last = (await page.locator('section.screen--top .goods-cell__name').allTextContents()).at(-1)
    if (last !== '批量商品 1990') await page.waitForTimeout(100)
  }
  await context.close()
  return { nodes: Math.max(...counts), cells, last }
}

export async function run(world) {
  await world.sim('/reset')
  await world.sim('/goods', { count: 2000, goodType: 0 })
  const store = await world.signedInStore()
  const times = []
  for (let i = 0; i < world.runs; i++) times.push(await growOnce(world, store))
  const grow = world.median(times)
  const { nodes, cells, last } = await nodesWith2000(world, store)
  await world.sim('/reset')
  console.log(
    `300 → 303 rows, reply to paint: median ${grow.toFixed(1)} ms over ${world.runs} runs (${times.map((t) => t.toFixed(1)).join(', ')})  (goal ≤ 50)`,
  )
  console.log(
    `2,000 goods loaded: ${nodes} DOM nodes, ${cells} cells drawn, the last one "${last}"  (goal ≤ 1,400 nodes)`,
  )
  return grow <= 50 && nodes <= 1400 && last === '批量商品 1990'
}
