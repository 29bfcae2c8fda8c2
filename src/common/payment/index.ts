/**
 * The payment hand-off: the app takes no payment itself. It creates a pay order on the mall
 * service, hands its `payInfo` to the payment mini-program inside WeChat and, when the phone
 * brings the app back, confirms the pay order; the confirmation (not the return argument) decides
 * between the success screen and the orders awaiting payment.
 *
 * Five steps: `obtainOpenId`, `createPayOrder`, `launchPayMiniProgram`, `checkPayReturn`,
 * `getPayResult`. A paying screen runs them through one `PaymentHandOff` with its caller record
 * (`ORDER_CONFIRMATION`, `RESERVATION_PAYMENT`, `RE_PAYMENT`) and its own state:
 *
 * ```ts
 * // state: { bizOrderNo: '', isPay: false, … }
 * readonly pay = new PaymentHandOff(this.ctx, ORDER_CONFIRMATION, this.state)
 * toPay() {
 *   return this.pay.toPay((openId) => ({ openId, payMethod: 1, queryAllBuyInfoDto: …, ...receiverFields(address) }))
 * }
 * async onShow() { …; await this.pay.checkPayReturn() }   // every show; does nothing until handed over
 * ```
 *
 * The re-payment screens use `RE_PAYMENT`: the stored open id (a WeChat sign-in only when none
 * is stored), no `isPay` lock, no indicator on return, every refused confirmation toasted, and
 * the success screen chosen by the stored `payOrderData` (which the screen writes in `toPay`'s
 * `created`, once the pay order exists; it is removed once a success screen opened).
 *
 * `phase` follows idle → paying → handedOver → confirming → success | pending; a failed sign-in
 * or creation goes back to idle; a refused or failed confirmation back to handedOver, so the next
 * show checks the return again. A confirmation that got no answer (code 500, or none at all) may
 * have met a paid pay order, and on the web the next show only comes with leaving the app: the
 * pay button then asks again for the same pay order (`confirmAgain`), never for a second one.
 */
import type { RequestData, ServiceReply } from '../api'
import { screenUrl } from '../router/url'
import type { ScreenContext } from '../screen'
import type { SessionStore } from '../session'
import { CART_PAY_SUCCESS_SCREEN, PENDING_PAYMENT_SCREEN, RESERVE_PAY_SUCCESS_SCREEN } from '../screens'
import { ERROR_TOAST, isRefusalWithMsg, PLAIN_TOAST, tellFailure, toastIn } from '../reply'
import { errorText } from '../log'

/** Payload of the three pay-order creations. */
export interface PayOrderInfo {
  /** Number of the pay order: sent back to confirm it, shown as the order number. */
  bizOrderNo: string
  /** The pay order as the mini-program reads it; opaque here and passed on unchanged. */
  payInfo: string
  [field: string]: unknown
}

export type PayPhase = 'idle' | 'paying' | 'handedOver' | 'confirming' | 'success' | 'pending'

/** The part of a paying screen's state the hand-off reads and writes. */
export interface PayState {
  /** "" until a pay order was created; then a payment is pending and every show checks the return. */
  bizOrderNo: string
  /** The pay button's lock, on callers that have one (`lockButton`). */
  isPay?: boolean
}

/** What differs between the paying screens. */
export interface PayCaller {
  /** For log lines. */
  name: string
  /** 'signIn': a WeChat sign-in every time; 'stored': the stored open id, signing in only when none is stored. */
  openId: 'signIn' | 'stored'
  creationPath: string
  confirmationPath: string
  /** Whether `isPay` locks the pay button from the tap until a failed sign-in or creation. */
  lockButton: boolean
  /** Whether the return check shows "确认支付中..." on Android. */
  confirmingIndicator: boolean
  /** The success screen (query `bizNo` added); re-payment chooses it by the stored order. */
  successScreen(session: SessionStore): PaySuccessScreen
  /** Re-payment forgets the order being paid once a success screen opened. */
  forgetsPayOrderData: boolean
  /** How a return other than paid reaches the pending-payment screen. */
  notPaid: 'replace' | 'relaunch'
  /**
   * The confirmation's refusals: 'checkout' toasts 500 with the error icon, toasts 101 with
   * "，请重新支付" and opens the pending-payment screen, ignores other codes; 'repay' toasts the
   * `msg` of every non-zero code and stays.
   */
  refusals: 'checkout' | 'repay'
}

