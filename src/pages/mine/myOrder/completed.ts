/*
 * Binds the shared order-state screen to the completed status and adds a customer-service button;
 * the rest of its behaviour is inherited from OrderStateScreen.
 */
import { ORDER_STATUS } from '../../../common/api/orders'
import type { ScreenContext } from '../../../common/screen'
import { callService } from '../../../components/orders/orderLists'
import { OrderStateScreen, type OrderStateFields } from '../../../components/orders/orderStateScreen'

/** "已完成": received orders. */
export default class Completed extends OrderStateScreen<OrderStateFields> {
  constructor(ctx: ScreenContext) {
    super(ctx, {}, ORDER_STATUS.completed, 'loading')
  }

  /** "联系客服". */
  btnClick(): void {
    callService(this.ctx)
  }
}
