/*
 * Lists the orders whose status is awaitingGroup through the shared order-state screen, adding no
 * state of its own, and offers a switch to the reservation tab.
 */
import { ORDER_STATUS } from '../../../common/api/orders'
import type { ScreenContext } from '../../../common/screen'
import { OrderStateScreen, type OrderStateFields } from '../../../components/orders/orderStateScreen'
import { RESERVATION_TAB } from '../../../common/screens'

/** "待成团": paid reservations waiting for their group to form. */
export default class Prepayments extends OrderStateScreen<OrderStateFields> {
  constructor(ctx: ScreenContext) {
    super(ctx, {}, ORDER_STATUS.awaitingGroup, 'loadmore')
  }

  /** "返回预定". */
  watchOther(): void {
    void this.ctx.router.switchTab(`/${RESERVATION_TAB}`)
  }
}