type PaySuccessScreen = typeof CART_PAY_SUCCESS_SCREEN | typeof RESERVE_PAY_SUCCESS_SCREEN

/** Order confirmation (`pages/shopCar/waitingPay`). */
export const ORDER_CONFIRMATION: PayCaller = {
  name: 'order confirmation',
  openId: 'signIn',
  creationPath: '/app/good/order/createGoodToPayOrder',
  confirmationPath: '/app/good/order/payOrderOk',
  lockButton: true,
  confirmingIndicator: true,
  successScreen: () => CART_PAY_SUCCESS_SCREEN,
  forgetsPayOrderData: false,
  notPaid: 'replace',
  refusals: 'checkout',
}

/** Reservation payment (`pages/shop/components/reservePay`). */
export const RESERVATION_PAYMENT: PayCaller = {
  name: 'reservation payment',
  openId: 'signIn',
  creationPath: '/app/good/order/createReserveGoodToPayOrder',
  confirmationPath: '/app/good/order/payReserveOrderOk',
  lockButton: true,
  confirmingIndicator: true,
  successScreen: () => RESERVE_PAY_SUCCESS_SCREEN,
  forgetsPayOrderData: false,
  notPaid: 'relaunch',
  refusals: 'checkout',
}

/** Re-payment of an unpaid order (pending-payment and all-orders screens). */
export const RE_PAYMENT: PayCaller = {
  name: 're-payment',
  openId: 'stored',
  creationPath: '/app/good/order/payNoExpireTimeOrder',
  confirmationPath: '/app/good/order/payOrderOk',
  lockButton: false,
  confirmingIndicator: false,
  successScreen: (session) => {
    const order = session.get('payOrderData')
    return typeof order === 'object' && Number(order.orderGoodType) === 1
      ? RESERVE_PAY_SUCCESS_SCREEN
      : CART_PAY_SUCCESS_SCREEN
  },
  forgetsPayOrderData: true,
  notPaid: 'replace',
  refusals: 'repay',
}

/** The three callers by name, for tables. */
export const PAY_CALLERS = { ORDER_CONFIRMATION, RESERVATION_PAYMENT, RE_PAYMENT } as const

/** The receiver fields of a pay order, from the screen's first receiving address (empty without one). */
export function receiverFields(
  address: { receiveAddress?: unknown; receiveTel?: unknown; receiveUser?: unknown } | undefined,
): { receiveAddress: string; receivePhone: string; receiveUser: string } {
  const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))
  return {
    receiveAddress: text(address?.receiveAddress),
    receivePhone: text(address?.receiveTel),
    receiveUser: text(address?.receiveUser),
  }
}

/** The mini-program page: `payInfo` goes in as received (the mini-program reads it unencoded). */
export function payMiniProgramPath(payInfo: string, openId: string): string {
  return `pages/tabBar/shop-copy?appData=${payInfo}&openid=${openId}`
}

/** The return argument means "paid" when it equals the number 0 ("0", "00", " 0"), never when empty. */
export function isPaidReturn(argument: string): boolean {
  return argument.trim() !== '' && Number(argument) === 0
}

type PayContext = Pick<
  ScreenContext,
  'api' | 'session' | 'router' | 'ui' | 'phone' | 'wechat' | 'settings' | 'log'
>

/**
 * Step 1: sign in with WeChat, store the open id under "openid" and use the stored value.
 * Undefined when the sign-in is cancelled or fails (logged).
 */
export async function obtainOpenId(
  ctx: Pick<PayContext, 'wechat' | 'session' | 'log'>,
): Promise<string | undefined> {
  try {
    const { openid } = await ctx.wechat.login('weixin')
    if (typeof openid !== 'string' || openid === '') {
      ctx.log.error('WeChat sign-in gave no open id')
      return undefined
    }
    ctx.session.set('openid', openid)
    // The stored value, unless storing failed.
    return ctx.session.text('openid') || openid
  } catch (error) {
    ctx.log.info(`WeChat sign-in for payment ended: ${errorText(error)}`)
    return undefined
  }
}

/** Step 2: create the pay order on the mall service. */
export function createPayOrder(
  ctx: Pick<PayContext, 'api'>,
  path: string,
  body: RequestData,
): Promise<ServiceReply<PayOrderInfo>> {
  return ctx.api.mallApi.request<PayOrderInfo>('post', path, body)
}

/**
 * Step 3: hand `payInfo` to the payment mini-program through the phone's WeChat service. Without
 * one: "当前环境不支持微信操作！". When the services cannot be listed nothing is shown. Resolves
 * true when the mini-program was opened (the app is then left until the phone brings it back).
 */
