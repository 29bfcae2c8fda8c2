import type { ReceiveAddress } from '../../common/api/address'
import {
  getOrderListMyselfNew,
  payOrderCancel,
  type GroupedOrder,
  type OrderStatus,
} from '../../common/api/orders'
import { initialLoad, showsFailure, type LoadState } from '../../common/loadState'
import { Screen, type ScreenContext } from '../../common/screen'
import {
  callService,
  countdownText,
  OrderLoads,
  orderListState,
  PayCountdowns,
  stampTimeToPay,
  type OrderListState,
} from '../../components/orders/orderLists'
import { feedbackReport, logistics, modelDescription } from '../../components/orders/orderStateScreen'
import { ReceiptActions, receiptFields, type ReceiptFields } from '../../components/orders/receiptException'
import { RePayment } from '../../components/orders/repay'
import { ADDRESS_SCREEN, RESERVATION_TAB } from '../../common/screens'
import { tellFailure, tellRefusal } from '../../common/reply'

export type OrderListName = 'orderList' | 'completedList' | 'cancelList'

/** The six tabs: state code and the list that holds its orders. */
export const TABS: ReadonlyArray<{ title: string; state: OrderStatus; list: OrderListName }> = [
  { title: '待付款', state: 1, list: 'orderList' },
  { title: '待成团', state: 2, list: 'orderList' },
  { title: '待发货', state: 3, list: 'completedList' },
  { title: '待收货', state: 4, list: 'orderList' },
  { title: '已完成', state: 5, list: 'completedList' },
  { title: '已取消', state: 0, list: 'cancelList' },
]

/**
 * There is no page number: the size grows and the list is fetched again from its start. The
 * opening load asks for 3 orders and reaching the bottom then asks for 8 and 13; after a tab tap
 * it is 5, then 10.
 */
export const FIRST_PAGE_SIZE = 3
export const TAB_PAGE_SIZE = 5
export const PAGE_STEP = 5

interface State extends OrderListState, ReceiptFields {
  list: string[]
  current: number
  swiperCurrent: number
  nowIndex: number
  orderList: GroupedOrder[]
  completedList: GroupedOrder[]
  cancelList: GroupedOrder[]
  /** The state whose orders each list holds now (-1: none yet); a page shows its list only when it holds its state. */
  holds: Record<OrderListName, number>
  /** How each tab's latest load went, while its list holds none of its orders. */
  tabLoads: LoadState[]
  bizOrderNo: string
  elapsed: number
  adressData: ReceiveAddress | undefined
}

/** "我的订单": every state under six tabs over a swiping pager. */
export default class AllOrder extends Screen<State> {
  private readonly loads: OrderLoads
  readonly countdowns: PayCountdowns
  readonly receipt: ReceiptActions
  readonly repay: RePayment

  constructor(ctx: ScreenContext) {
    super(ctx, {
      ...orderListState(FIRST_PAGE_SIZE),
      ...receiptFields(),
      list: TABS.map((tab) => tab.title),
      current: 0,
      swiperCurrent: 0,
      nowIndex: 1,
      orderList: [],
      completedList: [],
      cancelList: [],
      holds: { orderList: -1, completedList: -1, cancelList: -1 },
      tabLoads: TABS.map(() => initialLoad()),
      bizOrderNo: '',
      elapsed: 0,
      adressData: undefined,
    })
    this.loads = new OrderLoads(ctx, this.state, this.timers)
    this.countdowns = new PayCountdowns(this.state, this.timers, () => void this.changeTimeStamp())
    this.receipt = new ReceiptActions(ctx, this.state, {
      uploadedText: '上传成功',
      reload: () => this.load(3),
    })
    this.repay = new RePayment(ctx, this.state)
  }

  onLoad(): Promise<void> {
    const stored = this.ctx.session.get('adress')
    // The stored value is untyped, and typeof null is also 'object', hence the separate null test.
    // The fields inside are not checked.
    this.state.adressData =
      typeof stored === 'object' && stored !== null ? (stored as ReceiveAddress) : undefined
    return this.load(0)
  }

  /** Only the return from a re-payment started here; the list is not reloaded on show. */
  onShow(): Promise<void> {
    return this.repay.checkPayReturn()
  }

  /** The index of the tab shown. */
  get shownTab(): number {
    return this.state.nowIndex - 1
  }

  /** The orders a page shows: its list, when that list holds the page's state. */
  ordersOf(tab: number): GroupedOrder[] {
    const { list, state } = TABS[tab]!
    // Tabs 0, 1 and 3 share orderList. If it was last filled for state 1, holds.orderList is 1, so
    // the page of tab 1 (state 2) gets an empty array instead of the unpaid orders.
    return this.state.holds[list] === state ? this.state[list] : []
  }

