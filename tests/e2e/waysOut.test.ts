// Roads a buyer walks by tapping what is drawn and with the back key, where a screen used to leave
// them stuck, offer the wrong choice or draw nothing.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import {
  openApp,
  signedInStore,
  sim,
  useJourneyBrowser,
  type AppPage,
  loadingGone,
  pullDown,
} from './support/app'
import { axeFindings } from './support/axe'

/**
 * One handle for the whole file: `browser` is read from it when a journey opens its app, not while
 * the file loads.
 */
const journeys = useJourneyBrowser()

/**
 * These paths are compared whole with what topScreen() gives, so they carry no leading slash and
 * no query; openPreview appends its `?id=` itself.
 */
const HOME = 'pages/index/index'
const PROMPT = 'pages/index/components/checkOrders'
const CART = 'pages/shopCar/index'
const MINE = 'pages/mine/index'
const ALL = 'pages/mine/allOrder'
const FEEDBACK = 'pages/mine/myOrder/feedBack'
const PENDING = 'pages/mine/myOrder/pendingPayment'
const WAITING_GROUP = 'pages/mine/myOrder/prepayments'
const RESERVATIONS = 'pages/shop/index'
const RESERVE_DETAIL = 'pages/shop/components/reserveDetail'
const RESERVE_PAY = 'pages/shop/components/reservePay'
const RESERVE_SUCCESS = 'pages/shop/components/paySuccess'
const DETAIL = 'pages/index/components/productDetail'

/** The signed-in buyer on the home tab, reached as at a start. */
async function openHome(journey: string, phone = '13800000006'): Promise<AppPage> {
  // No `screen` is passed, so the app decides where it lands. The caller has to wait for that
  // first screen: HOME in most journeys, PROMPT for the overdue buyer.
  const app = await openApp(journeys.browser, journey, { store: await signedInStore(phone) })
  return app
}

/**
 * The locator is resolved anew at each use, so it follows whichever screen is on top at that
 * moment. Without the `screen--top` scope, the tab bar of a screen lying underneath could match as
 * well.
 */
const tab = (app: AppPage, text: string) =>
  app.page.locator('section.screen--top .tab-bar').getByText(text, { exact: true })

