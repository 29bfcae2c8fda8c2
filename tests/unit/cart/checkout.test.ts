/*
 * Follows an order from confirmation to payment success, and checks the cart history alongside.
 * The confirmation screen gets its goods from a request or from the URL and the address from a
 * separate request; paying sends both together, and the outcome is settled when the app returns to
 * the foreground. The history group runs on a fake clock because its status changes with a delay.
 * Screens are opened alone with a signed-in store, and replies are scripted by operation path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type History from '../../../src/pages/shopCar/history'
import type PaySuccess from '../../../src/pages/shopCar/paySuccess'
import type WaitingPay from '../../../src/pages/shopCar/waitingPay'
import { buildUrl } from '../../../src/common/router/url'
import { envelope } from '../../fakes/platform'
import { harness } from '../../fakes/harness'
import { bodies, called, openAlone, script, toasts, type Reply, type Script } from '../../fakes/script'
import { held } from '../detail/support'
import { SIGNED_IN } from './support'

const CONFIRM = '/app/good/order/queryConfirmBuyInfoUseCart'
const ADDRESS = '/usercenter/getReceiveList'
const CREATE = '/app/good/order/createGoodToPayOrder'
const PAY_OK = '/app/good/order/payOrderOk'
const HISTORY = '/good/cart/queryCartRecordsPage'

const address = {
  id: 7,
  receiveUser: '张伟',
  receiveTel: '13800000006',
  receiveTel2: '',
  receiveAddress: '文一西路998号',
}
const goods = (n: number) => ({
  queryGoodModelDtoList: [
    { queryGoodModelInfoDto: { modelName: `型号${n}` }, unitPrice: 1, buyCount: 2, realPrice: 2 },
  ],
  freightSubsidiesPrice: 0,
  sellPrice: 2,
  realPrice: 2,
})
const info = (realAllPrice: number) => ({
  realAllPrice,
  queryGoodInfoDtoList: [goods(1), goods(2)],
  confirmKey: 'k1',
})

/**
 * The defaults describe a payment that succeeds at every stage, and `replies` overrides single
 * operations, so each test names only what differs.
 */
function confirmation(url: string, replies: Script = {}) {
  return openAlone<WaitingPay>(
    url,
    {
      [CONFIRM]: envelope(0, info(12.5)),
      [ADDRESS]: envelope(0, [address]),
      [CREATE]: envelope(0, { bizOrderNo: 'P9', payInfo: 'bizOrderNo=P9&amount=12.50' }),
      [PAY_OK]: envelope(0),
      ...replies,
    },
    SIGNED_IN,
  )
}