  /** The failure state's text of a page whose orders failed to load; null while it has orders or none failed. */
  failureOf(tab: number): string | null {
    const load = this.state.tabLoads[tab]
    return load && showsFailure(load) && this.ordersOf(tab).length === 0 ? load.failText : null
  }

  /** Load a tab's list with the current page size; only the latest load for the tab shown is applied. */
  load(tab: number): Promise<void> {
    const { state: code, list } = TABS[tab]!
    const pageSize = this.state.pageSize
    // A tab whose shared list now holds another state's orders has nothing of its own to keep: a
    // failed load shows the failure state there.
    if (this.state.holds[list] !== code) this.state.tabLoads[tab] = initialLoad()
    return this.loads.run<GroupedOrder>({
      state: code,
      pageSize,
      more: 'loadmore',
      outcome: this.state.tabLoads[tab],
      send: () => getOrderListMyselfNew(this.ctx.api, pageSize, code),
      current: () => this.shownTab === tab,
      applied: (rows) => {
        if (list === 'orderList') {
          stampTimeToPay(rows, this.ctx.clock.now())
          this.receipt.resetVideo()
        }
        this.state[list] = rows
        this.state.holds[list] = code
        if (list === 'orderList') this.countdowns.restart(rows)
      },
    })
  }

  /** A tap on a tab. */
  change(index: number): Promise<void> {
    this.state.swiperCurrent = index
    this.state.nowIndex = index + 1
    // Only a tap on a tab sets the size back to 5. The field current is left alone here and
    // follows in animationfinish.
    this.state.pageSize = TAB_PAGE_SIZE
    return this.load(index)
  }

  /** The pager settled on a page (after a swipe or a tap). */
  animationfinish(index: number): Promise<void> {
    this.state.current = index
    this.state.swiperCurrent = index
    this.state.nowIndex = index + 1
    // A swipe keeps the size reached so far: after one extension from 3 to 8, the next page also
    // asks for 8.
    return this.load(index)
  }

  reachBottom(): Promise<void> {
    this.state.status = 'loading'
    this.state.pageSize += PAGE_STEP
    return this.load(this.shownTab)
  }

  onReachBottom(): Promise<void> {
    return this.reachBottom()
  }

  remaining(order: GroupedOrder): string {
    return countdownText(this.countdowns.left(order))
  }

  changeTimeStamp(): Promise<void> {
    return this.load(this.shownTab)
  }

  toModel(modelId: unknown): void {
    void this.ctx.router.push(modelDescription(modelId))
  }

  async cancelOrder(order: GroupedOrder): Promise<void> {
    const { confirm } = await this.ctx.ui.modal({
      title: '提示',
      content: '您确认要取消当前订单吗？',
      confirmText: '确认',
    })
    if (!confirm) return
    try {
      const { code, msg } = (await payOrderCancel(this.ctx.api, order)).data
      if (code === 0) {
        this.ctx.ui.toast({ title: '取消成功', icon: 'success', duration: 2000 })
        await this.load(this.shownTab)
      } else tellRefusal(this.ctx.ui, { code, msg }, { icon: 'none' })
    } catch (error) {
      tellFailure(this.ctx, 'payOrderCancel', error, { icon: 'none' })
    }
  }

  /** "前去支付". */
  toPay(order: GroupedOrder): Promise<void> {
    return this.repay.toPay(order)
  }

  /** "随便看看". */
  watchOther(): void {
    void this.ctx.router.switchTab(`/${RESERVATION_TAB}`)
  }

  callPhone(): void {
    callService(this.ctx)
  }

  toChangeAdress(): void {
    void this.ctx.router.push(`/${ADDRESS_SCREEN}`)
  }

  ConfirmReceipt(order: GroupedOrder): Promise<void> {
    return this.receipt.ConfirmReceipt(order)
  }

  btnClick(order: GroupedOrder): void {
    this.receipt.btnClick(order)
  }

  alreadyFeed(order: GroupedOrder): void {
    void this.ctx.router.push(feedbackReport(order))
  }

  toLogistics(order: GroupedOrder): void {
    void this.ctx.router.push(logistics(order))
  }

  onBackPress(): boolean {
    // While show is set, a back press is used up by closing through the receipt helper; otherwise
    // false is returned and nothing changes.
    if (!this.state.show) return false
    this.receipt.close()
    return true
  }
}