describe('the receipt-exception pop-up of all orders', () => {
  it('offers the exception types, not the order states, and sends the type tapped', async () => {
    // On "我的订单" the buyer reports an undelivered order; the report says "未收到货".
    await sim.quietHomePrompts()
    // The prompts are quieted before the app opens, because the next step expects HOME itself on
    // top.
    const app = await openHome('ways-all-orders-exception')
    await expect.poll(() => app.topScreen()).toBe(HOME)
    await tab(app, '我的').click()
    await expect.poll(() => app.topScreen()).toBe(MINE)
    await app
      .screen(MINE)
      .getByRole('button', { name: /全部订单/ })
      .click()
    await expect.poll(() => app.topScreen()).toBe(ALL)
    await app.screen(ALL).locator('.van-tab', { hasText: '待收货' }).click()
    // The wrapper that is not aria-hidden is the tab in view. Cards of the other tabs can stay in
    // the DOM, and without this condition `first()` could pick one the buyer cannot see.
    const card = app
      .screen(ALL)
      .locator('.van-tab__panel-wrapper[aria-hidden="false"] [data-testid="order-card"]')
      .filter({ has: app.page.getByRole('button', { name: '收货异常' }) })
      .first()
    await card.getByRole('button', { name: '收货异常' }).click()
    const popup = app.page.getByTestId('receipt-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await loadingGone(app)
    await app.shot('exception-popup')
    // toEqual on the whole list pins the order and the number of types too: an extra entry, such
    // as an order state, fails here.
    expect(await popup.getByRole('tab').allTextContents()).toEqual(['未收到货', '包装破损', '其他'])
    // The pop-up opens with "包装破损" chosen, so the journey taps a different type. Were the tap
    // ignored, the report read at the end would say "包装破损" and not "未收到货".
    expect(await popup.getByRole('tab', { selected: true }).textContent()).toContain('包装破损')
    await popup.getByRole('tab', { name: '未收到货' }).click()
    expect(await popup.getByRole('tab', { selected: true }).textContent()).toContain('未收到货')
    await popup.getByRole('button', { name: '提交异常' }).click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    await loadingGone(app)
    // The order is looked up by its new button. `card` is searched again at each use by a "收货异常"
    // button, so after the report it need not lead to the same order.
    const reported = app
      .screen(ALL)
      .locator('.van-tab__panel-wrapper[aria-hidden="false"]')
      .getByRole('button', { name: '已提交异常' })
      .first()
    await reported.click()
    await expect.poll(() => app.topScreen()).toBe(FEEDBACK)
    await expect.poll(() => app.screen(FEEDBACK).getByText('异常反馈原因：未收到货').isVisible()).toBe(true)
    await app.shot('report-says-not-received')
    await app.close()
  })
})

describe('the pager of all orders', () => {
  it('every load a tab tap starts asks with 5 rows, and the tab shown starts at its top', async () => {
    // A tap after the list grew asks for the new tab with 5; its newest orders are in view.
    const app = await openApp(journeys.browser, 'ways-all-orders-pager', {
      store: await signedInStore('13800000006'),
      screen: ALL,
    })
    // Pairs of status and page size, in the order the requests leave the page.
    const asked: Array<[number, number]> = []
    // The listener is attached after the app has opened, so it may catch some of the first load's
    // requests or none. That is why the list is emptied below before the first tap.
    app.page.on('request', (request) => {
      if (!request.url().includes('/getOrderListMyselfNew')) return
      const body = request.postDataJSON() as { status: number; pageSize: number }
      asked.push([body.status, body.pageSize])
    })
    await expect.poll(() => app.topScreen()).toBe(ALL)
    // The first load has been answered: what is asked from here on comes from the taps.
    await expect.poll(() => app.screen(ALL).getByTestId('order-card').count()).toBeGreaterThan(0)
    await loadingGone(app)
    // Emptied in place: the listener keeps pushing to this same array.
    asked.splice(0)
    const tabOf = (title: string) => app.screen(ALL).locator('.van-tab', { hasText: title })
    await tabOf('待成团').click()
    // One tap is expected to send two requests, and both must name the new tab's status and 5
    // rows.
    await expect.poll(() => asked.length).toBe(2)
    expect(asked).toEqual([
      [2, 5],
      [2, 5],
    ])
    await tabOf('待付款').click()
    // The running total: two requests from "待成团" and two from "待付款".
    await expect.poll(() => asked.length).toBe(4)
    const scroller = app.screen(ALL).locator('.screen-scroll')
    await expect.poll(() => app.screen(ALL).getByTestId('order-card').count()).toBeGreaterThan(0)
    // To the end of the list: the page grows by 5.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Status 1 with 5 + 5 = 10 rows. Only the last request is looked at, so the number of loads
    // the scroll starts does not matter.
    await expect.poll(() => asked.at(-1)).toEqual([1, 10])
    await loadingGone(app)
    // Proves the list really is scrolled down; otherwise the check for 0 after the next tap would
    // pass without the tab having moved anything.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    // Counted afresh, since the scroll above added a number of requests that the journey does not
    // fix.
    const before = asked.length
    await tabOf('已完成').click()
    await expect.poll(() => asked.length).toBe(before + 2)
    // The first 5 is the status of "已完成", the second the page size. Had the grown size been
    // carried over from "待付款", the pairs would read [5, 10].
    expect(asked.slice(before)).toEqual([
      [5, 5],
      [5, 5],
    ])
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
    await loadingGone(app)
    await app.shot('completed-from-its-top')
    await app.close()
  })
})

describe('the reservation payment success screen', () => {
  it.each([
    ['the title bar arrow', 'arrow'],
    ['the back key', 'key'],
  ])(
    'paid again from "待付款" after a cancelled payment, it is left by %s to the account tab',
    async (_how, how) => {
      // A reservation cancelled in WeChat lands on "待付款" alone; paid from there, the success screen still leads on.
      await sim.quietHomePrompts()
      // `how` goes into the journey name, so the two runs of this test go by different names.
      const app = await openHome(`ways-reservation-success-${how}`)
      await expect.poll(() => app.topScreen()).toBe(HOME)
      await tab(app, '预定').click()
      await expect.poll(() => app.topScreen()).toBe(RESERVATIONS)
      await app
        .screen(RESERVATIONS)
        .getByTestId('reserve-row')
        .filter({ hasText: '今日团购：电动滑板车限量预定' })
        .click()
      await expect.poll(() => app.topScreen()).toBe(RESERVE_DETAIL)
      const detail = app.screen(RESERVE_DETAIL)
      await detail.getByRole('button', { name: '参与预定' }).click()
      const panel = detail.getByTestId('reserve-model-panel')
      // The panel fills in after it opens, so its three models are awaited before the goods list
      // button is tapped.
      await expect.poll(() => panel.getByTestId('reserve-model').count()).toBe(3)
      await panel.getByRole('button', { name: /货单/ }).click()
      const cart = detail.getByTestId('reserve-cart-panel')
      await expect.poll(() => cart.getByTestId('reserve-line').count()).toBeGreaterThan(0)
      await cart.getByRole('button', { name: '前去支付' }).click()
      await expect.poll(() => app.topScreen()).toBe(RESERVE_PAY)
      await loadingGone(app)
      await app.screen(RESERVE_PAY).getByRole('button', { name: '立即支付' }).click()
      await app.page.locator('[data-sim="wechat-login"]').getByText('演示批发商的微信').click()
      // Used for both payments: the locator looks the sheet up again each time, so it also finds
      // the one opened later from "待付款".
      const sheet = app.page.locator('[data-sim="pay"]')
      await expect.poll(() => sheet.isVisible()).toBe(true)
      await sheet.getByRole('button', { name: '取消支付' }).click()
      await expect.poll(() => app.topScreen()).toBe(PENDING)
      await loadingGone(app)
      // "待付款" can hold other unpaid orders, so the reservation is picked by the name of its goods.
      const reservation = app
        .screen(PENDING)
        .getByTestId('order-card')
        .filter({ hasText: '骏途 电动滑板车' })
        .first()
      await reservation.getByRole('button', { name: '去付款' }).click()
      // The second payment goes straight to the sheet; the WeChat account is chosen only in the
      // first one.
      await expect.poll(() => sheet.isVisible()).toBe(true)
      await sheet.getByRole('button', { name: '确认支付' }).click()
      await expect.poll(() => app.topScreen()).toBe(RESERVE_SUCCESS)
      const success = app.screen(RESERVE_SUCCESS)
      // `\S+` asks for an actual number after the label. Polling allows for the label being drawn
      // before the number has arrived.
      await expect.poll(() => success.getByTestId('biz-no').textContent()).toMatch(/^订单号：\S+/)
      await loadingGone(app)
      await app.shot('success-alone')

      // "查看订单" and back by the arrow of "待成团": the success screen again, which still leads on.
      await success.getByRole('button', { name: '查看订单' }).click()
      await expect.poll(() => app.topScreen()).toBe(WAITING_GROUP)
      await app.screen(WAITING_GROUP).getByRole('button', { name: '返回', exact: true }).click()
      await expect.poll(() => app.topScreen()).toBe(RESERVE_SUCCESS)
      // The only step in which the two runs differ; both must end on the account tab.
      if (how === 'arrow') await success.getByRole('button', { name: '返回', exact: true }).click()
      else await app.page.goBack()
      await expect.poll(() => app.topScreen()).toBe(MINE)
      await loadingGone(app)
      await app.shot('left-to-account')
      await app.close()
    },
  )
})

describe('the overdue-receipt prompt', () => {
  it('closed with the back key, stays closed until the tab shows again; the tab bar leads on', async () => {
    // The overdue buyer closes the prompt, reaches the goods list tab, and the prompt asks again back on home.
    await sim.fault({ path: '/updateversion/getMaxCreateTimeAndroidWholesalerVersion', kind: 'code500' })
    const app = await openHome('ways-overdue-prompt', '13800000007')
    const counts: string[] = []
    app.page.on('request', (request) => {
      if (request.url().includes('/getTimeOutWaitObtainOrderCount')) counts.push(request.url())
    })
    await expect.poll(() => app.topScreen()).toBe(PROMPT)
    await app.page.mouse.click(5, 5)
    await loadingGone(app)
    await app.shot('prompt')
    // The baseline is taken once loading is over, so the count from the prompt's first appearance
    // is already in it.
    const asked = counts.length
    // The show's update check goes out with the overdue count, when the page is next idle.
    const updateAnswered = app.page.waitForResponse(/getMaxCreateTimeAndroidWholesalerVersion/)
    await app.page.goBack()
    await expect.poll(() => app.topScreen()).toBe(HOME)
    await updateAnswered
    // An unchanged count means that returning to home by the back key did not ask for the overdue
    // orders again.
    expect(counts.length).toBe(asked)
    // Read once more, without polling: the poll above could have passed in the moment before a
    // prompt came up again. By now the update check has been answered, and home must still be on
    // top.
    expect(await app.topScreen()).toBe(HOME)
    expect(await tab(app, '货单').isVisible()).toBe(true)
    await app.shot('closed-by-back-key')
    await tab(app, '货单').click()
    await expect.poll(() => app.topScreen()).toBe(CART)
    await loadingGone(app)
    await app.shot('cart-reached')
    await tab(app, '首页').click()
    await expect.poll(() => app.topScreen()).toBe(PROMPT)
    await app.shot('asked-again-on-home')
    await app.close()
  })
})

describe('the picture preview of product detail', () => {
  it('shows the pictures full width, swipes round through them all and closes on a tap', async () => {
    // A tap on the first picture opens it across the screen; swipes go round; a tap closes it.
    const app = await openPreview('ways-picture-preview', '1')
    const preview = app.page.locator('.van-image-preview')
    const index = preview.locator('.van-image-preview__index')
    expect(await index.textContent()).toBe('1 / 3')
    await app.shot('preview-open')
    // From "1 / 3", three swipes give 2, 3 and then 1 again, so the third one goes round the end.
    // Waiting for the number each time keeps the next swipe from starting before the last has
    // counted.
    for (const shown of ['2 / 3', '3 / 3', '1 / 3']) {
      await swipeLeft(app)
      await expect.poll(() => index.textContent()).toBe(shown)
    }
    // A fourth swipe shows that the preview still moves on after it has gone round.
    await swipeLeft(app)
    await expect.poll(() => index.textContent()).toBe('2 / 3')
    await app.shot('preview-second-picture')
    // About the middle of the 375 px wide screen, so the tap lands on the open preview.
    await app.page.touchscreen.tap(187, 400)
    await expect.poll(() => preview.isVisible()).toBe(false)
    await app.shot('preview-closed')
    await app.close()
  })

  it('shows one picture alone full width, without a number, and closes on a tap', async () => {
    // A goods item with one picture previews that picture alone.
    const app = await openPreview('ways-picture-preview-one', '16')
    const preview = app.page.locator('.van-image-preview')
    // Counted without polling: openPreview has already waited for the picture to be in its place,
    // so a missing number is not merely one that has yet to be drawn.
    expect(await preview.locator('.van-image-preview__index').count()).toBe(0)
    await app.shot('preview-one-picture')
    await app.page.touchscreen.tap(187, 400)
    await expect.poll(() => preview.isVisible()).toBe(false)
    await app.close()
  })
})

describe('the goods list tab', () => {
  it('an entry header reads name, "数量：", then the price; deleting an entry counts the header down at once', async () => {
    // The buyer long-presses the second entry, deletes it, and the header says one entry fewer.
    await sim.quietHomePrompts()
    const app = await openHome('ways-cart-header')
    await expect.poll(() => app.topScreen()).toBe(HOME)
    await tab(app, '货单').click()
    await expect.poll(() => app.topScreen()).toBe(CART)
    const cart = app.screen(CART)
    const entries = cart.getByTestId('cart-entry')
    // More than one entry is needed, because the second is the one deleted and the header must
    // still have something to count.
    await expect.poll(() => entries.count()).toBeGreaterThan(1)
    await loadingGone(app)
    // The count is read from the list instead of being fixed, so the journey does not depend on
    // how many entries the buyer starts with. With 3 entries the header must go from "我的货单(3)" to
    // "我的货单(2)".
    const count = await entries.count()
    await expect.poll(() => cart.locator('.head__title').textContent()).toBe(`我的货单(${count})`)
    const head = entries.nth(1).locator('.entry__head')
    // innerText breaks lines where the layout does, so this also checks the order on screen: for
    // example a name, then "数量：2", then "￥35.5". The `s` flag lets a name run over several lines.
    expect(await head.innerText()).toMatch(/^\S.*\n+数量：\d+\n+￥[\d.]+$/s)
    await app.shot('entry-headers')
    // A long press: the phone's browser tells it as a context menu, which the header takes.
    await head.click({ button: 'right' })
    const remove = cart.getByRole('button', { name: '删除商品' })
    await expect.poll(() => remove.isVisible()).toBe(true)
    await remove.click()
    await expect.poll(() => entries.count()).toBe(count - 1)
    await expect.poll(() => cart.locator('.head__title').textContent()).toBe(`我的货单(${count - 1})`)
    await loadingGone(app)
    await app.shot('entry-deleted')
    await app.close()
  })
})

describe('title bars over pictures', () => {
  it('product detail keeps its back arrow once scrolled; reservation detail keeps a readable title', async () => {
    // Far down the description the buyer still finds the arrow; over the pale picture the title reads.
    await sim.quietHomePrompts()
    const app = await openHome('ways-title-bars')
    await expect.poll(() => app.topScreen()).toBe(HOME)
    await app.screen(HOME).locator('.goods-cell').first().click()
    await expect.poll(() => app.topScreen()).toBe(DETAIL)
    await loadingGone(app)
    // The screen scrolls inside its own box, so that box is moved and not the window.
    await app
      .screen(DETAIL)
      .locator('.screen-scroll')
      .evaluate((el) => el.scrollBy(0, 900))
    const arrow = app.screen(DETAIL).getByRole('button', { name: '返回', exact: true })
    await expect.poll(async () => (await arrow.boundingBox())?.y).toBeLessThan(44)
    expect(await arrow.isVisible()).toBe(true)
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(await textContrast(app, app.screen(DETAIL).locator('.title-bar__title'))).toBeGreaterThan(4.5)
    await app.shot('detail-scrolled')
    await arrow.click()
    await expect.poll(() => app.topScreen()).toBe(HOME)

    await tab(app, '预定').click()
    await expect.poll(() => app.topScreen()).toBe(RESERVATIONS)
    await app.screen(RESERVATIONS).getByTestId('reserve-row').first().click()
    await expect.poll(() => app.topScreen()).toBe(RESERVE_DETAIL)
    await loadingGone(app)
    expect(await app.screen(RESERVE_DETAIL).locator('.title-bar__title').textContent()).toBe('预定商品详情')
    expect(await textContrast(app, app.screen(RESERVE_DETAIL).locator('.title-bar__title'))).toBeGreaterThan(
      4.5,
    )
    // axe reports text over a picture as undecided, not as a violation, so an empty list here says
    // nothing about contrast over the image. That is why textContrast measures it separately.
    expect(await axeFindings(app.page, 'section.screen--top .title-bar')).toEqual([])
    await app.shot('reservation-detail-title')
    await app.close()
  })
})

describe('the account tab pulled down', () => {
  it('keeps its ring after the release while the tab is built anew, until the second is over', async () => {
    // Let go, the ring stays on the fresh tab and goes after a second, as on the other tabs.
    await sim.quietHomePrompts()
    const app = await openHome('ways-account-pull-down')
    await expect.poll(() => app.topScreen()).toBe(HOME)
    await tab(app, '我的').click()
    await expect.poll(() => app.topScreen()).toBe(MINE)
    await loadingGone(app)
    // This request is the sign that the tab is being built anew. The wait for it starts before the
    // pull, so it cannot slip by.
    const rebuilt = app.page.waitForRequest(/\/login\/getUserInfoByApp/)
    await pullDown(app)
    await rebuilt
    await expect.poll(() => app.topScreen()).toBe(MINE)
    const ring = app.screen(MINE).getByTestId('pull-refresh-head').getByRole('img', { name: '加载中' })
    // Checked at once, without polling: the ring must already be there on the fresh tab, not come
    // back later.
    expect(await ring.isVisible()).toBe(true)
    await app.shot('ring-after-release')
    // The ring stays for about a second, which is as long as Vitest's poll waits by default, so
    // this one gets 3000 ms.
    await expect.poll(() => ring.count(), { timeout: 3000 }).toBe(0)
    await app.close()
  })
})

/** Product detail of a goods item with its picture preview opened by a tap on the first picture. */
async function openPreview(journey: string, goodsId: string): Promise<AppPage> {
  await sim.quietHomePrompts()
  // Opens directly on the goods item, so the caller's `goodsId` decides how many pictures there
  // are: item 1 has three, item 16 has one.
  const app = await openApp(journeys.browser, journey, {
    store: await signedInStore('13800000006'),
    screen: `${DETAIL}?id=${goodsId}`,
  })
  await expect.poll(() => app.topScreen()).toBe(DETAIL)
  const detail = app.screen(DETAIL)
  // The pictures come with the goods data, after the screen itself is on top.
  await expect.poll(() => detail.getByRole('button', { name: '查看大图' }).count()).toBeGreaterThan(0)
  await loadingGone(app)
  await detail.getByRole('button', { name: '查看大图' }).first().click()
  const preview = app.page.locator('.van-image-preview')
  await expect.poll(() => preview.isVisible()).toBe(true)
  // Across the whole screen, the picture as wide as the screen, centred on it.
  await expect.poll(async () => (await preview.boundingBox())?.width).toBe(375)
  // The slides not in view are aria-hidden; measuring one of those would give a position off the
  // screen.
  const picture = preview.locator('.van-swipe-item:not([aria-hidden="true"]) img').first()
  await expect.poll(async () => (await picture.boundingBox())?.width).toBe(375)
  await expect.poll(async () => (await picture.boundingBox())?.x).toBe(0)
  return app
}

/**
 * The contrast of a text as drawn, whatever lies under it: from a screenshot of its box, the
 * ratio between the commonest colour (its background) and the pixel that differs most from it.
 */
async function textContrast(app: AppPage, text: Locator): Promise<number> {
  // The text has to be visible and within the viewport: boundingBox() gives null for a hidden
  // element, and the clip below is measured from the viewport's corner.
  const box = (await text.boundingBox())!
  const png = await app.page.screenshot({ clip: box })
  // The page decodes the PNG, so no image library is needed in Node. The bytes travel as base64
  // because evaluate passes only serialisable values.
  return app.page.evaluate(async (data) => {
    const picture = new Image()
    picture.src = `data:image/png;base64,${data}`
    // Before decoding is done the picture has no size, and the canvas would be 0 by 0.
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.width
    canvas.height = picture.height
    const context = canvas.getContext('2d')!
    context.drawImage(picture, 0, 0)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
    // Turns an sRGB byte into linear light from 0 to 1, as WCAG's luminance requires: 0 gives 0,
    // 255 gives 1, and the middle grey 119 only about 0.18.
    const channel = (c: number) => {
      const v = c / 255
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
    }
    const lums: number[] = []
    // Each pixel takes four bytes: red, green, blue and alpha. Alpha is passed over, and one
    // luminance is kept per pixel.
    for (let i = 0; i < pixels.length; i += 4)
      lums.push(
        0.2126 * channel(pixels[i]!) + 0.7152 * channel(pixels[i + 1]!) + 0.0722 * channel(pixels[i + 2]!),
      )
    const buckets = new Map<number, number>()
    // Groups luminances in steps of 0.02, so that slightly different shades of one background
    // count together: 0.975 and 0.984 both fall in bucket 49.
    for (const l of lums) buckets.set(Math.round(l * 50), (buckets.get(Math.round(l * 50)) ?? 0) + 1)
    const commonest = [...buckets.entries()].sort((a, b) => b[1] - a[1])[0]![0]
    // The mean of the real luminances in that bucket, not the bucket's centre, so the grouping
    // does not shift the ratio.
    const background =
      lums.filter((l) => Math.round(l * 50) === commonest).reduce((a, b) => a + b, 0) /
      buckets.get(commonest)!
    // The smoothed edges of letters lie between text and background, so the farthest pixel stands
    // for the full text colour. If nothing is drawn on an even background, the result is about 1
    // and the callers' check fails.
    const farthest = lums.reduce((far, l) =>
      Math.abs(l - background) > Math.abs(far - background) ? l : far,
    )
    // The lighter value goes on top, so the ratio is at least 1 for dark text on light and for
    // light text on dark alike.
    const [light, dark] = farthest > background ? [farthest, background] : [background, farthest]
    // White on black gives 1.05 / 0.05 = 21. Grey 119 on white gives 1.05 / 0.234, about 4.48, and
    // just misses 4.5.
    return (light + 0.05) / (dark + 0.05)
  }, png.toString('base64'))
}

/** Swipe from right to left by touch. */
async function swipeLeft(app: AppPage): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await app.context.newCDPSession(app.page)
  const y = 400
  // The same id in each event makes them one finger moving, not several touches.
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(320) })
  // Nine moves of 30 px, from 290 to 50, so the finger travels 270 px of the 375 px screen. Each
  // is awaited, which keeps them in order.
  for (let x = 290; x >= 50; x -= 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
  }
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Each swipe opens a session of its own, and a journey swipes several times, so it is let go
  // here.
  await cdp.detach()
}
