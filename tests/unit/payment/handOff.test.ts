/*
 * Checks a payment from the tap on the button to the screen the buyer ends on: the mini-program
 * path, the creation of the pay order, the launch, and the handling of the argument the phone
 * brings back. The earlier suites drive a PaymentHandOff directly on a static screen through
 * `paying`; most later ones open the real paying screens through `payingScreen` and use their own
 * button. A return can be checked once a pay order exists, and bizOrderNo in the shared state
 * links the two steps. Replies are scripted by path, with an array giving successive answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import {
  ORDER_CONFIRMATION,
  PAY_CALLERS,
  PaymentHandOff,
  RE_PAYMENT,
  RESERVATION_PAYMENT,
  isPaidReturn,
  payMiniProgramPath,
  receiverFields,
  type PayCaller,
  type PayState,
} from '../../../src/common/payment'
import { buildUrl } from '../../../src/common/router/url'
import type { Screen } from '../../../src/common/screen'
import type PendingPayment from '../../../src/pages/mine/myOrder/pendingPayment'
import { harness } from '../../fakes/harness'
import { envelope } from '../../fakes/platform'
import { bodies, called, openAlone, script, toasts, type Reply, type Script } from '../../fakes/script'
import { held } from '../detail/support'

/**
 * The ampersands and the extra equals sign inside sign=a=b make any encoding or re-parsing on the
 * way to the mini-program visible.
 */
const PAY_INFO = 'bizOrderNo=P1&amount=12.50&sign=a=b'
const created = envelope(0, { bizOrderNo: 'P1', payInfo: PAY_INFO })

// The host screen (a static one) loads nothing of its own, so only the hand-off speaks.
const HOST = 'pages/mine/myOrder/orderDetail'

/** A paying screen with the hand-off of `caller`, over scripted replies. */
async function paying(caller: PayCaller, replies: Script = {}, store: Record<string, unknown> = {}) {
  // The given store is spread last, so a test can add an open id or a stored order to the
  // signed-in buyer.
  const h = harness({ store: { token: 'Bearer t', user_type: 'wholesaler_role', ...store } })
  // Later keys win, so `replies` can replace the successful creation and confirmation set up here.
  script(h, {
    [caller.creationPath]: created,
    [caller.confirmationPath]: envelope(0),
    // The pending-payment screen loads its orders when a return leads there.
    '/good/order/getOrderListMyself': envelope(0, { rows: [], totalRows: 0 }),
    ...replies,
  })
  await h.start(`/${HOST}`)
  await h.flush()
  // The spy is installed after the start, so it does not record the opening navigation.
  const replaced = vi.spyOn(h.router, 'replace')
  // The hand-off writes its progress into this object, as it would into a screen's state, and the
  // tests read it back.
  const state = reactive<PayState>({ bizOrderNo: '', isPay: false })
  const pay = new PaymentHandOff(h.ctx, caller, state)
  const toPay = async () => {
    // The callback builds the request body from the open id the hand-off settled on, whether
    // stored or obtained by signing in.
    await pay.toPay((openId) => ({ openId, payMethod: 1 }))
    await h.flush()
  }
  /** The phone brings the app back with `argument`; the screen's show runs the return check. */
  const back = async (argument: string) => {
    // The argument has to be set before the check that reads it. The check is called directly
    // here, because this hand-off belongs to the test and not to the host screen.
    h.platform.phone.argument = argument
    await pay.checkPayReturn()
    await h.flush()
  }
  return { h, state, pay, toPay, back, replaced }
}

