import {
  getUserFlowFund,
  TAB_TRADE_TYPES,
  totalsShown,
  type FlowRecord,
  type FlowTotals,
  type TradeType,
} from '../../../common/api/bills'
import { recordsOf } from '../../../common/api/records'
import { screenUrl } from '../../../common/router/url'
import {
  initialLoad,
  loadFailed,
  loadStarted,
  loadSucceeded,
  showsFailure,
  type LoadState,
} from '../../../common/loadState'
import { Screen, type ScreenContext } from '../../../common/screen'
import { PLAIN_TOAST, tellFailure } from '../../../common/reply'

interface State {
  list: Array<{ name: string }>
  current: number
  type: TradeType
  year: number
  /** 1–12. */
  month: number
  billData: FlowRecord[]
  totalData: FlowTotals
  /** The calendar is open. */
  show: boolean
  /** Until a month has loaded, a failed load shows the failure state, not "无相关账单". */
  load: LoadState
}

/** What the shown list is of: a failed reload puts these back, so the labels match the flows. */
type Shown = Pick<State, 'current' | 'type' | 'year' | 'month'>

/** One month of the payment account's flows, filtered by kind, with the month's totals. */
export default class MyBill extends Screen<State> {
  private shown: Shown
  /** Number of the latest load; a reply of an earlier one is dropped. */
  private loads = 0

  constructor(ctx: ScreenContext) {
    super(ctx, {
      list: [{ name: '全部' }, { name: '支出' }, { name: '收入' }],
      current: 0,
      type: 0,
      year: 0,
      month: 0,
      billData: [],
      totalData: {},
      show: false,
      load: initialLoad(),
    })
    this.shown = this.snapshot()
  }

  get failed(): boolean {
    return showsFailure(this.state.load)
  }

  /** "重新加载": the month and kind asked for. */
  retry(): Promise<void> {
    this.ctx.ui.showLoading({ title: '加载中' })
    return this.getBill()
  }

  onLoad(): Promise<void> {
    this.ctx.ui.showLoading({ title: '加载中' })
    const today = new Date(this.ctx.clock.now())
    this.state.year = today.getFullYear()
    this.state.month = today.getMonth() + 1
    this.state.type = 0
    this.shown = this.snapshot()
    return this.getBill()
  }

  /** Which total lines the list shows. */
  get totals(): { expense: boolean; income: boolean } {
    return totalsShown(this.state.type)
  }

  back(): void {
    void this.ctx.router.back()
  }

  openCalendar(): void {
    this.state.show = true
  }

  closeCalendar(): void {
    this.state.show = false
  }

  /** The back key closes the open calendar first. */
  onBackPress(): boolean {
    if (!this.state.show) return false
    this.closeCalendar()
    return true
  }

  /** A date picked in the calendar: all flows of its month. */
  change(date: Date): Promise<void> {
    this.state.show = false
    this.ctx.ui.showLoading({ title: '加载中' })
    this.state.year = date.getFullYear()
    this.state.month = date.getMonth() + 1
    this.state.type = 0
    this.state.current = 0
    return this.getBill()
  }

  selectTab(index: number): Promise<void> {
    this.state.current = index
    this.ctx.ui.showLoading({ title: '加载中' })
    this.state.type = TAB_TRADE_TYPES[index] ?? 0
    return this.getBill()
  }

  async getBill(): Promise<void> {
    const { ui } = this.ctx
    const asked = this.snapshot()
    const load = ++this.loads
    loadStarted(this.state.load)
    try {
      const reply = await getUserFlowFund(this.ctx.api, {
        year: asked.year,
        month: asked.month,
        tradeType: asked.type,
      })
      if (load !== this.loads) return
      const { code, msg, dataInfo, amount } = reply.data
      if (code === 0) {
        ui.hideLoading()
        this.state.totalData = typeof amount === 'object' && amount !== null ? (amount as FlowTotals) : {}
        this.state.billData = recordsOf<FlowRecord>(dataInfo)
        this.shown = asked
        loadSucceeded(this.state.load)
      } else {
        this.restore()
        ui.toast({ title: msg, icon: 'error', duration: 2000 })
        loadFailed(this.state.load, msg)
      }
    } catch (error) {
      if (load !== this.loads) return
      this.restore()
      const text = tellFailure(this.ctx, 'getUserFlowFund', error, PLAIN_TOAST)
      loadFailed(this.state.load, text)
    }
  }

  toBillDetail(entry: FlowRecord): void {
    void this.ctx.router.push(
      screenUrl('pages/mine/components/myBillDetail', { orderId: String(entry.orderId) }),
    )
  }

  private snapshot(): Shown {
    const { current, type, year, month } = this.state
    return { current, type, year, month }
  }

  private restore(): void {
    Object.assign(this.state, this.shown)
  }
}
