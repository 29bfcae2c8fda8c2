/*
 * Loads the reserve cart of one goods item and the buyer's first address, then submits both
 * through a payment hand-off. Opening the screen parses its argument into a goods id and fills the
 * order fields of the state. Each show starts an address load and checks for a return from
 * payment. The address loader's callback and the hand-off are both given the screen's state, and
 * the payment request is built from what that state holds when the hand-off asks for it.
 */
import { keepFirstAddress, loadFirstAddress, type ReceiveAddress } from '../../../common/api/address'
import {
  queryReserveCartList,
  reserveCartOf,
  reserveCartQuery,
  type LineGift,
  type ReserveCart,
  type ReserveLine,
} from '../../../common/api/reserve'
import { recordsOf } from '../../../common/api/records'
import { twoDecimals } from '../../../common/format'
import { PaymentHandOff, RESERVATION_PAYMENT, receiverFields } from '../../../common/payment'
import { screenUrl } from '../../../common/router/url'
import type { LoadQuery } from '../../../common/screens'
import { Screen, type ScreenContext } from '../../../common/screen'
import { ERROR_TOAST, PLAIN_TOAST, tellFailure, tellRefusal } from '../../../common/reply'

export interface ReservePayState {
  adressData: Partial<ReceiveAddress>
  orderDetail: Partial<ReserveCart>
  orderList: ReserveLine[]
  totalPrice: string
  isHaveOrders: boolean
  bizOrderNo: string
  isPay: boolean
}

/** The goods id of a `reserveOrderObject` argument, or undefined when it names none. */
export function reserveOrderGoodId(text: string | undefined): string | number | undefined {
  if (!text) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    // `typeof null` is 'object', so null needs its own test before the property read below. An
    // array passes here but has no `goodId`, so it ends as undefined.
    if (typeof parsed !== 'object' || parsed === null) return undefined
    const goodId = (parsed as { goodId?: unknown }).goodId
    // The type is kept: {"goodId":7} gives 7 and {"goodId":"7"} gives "7", while {"goodId":null}
    // gives undefined. Zero and empty text also pass, so callers must compare with undefined, not
    // test truthiness.
    return typeof goodId === 'string' || typeof goodId === 'number' ? goodId : undefined
  } catch {
    return undefined
  }
}

/** Reservation payment: the reserve cart of one goods item with the first address, paid through the hand-off. */
export default class ReservePay extends Screen<ReservePayState> {
  readonly pay: PaymentHandOff

  constructor(ctx: ScreenContext) {
    super(ctx, {
      adressData: {},
      orderDetail: {},
      orderList: [],
      totalPrice: '',
      isHaveOrders: false,
      bizOrderNo: '',
      isPay: false,
    })
    // Must follow `super`, which sets up the state that the hand-off shares.
    this.pay = new PaymentHandOff(ctx, RESERVATION_PAYMENT, this.state)
  }

  /**
   * The gifts granted to the reserve cart, as the "满赠优惠：" line lists them. A list the back end
   * sends as an empty text (or null) holds no gifts.
   */
  get gifts(): string[] {
    // Flattens the gifts of all activities into one list; name "Cup", count 2 and param "pcs" give
    // "Cup2pcs", and a missing part adds nothing.
    return recordsOf<{ inGoodModelActivityGiftDtoList?: unknown }>(
      this.state.orderDetail.inGoodInfoActivityItemDtoList,
    ).flatMap((activity) =>
      recordsOf<LineGift>(activity.inGoodModelActivityGiftDtoList).map(
        (gift) => `${gift.giftGoodModelName ?? ''}${gift.sendCounts ?? ''}${gift.goodParam ?? ''}`,
      ),
    )
  }

  onLoad(query: LoadQuery<'pages/shop/components/reservePay'>): void {
    void this.getOrderDetail(query.reserveOrderObject)
  }

  async onShow(): Promise<void> {
    // Not awaited, so the payment check starts without waiting for the address reply.
    void this.getAdress()
    await this.pay.checkPayReturn()
  }

  // A malformed argument names no reserve cart: it is logged and the screen stays empty.
  async getOrderDetail(argument: string | undefined): Promise<void> {
    const goodId = reserveOrderGoodId(argument)
    if (goodId === undefined) {
      this.ctx.log.error('reservation payment opened without a readable reserveOrderObject')
      return
    }
    try {
      const { code, msg, dataInfo } = (await queryReserveCartList(this.ctx.api, reserveCartQuery(goodId)))
        .data
      if (code === 0) {
        const cart = reserveCartOf(dataInfo)
        // Code 0 without a cart leaves the state untouched and shows no message.
        if (!cart) return
        this.state.orderDetail = cart
        this.state.orderList = cart.queryMyCartSubInfoDtoList
        this.state.totalPrice = twoDecimals(cart.allPrice)
        this.state.isHaveOrders = true
      } else tellRefusal(this.ctx.ui, { code, msg }, ERROR_TOAST)
    } catch (error) {
      tellFailure(this.ctx, 'reserve cart', error, PLAIN_TOAST)
    }
  }

  getAdress(): Promise<void> {
    return loadFirstAddress(this.ctx, {
      found: keepFirstAddress(this.state),
      refused: ERROR_TOAST,
      failed: PLAIN_TOAST,
    })
  }

  toPay(): Promise<void> {
    // The spread copies only the top level; nested lists are still those of the state.
    return this.pay.toPay((openId) => ({
      openId,
      payMethod: 1,
      payType: 1,
      queryMyReserveCartInfoDto: { ...this.state.orderDetail },
      ...receiverFields(this.state.adressData),
    }))
  }

  editAdress(): void {
    const id = this.state.adressData.id
    // Compared with undefined so that an id of 0 still opens the edit form.
    void this.ctx.router.push(
      id === undefined
        ? '/pages/mine/components/updateAdress'
        : screenUrl('pages/mine/components/updateAdress', { id: String(id) }),
    )
  }
}
