// The overdue-receipt prompt: an overlay over the home tab that leads to the orders awaiting
// receipt. The back key closes it.
import { Screen, type ScreenContext } from '../../../common/screen'

export const AWAITING_RECEIPT = '/pages/mine/myOrder/toBeReceived'

export default class CheckOrders extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx, {})
  }

  onLoad(): void {
    this.ctx.phone.disableSwipeBack()
  }

  /** "前去查看". */
  toOrders(): void {
    void this.ctx.router.push(AWAITING_RECEIPT)
  }
}
