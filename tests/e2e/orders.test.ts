/*
 * Drives one buyer's order screens: reporting and confirming deliveries, following logistics,
 * cancelling, paying, and the tabs of all orders. A case opens a screen, waits with settled()
 * until loading ends, acts on a card, and checks the list or the screen that follows. An order
 * that has to be found again is tracked by the number in its card head, because positions shift
 * when an order leaves a list. Changes that must come from outside the page go straight to the
 * back end or through sim. Cases alter orders yet expect fixed counts, so each needs the buyer's
 * initial orders in place.
 */
import { describe, expect, it } from 'vitest'
import { E2E } from '../../scripts/e2e-env.mjs'
import { openApp, signedInStore, sim, useJourneyBrowser, type AppPage } from './support/app'

const journeys = useJourneyBrowser()

/**
 * These paths both open screens and are compared exactly with topScreen(), so they must be spelled
 * just as the app's routes are.
 */
const PENDING = 'pages/mine/myOrder/pendingPayment'
const RECEIVE = 'pages/mine/myOrder/toBeReceived'
const COMPLETED = 'pages/mine/myOrder/completed'
const FEEDBACK = 'pages/mine/myOrder/feedBack'
const LOGISTICS = 'pages/mine/myOrder/logsiticInfo'
const ALL = 'pages/mine/allOrder'

/** The first bytes of an MP4 file: enough for the stand-in to keep it as a video. */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(64)])

/**
 * Opens a screen as the buyer 13800000006 and returns once that screen is on top. `extra` is
 * spread last, so its keys win over those of the signed-in store. The caller owns the returned app
 * and has to close it.
 */
async function openScreen(
  journey: string,
  screen: string,
  extra: Record<string, unknown> = {},
): Promise<AppPage> {
  const app = await openApp(journeys.browser, journey, {
    store: { ...(await signedInStore('13800000006')), ...extra },
    screen,
  })
  await expect.poll(() => app.topScreen()).toBe(screen)
  return app
}

/** Wait until the loading indicator and the list spinner have gone. */
async function settled(app: AppPage, path: string): Promise<void> {
  // Only a visible loading toast counts, whereas the spinner must be gone from the screen
  // altogether. Passing here says nothing about how many cards arrived; callers check that
  // themselves.
  await expect.poll(() => app.page.locator('.toast--loading:visible').count()).toBe(0)
  await expect.poll(() => app.screen(path).getByTestId('orders-spinner').count()).toBe(0)
}

const cards = (app: AppPage, path: string) => app.screen(path).getByTestId('order-card')
/**
 * Returns the numbers in page order. With the label "订单编号：", a head line "订单编号：42" yields "42",
 * and head lines with another label are dropped. The label must include its full-width colon.
 * allTextContents does not wait and gives an empty list when there are no cards, so checks on a
 * changing list wrap this call in a poll.
 */
const cardNumbers = async (app: AppPage, path: string, label: string) =>
  (await cards(app, path).locator('.order-card__head p').allTextContents())
    .filter((text) => text.startsWith(label))
    .map((text) => text.slice(label.length))