export async function launchPayMiniProgram(
  ctx: Pick<PayContext, 'wechat' | 'ui' | 'settings' | 'log'>,
  payInfo: string,
  openId: string,
): Promise<boolean> {
  let services
  try {
    services = await ctx.wechat.shareServices()
  } catch (error) {
    ctx.log.error(`sharing services could not be listed: ${errorText(error)}`)
    return false
  }
  if (!services.some((service) => service.id === 'weixin')) {
    ctx.ui.toast({ title: '当前环境不支持微信操作！', icon: 'none' })
    return false
  }
  try {
    await ctx.wechat.launchMiniProgram({
      id: ctx.settings.PAYMINIPROGRAMID,
      path: payMiniProgramPath(payInfo, openId),
      type: 2,
    })
    return true
  } catch (error) {
    ctx.log.error(`payment mini-program did not open: ${errorText(error)}`)
    return false
  }
}

/** Step 5's request: confirm the pay order; nothing of the payload is read. */
export function confirmPayOrder(
  ctx: Pick<PayContext, 'api'>,
  path: string,
  bizOrderNo: string,
): Promise<ServiceReply<unknown>> {
  return ctx.api.mallApi.request('post', path, { id: bizOrderNo })
}

function isPayOrderInfo(value: unknown): value is PayOrderInfo {
  if (typeof value !== 'object' || value === null) return false
  const info = value as Record<string, unknown>
  return (
    (typeof info.bizOrderNo === 'string' || typeof info.bizOrderNo === 'number') &&
    String(info.bizOrderNo) !== '' &&
    typeof info.payInfo === 'string'
  )
}

/** One paying screen's run of the hand-off, over the screen's own state. */
export class PaymentHandOff {
  private current: PayPhase = 'idle'
  // The last confirmation failed without an answer (code 500 or no reply).
  private unanswered = false
  /**
   * The mini-program is being opened or is open: a tap meanwhile (the button is still under the
   * finger until the phone has switched to WeChat) makes no second pay order. The next show ends it.
   */
  private handingOver = false

  constructor(
    private readonly ctx: PayContext,
    readonly caller: PayCaller,
    private readonly state: PayState,
  ) {}

  /** Where the hand-off stands. */
  get phase(): PayPhase {
    return this.current
  }

  private setPaying(paying: boolean): void {
    if (this.caller.lockButton) this.state.isPay = paying
  }

  /** Handed over, and the last confirmation got no answer: the pay button may ask again. */
  get canConfirmAgain(): boolean {
    return this.unanswered && this.current === 'handedOver' && this.state.bizOrderNo !== ''
  }

  /** The pay button after a confirmation without an answer: confirm the same pay order again. */
  async confirmAgain(): Promise<void> {
    if (!this.canConfirmAgain) return
    if (this.caller.confirmingIndicator) this.ctx.ui.showLoading({ title: '确认支付中...', mask: false })
    await this.getPayResult()
  }

  /**
   * The pay button: open id, pay order, mini-program. `body` builds the creation body from the
   * open id. A tap while a hand-off runs, up to the app's return from the mini-program (or, on a
   * locking caller, while `isPay` holds), does nothing. A locking caller makes one pay order per
   * screen: once it has one, the button only confirms it again, after a confirmation without an
   * answer.
   * `created` runs once the pay order exists (code 0 with a pay order), before the mini-program
   * opens: re-payment stores the order being paid there, so a refused creation stores nothing.
   */
  async toPay(body: (openId: string) => RequestData, created?: (info: PayOrderInfo) => void): Promise<void> {
    const { ctx, caller, state } = this
    if (this.current === 'paying' || this.current === 'confirming' || this.handingOver) return
    if (caller.lockButton && state.bizOrderNo !== '') {
      await this.confirmAgain()
      return
    }
    if (caller.lockButton && state.isPay) return
    this.current = 'paying'
    ctx.ui.showLoading({ title: '正在支付...', mask: false })
    this.setPaying(true)

    let openId: string | undefined = caller.openId === 'stored' ? ctx.session.text('openid') : ''
    if (!openId) openId = await obtainOpenId(ctx)
    if (!openId) {
      ctx.ui.hideLoading()
      this.setPaying(false)
      this.current = 'idle'
      return
    }

    let reply: ServiceReply<PayOrderInfo>
    try {
      reply = await createPayOrder(ctx, caller.creationPath, body(openId))
    } catch (error) {
      this.setPaying(false)
      this.current = 'idle'
      tellFailure(ctx, caller.creationPath, error, { icon: 'none' })
      return
    }
    const { code, msg, dataInfo } = reply.data
    if (code === 0) {
      ctx.ui.hideLoading()
      if (!isPayOrderInfo(dataInfo)) {
        // Nothing to hand over, yet code 0 says the pay order (and, from the cart, the order) was
        // made: the button stays locked as after any code 0, so a second tap cannot make another.
        ctx.log.error(`${caller.creationPath} answered code 0 without a pay order`)
        this.current = 'idle'
        return
      }
      state.bizOrderNo = String(dataInfo.bizOrderNo)
      this.unanswered = false
      created?.(dataInfo)
      this.current = 'handedOver'
      this.handingOver = true
      // Not opened (no WeChat, a failed launch): the app stays, and the button answers again.
      if (!(await launchPayMiniProgram(ctx, dataInfo.payInfo, openId))) this.handingOver = false
      return
    }
    this.current = 'idle'
    if (isRefusalWithMsg(code)) {
      this.setPaying(false)
      toastIn(ctx.ui, msg, { icon: 'none' })
    }
    // Any other code: the lock stays until the screen is left.
  }