describe('the mini-program path', () => {
  it.each([
    ['plain', 'abc', 'wx1', 'pages/tabBar/shop-copy?appData=abc&openid=wx1'],
    [
      'an ampersand and equals in payInfo stay as received',
      'a=1&b=2',
      'wx1',
      'pages/tabBar/shop-copy?appData=a=1&b=2&openid=wx1',
    ],
    [
      'percent and spaces are not encoded',
      '%7B a %7D',
      'o',
      'pages/tabBar/shop-copy?appData=%7B a %7D&openid=o',
    ],
  ])('%s', (_, payInfo, openId, path) => {
    expect(payMiniProgramPath(payInfo, openId)).toBe(path)
  })

  // What counts is the numeric value, so '00' and ' 0' mean paid as well. The empty string is the
  // case to guard: Number('') is 0 in JavaScript, yet an empty return must not pass for a payment.
  // %j prints the quotes, which keeps ' 0' and '' readable in the titles.
  it.each([
    ['0', true],
    ['00', true],
    [' 0', true],
    ['', false],
    ['1', false],
    ['2', false],
    ['x', false],
  ])('return argument %j means paid: %s', (argument, paid) => {
    expect(isPaidReturn(argument)).toBe(paid)
  })

  it('receiver fields come from the first address, empty without one', () => {
    // The address calls the number receiveTel while the pay order wants receivePhone, so the field
    // is renamed on the way.
    expect(
      receiverFields({ receiveAddress: 'A 路 1 号', receiveTel: '13800000006', receiveUser: '王' }),
    ).toEqual({
      receiveAddress: 'A 路 1 号',
      receivePhone: '13800000006',
      receiveUser: '王',
    })
    expect(receiverFields(undefined)).toEqual({ receiveAddress: '', receivePhone: '', receiveUser: '' })
  })
})

