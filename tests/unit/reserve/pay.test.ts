/*
 * Opens the reservation payment screen with a JSON argument and follows the payment from loading
 * the cart to the screen shown afterwards. The screen loads the reserve cart and the addresses,
 * creates an order from them, and waits for the app to return to the foreground with a result code
 * that decides between success and cancellation. The tests play that return through the fake phone
 * and call flush after each step so that the pending requests finish.
 */
import { describe, expect, it, vi } from 'vitest'
import type ReservePay from '../../../src/pages/shop/components/reservePay'
import type ReservePaySuccess from '../../../src/pages/shop/components/paySuccess'
import { buildUrl } from '../../../src/common/router/url'
import { harness } from '../../fakes/harness'
import { envelope } from '../../fakes/platform'
import { bodies, called, script, type Script } from '../../fakes/script'

const CART = '/good/cart/queryReserveCartList'
const CREATE = '/app/good/order/createReserveGoodToPayOrder'
const CONFIRM = '/app/good/order/payReserveOrderOk'
const ADDRESS = {
  id: 7,
  receiveUser: '张伟',
  receiveTel: '13800000006',
  receiveTel2: '',
  receiveAddress: '文一西路998号',
}
/**
 * The price is the plain number 8, so the two decimals on the screen must come from formatting.
 * The activity list of the cart is empty, while the line has an activity of its own.
 */
const RESERVE_CART = {
  cartId: 'c1',
  allCount: 10,
  allPrice: 8,
  canActivityCount: 10,
  appGoodInfoActivityItemDtoList: [],
  inGoodInfoActivityItemDtoList: [],
  queryMyCartSubInfoDtoList: [
    {
      id: 'm1',
      cartSubId: 's1',
      buyCount: 10,
      sellPrice: 0.8,
      canRealPrice: 8,
      inGoodModelActivityItemDtoList: [{ sendCounts: 15 }],
      queryGoodModelInfoDto: { id: 'm1', modelName: '标准版', modelParamSmall: '台' },
    },
  ],
}

const base: Script = {
  [CART]: envelope(0, RESERVE_CART),
  '/usercenter/getReceiveList': envelope(0, [ADDRESS]),
  [CREATE]: envelope(0, { bizOrderNo: 'PO1', payInfo: 'bizOrderNo=PO1&amount=8.00' }),
  [CONFIRM]: envelope(0),
}

/**
 * The default argument is the query the detail screen hands over. It is passed as text so that a
 * test can send something that is not JSON.
 */
async function open(
  replies: Script = {},
  argument = JSON.stringify({ cartType: 3, goodId: 'g17', searchStatus: 2 }),
) {
  const h = harness({ store: { token: 'Bearer t', user_type: 'wholesaler_role' } })
  script(h, { ...base, ...replies })
  await h.start(buildUrl('/pages/shop/components/reservePay', { reserveOrderObject: argument }))
  await h.flush()
  return { h, screen: h.router.topScreen() as unknown as ReservePay }
}

describe('reservation payment', () => {
  it('loads the reserve cart named by the argument and shows its total with two decimals', async () => {
    const { h, screen } = await open()
    expect(bodies(h, CART)).toEqual([{ cartType: 3, goodId: 'g17', searchStatus: 2 }])
    expect(screen.state).toMatchObject({ totalPrice: '8.00', isHaveOrders: true, adressData: ADDRESS })
    // The line's own activity adds nothing here, because the gifts are read from the activity list
    // of the cart.
    expect(screen.gifts).toEqual([])
  })

  // Each gift reads as name, count and unit, for example 头盔, 2 and 个, and a missing unit is left
  // out. An empty text or a null at any of the three levels counts as no gifts and must not stop
  // the screen.
  it.each<[string, unknown, string[]]>([
    [
      'gifts of every activity, in order',
      [
        { inGoodModelActivityGiftDtoList: [{ giftGoodModelName: '头盔', sendCounts: 2, goodParam: '个' }] },
        { inGoodModelActivityGiftDtoList: [{ giftGoodModelName: '雨衣', sendCounts: 1, goodParam: '件' }] },
      ],
      ['头盔2个', '雨衣1件'],
    ],
    ['a gift list sent as an empty text', [{ inGoodModelActivityGiftDtoList: '' }], []],
    [
      'a gift list that is null, and an activity that is null',
      [{ inGoodModelActivityGiftDtoList: null }, null],
      [],
    ],
    ['the activity list sent as an empty text', '', []],
    [
      'a gift that is null, and one without a unit',
      [{ inGoodModelActivityGiftDtoList: [null, { giftGoodModelName: '头盔', sendCounts: 2 }] }],
      ['头盔2'],
    ],
  ])('the "满赠优惠：" line: %s', async (_case, activities, gifts) => {
    const { screen } = await open({
      [CART]: envelope(0, { ...RESERVE_CART, inGoodInfoActivityItemDtoList: activities }),
    })
    expect(screen.gifts).toEqual(gifts)
  })

  // The second text is valid JSON with an object as goodId, so the shape of the argument is
  // checked as well as its syntax. A refused argument leaves the cart unrequested.
  it.each([['not json'], ['{"goodId":{}}'], ['']])(
    'an unreadable argument %j loads nothing and breaks nothing',
    async (argument) => {
      const { h, screen } = await open({}, argument)
      expect(called(h)).not.toContain(CART)
      expect(screen.state.isHaveOrders).toBe(false)
    },
  )

  it('pays the whole reserve cart as loaded, with the first address, and lands on its success screen', async () => {
    const { h, screen } = await open()
    await screen.toPay()
    await h.flush()
    // The cart goes back to the server exactly as it was loaded, with no field dropped or
    // recalculated. The phone number is taken from receiveTel of the first address.
    expect(bodies(h, CREATE)).toEqual([
      {
        openId: 'wx-openid-wholesaler',
        payMethod: 1,
        payType: 1,
        queryMyReserveCartInfoDto: RESERVE_CART,
        receiveAddress: '文一西路998号',
        receivePhone: '13800000006',
        receiveUser: '张伟',
      },
    ])
    expect(screen.state).toMatchObject({ bizOrderNo: 'PO1', isPay: true })
    // Code 0 on returning to the app means paid. Only then is the order confirmed, under the
    // number that creating it returned.
    h.platform.phone.returnToForeground('0')
    await h.flush()
    expect(bodies(h, CONFIRM)).toEqual([{ id: 'PO1' }])
    expect(h.router.stackPaths().at(-1)).toBe('pages/shop/components/paySuccess')
    const success = h.router.topScreen() as unknown as ReservePaySuccess
    expect(success.state.bizNo).toBe('PO1')
    // Watching from here on records the button's navigation and not the one that led to the
    // success screen.
    const pushed = vi.spyOn(h.router, 'push')
    success.toOrderPage()
    expect(pushed).toHaveBeenCalledWith('/pages/mine/myOrder/prepayments')
  })

  it('a cancelled payment relaunches into the orders awaiting payment', async () => {
    const { h, screen } = await open()
    await screen.toPay()
    await h.flush()
    h.platform.phone.returnToForeground('1')
    await h.flush()
    // The stack holds this one screen, so going back cannot lead to the payment that was
    // cancelled.
    expect(h.router.stackPaths()).toEqual(['pages/mine/myOrder/pendingPayment'])
  })
})
