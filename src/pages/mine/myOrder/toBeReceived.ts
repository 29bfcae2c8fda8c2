/*
 * Lists the orders awaiting receipt and hands receipt confirmation and exception reports to a
 * ReceiptActions helper. The helper works on this screen's own state object and gets a callback
 * that fetches the list again, so both sides see the same fields.
 */
import { FEEDBACK_TYPES, ORDER_STATUS, type FlatOrder } from '../../../common/api/orders'
import type { ScreenContext } from '../../../common/screen'
import {
  feedbackReport,
  OrderStateScreen,
  type OrderStateFields,
} from '../../../components/orders/orderStateScreen'
import {
  ReceiptActions,
  receiptFields,
  type ReceiptFields,
} from '../../../components/orders/receiptException'

type State = OrderStateFields & ReceiptFields & { list: string[] }

/** "待收货": shipped orders; receipt, exception reports with a video, logistics. */
export default class ToBeReceived extends OrderStateScreen<State> {
  readonly receipt: ReceiptActions

  constructor(ctx: ScreenContext) {
    // The feedback types are copied, so a change to this screen's list leaves the shared constant
    // intact.
    super(ctx, { ...receiptFields(), list: [...FEEDBACK_TYPES] }, ORDER_STATUS.awaitingReceipt, 'loading')
    this.receipt = new ReceiptActions(ctx, this.state, {
      uploadedText: '上传视频成功',
      reload: () => this.getOrderList(),
    })
  }

  protected loaded(): void {
    this.state.confirm = true
    this.receipt.resetVideo()
  }

  /** The bar's arrow. */
  back(): void {
    void this.ctx.router.back()
  }

  ConfirmReceipt(order: FlatOrder): Promise<void> {
    return this.receipt.ConfirmReceipt(order)
  }

  btnClick(order: FlatOrder): void {
    this.receipt.btnClick(order)
  }

  /** "已提交异常": the report and its answer. */
  alreadyFeed(order: FlatOrder): void {
    void this.ctx.router.push(feedbackReport(order))
  }

  onBackPress(): boolean {
    // With no pop-up open the key is not consumed; otherwise it closes the pop-up through the
    // helper.
    if (!this.state.show) return false
    this.receipt.close()
    return true
  }
}