describe('orders awaiting receipt', () => {
  it('a receipt exception with a video is reported, then opens as "已提交异常" with its report', async () => {
    // A buyer reports a damaged delivery with a video; the card then offers the report instead.
    const app = await openScreen('orders-receipt-exception', RECEIVE)
    await settled(app, RECEIVE)
    await app.shot('awaiting-receipt')
    // The card is recognised by its "收货异常" button, so this locator stops matching once the report
    // is sent. That is why the order number is read now and used to find the card again.
    const card = cards(app, RECEIVE).filter({ has: app.page.getByRole('button', { name: '收货异常' }) })
    await expect.poll(() => card.count()).toBe(1)
    const number = (await card.locator('.order-card__head p').first().textContent())!.replace(
      '货单编号：',
      '',
    )
    await card.getByRole('button', { name: '收货异常' }).click()
    const popup = app.page.getByTestId('receipt-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    // No tab is tapped in this test: the preselected reason is the one submitted, and the report
    // screen must repeat it.
    expect(await popup.getByRole('tab', { selected: true }).textContent()).toContain('包装破损')
    await app.shot('exception-popup')
    // The wait for the chooser is set up together with the tap, so an immediately opening chooser
    // is not missed.
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      popup.getByRole('button', { name: '请上传一段视频说明原因' }).click(),
    ])
    await chooser.setFiles({ name: 'proof.mp4', mimeType: 'video/mp4', buffer: MP4 })
    await expect.poll(() => app.page.getByText('上传视频成功').isVisible()).toBe(true)
    await expect.poll(() => popup.getByRole('button', { name: '重新上传' }).isVisible()).toBe(true)
    // The player must point to an http(s) address before the report is sent; a local preview would
    // not match.
    await expect.poll(() => popup.locator('video').getAttribute('src')).toMatch(/^http/)
    expect(await popup.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100')
    await app.shot('video-uploaded')
    await popup.getByRole('button', { name: '提交异常' }).click()
    await expect.poll(() => app.page.getByText('提交成功！').isVisible()).toBe(true)
    await expect.poll(() => popup.isVisible()).toBe(false)
    // Found by number, as the button that identified the card before has been replaced.
    const reported = cards(app, RECEIVE).filter({ hasText: number })
    await expect.poll(() => reported.getByRole('button', { name: '已提交异常' }).count()).toBe(1)
    expect(await reported.getByRole('button', { name: '收货异常' }).count()).toBe(0)
    // The reload after submitting must be over before the shot and the next tap, or the card could
    // be redrawn in between.
    await settled(app, RECEIVE)
    await app.shot('reported')
    await reported.getByRole('button', { name: '已提交异常' }).click()
    await expect.poll(() => app.topScreen()).toBe(FEEDBACK)
    const report = app.screen(FEEDBACK)
    await expect.poll(() => report.getByText('异常反馈原因：包装破损').isVisible()).toBe(true)
    // The report screen writes the label with an ASCII colon, unlike the full-width one on the
    // cards, so the text is put together anew here.
    expect(await report.getByText(`货单编号:${number}`).isVisible()).toBe(true)
    expect(await report.locator('video').getAttribute('src')).toMatch(/^http/)
    await settled(app, FEEDBACK)
    await app.shot('report')
    await app.close()
  })

  it('an answered report shows the answer as rich text', async () => {
    // The platform's answer to an earlier report is shown with its formatting.
    const app = await openScreen('orders-report-answer', RECEIVE)
    await settled(app, RECEIVE)
    await cards(app, RECEIVE).getByRole('button', { name: '已提交异常' }).first().click()
    await expect.poll(() => app.topScreen()).toBe(FEEDBACK)
    const answer = app.screen(FEEDBACK).getByTestId('feedback-answer')
    // A `strong` element exists only if the answer is rendered as markup; shown as plain text, its
    // tags would be visible and this locator would find nothing.
    await expect.poll(() => answer.locator('strong').textContent()).toBe('预计 3 天内送达')
    await settled(app, FEEDBACK)
    await app.shot('answer')
    await app.close()
  })

  it('"查看物流" shows the time line with the car on the newest step', async () => {
    // The logistics log opens as a time line, newest first, with the waybill picture.
    const app = await openScreen('orders-logistics', RECEIVE)
    await settled(app, RECEIVE)
    await cards(app, RECEIVE).first().getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => app.topScreen()).toBe(LOGISTICS)
    const line = app.screen(LOGISTICS).getByTestId('timeline')
    await expect.poll(() => line.locator('li').count()).toBe(2)
    // Together with the next check this pins the car down: the first step has one and the whole
    // time line has exactly one, so no other step can have it.
    expect(await line.locator('li').first().getByTestId('car').count()).toBe(1)
    expect(await line.getByTestId('car').count()).toBe(1)
    expect(await line.locator('li').first().textContent()).toContain('运输中')
    expect(await line.getByText('物流单').isVisible()).toBe(true)
    await settled(app, LOGISTICS)
    await app.shot('timeline')
    await app.close()
  })

  it('"确认收货" moves the order to the completed ones', async () => {
    // A confirmed order leaves the awaiting list and shows among the completed orders.
    const app = await openScreen('orders-confirm-receipt', RECEIVE)
    await settled(app, RECEIVE)
    // The first number belongs to the first card, the same one whose button is tapped next. It has
    // to be read before the card leaves the list.
    const [number] = await cardNumbers(app, RECEIVE, '货单编号：')
    await cards(app, RECEIVE).first().getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => app.page.getByText('确认成功').isVisible()).toBe(true)
    // Polled, because the list still shows the order until it has reloaded after the confirmation.
    await expect.poll(() => cardNumbers(app, RECEIVE, '货单编号：')).not.toContain(number)
    await app.shot('confirmed')
    await app.close()
    // The app is closed and opened again on the completed orders, so the order has to come from
    // the saved state and not from what the first page still held.
    const done = await openScreen('orders-confirm-receipt', COMPLETED)
    await settled(done, COMPLETED)
    expect(await cardNumbers(done, COMPLETED, '货单编号：')).toContain(number)
    await done.shot('completed')
    await done.close()
  })
})

