// The cart tab: shown with 30 lines, as a ratio to the floor page (goal ≤ 2.0); and the time from
// a tap on plus to the reloaded total on screen, less the time the two replies themselves took
// (goal ≤ 100 ms). The goods list is answered by the page's own routes (10 entries of 3 lines),
// so the figures measure the client, not the seed.

export const title = 'Cart tab: 30 lines shown, and plus → reloaded total'

const CART = '#/pages/shopCar/index'
export const LINE = 'section[data-screen="pages/shopCar/index"] [data-testid="cart-line"]'
const TOTAL = 'section[data-screen="pages/shopCar/index"] .footer__total'

function cart(step) {
  const entries = Array.from({ length: 10 }, (_, e) => ({
    cartId: `c${e}`,
    goodId: `${e + 1}`,
    goodName: `演示商品 ${e + 1}`,
    goodImg: '',
    allCount: 30,
    allPrice: 300 + step,
    queryMyCartSubInfoDtoList: Array.from({ length: 3 }, (_, l) => ({
      cartSubId: `s${e}-${l}`,
      buyCount: 10 + (e === 0 && l === 0 ? step : 0),
      sellPrice: 10,
      queryGoodModelInfoDto: {
        id: `m${e}-${l}`,
        modelName: `演示型号 ${e + 1}-${l + 1}`,
        modelThumbnailImg: '',
        modelParamSmall: '只',
        modelParamMiddle: null,
        modelParamBig: null,
        modelCountMiddle: null,
        modelCountBig: null,
        goodMultiple: 0,
        goodMiniBuyCount: 1,
      },
      inGoodModelActivityItemDtoList: [
        {
          activityTitle: '运费补贴',
          activityType: 1,
          triggerCounts: 20,
          sendCounts: 5,
          inGoodModelActivityGiftDtoList: [],
        },
        {
          activityTitle: '满赠',
          activityType: 4,
          triggerCounts: 10,
          sendCounts: 0,
          inGoodModelActivityGiftDtoList: [{ giftGoodModelName: '头盔', sendCounts: 1, goodParam: '个' }],
        },
      ],
    })),
  }))
  return { code: 0, msg: '', dataInfo: { realAllPrice: 3000 + step * 10, queryMyCartInfoDtoList: entries } }
}

export async function openCart(world, appUrl = world.appUrl) {
  const { page, context } = await world.throttledPage()
  await world.writeStore(page, { token: 'Bearer bench', user_type: 'wholesaler_role' }, appUrl)
  let step = 0
  const json = (body) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(body),
    headers: { 'Access-Control-Allow-Origin': '*' },
  })
  await page.route('**/good/cart/queryCartList', (route) => route.fulfill(json(cart(step))))
  await page.route('**/good/cart/updateModelToCart', (route) => {
    step += 1
    return route.fulfill(json({ code: 0, msg: '', dataInfo: null }))
  })
  // How long each goods-list reply took, as the page saw it.
  await page.addInitScript(() => {
    window.__replyMs = 0
    const original = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const url = typeof input === 'string' ? input : input.url
      const started = performance.now()
      const response = await original(input, init)
      if (url.includes('/good/cart/')) window.__replyMs += performance.now() - started
      return response
    }
  })
  return { page, context }
}

// Timed as the home scenario times its tab: from the navigation to the frame that draws line 30.
async function timeToCart(world) {
  const { page, context } = await openCart(world)
  await world.watchShown(page, LINE, 30)
  const { frame } = await world.loadUntilShown(page, `${world.appUrl}${CART}`)
  return { page, context, elapsed: Math.round(frame) }
}

/** Tap plus on the first line and wait for the total of the reload; the replies' own time is taken off. */
async function plusToTotal(page) {
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === '总计：3000元', TOTAL)
  // Let the loads of the first show settle before the tap.
  await page.waitForTimeout(300)
  return page.evaluate(
    ({ total }) =>
      new Promise((resolve) => {
        const before = window.__replyMs
        const plus = document.querySelector('section[data-screen="pages/shopCar/index"] [aria-label="增加"]')
        const start = performance.now()
        const check = () => {
          if (document.querySelector(total)?.textContent === '总计：3010元') {
            resolve(performance.now() - start - (window.__replyMs - before))
          } else requestAnimationFrame(check)
        }
        plus.click()
        requestAnimationFrame(check)
      }),
    { total: TOTAL },
  )
}

export async function run(world) {
  const shown = []
  const floor = []
  const plus = []
  for (let i = 0; i < world.runs; i++) {
    const { page, context, elapsed } = await timeToCart(world)
    shown.push(elapsed)
    plus.push(Math.round(await plusToTotal(page)))
    await context.close()
    floor.push(await world.floorShown())
  }
  const ratio = world.median(shown) / world.median(floor)
  const beyond = world.median(plus)
  console.log(
    `cart tab, 30 lines:  median ${world.median(shown)} ms over ${world.runs} runs (${shown.join(', ')})`,
  )
  console.log(`floor page:          median ${world.median(floor)} ms`)
  console.log(`ratio:               ${ratio.toFixed(2)} (goal ≤ 2.0)`)
  console.log(`plus → total:        median ${beyond} ms beyond the replies (${plus.join(', ')}) (goal ≤ 100)`)
  return ratio <= 2.0 && beyond <= 100
}
