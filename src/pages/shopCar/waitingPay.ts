// Order confirmation ("正在付款"): what is about to be bought, at which price and to which
// address; "立即支付" runs the payment hand-off.
import { keepFirstAddress, loadFirstAddress, type ReceiveAddress } from '../../common/api/address'
import {
  asConfirmBuyInfo,
  confirmActivityLines,
  queryConfirmBuyInfoUseCart,
  type ActivityText,
  type ConfirmBuyInfo,
  type ConfirmGoods,
  type ConfirmLine,
} from '../../common/api/cart'
import { twoDecimals } from '../../common/format'
import { ORDER_CONFIRMATION, PaymentHandOff, receiverFields } from '../../common/payment'
import { screenUrl } from '../../common/router/url'
import { type LoadQuery, ADDRESS_SCREEN } from '../../common/screens'
import { Screen, type ScreenContext } from '../../common/screen'
import type { CellData } from '../../components/goodsCell/goodsCell'
import { ERROR_TOAST, PLAIN_TOAST, tellFailure, tellRefusal } from '../../common/reply'

/**
 * The screen draws from these fields. adressData and orderDetail stay undefined until a load
 * succeeds, and a failed load leaves them as they were.
 */
interface State {
  adressData: ReceiveAddress | undefined
  orderDetail: ConfirmBuyInfo | undefined
  orderList: ConfirmGoods[]
  /** `realAllPrice` with two decimals. */
  totalPrice: string
  /**
   * Turned on in fill, so it stays false while no buying information has been accepted. It says
   * nothing about the list: an order whose goods list is empty also sets it.
   */
  isHaveOrders: boolean
  bizOrderNo: string
  isPay: boolean
}

export default class WaitingPay extends Screen<State> {
  readonly pay: PaymentHandOff

  constructor(ctx: ScreenContext) {
    super(ctx, {
      adressData: undefined,
      orderDetail: undefined,
      orderList: [],
      totalPrice: '',
      isHaveOrders: false,
      bizOrderNo: '',
      isPay: false,
    })
    // Must follow super, because the hand-off is given this screen's state object, which does not
    // exist before.
    this.pay = new PaymentHandOff(ctx, ORDER_CONFIRMATION, this.state)
  }

  /**
   * There are two ways in. cartType '1' asks the back end for the cart's buying information and
   * wins even if orderDetail is present; otherwise orderDetail carries that information as JSON
   * text. With neither, the initial state stays.
   */
  async onLoad(query: LoadQuery<'pages/shopCar/waitingPay'>): Promise<void> {
    if (query.cartType === '1') {
      await this.loadFromCart()
      return
    }
    if (query.orderDetail !== undefined) {
      let parsed: unknown
      try {
        // JSON.parse throws on malformed text. Falling back to undefined sends that case through
        // the same asConfirmBuyInfo check as JSON of the wrong shape, so both are handled in one
        // place instead of rejecting onLoad.
        parsed = JSON.parse(query.orderDetail)
      } catch {
        parsed = undefined
      }
      const info = asConfirmBuyInfo(parsed)
      if (info) this.fill(info)
      else this.ctx.log.error('order confirmation got an orderDetail that is no buying information')
    }
  }

  /** The address on every show (it may have been edited), then the return from WeChat. */
  async onShow(): Promise<void> {
    // The address reload starts first: its reply closes the "确认支付中..." indicator of an empty return.
    const address = this.getAdress()
    await this.pay.checkPayReturn()
    // getAdress catches its own request failures, so its promise can wait here while the payment
    // check runs. Awaiting it last makes onShow finish after both.
    await address
  }

  /**
   * Both ways in end here, so the detail, the goods list and the total always come from the same
   * info object.
   */
  private fill(info: ConfirmBuyInfo): void {
    this.state.orderDetail = info
    this.state.orderList = Array.isArray(info.queryGoodInfoDtoList) ? info.queryGoodInfoDtoList : []
    this.state.totalPrice = twoDecimals(info.realAllPrice)
    this.state.isHaveOrders = true
  }

  private async loadFromCart(): Promise<void> {
    try {
      const { code, msg, dataInfo } = (await queryConfirmBuyInfoUseCart(this.ctx.api)).data
      if (code === 0) {
        const info = asConfirmBuyInfo(dataInfo)
        if (info) this.fill(info)
        else this.ctx.log.error('queryConfirmBuyInfoUseCart answered code 0 without buying information')
      } else tellRefusal(this.ctx.ui, { code, msg }, ERROR_TOAST)
    } catch (error) {
      tellFailure(this.ctx, 'queryConfirmBuyInfoUseCart', error, PLAIN_TOAST)
    }
  }

  getAdress(): Promise<void> {
    return loadFirstAddress(this.ctx, {
      found: keepFirstAddress(this.state),
      refused: ERROR_TOAST,
      failed: PLAIN_TOAST,
    })
  }

  /** The address card's "more": edit the shown address, or add one when the buyer has none. */
  editAdress(): Promise<void> {
    const address = this.state.adressData
    if (!address) return this.ctx.router.push(`/${ADDRESS_SCREEN}`)
    return this.ctx.router.push(screenUrl('pages/mine/components/updateAdress', { id: String(address.id) }))
  }

  toPay(): Promise<void> {
    // The request is built in a callback because openId comes from the hand-off. Order and address
    // are read when the callback runs, not when the button is tapped; without an order an empty
    // object is sent.
    return this.pay.toPay((openId) => ({
      openId,
      payMethod: 1,
      queryAllBuyInfoDto: this.state.orderDetail ?? {},
      ...receiverFields(this.state.adressData),
    }))
  }

  getPayResult(): Promise<void> {
    return this.pay.getPayResult()
  }

  /** The models of a goods card. */
  lines(goods: ConfirmGoods): ConfirmLine[] {
    // Anything but an array counts as no models, so the caller can always iterate.
    return Array.isArray(goods.queryGoodModelDtoList) ? goods.queryGoodModelDtoList : []
  }

  /** A model row as a goods cell: picture, name and "unit price/small unit". */
  lineCell(line: ConfirmLine): CellData {
    // The model may be missing: picture and name are then empty, while the price is still built
    // from the line. A unitPrice of 12.5 with the small unit "kg" gives "12.5/kg".
    const model = line.queryGoodModelInfoDto
    return {
      picture: model?.modelThumbnailImg ?? '',
      name: model?.modelName ?? '',
      price: `${line.unitPrice}/${model?.modelParamSmall ?? ''}`,
      badges: [],
    }
  }

  activityLines(line: ConfirmLine): ActivityText[] {
    return confirmActivityLines(line.inGoodModelActivityItemDtoList)
  }
}