describe('toPay', () => {
  it('signs in, creates the pay order and launches the mini-program with payInfo unencoded', async () => {
    // The store has no open id, so the one in the body below comes from the sign-in, which also
    // saves it.
    const { h, state, pay, toPay } = await paying(ORDER_CONFIRMATION)
    await toPay()
    expect(bodies(h, ORDER_CONFIRMATION.creationPath)).toEqual([
      { openId: 'wx-openid-wholesaler', payMethod: 1 },
    ])
    expect(h.platform.store.dump().openid).toBe('wx-openid-wholesaler')
    expect(h.platform.wechat.launched).toEqual([
      {
        id: 'gh_meridal_pay',
        path: `pages/tabBar/shop-copy?appData=${PAY_INFO}&openid=wx-openid-wholesaler`,
        type: 2,
      },
    ])
    // The button remains locked after a successful hand-over; isPay going back to false here would
    // allow another tap while the buyer is in WeChat.
    expect(state).toEqual({ bizOrderNo: 'P1', isPay: true })
    expect(pay.phase).toBe('handedOver')
    // The indicator is the first event of the tap, ahead of whatever the sign-in and the launch
    // show.
    expect(h.platform.ui.events[0]).toEqual({ kind: 'loading', title: '正在支付...', mask: false })
  })

  it('a second tap while the first runs sends one creation', async () => {
    // `answer` gets the real resolver when the creation request reaches the script, which leaves
    // the first tap hanging until the test replies.
    let answer: (reply: Reply) => void = () => {}
    const { h, pay } = await paying(ORDER_CONFIRMATION, {
      [ORDER_CONFIRMATION.creationPath]: () => new Promise<Reply>((resolve) => (answer = resolve)) as never,
    })
    const first = pay.toPay((openId) => ({ openId }))
    // The flush takes the first tap through its sign-in to the open request, so the second one
    // meets a creation in progress.
    await h.flush()
    await pay.toPay((openId) => ({ openId }))
    answer(created)
    await first
    await h.flush()
    expect(bodies(h, ORDER_CONFIRMATION.creationPath)).toHaveLength(1)
    // Handed over, the button stays locked: a third tap sends nothing either.
    await pay.toPay((openId) => ({ openId }))
    expect(bodies(h, ORDER_CONFIRMATION.creationPath)).toHaveLength(1)
  })

  // Each row pairs what goes wrong with what the buyer is left with. A cancelled sign-in, code 500
  // and a lost connection unlock the button; an unexpected code, or a code 0 without a usable pay
  // order, keeps it locked and shows nothing. `created` tells whether the creation request was
  // sent, not whether it succeeded.
  it.each<
    [
      string,
      Partial<Record<'login' | 'reply', unknown>>,
      { isPay: boolean; toasts: Array<[string, string]>; created: boolean },
    ]
  >([
    [
      'a cancelled sign-in creates nothing and unlocks',
      { login: 'cancel' },
      { isPay: false, toasts: [], created: false },
    ],
    [
      'code 500 shows msg and unlocks',
      { reply: envelope(500, null, '库存不足') },
      { isPay: false, toasts: [['库存不足', 'none']], created: true },
    ],
    [
      'a transport failure shows the failure text and unlocks',
      { reply: 'transport' },
      { isPay: false, toasts: [['网络连接失败', 'none']], created: true },
    ],
    [
      'another code leaves the button locked',
      { reply: envelope(7, null, 'x') },
      { isPay: true, toasts: [], created: true },
    ],
    [
      'code 0 without a pay order hands nothing over and leaves the button locked',
      { reply: envelope(0, null) },
      { isPay: true, toasts: [], created: true },
    ],
    [
      'code 0 with a pay order of the wrong shape, the same',
      { reply: envelope(0, { bizOrderNo: 'P1', payInfo: { prepay: 1 } }) },
      { isPay: true, toasts: [], created: true },
    ],
  ])('%s', async (_, given, expected) => {
    const { h, state, pay, toPay } = await paying(
      ORDER_CONFIRMATION,
      given.reply ? { [ORDER_CONFIRMATION.creationPath]: given.reply as Reply } : {},
    )
    if (given.login) h.platform.wechat.login_ = 'cancel'
    await toPay()
    expect(state.isPay).toBe(expected.isPay)
    expect(state.bizOrderNo).toBe('')
    expect(toasts(h)).toEqual(expected.toasts)
    expect(called(h).includes(ORDER_CONFIRMATION.creationPath)).toBe(expected.created)
    expect(h.platform.wechat.launched).toEqual([])
    // The lock and the phase are separate: the rows that keep isPay true are still idle, since
    // nothing was handed over.
    expect(pay.phase).toBe('idle')
    // No failure may leave the loading indicator on the screen; the optional chaining covers the
    // case where nothing is showing at all.
    expect(h.platform.ui.showing?.kind).not.toBe('loading')
  })

  it('a phone without WeChat is told so after the pay order was created', async () => {
    const { h, state, toPay } = await paying(ORDER_CONFIRMATION)
    // WeChat is looked for after the creation, so the pay order P1 already exists when the message
    // appears.
    h.platform.wechat.services = []
    await toPay()
    expect(toasts(h)).toEqual([['当前环境不支持微信操作！', 'none']])
    expect(state.bizOrderNo).toBe('P1')
  })

  it('sharing services that cannot be listed show nothing', async () => {
    const { h, toPay } = await paying(ORDER_CONFIRMATION)
    // Different from an empty list: here the lookup itself fails, and the buyer is told nothing.
    h.platform.wechat.services = 'fail'
    await toPay()
    expect(toasts(h)).toEqual([])
    expect(h.platform.wechat.launched).toEqual([])
  })

  // The last column counts sign-ins: a stored open id is used as it is, and without one exactly
  // one sign-in supplies it.
  it.each([
    ['the stored open id, without a sign-in', { openid: 'wx-stored' }, 'wx-stored', 0],
    ['a sign-in first when none is stored', {}, 'wx-openid-wholesaler', 1],
  ])('re-payment uses %s', async (_, store, openId, logins) => {
    const { h, state, toPay } = await paying(RE_PAYMENT, {}, store)
    await toPay()
    expect(h.platform.wechat.logins).toBe(logins)
    expect(bodies(h, RE_PAYMENT.creationPath)).toEqual([{ openId, payMethod: 1 }])
    // Re-payment leaves isPay alone, whereas the order confirmation ends with it true after the
    // same steps.
    expect(state.isPay).toBe(false)
    expect(state.bizOrderNo).toBe('P1')
  })
})

/**
 * What one return leads to: the screen on top, the hand-off's phase, the toasts as title and icon,
 * and the number of confirmation requests sent.
 */
type Outcome = {
  top: string
  phase: string
  toasts: Array<[string, string]>
  confirmations: number
}

