/*
 * Drives the all-orders and pending-payment screens over the scripted back end from ./support and
 * checks what they request, show and store. A test opens a screen, acts on it, lets replies land
 * with settle, then reads the screen's state, the recorded request bodies or the fake platform.
 * Because the Backend object is consulted at each request, a test can change its orders or replies
 * after opening and so hold back or alter a later answer. The suites cover tabs and paging, a
 * payment deadline that passes while the list is shown, and paying again for an order up to the
 * return from the mini-program.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type AllOrder from '../../../src/pages/mine/allOrder'
import type PendingPayment from '../../../src/pages/mine/myOrder/pendingPayment'
import { envelope } from '../../fakes/platform'
import { listed, open, order, orders, settle, SIGNED_IN, toasts, type Backend } from './support'

// The fake clock has to be in place before a screen opens: settle and the countdown tests move
// time through vi.advanceTimersByTimeAsync, which needs fake timers.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const ALL = 'pages/mine/allOrder'
const GROUPED = '/good/order/getOrderListMyselfNew'

/**
 * State 1 has four orders so that the opening page of 3 leaves one over and the next page of 8
 * takes them all. Being a function, it hands each test fresh arrays, so a changed list cannot
 * reach the next test.
 */
const everyState = (): Backend['orders'] => ({
  0: orders(0, 2),
  1: orders(1, 4),
  2: orders(2, 1),
  3: orders(3, 9),
  4: orders(4, 2),
  5: orders(5, 3),
})

async function allOrders(initial: Partial<Backend> = { orders: everyState() }) {
  return open<AllOrder>(ALL, initial)
}