  /**
   * Step 4, on every show of the paying screen: on Android, with a pay order pending, read the
   * argument the phone came back with. "0": confirm; empty: nothing; anything else: the orders
   * awaiting payment. Other platforms: nothing.
   */
  async checkPayReturn(): Promise<void> {
    const { ctx, caller, state } = this
    this.handingOver = false
    if (state.bizOrderNo === '' || this.current === 'confirming') return
    if (ctx.phone.platform() !== 'android') return
    if (caller.confirmingIndicator) ctx.ui.showLoading({ title: '确认支付中...', mask: false })
    const argument = ctx.phone.launchArgument()
    // Empty: the indicator closes with the next reply (that of the reload the same show started).
    if (argument === '') return
    if (isPaidReturn(argument)) {
      if (caller.confirmingIndicator) ctx.ui.hideLoading()
      await this.getPayResult()
      return
    }
    this.current = 'pending'
    await this.toPending()
    if (caller.confirmingIndicator) ctx.ui.hideLoading()
  }

  private toPending(): Promise<void> {
    return this.caller.notPaid === 'relaunch'
      ? this.ctx.router.relaunch(`/${PENDING_PAYMENT_SCREEN}`)
      : this.ctx.router.replace(`/${PENDING_PAYMENT_SCREEN}`)
  }

  /** Step 5 with its reactions: the success screen, the orders awaiting payment, or a message. */
  async getPayResult(): Promise<void> {
    const { ctx, caller, state } = this
    const bizOrderNo = state.bizOrderNo
    this.current = 'confirming'
    this.setPaying(true)
    let reply: ServiceReply<unknown>
    try {
      reply = await confirmPayOrder(ctx, caller.confirmationPath, bizOrderNo)
    } catch (error) {
      this.unanswered = true
      this.current = 'handedOver'
      this.setPaying(false)
      tellFailure(
        ctx,
        caller.confirmationPath,
        error,
        caller.refusals === 'checkout' ? PLAIN_TOAST : { icon: 'none' },
      )
      return
    }
    const { code, msg } = reply.data
    // Code 500 says nothing about the payment; any other answer does (101: not paid), and then
    // the button stays as the hand-off left it.
    this.unanswered = isRefusalWithMsg(code)
    if (this.unanswered) this.setPaying(false)
    if (code === 0) {
      this.current = 'success'
      const screen = caller.successScreen(ctx.session)
      await ctx.router.replace(screenUrl(screen, { bizNo: bizOrderNo }))
      if (caller.forgetsPayOrderData && ctx.router.topPath() === screen) {
        ctx.session.remove('payOrderData')
      }
      return
    }
    this.current = 'handedOver'
    if (caller.refusals === 'repay') {
      ctx.ui.toast({ title: msg, icon: 'none' })
      return
    }
    if (isRefusalWithMsg(code)) {
      toastIn(ctx.ui, msg, ERROR_TOAST)
    } else if (code === 101) {
      ctx.ui.toast({ title: `${msg}，请重新支付`, icon: 'none' })
      this.current = 'pending'
      await ctx.router.replace(`/${PENDING_PAYMENT_SCREEN}`)
    }
  }
}