/**
 * Staying defaults to one confirmation, since it mostly follows a reply that settles nothing.
 * `pending` below defaults to none, because a cancelled or failed return goes there without
 * asking.
 */
const stays = (toastList: Array<[string, string]> = [], confirmations = 1): Outcome => ({
  top: HOST,
  phase: 'handedOver',
  toasts: toastList,
  confirmations,
})
/**
 * Success takes no count: it needs a return of '0' and exactly one confirmation with code 0.
 */
const success = (top: string): Outcome => ({ top, phase: 'success', toasts: [], confirmations: 1 })
const pending = (toastList: Array<[string, string]> = [], confirmations = 0): Outcome => ({
  top: 'pages/mine/myOrder/pendingPayment',
  phase: 'pending',
  toasts: toastList,
  confirmations,
})

// caller, platform, return argument, confirmation reply → what the buyer ends on.
const RETURNS: Array<[keyof typeof PAY_CALLERS, string, string, Reply | undefined, Outcome]> = [
  ['ORDER_CONFIRMATION', 'android', '0', envelope(0), success('pages/shopCar/paySuccess')],
  [
    'ORDER_CONFIRMATION',
    'android',
    '0',
    envelope(101, null, '支付结果确认中'),
    pending([['支付结果确认中，请重新支付', 'none']], 1),
  ],
  ['ORDER_CONFIRMATION', 'android', '0', envelope(500, null, '系统繁忙'), stays([['系统繁忙', 'error']])],
  ['ORDER_CONFIRMATION', 'android', '0', envelope(9, null, 'x'), stays()],
  ['ORDER_CONFIRMATION', 'android', '0', 'transport', stays([['网络连接失败', 'none']])],
  ['ORDER_CONFIRMATION', 'android', '1', undefined, pending()],
  ['ORDER_CONFIRMATION', 'android', '2', undefined, pending()],
  ['ORDER_CONFIRMATION', 'android', '', undefined, stays([], 0)],
  ['ORDER_CONFIRMATION', 'ios', '0', undefined, stays([], 0)],
  ['RESERVATION_PAYMENT', 'android', '0', envelope(0), success('pages/shop/components/paySuccess')],
  [
    'RESERVATION_PAYMENT',
    'android',
    '0',
    envelope(101, null, '未支付'),
    pending([['未支付，请重新支付', 'none']], 1),
  ],
  ['RESERVATION_PAYMENT', 'android', '1', undefined, pending()],
  ['RESERVATION_PAYMENT', 'ios', '1', undefined, stays([], 0)],
  ['RE_PAYMENT', 'android', '0', envelope(0), success('pages/shopCar/paySuccess')],
  ['RE_PAYMENT', 'android', '0', envelope(101, null, '未支付'), stays([['未支付', 'none']])],
  ['RE_PAYMENT', 'android', '0', envelope(500, null, '系统繁忙'), stays([['系统繁忙', 'none']])],
  ['RE_PAYMENT', 'android', '0', envelope(9, null, '其他'), stays([['其他', 'none']])],
  ['RE_PAYMENT', 'android', '2', undefined, pending()],
  ['RE_PAYMENT', 'ios', '0', undefined, stays([], 0)],
]

