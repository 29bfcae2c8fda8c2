/*
 * Follows a purchase from the goods list to its payment, including cancelled, unconfirmed and
 * failed payments, rapid taps, typed quantities and two confirmation screens of the same list. The
 * browser does the buying, while a small client calls the back end directly to empty the list
 * beforehand and to read lists and order counts afterwards. WeChat is simulated through a state
 * object on the page's window, which a journey fills before it taps pay. Faults and request
 * counters act on the back-end side, and the order in which they are set around the taps decides
 * what each check proves.
 */
import { describe, expect, it } from 'vitest'
import { E2E } from '../../scripts/e2e-env.mjs'
import {
  countRequests,
  openApp,
  signedInStore,
  sim,
  useJourneyBrowser,
  type AppPage,
  loadingGone,
  tapThrice,
} from './support/app'
import { recordToasts } from './support/toasts'

const journeys = useJourneyBrowser()

/**
 * Host and port come from the shared e2e settings; the calls below go out from the test process,
 * not from the page.
 */
const MALL_API = `http://${E2E.host}:${E2E.businessPort}/t312-business/mall/v1`
const DETAIL = 'pages/index/components/productDetail'
const CART = 'pages/shopCar/index'
const CONFIRM = 'pages/shopCar/waitingPay'
const SUCCESS = 'pages/shopCar/paySuccess'
const PENDING = 'pages/mine/myOrder/pendingPayment'
const SHIPMENT = 'pages/mine/myOrder/pendingShipment'

/**
 * Sends the buyer's token as it is, with no scheme in front. Neither the HTTP status nor the code
 * in the reply is examined here; that is left to the caller, which also casts dataInfo to the
 * shape its path returns.
 */
