import { Screen, type ScreenContext } from '../../../common/screen'

/** "订单详情": a static layout; nothing is loaded and "完成核对" does nothing. */
export default class OrderDetail extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx, {})
  }
}