// The callers part ways on the same reply. After 101 the order confirmation leaves for the
// pending-payment screen with a request to pay again added to the message, while re-payment stays
// and shows the message as received. A 500 has the icon 'error' for the former and 'none' for the
// latter, and code 9 is silent for the former but told by the latter. On iOS no row sends a
// confirmation or moves the buyer.
describe('the return from the mini-program', () => {
  it.each(RETURNS)(
    '%s on %s, argument %j, confirmation %j',
    async (name, platform, argument, reply, expected) => {
      const caller = PAY_CALLERS[name]
      // Rows without a reply keep the successful default, so a confirmation sent by mistake would
      // show in the count and the screen reached.
      const { h, pay, toPay, back, replaced } = await paying(
        caller,
        reply ? { [caller.confirmationPath]: reply } : {},
      )
      await toPay()
      // The platform is switched after the payment was started, so it affects the return alone.
      h.platform.phone.platformName = platform
      // Clearing the events limits the toasts compared below to those of the return.
      h.platform.ui.events = []
      await back(argument)
      expect(h.router.topPath()).toBe(expected.top)
      expect(pay.phase).toBe(expected.phase)
      expect(toasts(h)).toEqual(expected.toasts)
      // An expected count of 0 gives an empty array; otherwise each body must carry the number of
      // the pay order created, P1.
      expect(bodies(h, caller.confirmationPath)).toEqual(Array(expected.confirmations).fill({ id: 'P1' }))
      // The success screen receives the pay order's number in its address, for example
      // /pages/shopCar/paySuccess?bizNo=P1.
      if (expected.phase === 'success') expect(replaced).toHaveBeenLastCalledWith(`/${expected.top}?bizNo=P1`)
    },
  )

  it('the reservation caller reaches the pending-payment screen by relaunch, the others by replace', async () => {
    for (const [caller, depth] of [
      [RESERVATION_PAYMENT, 1],
      [ORDER_CONFIRMATION, 2],
    ] as const) {
      const { h, toPay, back } = await paying(caller)
      // A second screen makes the two ways of leaving differ: a relaunch clears the stack down to
      // 1 entry, a replace swaps the top one and keeps 2.
      await h.router.push(`/${HOST}`)
      await h.flush()
      await toPay()
      await back('1')
      // The name is compared along with the value so that a failure inside the loop says which
      // caller it was.
      expect([caller.name, h.router.view.entries.length]).toEqual([caller.name, depth])
    }
  })

  it('checkout callers show "确认支付中..." on an Android return; re-payment shows none', async () => {
    for (const [caller, indicator] of [
      [ORDER_CONFIRMATION, true],
      [RE_PAYMENT, false],
    ] as const) {
      const { h, toPay, back } = await paying(caller)
      await toPay()
      h.platform.ui.events = []
      // An empty argument confirms nothing, so the indicator seen here comes from checking the
      // return and not from a confirmation request.
      await back('')
      const shown = h.platform.ui.events.some((e) => e.kind === 'loading' && e.title === '确认支付中...')
      expect([caller.name, shown]).toEqual([caller.name, indicator])
    }
  })

  it('a refused confirmation is checked again on the next show', async () => {
    // The two replies are used in turn: the first show is refused, the second succeeds.
    const { h, pay, toPay, back } = await paying(ORDER_CONFIRMATION, {
      [ORDER_CONFIRMATION.confirmationPath]: [envelope(500, null, '系统繁忙'), envelope(0)],
    })
    await toPay()
    await back('0')
    // The phase has to stay handedOver after the refusal, or the next show would have nothing left
    // to check.
    expect(pay.phase).toBe('handedOver')
    await back('0')
    expect(h.router.topPath()).toBe('pages/shopCar/paySuccess')
  })

  it('nothing is checked before a pay order exists', async () => {
    const { h, back } = await paying(ORDER_CONFIRMATION)
    // Even a return of '0' is ignored while no pay order has been made: no request goes out and
    // not even an indicator shows.
    await back('0')
    expect(called(h)).toEqual([])
    expect(h.platform.ui.events).toEqual([])
  })

  it('re-payment chooses the success screen by the stored order and forgets it once there', async () => {
    // An orderGoodType of 1 leads to the reservation's success screen and 0 to the cart's. With no
    // stored order, as in the table of returns, re-payment ends on the cart's.
    for (const [orderGoodType, top] of [
      [1, 'pages/shop/components/paySuccess'],
      [0, 'pages/shopCar/paySuccess'],
    ] as const) {
      const { h, toPay, back } = await paying(
        RE_PAYMENT,
        {},
        { openid: 'wx', payOrderData: { Oid: 'O1', orderGoodType } },
      )
      await toPay()
      await back('0')
      expect(h.router.topPath()).toBe(top)
      // The stored order is dropped on success, so it cannot decide the screen of a later payment.
      expect(h.platform.store.dump().payOrderData).toBeUndefined()
    }
  })
})

