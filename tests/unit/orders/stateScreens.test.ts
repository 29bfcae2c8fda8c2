/*
 * Drives the order-state screens over a scripted back end on a fake clock. `open` starts a screen
 * and lets its first load land; a test then calls the screen's own methods, moves the clock and
 * reads the screen's state beside the list requests recorded as [status, pageSize] pairs. The
 * first group covers the growing list, the others the address pop-up, the payment countdown and
 * cancelling. `settle` moves the clock by zero, so tests that depend on time advance it
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type Completed from '../../../src/pages/mine/myOrder/completed'
import type PendingPayment from '../../../src/pages/mine/myOrder/pendingPayment'
import type PendingShipment from '../../../src/pages/mine/myOrder/pendingShipment'
import type { OrderStateScreen, OrderStateFields } from '../../../src/components/orders/orderStateScreen'
import { envelope } from '../../fakes/platform'
import { listed, open, order, orders, settle, toasts } from './support'

// The clock is faked before a screen opens, because its footer delay and countdown must be set on
// fake timers for the tests to step through them.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

type ListScreen = OrderStateScreen<OrderStateFields>

/**
 * The third column is the footer once the first page has landed and orders remain. It differs by
 * screen, so one shared expectation would not fit.
 */
const SCREENS: Array<[path: string, state: number, more: string]> = [
  ['pages/mine/myOrder/pendingPayment', 1, 'loading'],
  ['pages/mine/myOrder/prepayments', 2, 'loadmore'],
  ['pages/mine/myOrder/pendingShipment', 3, 'loadmore'],
  ['pages/mine/myOrder/toBeReceived', 4, 'loading'],
  ['pages/mine/myOrder/completed', 5, 'loading'],
]

describe('state screens: the growing list', () => {
  it.each(SCREENS)(
    '%s lists state %i and, with orders left, footers "%s" two seconds later',
    async (path, state, more) => {
      // Seven orders need three loads: page sizes 3 and 6 leave some over, 9 covers them. Each
      // request asks from the start with a larger size, not for the next slice, so the list is
      // replaced and not appended to.
      const { h, b, screen } = await open<ListScreen>(path, { orders: { [state]: orders(state, 7) } })
      expect(listed(b)).toEqual([[state, 3]])
      expect(screen.state.orderList.map((o) => o.Oid)).toEqual([`MD${state}1`, `MD${state}2`, `MD${state}3`])
      expect(screen.state.status).toBe('loadmore')
      await vi.advanceTimersByTimeAsync(2000)
      expect(screen.state.status).toBe(more)
      // Each reach-bottom widens the page by 3 and asks again; nothing more to load ends it.
      await screen.onReachBottom()
      await screen.onReachBottom()
      await settle(h)
      expect(listed(b)).toEqual([
        [state, 3],
        [state, 6],
        [state, 9],
      ])
      expect(screen.state.status).toBe('loading')
      await vi.advanceTimersByTimeAsync(2000)
      expect(screen.state.status).toBe('nomore')
    },
  )

  it('a state with exactly one page ends with "实在没有了"; a further reach-bottom still asks for 6', async () => {
    const { h, b, screen } = await open<Completed>('pages/mine/myOrder/completed', {
      orders: { 5: orders(5, 3) },
    })
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.state.status).toBe('nomore')
    await screen.onReachBottom()
    await settle(h)
    expect(screen.state.status).toBe('loading')
    // Stopping one millisecond short pins the delay: the footer still reads loading at 1999 ms and
    // changes at 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(screen.state.status).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.state.status).toBe('nomore')
    expect(listed(b).at(-1)).toEqual([5, 6])
  })

  it('every show reloads with the widened page; flat lines show their unit price', async () => {
    const { h, b, screen } = await open<Completed>('pages/mine/myOrder/completed', {
      orders: { 5: orders(5, 9) },
    })
    await screen.onReachBottom()
    await screen.onShow()
    await settle(h)
    // The last pair comes from onShow. It repeats size 6, so coming back to the screen does not
    // shrink the list to the first page.
    expect(listed(b)).toEqual([
      [5, 3],
      [5, 6],
      [5, 6],
    ])
    // The fixture line carries sellPrice 100 and goodPriceSmall 50; reading 50 here shows that the
    // unit price was copied over after the load.
    expect(screen.state.orderList[0]!.subAppListDtos[0]!.sellPrice).toBe(50)
  })

  it.each([
    ['no orders', envelope(0, { rows: [], totalRows: 0 }), false, []],
    ['an empty text', envelope(0, ''), false, []],
  ])('%s shows the empty view', async (_case, reply, haveOrders, shown) => {
    const { screen } = await open<Completed>('pages/mine/myOrder/completed', {
      replies: { '/good/order/getOrderListMyself': reply },
    })
    expect(screen.state.haveOrders).toBe(haveOrders)
    expect(screen.state.orderList).toEqual(shown)
  })

  it.each([
    ['code 500', envelope(500, null, '系统繁忙'), '系统繁忙'],
    ['no response', 'transport' as const, '网络连接失败'],
  ])('a failed load (%s) stops the spinner, is told and keeps the list', async (_case, failure, text) => {
    const { h, b, screen } = await open<Completed>('pages/mine/myOrder/completed', {
      orders: { 5: orders(5, 2) },
    })
    // Set after opening, so the first load has already filled the list with two orders. A scripted
    // reply takes precedence over the stored orders, and just the load started by onShow fails.
    b.replies['/good/order/getOrderListMyself'] = failure
    await screen.onShow()
    await settle(h)
    expect(screen.state.showRequestLoading).toBe(false)
    expect(screen.state.orderList).toHaveLength(2)
    expect(toasts(h).at(-1)).toEqual([text, 'none'])
  })

  it('an overtaken answer is dropped: only the latest load shows', async () => {
    let release: (reply: ReturnType<typeof envelope>) => void = () => {}
    const { h, b, screen } = await open<Completed>('pages/mine/myOrder/completed', {
      orders: { 5: orders(5, 9) },
    })
    // Holds the answer to this load open and keeps its resolver, so the test decides when it
    // lands.
    b.replies['/good/order/getOrderListMyself'] = () => new Promise((resolve) => (release = resolve))
    void screen.onShow()
    const late = release
    // Without the scripted reply the back end answers from the stored orders again, so the wider
    // load of 6 finishes first.
    delete b.replies['/good/order/getOrderListMyself']
    await screen.onReachBottom()
    await settle(h)
    // The late answer carries a single row. A list of one instead of six would mean that it had
    // overwritten the newer load.
    late(envelope(0, { rows: [order(5, 1)], totalRows: 9 }))
    await settle(h)
    expect(screen.state.orderList).toHaveLength(6)
    expect(screen.state.showRequestLoading).toBe(false)
  })
})

