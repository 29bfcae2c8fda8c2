import { ORDER_STATUS, payOrderCancel, type FlatOrder } from '../../../common/api/orders'
import type { ScreenContext } from '../../../common/screen'
import { countdownText, PayCountdowns, stampTimeToPay } from '../../../components/orders/orderLists'
import { OrderStateScreen, type OrderStateFields } from '../../../components/orders/orderStateScreen'
import { RePayment } from '../../../components/orders/repay'
import { MINE_TAB } from '../../../common/screens'
import { tellFailure, tellRefusal } from '../../../common/reply'

interface State extends OrderStateFields {
  /** The pay order of a re-payment started on this screen; "" until one was created. */
  bizOrderNo: string
  /** Seconds since the last load: the countdowns are drawn from it. */
  elapsed: number
}

/** "待付款": unpaid orders with their remaining time, cancel and re-pay. */
export default class PendingPayment extends OrderStateScreen<State> {
  readonly countdowns: PayCountdowns
  readonly repay: RePayment

  constructor(ctx: ScreenContext) {
    super(ctx, { bizOrderNo: '', elapsed: 0 }, ORDER_STATUS.awaitingPayment, 'loading')
    this.countdowns = new PayCountdowns(this.state, this.timers, () => void this.changeTimeStamp())
    this.repay = new RePayment(ctx, this.state)
  }

  async onShow(): Promise<void> {
    const load = this.getOrderList()
    await this.repay.checkPayReturn()
    await load
  }

  protected loaded(rows: FlatOrder[]): void {
    stampTimeToPay(rows, this.ctx.clock.now())
    this.countdowns.restart(rows)
  }

  /** The countdown text of an order now. */
  remaining(order: FlatOrder): string {
    return countdownText(this.countdowns.left(order))
  }

  /** A countdown reached zero: the list again. */
  changeTimeStamp(): Promise<void> {
    return this.getOrderList()
  }

  /** The bar's arrow: the account tab. */
  back(): void {
    void this.ctx.router.switchTab(`/${MINE_TAB}`)
  }

  /** "取消订单": asks first. */
  async cancelOrder(order: FlatOrder): Promise<void> {
    const { confirm } = await this.ctx.ui.modal({
      title: '提示',
      content: '您确认要取消当前订单吗？',
      confirmText: '确认',
    })
    if (confirm) await this.cancelPayOrder(order)
  }

  private async cancelPayOrder(order: FlatOrder): Promise<void> {
    try {
      const { code, msg } = (await payOrderCancel(this.ctx.api, order)).data
      if (code === 0) {
        this.ctx.ui.toast({ title: '取消成功', icon: 'success', duration: 2000 })
        await this.getOrderList()
      } else tellRefusal(this.ctx.ui, { code, msg }, { icon: 'none' })
    } catch (error) {
      tellFailure(this.ctx, 'payOrderCancel', error, { icon: 'none' })
    }
  }

  /** "去付款". */
  toPay(order: FlatOrder): Promise<void> {
    return this.repay.toPay(order)
  }
}