// A confirmation that gets no answer may have met a paid pay order: the pay button asks again
// for the same one. What the three paying screens hold, each opened as the buyer reaches it.
interface PayingScreen {
  /**
   * isPay is optional because re-payment does not lock its button; the tests check it where
   * caller.lockButton is set.
   */
  state: { bizOrderNo: string; isPay?: boolean; orderList: unknown[] }
}
const ADDRESS_LIST = { '/usercenter/getReceiveList': envelope(0, []) }
/**
 * `pay` hides the difference between the buttons: two screens pay for what they show, the third
 * needs to be told which order. `replies` holds what a screen loads on opening, and `success` is
 * where a confirmed payment must end.
 */
const PAYING_SCREENS: Array<{
  name: string
  url: string
  caller: PayCaller
  replies: Script
  store: Record<string, unknown>
  success: string
  pay(screen: PayingScreen): Promise<void>
}> = [
  {
    name: 'order confirmation',
    url: '/pages/shopCar/waitingPay?cartType=1',
    caller: ORDER_CONFIRMATION,
    replies: {
      '/app/good/order/queryConfirmBuyInfoUseCart': envelope(0, {
        realAllPrice: 12.5,
        queryGoodInfoDtoList: [],
      }),
    },
    store: {},
    success: 'pages/shopCar/paySuccess',
    pay: (screen) => (screen as unknown as { toPay(): Promise<void> }).toPay(),
  },
  {
    name: 'reservation payment',
    url: buildUrl('/pages/shop/components/reservePay', {
      reserveOrderObject: JSON.stringify({ cartType: 3, goodId: 'g17', searchStatus: 2 }),
    }),
    caller: RESERVATION_PAYMENT,
    replies: {
      '/good/cart/queryReserveCartList': envelope(0, {
        cartId: 'c1',
        allPrice: 8,
        queryMyCartSubInfoDtoList: [],
      }),
    },
    store: {},
    success: 'pages/shop/components/paySuccess',
    pay: (screen) => (screen as unknown as { toPay(): Promise<void> }).toPay(),
  },
  {
    name: 're-payment on the orders awaiting payment',
    url: '/pages/mine/myOrder/pendingPayment',
    caller: RE_PAYMENT,
    replies: {
      '/good/order/getOrderListMyself': envelope(0, {
        rows: [{ Oid: 'MD11', orderGoodType: 0, expireTime: '', subAppListDtos: [] }],
        totalRows: 1,
      }),
    },
    store: { openid: 'wx-stored' },
    success: 'pages/shopCar/paySuccess',
    // This screen's toPay takes an order, here the first one in the list, MD11.
    pay: (screen) =>
      (screen as unknown as { toPay(order: unknown): Promise<void> }).toPay(screen.state.orderList[0]),
  },
]

/**
 * The failures after which the same pay order is to be confirmed again. The two messages are
 * picked by caller.refusals: the text is the same, but a refusal has the icon 'error' at checkout
 * and 'none' for re-payment. An HTTP 500 still shows the msg of its body.
 */
const UNANSWERED: Array<[string, Reply, Record<'checkout' | 'repay', [string, string]>]> = [
  [
    'code 500',
    envelope(500, null, '确认失败'),
    { checkout: ['确认失败', 'error'], repay: ['确认失败', 'none'] },
  ],
  [
    'HTTP 500',
    envelope(500, null, '确认失败', 500),
    { checkout: ['确认失败', 'error'], repay: ['确认失败', 'none'] },
  ],
  [
    'a dropped connection',
    'transport',
    { checkout: ['网络连接失败', 'none'], repay: ['网络连接失败', 'none'] },
  ],
]

/**
 * Opens one of the screens above with its confirmations answered in the order given, while every
 * creation gets the same pay order P1.
 */