describe('pending shipment', () => {
  it('shows the stored address in its pop-up and leads to the address screen', async () => {
    const adress = { id: 1, receiveUser: '张伟', receiveTel: '138', receiveTel2: '', receiveAddress: '杭州' }
    const { h, screen } = await open<PendingShipment>(
      'pages/mine/myOrder/pendingShipment',
      { orders: { 3: orders(3, 1) } },
      { token: 'Bearer t', user_type: 'wholesaler_role', adress } as never,
    )
    expect(screen.state.adressData).toEqual(adress)
    screen.btnClick()
    expect(screen.state.showAdress).toBe(true)
    // While the pop-up is open, the back press closes it and returns true, the value that tells
    // the platform the press was handled.
    expect(screen.onBackPress()).toBe(true)
    expect(screen.state.showAdress).toBe(false)
    screen.callPhone()
    screen.toChangeAdress()
    await settle(h)
    expect(h.platform.phone.calls).toContain(`call ${h.ctx.settings.SERVICE_PHONE}`)
    expect(h.router.topPath()).toBe('pages/mine/components/adress')
  })
})

describe('pending payment', () => {
  const NOW = new Date(2026, 11, 24, 12, 0, 0)
  // Writes a deadline the given minutes from NOW out of local date fields, as the screen reads it
  // back in local time. due(1) gives 2026-12-24 12:01:00 and due(-60) gives 2026-12-24 11:00:00.
  const due = (minutes: number) => {
    const d = new Date(NOW.getTime() + minutes * 60_000)
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  }

  async function pending(
    list = [order(1, 1, { expireTime: due(1) }), order(1, 2, { expireTime: due(-60) })],
  ) {
    // The clock must be set before the screen opens, since the seconds left are worked out against
    // it when the list loads.
    vi.setSystemTime(NOW)
    return open<PendingPayment>('pages/mine/myOrder/pendingPayment', { orders: { 1: list } })
  }

  it('counts down from the deadline read as local time; at zero the list loads again; overdue orders stand still', async () => {
    const { h, b, screen } = await pending()
    const [soon, overdue] = screen.state.orderList
    expect(soon!.timestamp).toBe(60)
    expect(overdue!.timestamp).toBe(-3600)
    expect([screen.remaining(soon!), screen.remaining(overdue!)]).toEqual(['00:01:00', '00:00:00'])
    // After 59 of the 60 seconds one second is left and no further load has gone out; the next
    // tick reaches zero and sends it. The overdue order at -3600 is shown as 00:00:00 and sets off
    // no load of its own.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(screen.remaining(soon!)).toBe('00:00:01')
    expect(listed(b)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await settle(h)
    expect(listed(b)).toEqual([
      [1, 3],
      [1, 3],
    ])
  })

  it('when one countdown ends and the load that follows fails, the others go on counting down', async () => {
    const { h, b, screen } = await pending([
      order(1, 1, { expireTime: due(1) }),
      order(1, 2, { expireTime: due(5) }),
    ])
    b.replies['/good/order/getOrderListMyself'] = envelope(500, null, '系统繁忙')
    await vi.advanceTimersByTimeAsync(60_000)
    await settle(h)
    expect(toasts(h).map(([text]) => text)).toContain('系统繁忙')
    // Seventy seconds have now passed. The five-minute order started at 300, so 230 remain, which
    // reads 00:03:50. The failed load kept the old list, so the countdown has to run on with the
    // same records.
    await vi.advanceTimersByTimeAsync(10_000)
    const [ended, later] = screen.state.orderList
    expect([screen.remaining(ended!), screen.remaining(later!)]).toEqual(['00:00:00', '00:03:50'])
    // The ended one fires once: no reload every second after it.
    expect(listed(b)).toHaveLength(2)
  })

  it('an order whose lines or deadline are malformed is listed without them, beside the others', async () => {
    // The null line is dropped and the real one kept, hence one row. The order above it has no
    // lines and a numeric deadline, hence no rows and an undefined timestamp.
    const { screen } = await pending([
      order(1, 1, { subAppListDtos: null, expireTime: 1766577600000 }),
      order(1, 2, { subAppListDtos: [null, order(1, 2).subAppListDtos[0]] }),
      order(1, 3, { expireTime: due(1) }),
    ])
    const { lineRows } = await import('../../../src/components/orders/display')
    const [noLines, oneLine, fine] = screen.state.orderList
    expect(screen.state.haveOrders).toBe(true)
    expect([lineRows(noLines!), lineRows(oneLine!), lineRows(fine!)].map((rows) => rows.length)).toEqual([
      0, 1, 1,
    ])
    expect([noLines!.timestamp, fine!.timestamp]).toEqual([undefined, 60])
  })

  it('a list of overdue orders only starts no countdown', async () => {
    // The first order is a minute past its deadline and the second has none. Neither may count as
    // reaching zero, or the list would load again during the five seconds.
    const { b } = await pending([order(1, 1, { expireTime: due(-1) }), order(1, 2)])
    await vi.advanceTimersByTimeAsync(5000)
    expect(listed(b)).toHaveLength(1)
  })

  it('a line of a promotion shows ￥0; the others their unit price', async () => {
    const { screen } = await pending([
      order(1, 1, {
        subAppListDtos: [
          { ...order(1, 1).subAppListDtos[0], activityName: '满减' },
          order(1, 1).subAppListDtos[0],
        ],
      }),
    ])
    const { lineRows } = await import('../../../src/components/orders/display')
    // Both lines have a unit price of 50; activityName alone turns the first into ￥0.
    expect(lineRows(screen.state.orderList[0]!, { pendingPayment: true }).map((r) => r.price)).toEqual([
      '￥0',
      '￥50',
    ])
  })

  // Columns: the dialog's answer, the reply to the cancel request, the toasts expected and the
  // number of list loads. The opening load counts as one, so 2 means that the list was loaded
  // again, which happens after a successful cancel and not after a refusal.
  it.each([
    ['the dialog cancelled', { confirm: false, cancel: true }, envelope(0), [], 1],
    ['confirmed', { confirm: true, cancel: false }, envelope(0), [['取消成功', 'success']], 2],
    [
      'refused',
      { confirm: true, cancel: false },
      envelope(500, null, '订单已支付'),
      [['订单已支付', 'none']],
      1,
    ],
    ['without answer', { confirm: true, cancel: false }, 'transport' as const, [['网络连接失败', 'none']], 1],
  ])('"取消订单", %s', async (_case, answer, reply, shown, loads) => {
    const { h, b, screen } = await pending()
    b.replies['/app/good/order/payOrderCancel'] = reply
    h.platform.ui.modalAnswers.push(answer)
    await screen.cancelOrder(screen.state.orderList[0]!)
    await settle(h)
    const modal = h.platform.ui.events.find((e) => e.kind === 'modal')
    expect(modal).toMatchObject({
      options: { title: '提示', content: '您确认要取消当前订单吗？', confirmText: '确认' },
    })
    // With the dialog dismissed no body is recorded under this path, hence the fallback to an
    // empty list. The id sent is the order's Oid, MD11 for state 1 and order 1, not its `id` field
    // FH11.
    expect(b.bodies['/app/good/order/payOrderCancel'] ?? []).toEqual(answer.confirm ? [{ id: 'MD11' }] : [])
    expect(toasts(h).filter(([t]) => t !== '')).toEqual(shown)
    expect(listed(b)).toHaveLength(loads)
  })

  it('the bar arrow switches to the account tab', async () => {
    const { h, screen } = await pending()
    const switchTab = vi.spyOn(h.router, 'switchTab')
    screen.back()
    expect(switchTab).toHaveBeenCalledWith('/pages/mine/index')
  })
})
