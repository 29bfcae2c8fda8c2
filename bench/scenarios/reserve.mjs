// The reservation tab with 50 running countdowns: the work of one second's update (the timer's
// callback, the view's patch and the style and layout it causes, forced within the one task), the
// longest of ten seconds. The list reply is answered by the page itself with 50 rows open for two
// more days.

export const title = 'Reservation tab: one second of 50 running countdowns'

const SHOP = '#/pages/shop/index'
const ROWS = 50
const SECONDS = 10

const pad = (n) => String(n).padStart(2, '0')
const text = (d) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

function rows(world) {
  const now = Date.now()
  return Array.from({ length: ROWS }, (_, i) => ({
    queryGoodInfoDto: {
      id: String(9000 + i),
      goodTitle: `团购商品 ${i + 1}：限时预定`,
      productThumbnailImg: `${world.appUrl}favicon.png`,
      beginTime: text(new Date(now - 3_600_000)),
      endTime: text(new Date(now + 2 * 86_400_000 + i * 61_000)),
    },
    goodPrice: 100 + i,
    mallGoodActivityItemDtoList: [],
  }))
}

async function once(world, store) {
  const { page, context } = await world.throttledPage()
  await world.writeStore(page, store)
  await page.route('**/good/app/queryGoodInfoPage', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        msg: '',
        dataInfo: { rows: rows(world), totalRows: ROWS, pageSize: 20 },
      }),
    }),
  )
  // Every one-second timer is wrapped: the time from its callback to the end of the patch that
  // follows it (Vue flushes in a microtask queued during the callback), with style and layout forced.
  await page.addInitScript(() => {
    const ticks = []
    window.__ticks = ticks
    window.__secondTimers = 0
    const original = window.setInterval.bind(window)
    window.setInterval = (fn, ms, ...rest) => {
      if (ms !== 1000 || typeof fn !== 'function') return original(fn, ms, ...rest)
      window.__secondTimers += 1
      return original(() => {
        // Whatever was pending before the tick is not the tick's work.
        void document.body.offsetHeight
        const start = performance.now()
        fn()
        queueMicrotask(() => {
          void document.body.offsetHeight
          ticks.push(performance.now() - start)
        })
      }, ms)
    }
  })
  await page.goto(`${world.appUrl}${SHOP}`)
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="row-countdown"]').length === n,
    ROWS,
    {
      timeout: 60000,
    },
  )
  await page.waitForFunction((n) => window.__ticks.length >= n, SECONDS + 1, { timeout: 60000, polling: 200 })
  const {
    ticks,
    timers,
    text: shown,
  } = await page.evaluate(() => ({
    ticks: window.__ticks.slice(1),
    timers: window.__secondTimers,
    text: document.querySelector('[data-testid="row-countdown"]').textContent,
  }))
  await context.close()
  return { longest: Math.max(...ticks), timers, shown }
}

export async function run(world) {
  const store = await world.signedInStore()
  const longest = []
  let timers = 0
  let shown = ''
  for (let i = 0; i < world.runs; i++) {
    const result = await once(world, store)
    longest.push(result.longest)
    timers = Math.max(timers, result.timers)
    shown = result.shown
  }
  const worst = world.median(longest)
  console.log(
    `${ROWS} countdowns ("${shown}" …) on ${timers} one-second timer(s): longest update of ${SECONDS} s, median ${worst.toFixed(1)} ms over ${world.runs} runs (${longest.map((t) => t.toFixed(1)).join(', ')})  (goal ≤ 16)`,
  )
  return worst <= 16 && timers === 1
}
