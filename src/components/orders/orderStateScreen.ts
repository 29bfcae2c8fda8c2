// The list screens of one order state (pending payment, awaiting group, pending shipment,
// completed, awaiting receipt): the flat query at page size 3, +3 per reach-bottom, a reload on
// every show that keeps the widened page.
import {
  getOrderListMyself,
  showUnitPrices,
  type FlatOrder,
  type OrderRecord,
  type OrderStatus,
} from '../../common/api/orders'
import { screenUrl } from '../../common/router/url'
import { Screen, type ScreenContext } from '../../common/screen'
import { OrderLoads, orderListState, type LoadStatus, type OrderListState } from './orderLists'

/** A line's model description. */
export const modelDescription = (modelId: unknown) =>
  screenUrl('pages/index/components/modelRichTxt', { modelId: String(modelId ?? '') })

/** The logistics log, by the order's `oid`. */
export const logistics = (order: Pick<OrderRecord, 'oid'>) =>
  screenUrl('pages/mine/myOrder/logsiticInfo', { orderId: String(order.oid) })

/** The report of an order: the whole record, as JSON text through the query encoding. */
export const feedbackReport = (order: OrderRecord) =>
  screenUrl('pages/mine/myOrder/feedBack', { detail: JSON.stringify(order) })

export interface OrderStateFields extends OrderListState {
  orderList: FlatOrder[]
}

export const STATE_PAGE_SIZE = 3
export const STATE_PAGE_STEP = 3

export abstract class OrderStateScreen<S extends OrderStateFields> extends Screen<S> {
  protected readonly loads: OrderLoads

  constructor(
    ctx: ScreenContext,
    initial: Omit<S, keyof OrderStateFields>,
    /** The state code the screen lists. */
    readonly orderState: OrderStatus,
    /** The footer's state once the bottom is reached while orders remain. */
    private readonly more: LoadStatus,
  ) {
    super(ctx, { ...orderListState(STATE_PAGE_SIZE), orderList: [], ...initial } as unknown as S)
    this.loads = new OrderLoads(ctx, this.state, this.timers)
  }

  onShow(): Promise<void> | void {
    return this.getOrderList()
  }

  onReachBottom(): Promise<void> {
    this.state.status = 'loading'
    this.state.pageSize += STATE_PAGE_STEP
    return this.getOrderList()
  }

  /** Load the list with the screen's state and the current page size. */
  getOrderList(): Promise<void> {
    const pageSize = this.state.pageSize
    return this.loads.run<FlatOrder>({
      state: this.orderState,
      pageSize,
      more: this.more,
      send: () => getOrderListMyself(this.ctx.api, pageSize, this.orderState),
      applied: (rows) => {
        showUnitPrices(rows)
        this.state.orderList = rows
        this.loaded(rows)
      },
    })
  }

  /** After a code-0 answer has replaced the list. */
  protected loaded(_rows: FlatOrder[]): void {}

  /** A model name: its description. */
  toModel(modelId: unknown): void {
    void this.ctx.router.push(modelDescription(modelId))
  }

  /** "查看物流": the logistics log by the order's `oid`. */
  toLogistics(order: FlatOrder): void {
    void this.ctx.router.push(logistics(order))
  }
}