describe('order confirmation', () => {
  // The total is a number in the reply and a text with two decimals in state. 1.005 has no exact
  // binary form and is stored slightly below that value, so it becomes 1.00 and not 1.01.
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [1.005, '1.00'],
  ])('from the cart: two goods cards and the total %s shown as %s', async (total, shown) => {
    const { h, screen } = await confirmation('/pages/shopCar/waitingPay?cartType=1', {
      [CONFIRM]: envelope(0, info(total)),
    })
    expect(bodies(h, CONFIRM)).toEqual([{ cartType: 1 }])
    expect(screen.state.orderList).toHaveLength(2)
    expect(screen.state.totalPrice).toBe(shown)
    expect(screen.state.isHaveOrders).toBe(true)
    expect(screen.state.adressData).toEqual(address)
  })

  it('from product detail: the model passed in, without a request', async () => {
    const url = buildUrl('/pages/shopCar/waitingPay', { orderDetail: JSON.stringify(info(3)) })
    const { h, screen } = await confirmation(url)
    // The address is the only request, so goods and total can have come only from the
    // `orderDetail` in the URL.
    expect(called(h)).toEqual([ADDRESS])
    expect(screen.state.totalPrice).toBe('3.00')
  })

  // The first text is not JSON at all, while the other two parse without error but yield a text
  // and an array. Catching the parse error alone would therefore not be enough.
  it.each(['{not json', '"text"', '[1]'])(
    'a malformed orderDetail %j is logged and loads nothing',
    async (text) => {
      const { h, screen } = await confirmation(buildUrl('/pages/shopCar/waitingPay', { orderDetail: text }))
      expect(screen.state.isHaveOrders).toBe(false)
      // The total stays an empty text, which keeps "nothing loaded" distinct from a real total of
      // zero, shown as 0.00.
      expect(screen.state.totalPrice).toBe('')
      expect(h.logs.some((l) => l.includes('orderDetail'))).toBe(true)
    },
  )

  it('a refused load leaves the list empty and "立即支付" still sends the empty information', async () => {
    const { h, screen } = await confirmation('/pages/shopCar/waitingPay?cartType=1', {
      [CONFIRM]: envelope(500, null, '货单中没有商品'),
    })
    expect(toasts(h)).toEqual([['货单中没有商品', 'error']])
    await screen.toPay()
    // The address has its own request, so it is complete although the goods were refused. On the
    // way out `receiveTel` is sent as `receivePhone`, and the missing information goes as an empty
    // object.
    expect(bodies(h, CREATE)).toEqual([
      {
        openId: 'wx-openid-wholesaler',
        payMethod: 1,
        queryAllBuyInfoDto: {},
        receiveAddress: '文一西路998号',
        receivePhone: '13800000006',
        receiveUser: '张伟',
      },
    ])
  })

  it('"立即支付" twice sends one creation; the record goes back whole with the address', async () => {
    const creation = held()
    const { h, screen } = await confirmation('/pages/shopCar/waitingPay?cartType=1', {
      [CREATE]: creation.reply as Reply,
    })
    const first = screen.toPay()
    await h.flush()
    // The creation is still unanswered at this point, so the second call has to return on its own
    // without sending anything; if it waited for the first, the test would hang here.
    await screen.toPay()
    expect(screen.state.isPay).toBe(true)
    creation.send(envelope(0, { bizOrderNo: 'P9', payInfo: 'x' }))
    await first
    expect(bodies(h, CREATE)).toHaveLength(1)
    expect((bodies(h, CREATE)[0] as { queryAllBuyInfoDto: unknown }).queryAllBuyInfoDto).toEqual(info(12.5))
    // The button stays disabled even after the creation has succeeded, so a further tap cannot
    // create a second order while the payment is open.
    expect(screen.state.isPay).toBe(true)
  })

  it('paid in WeChat: the return confirms and opens payment success with the order number', async () => {
    const { h, screen } = await confirmation('/pages/shopCar/waitingPay?cartType=1')
    await screen.toPay()
    // Nothing is confirmed by `toPay` itself; the return to the foreground triggers it. The id
    // sent then is the `bizOrderNo` of the creation reply, P9, and the same number is handed to
    // the success screen.
    h.platform.phone.returnToForeground('0')
    await h.flush()
    expect(bodies(h, PAY_OK)).toEqual([{ id: 'P9' }])
    expect(h.router.topPath()).toBe('pages/shopCar/paySuccess')
    expect((h.router.topScreen() as unknown as PaySuccess).state.bizNo).toBe('P9')
  })

  it('on iOS the return leaves the screen as it was, the button disabled', async () => {
    const { h, screen } = await confirmation('/pages/shopCar/waitingPay?cartType=1')
    // The platform is changed after the screen has opened, so it must be read when paying or
    // returning, not remembered from the start.
    h.platform.phone.platformName = 'ios'
    await screen.toPay()
    h.platform.phone.returnToForeground('0')
    await h.flush()
    expect(called(h)).not.toContain(PAY_OK)
    expect(h.router.topPath()).toBe('pages/shopCar/waitingPay')
    expect(screen.state.isPay).toBe(true)
  })

  it('the address is loaded on every show and edited through the update screen', async () => {
    // The receiver's name differs between the first reply and the next, so the new name can appear
    // only if the address is requested again after the first show.
    const { h, screen } = await confirmation('/pages/shopCar/waitingPay?cartType=1', {
      [ADDRESS]: [envelope(0, [address]), envelope(0, [{ ...address, receiveUser: '李四' }])],
    })
    await screen.editAdress()
    await h.flush()
    expect(h.router.topPath()).toBe('pages/mine/components/updateAdress')
    await h.router.back()
    await h.flush()
    expect(screen.state.adressData?.receiveUser).toBe('李四')
  })
})