describe('all orders: tabs and paging', () => {
  it('opens on "待付款" with 3; a reach-bottom asks for 8; a tap asks with 5, twice, as the pager settles', async () => {
    const { h, b, screen } = await allOrders()
    expect(screen.state.list).toEqual(['待付款', '待成团', '待发货', '待收货', '已完成', '已取消'])
    // The pairs are [status, pageSize]: the first tab asks for state 1 with 3 rows.
    expect(listed(b, GROUPED)).toEqual([[1, 3]])
    await screen.reachBottom()
    // Paging widens the one page instead of asking for a second one: 3 + 5 = 8 rows, from the
    // start of the list.
    expect(listed(b, GROUPED).at(-1)).toEqual([1, 8])
    // A tap produces both events, the change and then the pager's animationfinish, and each sends
    // a load. The tap also drops the widened size of 8 back to 5.
    await screen.change(5)
    await screen.animationfinish(5)
    await settle(h)
    expect(listed(b, GROUPED).slice(-2)).toEqual([
      [0, 5],
      [0, 5],
    ])
    expect(screen.ordersOf(5).map((o) => o.Oid)).toEqual(['MD01', 'MD02'])
  })

  it('a swipe keeps the widened page size', async () => {
    const { h, b, screen } = await allOrders()
    // Two reach-bottoms widen the page 3, 8, 13. The animationfinish that follows has no change
    // before it, which makes it a swipe, and a swipe carries the 13 over to the new tab.
    await screen.reachBottom()
    await screen.reachBottom()
    await screen.animationfinish(1)
    await settle(h)
    expect(listed(b, GROUPED).at(-1)).toEqual([2, 13])
    // nowIndex is the state code sent as status, 2 here, while the other two are the tab position,
    // 1.
    expect(screen.state).toMatchObject({ current: 1, swiperCurrent: 1, nowIndex: 2 })
  })

  // Tab i loads state i + 1, and the last tab wraps round to state 0. Three lists serve the six
  // tabs, so orderList is shared by tabs 0, 1 and 3 and completedList by tabs 2 and 4. That
  // sharing is why the screen records in holds which state a list currently contains.
  it.each([
    [0, 1, 'orderList'],
    [1, 2, 'orderList'],
    [2, 3, 'completedList'],
    [3, 4, 'orderList'],
    [4, 5, 'completedList'],
    [5, 0, 'cancelList'],
  ])('tab %i loads state %i into %s', async (tab, state, list) => {
    const { h, b, screen } = await allOrders()
    await screen.change(tab)
    await settle(h)
    expect(listed(b, GROUPED).at(-1)).toEqual([state, 5])
    expect(screen.state.holds[list as 'orderList']).toBe(state)
    // The Oid carries the state it was made for, so tab 3 must start with MD41. Rows of another
    // state in the shared list would fail here.
    expect(screen.ordersOf(tab)[0]!.Oid).toBe(`MD${state}1`)
  })

  it("a late answer for a tab no longer shown is dropped: no tab shows another state's orders", async () => {
    const { h, b, screen } = await allOrders()
    let release: () => void = () => {}
    // The list reply becomes a promise whose resolver is kept in release, so the test decides when
    // the answer arrives.
    b.replies[GROUPED] = () =>
      new Promise((resolve) => (release = () => resolve(envelope(0, { rows: orders(4, 2), totalRows: 2 }))))
    // Not awaited, because its reply is a promise that settles when the test says so.
    void screen.change(3)
    const lateForTab3 = release
    // With the script gone, the list requests that follow get their rows from b.orders at once.
    delete b.replies[GROUPED]
    await screen.change(1)
    await settle(h)
    lateForTab3()
    await settle(h)
    // Tabs 1 and 3 share orderList, so the late rows of state 4 would overwrite those of state 2
    // if they were accepted. Tab 3 reads as empty because the list holds state 2, not its own
    // state 4.
    expect(screen.state.holds.orderList).toBe(2)
    expect(screen.ordersOf(1).map((o) => o.Oid)).toEqual(['MD21'])
    expect(screen.ordersOf(3)).toEqual([])
  })

  it('a receipt answered after the buyer moved to another tab reloads nothing under that tab', async () => {
    const { h, b, screen } = await allOrders()
    await screen.change(3)
    await settle(h)
    let release: () => void = () => {}
    b.replies['/app/good/order/confirmPayOrder'] = () =>
      new Promise((resolve) => (release = () => resolve(envelope(0))))
    // The order is taken from tab 3 while that tab is shown; the confirmation then stays open
    // across the move to tab 1.
    const confirming = screen.ConfirmReceipt(screen.ordersOf(3)[0]!)
    await screen.change(1)
    await settle(h)
    release()
    await confirming
    await settle(h)
    // [2, 5] is tab 1's own load. A reload of state 4 after the receipt would be recorded behind
    // it and become the last entry.
    expect(listed(b, GROUPED).at(-1)).toEqual([2, 5])
    expect(screen.ordersOf(1).map((o) => o.Oid)).toEqual(['MD21'])
    expect(screen.state.showRequestLoading).toBe(false)
  })

  it('while the shown tab waits for its answer, the spinner shows and the shared list is not shown under it', async () => {
    const { h, b, screen } = await allOrders()
    // A promise that does not resolve keeps the screen in its loading state for as long as the
    // test looks at it.
    b.replies[GROUPED] = () => new Promise(() => {})
    void screen.change(1)
    await settle(h)
    expect(screen.state.showRequestLoading).toBe(true)
    // The three orders of state 1 from the opening page are still in orderList; ordersOf hides
    // them because the tab now shown wants state 2.
    expect(screen.ordersOf(1)).toEqual([])
    expect(screen.state.orderList).toHaveLength(3)
  })

  it('an empty tab shows the picture alone', async () => {
    // State 2 is emptied because that is what tab 1 loads; the other tabs keep their orders.
    const { h, screen } = await allOrders({ orders: { ...everyState(), 2: [] } })
    await screen.change(1)
    await settle(h)
    expect(screen.state.haveOrders).toBe(false)
  })

  it('the footer follows the load that answered last: "轻轻上拉" with orders left, then "实在没有了"', async () => {
    const { h, screen } = await allOrders()
    // settle advances the clock by 0 ms, so a footer change on a timer needs this explicit
    // advance. The first load showed 3 of 4 orders, which leaves more to load; the second asks for
    // 8 and exhausts them.
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.state.status).toBe('loadmore')
    await screen.reachBottom()
    await settle(h)
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.state.status).toBe('nomore')
  })

  it('shows are not reloads; a receipt confirmation reloads state 4', async () => {
    const { h, b, screen } = await allOrders()
    await screen.onShow()
    // The single entry is the load made on opening, so the show added none.
    expect(listed(b, GROUPED)).toHaveLength(1)
    await screen.change(3)
    await settle(h)
    b.replies['/app/good/order/confirmPayOrder'] = envelope(0)
    await screen.ConfirmReceipt(screen.ordersOf(3)[0]!)
    await settle(h)
    // The receipt is confirmed by Oid. The order also has oid FP41 and id FH41, and sending either
    // would fail here.
    expect(b.bodies['/app/good/order/confirmPayOrder']).toEqual([{ id: 'MD41' }])
    expect(listed(b, GROUPED).at(-1)).toEqual([4, 5])
  })

  it('the video upload of this screen says "上传成功"', async () => {
    const { h, screen } = await allOrders()
    await screen.change(3)
    await settle(h)
    // btnClick picks the order for the receipt actions, so it comes before makeVideo.
    screen.btnClick(screen.ordersOf(3)[0]!)
    await screen.receipt.makeVideo()
    expect(toasts(h)).toContainEqual(['上传成功', 'success'])
  })
})

