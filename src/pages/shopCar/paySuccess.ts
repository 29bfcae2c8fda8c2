// Payment success of an ordinary order: its pay order number and the way to the orders awaiting shipment.
import { MINE_TAB, type LoadQuery, PENDING_SHIPMENT_SCREEN } from '../../common/screens'
import { Screen, type ScreenContext } from '../../common/screen'

export default class PaySuccess extends Screen<{ bizNo: string }> {
  // Opened by a replace, it may be alone (after a payment begun on a relaunched order screen).
  readonly leaveTo = MINE_TAB

  constructor(ctx: ScreenContext) {
    super(ctx, { bizNo: '' })
  }

  onLoad(query: LoadQuery<'pages/shopCar/paySuccess'>): void {
    this.state.bizNo = query.bizNo ?? ''
  }

  toOrderPage(): Promise<void> {
    return this.ctx.router.push(`/${PENDING_SHIPMENT_SCREEN}`)
  }
}