describe('the other state screens', () => {
  // Each row gives the screen, a button its first card must offer, the exact number of cards and
  // the journey's name. The first two also fill the test title.
  it.each([
    ['pages/mine/myOrder/prepayments', '返回预定', 1, 'prepayments'],
    ['pages/mine/myOrder/pendingShipment', '修改地址', 3, 'pending-shipment'],
    ['pages/mine/myOrder/completed', '查看物流', 2, 'completed'],
  ])('%s lists its orders with "%s"', async (path, button, count, journey) => {
    // Each state screen shows the orders of its state with that state's buttons.
    // The stored first address, as the address screens leave it.
    const adress = {
      id: '1',
      receiveUser: '张伟',
      receiveTel: '13800000006',
      receiveTel2: '',
      receiveAddress: '杭州',
    }
    // The address goes into the store under the key `adress`; the popup in the pending-shipment
    // case shows its name, 张伟.
    const app = await openScreen(`orders-${journey}`, path, { adress })
    await settled(app, path)
    await expect.poll(() => cards(app, path).count()).toBe(count)
    expect(await cards(app, path).first().getByRole('button', { name: button }).isVisible()).toBe(true)
    // The amount paid is looked for only after the details have been opened by this tap.
    await cards(app, path).first().getByRole('button', { name: '订单明细' }).click()
    expect(await cards(app, path).first().getByText('实际付款：').isVisible()).toBe(true)
    await app.shot('list')
    // Only the pending-shipment row has this button; the other two rows end after the shot of the
    // list.
    if (button === '修改地址') {
      await cards(app, path).first().getByRole('button', { name: button }).click()
      const popup = app.page.getByTestId('address-popup')
      await expect.poll(() => popup.getByText('收货人：张伟').isVisible()).toBe(true)
      await app.shot('address-popup')
    }
    await app.close()
  })

  it('the order detail is a static layout', async () => {
    // The detail screen shows its fixed sample and "完成核对".
    const app = await openScreen('orders-detail', 'pages/mine/myOrder/orderDetail')
    expect(await app.screen('pages/mine/myOrder/orderDetail').getByText('云仓发货').isVisible()).toBe(true)
    await app.shot('detail')
    await app.close()
  })
})

describe('orders awaiting payment', () => {
  it('an unpaid order cancelled after the dialog leaves the list', async () => {
    // "取消订单" asks first; confirmed, the order is cancelled and the list reloads.
    const app = await openScreen('orders-cancel', PENDING)
    await settled(app, PENDING)
    await app.shot('pending-payment')
    // Taken before the cancellation as the reference for the final comparison. The check for
    // exactly three makes a changed starting set fail here and not later.
    const before = await cardNumbers(app, PENDING, '订单编号：')
    expect(before.length).toBe(3)
    // Accepts 00:10:00 up to 00:19:59. A countdown that has dropped to 00:09:59 no longer matches,
    // so the first order needs at least ten minutes left.
    await expect
      .poll(() => cards(app, PENDING).first().getByTestId('countdown').textContent())
      .toMatch(/^00:1\d:\d\d$/)
    await cards(app, PENDING).first().getByRole('button', { name: '取消订单' }).click()
    await expect.poll(() => app.page.getByText('您确认要取消当前订单吗？').isVisible()).toBe(true)
    await app.shot('cancel-dialog')
    await app.page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => app.page.getByText('取消成功').isVisible()).toBe(true)
    // The first card was cancelled, so [A, B, C] has to become [B, C]. Exact equality also catches
    // a second order vanishing or the rest changing places.
    await expect.poll(() => cardNumbers(app, PENDING, '订单编号：')).toEqual(before.slice(1))
    await app.shot('cancelled')
    await app.close()
  })
})