async function payingScreen(given: (typeof PAYING_SCREENS)[number], confirmations: Reply[]) {
  const { caller } = given
  const opened = await openAlone<PayingScreen & Screen<object>>(
    given.url,
    {
      ...ADDRESS_LIST,
      ...given.replies,
      [caller.creationPath]: created,
      [caller.confirmationPath]: confirmations,
    },
    { token: 'Bearer t', user_type: 'wholesaler_role', ...given.store },
  )
  const { h, screen } = opened
  const tap = async () => {
    await given.pay(screen)
    await h.flush()
  }
  /** The buyer paid in WeChat and the phone brings the app back with "0". */
  const paidInWeChat = async () => {
    await tap()
    // The events of the tap are cleared, so later checks see just the messages from the return
    // onwards.
    h.platform.ui.events = []
    // This brings the whole app back, so the open screen makes its own return check instead of the
    // test calling it.
    h.platform.phone.returnToForeground('0')
    await h.flush()
  }
  return { h, screen, tap, paidInWeChat }
}

describe('a confirmation without an answer, on each paying screen', () => {
  // Three screens times three failures make nine cases; the names come first because the titles
  // print them.
  const cases = PAYING_SCREENS.flatMap((given) =>
    UNANSWERED.map(([failure, reply, told]) => [given.name, failure, given, reply, told] as const),
  )

  it.each(cases)(
    '%s, %s: the message shows, then the pay button confirms the same pay order',
    async (_screen, _failure, given, reply, told) => {
      const { caller } = given
      const { h, screen, tap, paidInWeChat } = await payingScreen(given, [reply, envelope(0)])
      await paidInWeChat()
      expect(toasts(h)).toEqual([told[caller.refusals]])
      // The expected path is the address without its leading slash and query, for example
      // pages/shopCar/waitingPay.
      expect(h.router.topPath()).toBe(given.url.slice(1).split('?')[0])
      // The number has to survive the failure, because the next tap confirms by it.
      expect(screen.state.bizOrderNo).toBe('P1')
      // The lock is lifted after such a failure; otherwise the buyer could not ask again.
      if (caller.lockButton) expect(screen.state.isPay).toBe(false)

      // This tap gets the second scripted reply, code 0, and so ends on the success screen.
      await tap()
      // Both confirmations name P1 and there is still one creation. A second pay order at this
      // point could make the buyer pay twice for one purchase.
      expect(bodies(h, caller.confirmationPath)).toEqual([{ id: 'P1' }, { id: 'P1' }])
      expect(bodies(h, caller.creationPath)).toHaveLength(1)
      expect(h.router.topPath()).toBe(given.success)
    },
  )

  it.each(PAYING_SCREENS.map((given) => [given.name, given] as const))(
    '%s: a confirmation that fails again tells it again and the button asks once more',
    async (_screen, given) => {
      const { caller } = given
      const { h, screen, tap, paidInWeChat } = await payingScreen(given, [
        'transport',
        'transport',
        envelope(0),
      ])
      await paidInWeChat()
      await tap()
      // One message belongs to the return and one to the tap after it; the second failure must be
      // told like the first.
      expect(toasts(h).map(([title]) => title)).toEqual(['网络连接失败', '网络连接失败'])
      if (caller.lockButton) expect(screen.state.isPay).toBe(false)
      await tap()
      expect(h.router.topPath()).toBe(given.success)
      // The return and two taps give three confirmations of the same pay order.
      expect(bodies(h, caller.confirmationPath)).toEqual(Array(3).fill({ id: 'P1' }))
      expect(bodies(h, caller.creationPath)).toHaveLength(1)
    },
  )
})

