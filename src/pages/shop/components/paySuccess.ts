import type { Query } from '../../../common/router/url'
import { Screen, type ScreenContext } from '../../../common/screen'

export const WAITING_GROUP = '/pages/mine/myOrder/prepayments'

/** A paid reservation: its order number and the way to the orders waiting for their group. */
export default class ReservePaySuccess extends Screen<{ bizNo: string }> {
  constructor(ctx: ScreenContext) {
    super(ctx, { bizNo: '' })
  }

  onLoad(query: Query): void {
    this.state.bizNo = query.bizNo ?? ''
  }

  toOrderPage(): void {
    void this.ctx.router.push(WAITING_GROUP)
  }
}