describe('the end of the payment time', () => {
  // The same deadline is checked on both screens that list unpaid orders. The first entry of a row
  // only feeds the title.
  it.each([
    ['the orders awaiting payment', PENDING, PENDING],
    ['all orders', ALL, ALL],
  ])(
    'on %s, an order whose time runs out while shown leaves the list at 00:00:00',
    async (_name, screen, path) => {
      // The back end cancels the order at its deadline; the reload at zero no longer lists it, so
      // no "前去支付" is left on an order that can no longer be paid.
      const store = await signedInStore('13800000006')
      // Asks the back end for the buyer's unpaid orders before any screen opens, so the deadline
      // can be set first. The session token is sent as the whole Authorization header, without a
      // scheme in front.
      const list = await fetch(
        `http://${E2E.host}:${E2E.businessPort}/t312-business/mall/v1/good/order/getOrderListMyself`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: String(store.token) },
          body: JSON.stringify({ currPage: 1, pageSize: 10, status: 1 }),
        },
      ).then((r) => r.json() as Promise<{ dataInfo: { rows: Array<{ Oid: string }> } }>)
      const pending = list.dataInfo.rows.map((r) => r.Oid)
      // At least two are needed: with a single order, pending.slice(1) would be empty, and
      // arrayContaining([]) accepts any list, so the last check would prove nothing.
      expect(pending.length).toBeGreaterThan(1)
      const ending = pending[0]!
      // Set before the app opens, so the screen loads the order with its new deadline already in
      // place.
      await sim.orderDeadline(ending, 6)
      const app = await openApp(journeys.browser, `orders-deadline-${screen === ALL ? 'all' : 'pending'}`, {
        store,
        screen,
      })
      await expect.poll(() => app.topScreen()).toBe(path)
      await settled(app, path)
      // The order must be seen in the list first. Without this, its absence below would also pass
      // for an order that was not shown at all.
      await expect.poll(() => cardNumbers(app, path, '订单编号：')).toContain(ending)
      await app.shot('counting-down')
      // Has its own limit of 15 seconds, because the order's remaining time must run out on screen
      // and the list must reload before the number disappears.
      await expect.poll(() => cardNumbers(app, path, '订单编号：'), { timeout: 15_000 }).not.toContain(ending)
      // The other unpaid orders must survive the reload. arrayContaining ignores order and extra
      // entries, so the check holds if the screen lists further orders too.
      expect(await cardNumbers(app, path, '订单编号：')).toEqual(expect.arrayContaining(pending.slice(1)))
      await app.shot('left-the-list')
      await app.close()
    },
  )
})

