// Re-payment of an unpaid order from the pending-payment and all-orders screens, through the
// payment hand-off with the stored open id.
import type { OrderRecord } from '../../common/api/orders'
import { PaymentHandOff, RE_PAYMENT } from '../../common/payment'
import type { ScreenContext } from '../../common/screen'

export class RePayment {
  private readonly handOff: PaymentHandOff
  // The order the pending pay order covers.
  private paying: OrderRecord['Oid'] | undefined

  constructor(
    private readonly ctx: ScreenContext,
    state: { bizOrderNo: string },
  ) {
    this.handOff = new PaymentHandOff(ctx, RE_PAYMENT, state)
  }

  get phase() {
    return this.handOff.phase
  }

  /**
   * "去付款" / "前去支付": a pay order for the order's `Oid`, handed to the mini-program. The order
   * is stored as `payOrderData` together with the pay order's number, only once it exists.
   * After a confirmation of its pay order got no answer, the order's button confirms that pay
   * order again rather than make a second one.
   */
  toPay(order: OrderRecord): Promise<void> {
    if (this.handOff.canConfirmAgain && String(order.Oid) === String(this.paying)) {
      return this.handOff.confirmAgain()
    }
    return this.handOff.toPay(
      (openId) => ({ openId, orderId: order.Oid }),
      () => {
        this.paying = order.Oid
        this.ctx.session.set('payOrderData', { ...order })
      },
    )
  }

  /** On every show: the return from the mini-program. */
  checkPayReturn(): Promise<void> {
    return this.handOff.checkPayReturn()
  }
}