describe('an order whose time to pay runs out', () => {
  // Months count from zero, so 11 is December. The deadline string below is exactly 60 seconds
  // after this local time.
  const NOW = new Date(2026, 11, 24, 12, 0, 0)
  const inOneMinute = '2026-12-24 12:01:00'

  // Each row brings its own way to read the shown orders. Typing the parameter as never lets
  // functions that take different screen types share one tuple type.
  it.each<[string, string, string, (screen: never) => Array<{ Oid: unknown }>]>([
    [
      'pending payment',
      'pages/mine/myOrder/pendingPayment',
      '/good/order/getOrderListMyself',
      (screen: PendingPayment) => screen.state.orderList,
    ],
    ['all orders', ALL, GROUPED, (screen: AllOrder) => screen.ordersOf(0)],
  ])(
    'on %s, at 00:00:00 the list loads again and the order the back end cancelled leaves it',
    async (_name, path, list, shown) => {
      // The clock is set before the screen opens, so the deadline is a full minute ahead when the
      // orders arrive.
      vi.setSystemTime(NOW)
      const { h, b, screen } = await open<never>(path, {
        orders: { 1: [order(1, 1, { expireTime: inOneMinute }), order(1, 2)] },
      })
      expect(shown(screen).map((o) => o.Oid)).toEqual(['MD11', 'MD12'])
      // Counting from the loads already made keeps the test independent of how many requests the
      // opening needs.
      const loads = listed(b, list).length
      await vi.advanceTimersByTimeAsync(59_000)
      expect(listed(b, list)).toHaveLength(loads)
      // The back end cancels an unpaid order at its deadline.
      b.orders[1] = [order(1, 2)]
      // 59 + 1 seconds reaches the deadline. The shorter list is put in place first, because the
      // reload reads b.orders when its request arrives.
      await vi.advanceTimersByTimeAsync(1000)
      await settle(h)
      expect(listed(b, list)).toHaveLength(loads + 1)
      expect(shown(screen).map((o) => o.Oid)).toEqual(['MD12'])
    },
  )
})