describe('cart history', () => {
  afterEach(() => vi.useRealTimers())

  const records = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      createTime: `t${i}`,
      recordsInfo: `r${i}`,
      operationUser: '张伟',
    }))
  // Answers with at most `pageSize` rows but always with the full `totalRows`: for a total of 45,
  // a size of 20 gives 20 rows and a size of 50 gives 45. The screen compares the two to know
  // whether more is left.
  const page = (total: number) => (request: { body?: string }) => {
    const { pageSize } = JSON.parse(request.body ?? '{}') as { pageSize: number }
    return envelope(0, { rows: records(Math.min(pageSize, total)), totalRows: total })
  }

  /** The history opened on the fake clock. */
  async function history(replies: Script) {
    // The fake clock has to start before the screen does, so that timers set while opening belong
    // to it. Advancing by 0 then lets the first replies arrive without reaching the delayed status
    // change.
    vi.useFakeTimers()
    const h = harness({ store: SIGNED_IN })
    script(h, replies)
    await h.start('/pages/shopCar/history')
    await vi.advanceTimersByTimeAsync(0)
    return { h, screen: h.router.topScreen() as unknown as History }
  }

  it('7 entries: the first opening loads twice with 20, then "实在没有了"', async () => {
    const { h, screen } = await history({ [HISTORY]: page(7) })
    expect(bodies(h, HISTORY)).toEqual([
      { currPage: 1, pageSize: 20 },
      { currPage: 1, pageSize: 20 },
    ])
    expect(screen.state.historyList).toHaveLength(7)
    // Straight after loading the status is still `loadmore`, although all 7 entries are there; the
    // final text is due only once the 1000 ms have passed.
    expect(screen.state.status).toBe('loadmore')
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state.loadText[screen.state.status]).toBe('实在没有了')
  })

  it('45 entries grow by 10 until everything is loaded', async () => {
    const { h, screen } = await history({ [HISTORY]: page(45) })
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state.loadText[screen.state.status]).toBe('努力加载中')
    // The list grows by asking for a larger first page, not for the next one: 20 becomes 30, 40
    // and then 50, which exceeds 45 and ends the loading. Each round waits out the delay before
    // reaching the bottom again.
    for (let i = 0; i < 3; i++) {
      await screen.onReachBottom()
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(bodies(h, HISTORY).map((b) => (b as { pageSize: number }).pageSize)).toEqual([20, 20, 30, 40, 50])
    expect(screen.state.historyList).toHaveLength(45)
    expect(screen.state.status).toBe('nomore')
  })

  it('a refused load keeps the list and tells msg', async () => {
    let refuse = false
    const { h, screen } = await history({
      [HISTORY]: (request) => (refuse ? envelope(500, null, '系统繁忙') : page(3)(request)),
    })
    // The flag is read on every request, so the opening has already brought 3 entries before the
    // refusal begins.
    refuse = true
    await screen.getHistory(20)
    expect(screen.state.historyList).toHaveLength(3)
    expect(toasts(h)).toContainEqual(['系统繁忙', 'error'])
  })
})

describe('payment success', () => {
  it('shows the number and "查看订单" opens the orders awaiting shipment', async () => {
    const { h, screen } = await openAlone<PaySuccess>('/pages/shopCar/paySuccess?bizNo=P42', {}, SIGNED_IN)
    expect(screen.state.bizNo).toBe('P42')
    // The destination is the page for pending shipment, reached from this screen without any
    // scripted reply.
    await screen.toOrderPage()
    await h.flush()
    expect(h.router.topPath()).toBe('pages/mine/myOrder/pendingShipment')
  })
})
