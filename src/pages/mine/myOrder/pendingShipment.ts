/*
 * Lists the orders awaiting shipment and, each time the screen shows, takes the receiving address
 * from the session before the list loads again. One flag holds the address pop-up open, and the
 * buttons and the back key both work on it.
 */
import type { ReceiveAddress } from '../../../common/api/address'
import { ORDER_STATUS } from '../../../common/api/orders'
import type { ScreenContext } from '../../../common/screen'
import { callService } from '../../../components/orders/orderLists'
import { OrderStateScreen, type OrderStateFields } from '../../../components/orders/orderStateScreen'
import { ADDRESS_SCREEN } from '../../../common/screens'

interface State extends OrderStateFields {
  showAdress: boolean
  adressData: ReceiveAddress | undefined
}

/** "待发货": paid orders awaiting shipment, with the receiving address they go to. */
export default class PendingShipment extends OrderStateScreen<State> {
  constructor(ctx: ScreenContext) {
    super(ctx, { showAdress: false, adressData: undefined }, ORDER_STATUS.awaitingShipment, 'loadmore')
  }

  onShow(): Promise<void> {
    const stored = this.ctx.session.get('adress')
    // Only the outer shape is checked: null, a missing value or a plain string gives undefined,
    // while the fields of an object are taken unverified.
    this.state.adressData =
      typeof stored === 'object' && stored !== null ? (stored as ReceiveAddress) : undefined
    return this.getOrderList()
  }

  /** "联系客服". */
  callPhone(): void {
    callService(this.ctx)
  }

  /** "修改地址": the address pop-up. */
  btnClick(): void {
    this.state.showAdress = true
  }

  closeAdress(): void {
    this.state.showAdress = false
  }

  toChangeAdress(): void {
    // Closed before the push, since this screen stays underneath and onShow does not reset the
    // flag.
    this.state.showAdress = false
    void this.ctx.router.push(`/${ADDRESS_SCREEN}`)
  }

  onBackPress(): boolean {
    if (!this.state.showAdress) return false
    this.state.showAdress = false
    return true
  }
}