describe('re-payment', () => {
  const CREATE = '/app/good/order/payNoExpireTimeOrder'
  const CONFIRM = '/app/good/order/payOrderOk'
  const PAY_ORDER = { bizOrderNo: 'B1', payInfo: 'bizOrderNo=B1&amount=90' }

  // Opens the screen with the single order MD11, whose orderGoodType is `kind`. The given replies
  // are spread last and so replace the defaults; the cast lets a test pass a store without an open
  // id.
  async function pending(
    kind = 0,
    replies: Backend['replies'] = {},
    store: Record<string, unknown> = SIGNED_IN,
  ) {
    const opened = await open<PendingPayment>(
      'pages/mine/myOrder/pendingPayment',
      {
        orders: { 1: [order(1, 1, { orderGoodType: kind })] },
        replies: { [CREATE]: envelope(0, PAY_ORDER), [CONFIRM]: envelope(0), ...replies },
      },
      store as typeof SIGNED_IN,
    )
    return opened
  }

  it('creates the pay order with the stored open id and the Oid, stores the order and opens the mini-program', async () => {
    const { h, b, screen } = await pending()
    await screen.toPay(screen.state.orderList[0]!)
    expect(b.bodies[CREATE]).toEqual([{ openId: 'wx-stored', orderId: 'MD11' }])
    expect(screen.state.bizOrderNo).toBe('B1')
    expect(h.ctx.session.get('payOrderData')).toMatchObject({ Oid: 'MD11' })
    expect(h.platform.wechat.launched).toEqual([
      {
        id: h.ctx.settings.PAYMINIPROGRAMID,
        path: 'pages/tabBar/shop-copy?appData=bizOrderNo=B1&amount=90&openid=wx-stored',
        type: 2,
      },
    ])
  })

  it.each([
    ['a refusal', envelope(500, null, '订单已超时'), [['订单已超时', 'none']]],
    ['no answer', 'transport' as const, [['网络连接失败', 'none']]],
  ])('%s of the creation is told and stores no order', async (_case, reply, shown) => {
    const { h, screen } = await pending(0, { [CREATE]: reply })
    await screen.toPay(screen.state.orderList[0]!)
    expect(h.ctx.session.get('payOrderData')).toBe('')
    expect(screen.state.bizOrderNo).toBe('')
    expect(toasts(h).filter(([t]) => t !== '')).toEqual(shown)
  })

  it('without a stored open id, signs in with WeChat first; cancelled, it stops with the indicator hidden', async () => {
    // The store has a token but no open id, which forces the sign-in before a pay order can be
    // created.
    const { h, b, screen } = await pending(0, {}, { token: 'Bearer t', user_type: 'wholesaler_role' })
    h.platform.wechat.login_ = 'cancel'
    await screen.toPay(screen.state.orderList[0]!)
    expect(b.bodies[CREATE]).toBeUndefined()
    expect(h.platform.ui.showing).toBeUndefined()
    // The same screen is tapped again, which shows that a cancelled sign-in leaves the button
    // usable.
    h.platform.wechat.login_ = { openid: 'wx-new', access_token: 'a' }
    await screen.toPay(screen.state.orderList[0]!)
    expect(b.bodies[CREATE]).toEqual([{ openId: 'wx-new', orderId: 'MD11' }])
  })

  it('a second tap while the creation runs makes no second pay order', async () => {
    let release: () => void = () => {}
    const { h, b, screen } = await pending(0, {
      [CREATE]: () => new Promise((resolve) => (release = () => resolve(envelope(0, PAY_ORDER)))),
    })
    const first = screen.toPay(screen.state.orderList[0]!)
    await settle(h)
    // This tap is awaited while the first creation is still unanswered, so it has to return
    // without waiting for that reply; otherwise release below would not be reached.
    await screen.toPay(screen.state.orderList[0]!)
    release()
    await first
    expect(b.bodies[CREATE]).toHaveLength(1)
  })

  // The columns are the case, the return argument, the orderGoodType, the confirmation reply, the
  // screen reached, its bizOrderNo and whether the stored order survives. B1 means the same screen
  // is still there, an empty number means a new one replaced it, and undefined skips the check on
  // the success screens, which are not paying screens.
  it.each([
    ['an empty return: nothing', '', 0, envelope(0), 'pages/mine/myOrder/pendingPayment', 'B1', true],
    [
      'cancelled: a fresh pending-payment screen',
      '1',
      0,
      envelope(0),
      'pages/mine/myOrder/pendingPayment',
      '',
      true,
    ],
    [
      'failed: a fresh pending-payment screen',
      '2',
      0,
      envelope(0),
      'pages/mine/myOrder/pendingPayment',
      '',
      true,
    ],
    [
      'paid, ordinary order: the cart success screen',
      '0',
      0,
      envelope(0),
      'pages/shopCar/paySuccess',
      undefined,
      false,
    ],
    [
      'paid, reservation: the reservation success screen',
      '0',
      1,
      envelope(0),
      'pages/shop/components/paySuccess',
      undefined,
      false,
    ],
    [
      'paid but not yet confirmed (101): its msg only',
      '0',
      0,
      envelope(101, null, '支付结果确认中'),
      'pages/mine/myOrder/pendingPayment',
      'B1',
      true,
    ],
  ])('return %s', async (_case, argument, kind, confirmation, top, bizOrderNo, keepsOrder) => {
    const { h, b, screen } = await pending(kind, { [CONFIRM]: confirmation })
    await screen.toPay(screen.state.orderList[0]!)
    h.platform.phone.returnToForeground(argument)
    await settle(h)
    expect(h.router.topPath()).toBe(top)
    // Only a return of '0' asks for a confirmation, by the number of the pay order; with no
    // request recorded the fallback gives an empty list.
    expect(b.bodies[CONFIRM] ?? []).toEqual(argument === '0' ? [{ id: 'B1' }] : [])
    const shown = h.router.topScreen() as unknown as PendingPayment
    if (bizOrderNo !== undefined) expect(shown.state.bizOrderNo).toBe(bizOrderNo)
    if (top.includes('paySuccess')) expect(h.router.view.entries.length).toBe(1)
    expect(h.ctx.session.get('payOrderData') !== '').toBe(keepsOrder)
    // Among the rows returning '0', the 101 row alone keeps the stored order, so its message is
    // checked here.
    if (confirmation !== undefined && argument === '0' && keepsOrder)
      expect(toasts(h).at(-1)).toEqual(['支付结果确认中', 'none'])
  })

  it('the all-orders screen re-pays the same way and, on a cancelled return, is replaced by the pending-payment screen', async () => {
    const { h, b, screen } = await allOrders({
      orders: everyState(),
      replies: { [CREATE]: envelope(0, PAY_ORDER) },
    })
    await screen.toPay(screen.ordersOf(0)[0]!)
    expect(b.bodies[CREATE]).toEqual([{ openId: 'wx-stored', orderId: 'MD11' }])
    // '1' is the cancelled return. It leaves this screen for the pending-payment one, although the
    // payment started here.
    h.platform.phone.returnToForeground('1')
    await settle(h)
    expect(h.router.topPath()).toBe('pages/mine/myOrder/pendingPayment')
  })
})
