// The starts the ratio goals name, each opened as its own scenario opens it (the signed-in store,
// the routes that widen all orders to 20 and the cart to 30 lines), for the scenarios that time
// them against something else by turns (`bound.mjs`, `compare.mjs`).
import { HOME_GOODS } from './scenarios/02-home.mjs'
import { openAllOrders, shownCards } from './scenarios/03-orders.mjs'
import { LINE, openCart } from './scenarios/cart.mjs'

async function fresh(world) {
  return world.throttledPage()
}

async function signedIn(world, store, appUrl) {
  const opened = await world.throttledPage()
  await world.writeStore(opened.page, store, appUrl)
  return opened
}

/**
 * `open(world, store, appUrl)` answers a page made ready for the app at `appUrl`; `call` is the
 * part of the address of the start's data call; `count` how many `selector` elements it waits for.
 */
export const STARTS = [
  { name: 'entry', hash: '', selector: '[role="dialog"]', count: 1, open: fresh, goal: 1.25 },
  {
    name: 'home',
    hash: '',
    selector: HOME_GOODS,
    count: 1,
    open: signedIn,
    call: '/good/app/queryGoodInfoPage',
    goal: 2.0,
  },
  {
    name: 'orders',
    hash: '#/pages/mine/allOrder',
    selector: shownCards,
    count: 20,
    open: openAllOrders,
    call: '/good/order/getOrderListMyselfNew',
    goal: 2.0,
  },
  {
    name: 'cart',
    hash: '#/pages/shopCar/index',
    selector: LINE,
    count: 30,
    open: (world, _store, appUrl) => openCart(world, appUrl),
    call: '/good/cart/queryCartList',
    goal: 2.0,
  },
]

/** The in-page time to `start` shown by the app at `appUrl` (or the page at `url`), on a fresh page. */
export async function timeStart(world, start, store, appUrl, url = `${appUrl}${start.hash}`) {
  const { page, context } = await start.open(world, store, appUrl)
  await world.watchShown(page, start.selector, start.count)
  const { frame } = await world.loadUntilShown(page, url)
  await context.close()
  return Math.round(frame)
}

/** Each of `loads` and the floor, by turns, `world.runs` times: the medians, the floor's last. */
export async function byTurns(world, loads) {
  const all = [...loads, () => world.floorShown()]
  const times = all.map(() => [])
  for (let i = 0; i < world.runs; i++) for (const [k, load] of all.entries()) times[k].push(await load())
  return times.map((list) => world.median(list))
}
