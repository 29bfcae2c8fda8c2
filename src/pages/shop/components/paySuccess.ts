import { MINE_TAB, type LoadQuery } from '../../../common/screens'
import { Screen, type ScreenContext } from '../../../common/screen'

/** A paid reservation: its order number and the way to the orders waiting for their group. */
export default class ReservePaySuccess extends Screen<{ bizNo: string }> {
  // Opened by a replace, it may be alone (after a payment begun on a relaunched order screen).
  readonly leaveTo = MINE_TAB

  constructor(ctx: ScreenContext) {
    super(ctx, { bizNo: '' })
  }

  onLoad(query: LoadQuery<'pages/shop/components/paySuccess'>): void {
    this.state.bizNo = query.bizNo ?? ''
  }

  toOrderPage(): void {
    void this.ctx.router.push('/pages/mine/myOrder/prepayments')
  }
}