async function mall(
  token: string,
  path: string,
  body: unknown,
): Promise<{ code: number; dataInfo: unknown }> {
  const response = await fetch(`${MALL_API}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { code: number; dataInfo: unknown }
}

/** Empty the buyer's goods list through the back end, so the journey starts from nothing. */
async function emptyCart(token: string): Promise<void> {
  const cart = (await mall(token, '/good/cart/queryCartList', { cartType: 1 })).dataInfo as {
    queryMyCartInfoDtoList: Array<{ cartId: string }>
  }
  // The list is read once before the loop, so removing entries doesn't disturb the iteration. Each
  // removal is awaited before the next is sent.
  for (const entry of cart.queryMyCartInfoDtoList)
    await mall(token, '/good/cart/removeGoodInfoToCart', { id: entry.cartId })
}

/**
 * Gives the text at the moment of the call, so it is meant to be called inside a poll.
 */
const total = (app: AppPage) => app.screen(CART).locator('.footer__total').textContent()
const lines = (app: AppPage) => app.screen(CART).getByTestId('cart-line')

/** From the seeded goods list to the simulated payment sheet. */
async function toPaySheet(journey: string): Promise<AppPage> {
  const app = await openApp(journeys.browser, journey, { store: await signedInStore(), screen: CART })
  await expect.poll(() => app.topScreen()).toBe(CART)
  await expect.poll(() => lines(app).count()).toBe(5)
  await loadingGone(app)
  await app.shot('cart')
  await app.screen(CART).getByRole('button', { name: '前去付款' }).click()
  await expect.poll(() => app.topScreen()).toBe(CONFIRM)
  // Waits for a loaded amount such as ￥3630.00, which means the confirmation query has been
  // answered before the caller pays.
  await expect.poll(() => app.screen(CONFIRM).getByTestId('total').textContent()).toMatch(/^￥\d+\.\d{2}$/)
  // With an account already chosen, the tap on pay skips the WeChat sign-in. The spread keeps
  // whatever is set on the object and also works while it is undefined. The object lives on
  // window, so this has to come after the app has opened, and a page reload would lose it.
  await app.page.evaluate(() => {
    window.__meridalSim = { ...window.__meridalSim, wechatAccount: 'wx-openid-wholesaler' }
  })
  return app
}

describe('the ordinary buying road', () => {
  it('product detail → goods list → confirmation → WeChat payment → payment success', async () => {
    // A buyer adds two models, changes and removes lines with the back end's totals, pays in WeChat and sees the order number.
    const store = await signedInStore()
    await emptyCart(store.token as string)
    // The controllable clock is what allows the jump past the click lock further down.
    const app = await openApp(journeys.browser, 'cart-pay', { store, screen: `${DETAIL}?id=1`, clock: true })
    await expect.poll(() => app.topScreen()).toBe(DETAIL)
    const detail = app.screen(DETAIL)
    const panel = detail.getByTestId('model-panel')
    await detail.getByRole('button', { name: '加入货单' }).click()
    await panel.locator('.van-stepper__input').fill('10')
    await panel.getByRole('button', { name: '加入货单' }).click()
    await expect.poll(() => app.page.getByText('商品已加入货单').isVisible()).toBe(true)
    await panel.getByText('60V20Ah', { exact: true }).click()
    await panel.locator('.van-stepper__plus').click()
    // A single tap on plus leads to 2, because this model is ordered in multiples of 2.
    await expect.poll(() => panel.locator('.van-stepper__input').inputValue()).toBe('2')
    // The click lock holds the button for 2 s after the first add.
    await app.page.clock.fastForward(2100)
    await panel.getByRole('button', { name: '加入货单' }).click()
    await expect.poll(() => app.page.getByText('商品已加入货单').isVisible()).toBe(true)
    await app.shot('added-two-models')
    await panel.getByRole('button', { name: '关闭' }).click()

    await detail.getByTestId('hover-button').click()
    await expect.poll(() => app.topScreen()).toBe(CART)
    await expect.poll(() => lines(app).count()).toBe(2)
    const cart = app.screen(CART)
    // The title counts goods and not lines: two models of one product give 1.
    expect(await cart.locator('.head__title').textContent()).toBe('我的货单(1)')
    // 368 × 10 + 428 × 2, less the freight subsidy of 50 that 10 batteries reach.
    await expect.poll(() => total(app)).toBe('总计：4486元')
    expect(await lines(app).first().textContent()).toContain('赠送【')
    expect(await lines(app).nth(1).textContent()).toContain('*当前型号为倍数下单模式，单次修改数量：2')
    await loadingGone(app)
    await app.shot('cart-two-lines')

    await lines(app).nth(1).getByRole('button', { name: '增加' }).click()
    // One tap adds the multiple of 2, so the line goes from 2 to 4: 368 × 10 + 428 × 4 = 5392,
    // less 50 makes 5342.
    await expect.poll(() => total(app)).toBe('总计：5342元')
    await expect.poll(() => lines(app).nth(1).getByRole('textbox').inputValue()).toBe('4')
    await loadingGone(app)
    await app.shot('quantity-changed')

    await lines(app).nth(1).getByRole('button', { name: '删除型号' }).click()
    await expect
      .poll(() => app.page.getByText('您确认要删除当前型号【驰风 石墨烯电瓶 60V20Ah】吗？').isVisible())
      .toBe(true)
    await app.shot('remove-question')
    await app.page.getByRole('button', { name: '确认删除' }).click()
    await expect.poll(() => app.page.getByText('删除成功').isVisible()).toBe(true)
    await expect.poll(() => lines(app).count()).toBe(1)
    // Without the second model, 368 × 10 = 3680 remains. The ten batteries still earn the subsidy
    // of 50, hence 3630.
    await expect.poll(() => total(app)).toBe('总计：3630元')
    await app.shot('line-removed')

    await cart.getByRole('button', { name: '前去付款' }).click()
    await expect.poll(() => app.topScreen()).toBe(CONFIRM)
    const confirm = app.screen(CONFIRM)
    // The same sum as in the goods list, now with two decimals.
    await expect.poll(() => confirm.getByTestId('total').textContent()).toBe('￥3630.00')
    await expect.poll(() => confirm.getByTestId('address-card').textContent()).toContain('收货人：张伟')
    expect(await confirm.getByText('微信支付').isVisible()).toBe(true)
    // Waits for the deletion toast to leave, so that it does not lie over the screenshot.
    await expect.poll(() => app.page.getByText('删除成功').isVisible(), { timeout: 4000 }).toBe(false)
    await loadingGone(app)
    await app.shot('confirmation')

    await confirm.getByRole('button', { name: '立即支付' }).click()
    // This journey sets no WeChat account beforehand, so the sign-in comes before the payment
    // sheet.
    const signIn = app.page.locator('[data-sim="wechat-login"]')
    await expect.poll(() => signIn.isVisible()).toBe(true)
    await app.shot('wechat-sign-in')
    await signIn.getByRole('button', { name: /演示批发商的微信/ }).click()
    const sheet = app.page.locator('[data-sim="pay"]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    const sheetText = (await sheet.textContent()) ?? ''
    expect(sheetText).toContain('支付金额：￥3630.00')
    // Gives undefined when the sheet shows no number. The next check stops there, before an
    // undefined number could be compared on the success screen.
    const orderNo = /订单号：(P\d+)/.exec(sheetText)?.[1]
    expect(orderNo).toBeDefined()
    await loadingGone(app)
    await app.shot('pay-sheet')
    await sheet.getByRole('button', { name: '确认支付' }).click()

    await expect.poll(() => app.topScreen()).toBe(SUCCESS)
    const success = app.screen(SUCCESS)
    // The number must be the one read from the sheet, which ties the success screen to the order
    // just paid.
    expect(await success.getByTestId('order-number').textContent()).toBe(`订单号：${orderNo}`)
    expect(await success.getByText('本次交易支付成功').isVisible()).toBe(true)
    await loadingGone(app)
    await app.shot('pay-success')
    await success.getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => app.topScreen()).toBe(SHIPMENT)
    await app.shot('orders-awaiting-shipment')

    // The bought line left the goods list.
    const left = (await mall(store.token as string, '/good/cart/queryCartList', { cartType: 1 })).dataInfo
    // Array lengths must agree in toMatchObject, so an empty array here accepts only an empty
    // list.
    expect(left).toMatchObject({ queryMyCartInfoDtoList: [] })
    await app.close()
  })

  it('cancelling in WeChat leads to the orders awaiting payment', async () => {
    // A buyer who cancels the payment finds the order among those awaiting payment, without a message.
    const app = await toPaySheet('cart-pay-cancel')
    // The sheet comes up without a sign-in because the helper has already set the account.
    await app.screen(CONFIRM).getByRole('button', { name: '立即支付' }).click()
    const sheet = app.page.locator('[data-sim="pay"]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await app.shot('pay-sheet')
    await sheet.getByRole('button', { name: '取消支付' }).click()
    await expect.poll(() => app.topScreen()).toBe(PENDING)
    await app.shot('pending-payment')
    await app.close()
  })

  it('a payment the platform has not seen answers "…，请重新支付" and leads to the orders awaiting payment', async () => {
    // The confirmation, not WeChat's answer, decides: an unconfirmed payment is told and the buyer may pay again later.
    const app = await toPaySheet('cart-pay-unconfirmed')
    // The payment's answer is preset, so this journey taps nothing on a sheet. payUnreported is
    // what sets it apart from the later journeys, which preset the same payResult and do reach
    // success.
    await app.page.evaluate(() => {
      window.__meridalSim = { ...window.__meridalSim, payResult: '0', payUnreported: true }
    })
    await app.screen(CONFIRM).getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => app.page.getByText('未查询到支付结果，请重新支付').isVisible()).toBe(true)
    await expect.poll(() => app.topScreen()).toBe(PENDING)
    await app.shot('unconfirmed')
    await app.close()
  })

  // The label fills the test title. The gap is used twice: as the pause between taps, and in the
  // journey name, which keeps the three runs apart.
  it.each([
    ['in one task', 0],
    ['40 ms apart', 40],
    ['120 ms apart', 120],
  ])('three clicks on "前去付款" %s open one order confirmation', async (_, gap) => {
    // An impatient thumb gets one confirmation screen and one confirmation query.
    const confirmations = await countRequests('/app/good/order/queryConfirmBuyInfoUseCart')
    // Opened once the counter is in place, so no confirmation query can slip by uncounted.
    const app = await openApp(journeys.browser, `cart-burst-${gap}`, {
      store: await signedInStore(),
      screen: CART,
    })
    await expect.poll(() => lines(app).count()).toBe(5)
    await loadingGone(app)
    const button = app.screen(CART).getByRole('button', { name: '前去付款' })
    await tapThrice(app.page, button, gap)
    await expect.poll(() => app.topScreen()).toBe(CONFIRM)
    await expect.poll(() => app.screen(CONFIRM).getByTestId('total').textContent()).toMatch(/^￥\d/)
    // Looks at every confirmation screen in the page, not just the top one: three stacked copies
    // would still satisfy the check on the top screen.
    expect(await app.page.locator(`section.screen[data-screen="${CONFIRM}"]`).count()).toBe(1)
    expect(await confirmations()).toBe(1)
    await app.close()
  })

  // In the first two cases the reply carries a message and the screen must show that text. A
  // dropped connection brings no reply, so the app's own network message is expected.
  it.each([
    ['code 500', { kind: 'code500', msg: '确认失败' }, '确认失败'],
    ['HTTP 500', { kind: 'http500', msg: '确认失败' }, '确认失败'],
    ['a dropped connection', { kind: 'drop' }, '网络连接失败'],
  ])(
    'a confirmation answered with %s keeps its message; "立即支付" then confirms the same pay order',
    async (name, fault, message) => {
      // Paid in WeChat, the confirmation fails: the buyer is told, taps again once it answers and reaches success, one pay order made.
      let creations = await countRequests('/app/good/order/createGoodToPayOrder')
      const app = await toPaySheet(`cart-confirm-again-${fault.kind}`)
      // Until cleared: the browser itself sends a request again once when its kept-alive connection drops.
      await sim.fault({ path: '/app/good/order/payOrderOk', ...fault })
      // Presets the payment's answer, so the only step that can fail is the confirmation after it.
      await app.page.evaluate(() => {
        window.__meridalSim = { ...window.__meridalSim, payResult: '0' }
      })
      const confirm = app.screen(CONFIRM)
      const pay = confirm.getByRole('button', { name: '立即支付' })
      await pay.click()
      await expect.poll(() => app.page.locator('.toast').filter({ hasText: message }).isVisible()).toBe(true)
      // The button has to come back to life after the failure, or the buyer could not try again.
      await expect.poll(() => pay.isEnabled()).toBe(true)
      expect(await app.topScreen()).toBe(CONFIRM)
      // Spaces become dashes to make a shot name: "code 500" gives confirmation-failed-code-500.
      await app.shot(`confirmation-failed-${name.replace(/ /g, '-')}`)
      // One pay order exists at this point, which the second tap has to confirm.
      expect(await creations()).toBe(1)

      // Cleared before the second tap; otherwise the confirmation would fail again.
      await sim.clearFaults()
      // Starts a new count at this point. The 0 expected at the end therefore covers the second
      // tap alone and shows that it made no further pay order.
      creations = await countRequests('/app/good/order/createGoodToPayOrder')
      await pay.click()
      await expect.poll(() => app.topScreen()).toBe(SUCCESS)
      await expect
        .poll(() => app.screen(SUCCESS).getByTestId('order-number').textContent())
        .toMatch(/^订单号：P\d+$/)
      await loadingGone(app)
      await app.shot('success-after-confirming-again')
      expect(await creations()).toBe(0)
      await app.close()
    },
  )
})

describe('the quantity field', () => {
  it('a quantity typed, confirmed with the Enter key and then left is sent once', async () => {
    // A buyer types a quantity, confirms it and leaves the field: the goods list is changed once, to that quantity.
    const app = await openApp(journeys.browser, 'cart-typed-quantity', {
      store: await signedInStore(),
      screen: CART,
    })
    // Collects the quantity of each update the page sends, in order. The listener is attached
    // before the list is awaited and well ahead of the first edit, so no update of this journey is
    // missed.
    const sent: number[] = []
    app.page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/good/cart/updateModelToCart'))
        sent.push((request.postDataJSON() as { buyCount: number }).buyCount)
    })
    await expect.poll(() => app.topScreen()).toBe(CART)
    await expect.poll(() => lines(app).count()).toBe(5)
    await loadingGone(app)
    // A line of any quantity (no order multiple), and its goods entry.
    const anyQuantity = app.page.getByTestId('cart-line').filter({ hasNotText: '倍数下单模式' })
    // The locator given to has is searched inside each entry, which is why it is built from the
    // page. One scoped to the screen would look for the screen within an entry and find nothing.
    const entry = app.screen(CART).getByTestId('cart-entry').filter({ has: anyQuantity }).first()
    // Filtered again inside the entry, since one entry may hold several lines and some of them may
    // be bound to a multiple.
    const line = entry.getByTestId('cart-line').filter({ hasNotText: '倍数下单模式' }).first()
    const field = line.getByRole('textbox')
    const count = async () =>
      Number(/数量：(\d+)/.exec((await entry.locator('.entry__count').textContent()) ?? '')?.[1])
    const entryCount = await count()
    // One more than the present value, so the entry's count must rise by exactly 1.
    const typed = Number(await field.inputValue()) + 1

    await field.fill(String(typed))
    // Enter and leaving the field can each commit the value. Doing both in a row is what could
    // send it twice.
    await field.press('Enter')
    await field.blur()
    await expect.poll(count).toBe(entryCount + 1)
    await loadingGone(app)
    await app.shot('typed-quantity')
    // Updates of one line go one after another: once a step taken after it shows, every update
    // the typed quantity made has been sent.
    await line.getByRole('button', { name: '增加' }).click()
    await expect.poll(count).toBe(entryCount + 2)
    expect(await field.inputValue()).toBe(String(typed + 1))
    // With 3 in the field at the start, the typed 4 and the step to 5 must give [4, 5]. A second
    // send of the typed value would show as [4, 4, 5].
    expect(sent).toEqual([typed, typed + 1])
    await app.close()
  })
})

describe('one goods list, two confirmation screens', () => {
  /** The seeded goods list opened on its confirmation screen, signed in with `store`. */
  async function confirmationOf(journey: string, store: Record<string, unknown>): Promise<AppPage> {
    // Each call opens a separate app. Given the same store, two calls act as one buyer with two
    // tabs on the same goods list.
    const app = await openApp(journeys.browser, journey, { store, screen: CART })
    await expect.poll(() => lines(app).count()).toBe(5)
    await app.screen(CART).getByRole('button', { name: '前去付款' }).click()
    await expect.poll(() => app.topScreen()).toBe(CONFIRM)
    await expect.poll(() => app.screen(CONFIRM).getByTestId('total').textContent()).toMatch(/^￥\d+\.\d{2}$/)
    await app.page.evaluate(() => {
      window.__meridalSim = { ...window.__meridalSim, wechatAccount: 'wx-openid-wholesaler' }
    })
    await loadingGone(app)
    return app
  }
  // Asks for a page of one row because only the overall number of rows is read, not the orders
  // themselves.
  const totalRows = async (token: string, status: number) =>
    (
      (await mall(token, '/good/order/getOrderListMyself', { currPage: 1, pageSize: 1, status }))
        .dataInfo as {
        totalRows: number
      }
    ).totalRows

  it('the first screen pays; the second is told the list has changed and makes no second pay order', async () => {
    // Two tabs confirm the same goods list: once one has paid, "立即支付" on the other is refused with a message.
    const store = await signedInStore()
    const token = store.token as string
    // Opened one after the other, and both fully confirmed before either pays. If the second were
    // opened after the payment, it would find a different goods list.
    const [first, second] = [
      await confirmationOf('cart-two-screens-first', store),
      await confirmationOf('cart-two-screens-second', store),
    ]
    // Within this test the name stands for the amount on the confirmation screen and hides the
    // helper that reads the goods list's total.
    const total = await first.screen(CONFIRM).getByTestId('total').textContent()
    expect(await second.screen(CONFIRM).getByTestId('total').textContent()).toBe(total)
    await second.shot('second-confirmation')
    // Taken before the payment as a baseline. The account may already have orders, so the checks
    // at the end compare differences and not absolute numbers.
    const [unpaid, toShip] = [await totalRows(token, 1), await totalRows(token, 3)]

    await first.screen(CONFIRM).getByRole('button', { name: '立即支付' }).click()
    const sheet = first.page.locator('[data-sim="pay"]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // The sheet must ask for the very amount both screens showed.
    expect(await sheet.textContent()).toContain(`支付金额：${total}`)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => first.topScreen()).toBe(SUCCESS)
    await first.shot('first-paid')

    // Recording starts before the tap, so a toast that shows only briefly is still caught.
    const toasts = await recordToasts(second.page)
    const pay = second.screen(CONFIRM).getByRole('button', { name: '立即支付' })
    await pay.click()
    // Icon and text are compared as one string, so the message must also come without an icon.
    // Waiting for the refusal first gives weight to the checks after it: by then the tap has been
    // answered, and a missing payment sheet is not just a late one.
    await expect
      .poll(async () => (await toasts.drawn()).map((t) => `${t.icon}|${t.text}`))
      .toContain('none|货单已变更，请重新确认')
    await second.shot('second-refused')
    // No hand-off: no payment sheet, the screen stays and its button can be used again.
    expect(await second.page.locator('[data-sim="pay"]').count()).toBe(0)
    expect(await second.topScreen()).toBe(CONFIRM)
    await expect.poll(() => pay.isEnabled()).toBe(true)
    // The first screen's orders were paid; the second made none.
    expect(await totalRows(token, 3)).toBe(toShip + 3)
    // The single payment on the first screen adds three rows to the paid side, while the unpaid
    // count is back at its baseline: the payment left nothing open and the refused tap added
    // nothing.
    expect(await totalRows(token, 1)).toBe(unpaid)
    await first.close()
    await second.close()
  })
})
