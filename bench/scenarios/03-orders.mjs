// The all-orders screen: shown on its first tab with 20 orders, as a ratio to the floor page
// (goal ≤ 2.0); and a swipe to the next tab until its orders are drawn, beyond the reply's own
// time (goal ≤ 150 ms). The seeded buyer has a few orders per state, so each grouped reply is
// widened to 20 orders (copies of the real ones under new numbers).

export const title = 'All orders: first tab with 20 orders, and a swipe to the next tab'

const ALL = '#/pages/mine/allOrder'
const ORDERS = 20
const RATIO_GOAL = 2.0
const SWIPE_GOAL_MS = 150

// Each list asked for, as the stand-in answered it the first time, widened: later asks are
// answered from here at once. A round trip from the page's route through the test driver to the
// stand-in and back took about 100 ms, which no phone would wait.
const widened = new Map()

function widen(body) {
  const rows = body.dataInfo?.rows ?? []
  if (rows.length > 0) {
    body.dataInfo.rows = Array.from({ length: ORDERS }, (_, i) => ({
      ...rows[i % rows.length],
      Oid: `${rows[i % rows.length].Oid}-${i}`,
    }))
    body.dataInfo.totalRows = ORDERS
  }
  return JSON.stringify(body)
}

/** The all-orders screen on a throttled page (its store on `appUrl`'s origin); every grouped reply carries 20 orders. */
export async function openAllOrders(world, store, appUrl = world.appUrl) {
  const { page, context } = await world.throttledPage()
  await world.writeStore(page, store, appUrl)
  const replies = []
  await page.route('**/good/order/getOrderListMyselfNew', async (route) => {
    const asked = Date.now()
    const request = route.request()
    const key = `${request.headers().authorization} ${request.postData()}`
    if (!widened.has(key)) widened.set(key, widen(await (await route.fetch()).json()))
    const status = JSON.parse(request.postData() ?? '{}').status
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: widened.get(key),
    })
    replies.push({ status, asked, answered: Date.now() })
  })
  return { page, context, replies }
}

export const shownCards =
  'section[data-screen="pages/mine/allOrder"] .van-tab__panel-wrapper[aria-hidden="false"] [data-testid="order-card"]'

async function swipeLeft(page) {
  const cdp = await page.context().newCDPSession(page)
  const point = (x) => [{ x, y: 400, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(300) })
  for (let x = 260; x >= 60; x -= 40)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export async function run(world) {
  const store = await world.signedInStore()
  const shown = []
  const floor = []
  const beyond = []
  // One load first, untimed, so every timed one finds its list widened already.
  {
    const { page, context } = await openAllOrders(world, store)
    await world.watchShown(page, shownCards, ORDERS)
    await world.loadUntilShown(page, `${world.appUrl}${ALL}`)
    await context.close()
  }
  for (let i = 0; i < world.runs; i++) {
    const { page, context, replies } = await openAllOrders(world, store)
    await world.watchShown(page, shownCards, ORDERS)
    shown.push(Math.round((await world.loadUntilShown(page, `${world.appUrl}${ALL}`)).frame))

    // Let the first tab settle (its footer timer included), then swipe to "待成团".
    await page.waitForTimeout(2200)
    const before = replies.length
    await swipeLeft(page)
    await page.waitForFunction((sel) => {
      const active = document.querySelector('section[data-screen="pages/mine/allOrder"] .van-tab--active')
      return active?.textContent === '待成团' && document.querySelectorAll(sel).length >= 20
    }, shownCards)
    const drawn = Date.now()
    const reply = replies
      .slice(before)
      .filter((r) => r.status === 2)
      .at(-1)
    if (!reply) throw new Error('the swipe asked for no orders of state 2')
    beyond.push(drawn - reply.answered)
    await context.close()
    floor.push(await world.floorShown())
  }
  const ratio = world.median(shown) / world.median(floor)
  const swipe = world.median(beyond)
  console.log(`first tab, 20 orders: median ${world.median(shown)} ms (${shown.join(', ')})`)
  console.log(`floor page:           median ${world.median(floor)} ms`)
  console.log(`ratio:                ${ratio.toFixed(2)} (goal ≤ ${RATIO_GOAL})`)
  console.log(
    `swipe, drawn after the reply: median ${swipe} ms (${beyond.join(', ')}) (goal ≤ ${SWIPE_GOAL_MS} ms)`,
  )
  return ratio <= RATIO_GOAL && swipe <= SWIPE_GOAL_MS
}