describe('the pay button around a confirmation', () => {
  it('checkout: while the confirmation asked again is on its way, the button is locked and a tap sends nothing', async () => {
    const confirmation = held()
    const given = PAYING_SCREENS[0]!
    // The first confirmation is refused, which unlocks the button; the second is held until the
    // test sends its answer.
    const { h, screen, tap, paidInWeChat } = await payingScreen(given, [
      envelope(500, null, '确认失败'),
      confirmation.reply as Reply,
    ])
    await paidInWeChat()
    // The promise is kept instead of using `tap`, which would wait for the held reply and block
    // the test.
    const again = given.pay(screen)
    await h.flush()
    expect(screen.state.isPay).toBe(true)
    expect(h.platform.ui.events).toContainEqual({ kind: 'loading', title: '确认支付中...', mask: false })
    await tap()
    confirmation.send(envelope(0))
    await again
    await h.flush()
    // One is the refused confirmation and one the held one; the tap made while the button was
    // locked adds none.
    expect(bodies(h, ORDER_CONFIRMATION.confirmationPath)).toHaveLength(2)
    expect(h.router.topPath()).toBe('pages/shopCar/paySuccess')
  })

  // Neither case counts as a confirmation without an answer: the first asked for none, and the
  // second received a code other than 500. So the button is not released, unlike after a 500 or a
  // lost connection.
  it.each<[string, string, Reply]>([
    ['an empty return', '', envelope(0)],
    ['a confirmation with another code', '0', envelope(9, null, 'x')],
  ])(
    'checkout, handed over after %s: the button stays locked and makes no second pay order',
    async (_, argument, reply) => {
      const { h, state, pay, toPay, back } = await paying(ORDER_CONFIRMATION, {
        [ORDER_CONFIRMATION.confirmationPath]: reply,
      })
      await toPay()
      await back(argument)
      expect(state.isPay).toBe(true)
      // This flag, apart from the lock, says whether a tap may repeat the confirmation.
      expect(pay.canConfirmAgain).toBe(false)
      // Even with the lock lifted by hand, a screen with a pay order makes no other.
      state.isPay = false
      await toPay()
      expect(bodies(h, ORDER_CONFIRMATION.creationPath)).toHaveLength(1)
    },
  )

  it('re-payment: after "not paid" (101) the order\'s button makes a new pay order, as it did before', async () => {
    const given = PAYING_SCREENS[2]!
    // 101 is a real answer, so there is nothing to ask again, and the next tap starts a new
    // payment: two creations against one confirmation.
    const { h, tap, paidInWeChat } = await payingScreen(given, [envelope(101, null, '未支付')])
    await paidInWeChat()
    expect(toasts(h)).toEqual([['未支付', 'none']])
    await tap()
    expect(bodies(h, RE_PAYMENT.creationPath)).toHaveLength(2)
    expect(bodies(h, RE_PAYMENT.confirmationPath)).toHaveLength(1)
  })

  it("re-payment: after a confirmation without an answer, another order's button pays that order", async () => {
    const h = harness({ store: { token: 'Bearer t', user_type: 'wholesaler_role', openid: 'wx-stored' } })
    // The creations are answered in turn with P1 and P2, so the state shows which pay order is
    // current. The confirmation is a single failing reply.
    script(h, {
      '/good/order/getOrderListMyself': envelope(0, {
        rows: ['MD11', 'MD12'].map((Oid) => ({ Oid, orderGoodType: 0, expireTime: '', subAppListDtos: [] })),
        totalRows: 2,
      }),
      [RE_PAYMENT.creationPath]: [created, envelope(0, { bizOrderNo: 'P2', payInfo: 'p2' })],
      [RE_PAYMENT.confirmationPath]: 'transport',
    })
    await h.start('/pages/mine/myOrder/pendingPayment')
    await h.flush()
    const screen = h.router.topScreen() as unknown as PendingPayment
    // Both orders are picked out before the first payment, so the second tap does not depend on
    // what the list holds afterwards.
    const [first, second] = screen.state.orderList
    await screen.toPay(first!)
    h.platform.phone.returnToForeground('0')
    await h.flush()
    // P1 is still waiting to be confirmed again, but it belongs to MD11. A tap on MD12 must create
    // its own pay order instead of repeating that confirmation.
    await screen.toPay(second!)
    await h.flush()
    expect(bodies(h, RE_PAYMENT.creationPath)).toEqual([
      { openId: 'wx-stored', orderId: 'MD11' },
      { openId: 'wx-stored', orderId: 'MD12' },
    ])
    expect(screen.state.bizOrderNo).toBe('P2')
    // The stored order has to move to MD12 too, since it chooses the success screen on the next
    // return.
    expect(h.ctx.session.get('payOrderData')).toMatchObject({ Oid: 'MD12' })
  })
})