describe('re-payment', () => {
  // `index` picks the card, so the test depends on the list order: the ordinary order first, the
  // reservation second. The payment cases also put an openid into the store, which the other order
  // journeys do not.
  it.each([
    [
      'an ordinary order opens the payment success screen',
      '待付款',
      0,
      'pages/shopCar/paySuccess',
      'pay-ordinary',
    ],
    [
      'a reservation opens the reservation success screen',
      '待付款',
      1,
      'pages/shop/components/paySuccess',
      'pay-reservation',
    ],
  ])('"去付款", paid in WeChat: %s', async (_case, _title, index, success, journey) => {
    // The buyer pays an unpaid order again; once the payment is confirmed, the success screen of its kind opens.
    const app = await openApp(journeys.browser, `orders-${journey}`, {
      store: { ...(await signedInStore('13800000006')), openid: 'wx-openid-13800000006' },
      screen: PENDING,
    })
    await expect.poll(() => app.topScreen()).toBe(PENDING)
    await settled(app, PENDING)
    await cards(app, PENDING).nth(index).getByRole('button', { name: '去付款' }).click()
    const sheet = app.page.locator('[data-sim="pay"]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // Requires two decimals: "￥12.50" matches and "￥12.5" does not.
    expect(await sheet.textContent()).toMatch(/支付金额：￥\d+\.\d\d/)
    await app.shot('pay-sheet')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    // The success path is what tells the two kinds apart; everything before it is the same for
    // both rows.
    await expect.poll(() => app.topScreen()).toBe(success)
    await app.shot('paid')
    await app.close()
  })

  it('a cancelled payment opens a fresh pending-payment screen with the order still unpaid', async () => {
    // Leaving the payment without paying brings the buyer back to the orders awaiting payment.
    const app = await openApp(journeys.browser, 'orders-pay-cancelled', {
      store: { ...(await signedInStore('13800000006')), openid: 'wx-openid-13800000006' },
      screen: ALL,
    })
    await expect.poll(() => app.topScreen()).toBe(ALL)
    await settled(app, ALL)
    // Starts from all orders, not from the pending-payment screen, so that arriving there after
    // the cancelled payment proves a real change of screen. The button here reads "前去支付", on the
    // other screen "去付款".
    await app.screen(ALL).getByRole('button', { name: '前去支付' }).first().click()
    const sheet = app.page.locator('[data-sim="pay"]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '取消支付' }).click()
    await expect.poll(() => app.topScreen()).toBe(PENDING)
    await settled(app, PENDING)
    // Still three, the same number the cancellation case starts with, so giving up the payment
    // neither removed nor paid an order.
    expect(await cards(app, PENDING).count()).toBe(3)
    await app.shot('back-to-pending')
    await app.close()
  })
})

describe('a payment with nothing left to pay', () => {
  it('an order cancelled on another phone while its payment sheet is open: the sheet says why and takes nothing', async () => {
    // The platform takes no money for a cancelled order: WeChat shows "支付未完成" and the buyer is back on the unpaid orders.
    const signedIn = await signedInStore('13800000006')
    const store = { ...signedIn, openid: 'wx-openid-13800000006' }
    const app = await openApp(journeys.browser, 'orders-pay-refused', { store, screen: PENDING })
    await expect.poll(() => app.topScreen()).toBe(PENDING)
    await settled(app, PENDING)
    // Number and tapped card are both the first of the list, so the order cancelled below is the
    // one whose payment sheet is open.
    const [number] = await cardNumbers(app, PENDING, '订单编号：')
    await cards(app, PENDING).first().getByRole('button', { name: '去付款' }).click()
    const sheet = app.page.locator('[data-sim="pay"]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // Plays the other phone: the order is cancelled directly at the back end with the same
    // session, and the open page is not told. The `id` sent is the number printed on the card.
    const cancelled = await fetch(
      `http://${E2E.host}:${E2E.businessPort}/t312-business/mall/v1/app/good/order/payOrderCancel`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: signedIn.token as string },
        body: JSON.stringify({ id: number }),
      },
    )
    // The cancellation must have been accepted before payment is confirmed; otherwise the order
    // would still be payable and no refusal could be expected.
    expect(((await cancelled.json()) as { code: number }).code).toBe(0)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    const refused = app.page.locator('[data-sim="pay-refused"]')
    await expect.poll(() => refused.isVisible()).toBe(true)
    expect(await refused.textContent()).toContain('支付未完成')
    expect(await refused.textContent()).toContain('已取消')
    await app.shot('pay-refused')
    await refused.getByRole('button', { name: '返回商家' }).click()
    // Matches any element marked data-sim, so both the payment sheet and the refusal must have
    // closed before the list is examined.
    await expect.poll(() => app.page.locator('[data-sim]').count()).toBe(0)
    await settled(app, PENDING)
    // The cancelled order goes only when the list has been loaded again, hence the poll.
    await expect.poll(() => cardNumbers(app, PENDING, '订单编号：')).not.toContain(number)
    await app.shot('back-to-pending')
    await app.close()
  })
})

describe('all orders', () => {
  /** Swipe the pager from right to left by touch. */
  async function swipeLeft(app: AppPage): Promise<void> {
    // Sends raw touch events through the DevTools protocol, which Playwright offers for Chromium
    // only. One finger, id 1 throughout, goes down at x = 300 and moves in eight steps of 30 px,
    // from 270 to 60, at a constant height. The height of 400 must lie on the pager for the swipe
    // to reach it.
    const cdp = await app.context.newCDPSession(app.page)
    const y = 400
    const point = (x: number) => [{ x, y, id: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(300) })
    for (let x = 270; x >= 60; x -= 30) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
    }
    // The protocol requires an empty list of points for touchEnd: no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  /** The pager has come to rest on the active page. */
  const pagerSettled = (app: AppPage) =>
    expect
      .poll(
        async () =>
          (await app.screen(ALL).locator('.van-tab__panel-wrapper[aria-hidden="false"]').boundingBox())?.x,
      )
      .toBe(0)
  const active = (app: AppPage) => app.screen(ALL).locator('.van-tab--active').textContent()
  // Restricted to the panel that is not hidden, so cards of other tabs present in the page are not
  // counted.
  const shownCards = (app: AppPage) =>
    app.screen(ALL).locator('.van-tab__panel-wrapper[aria-hidden="false"] [data-testid="order-card"]')

  it('six tabs by tap and by swipe, each with its own orders and buttons', async () => {
    // Every state has its tab; tapping or swiping shows that state's orders with that state's buttons.
    const app = await openScreen('orders-all-tabs', ALL)
    await settled(app, ALL)
    // The order matters as well as the titles, because the swipes below rely on which tab comes
    // next.
    expect(await app.screen(ALL).locator('.van-tab').allTextContents()).toEqual([
      '待付款',
      '待成团',
      '待发货',
      '待收货',
      '已完成',
      '已取消',
    ])
    await expect.poll(() => shownCards(app).count()).toBe(3)
    expect(await shownCards(app).first().getByRole('button', { name: '前去支付' }).isVisible()).toBe(true)
    await app.shot('tab-awaiting-payment')
    // Title, number of cards and one button of the first card; null stands for a tab whose cards
    // have no action row. "待付款" is missing because it is open at the start and was checked above.
    const expected: Array<[string, number, string | null]> = [
      ['待成团', 1, '随便看看'],
      ['待发货', 4, '修改地址'],
      ['待收货', 2, '查看物流'],
      ['已完成', 2, '联系客服'],
      ['已取消', 2, null],
    ]
    // The first three are reached by tapping. The loop ends on "待收货", which is where the swipes
    // must begin.
    for (const [title, count, button] of expected.slice(0, 3)) {
      await app.screen(ALL).locator('.van-tab', { hasText: title }).click()
      await expect.poll(() => active(app)).toBe(title)
      await settled(app, ALL)
      await expect.poll(() => shownCards(app).count()).toBe(count)
      if (button)
        expect(await shownCards(app).first().getByRole('button', { name: button }).isVisible()).toBe(true)
      await pagerSettled(app)
      await app.shot(`tap-${title}`)
    }
    // One swipe moves one tab on, from "待收货" to "已完成" and then to "已取消", so these entries must
    // stay in tab order.
    for (const [title, count, button] of expected.slice(3)) {
      await swipeLeft(app)
      await expect.poll(() => active(app)).toBe(title)
      await settled(app, ALL)
      await expect.poll(() => shownCards(app).count()).toBe(count)
      // For "已取消" there is no button to look for, so the test demands that no card has an action
      // row at all.
      if (button)
        expect(await shownCards(app).first().getByRole('button', { name: button }).isVisible()).toBe(true)
      else expect(await shownCards(app).locator('.order-card__actions').count()).toBe(0)
      // The title can change while the panel is still sliding; the shot and the next swipe need it
      // at rest at x = 0.
      await pagerSettled(app)
      await app.shot(`swipe-${title}`)
    }
    await app.close()
  })
})
