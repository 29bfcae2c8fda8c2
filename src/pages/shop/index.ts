import type { TimerId } from '../../platform/types'
import {
  FOOTER_DELAY_MS,
  GOOD_TYPE,
  LOAD_TEXT,
  footerStatus,
  queryGoodInfoPage,
  rowsOf,
  type GoodsRow,
  type LoadStatus,
} from '../../common/api/catalogue'
import {
  initialLoad,
  loadFailed,
  loadStarted,
  loadSucceeded,
  showsFailure,
  type LoadState,
} from '../../common/loadState'
import { screenUrl } from '../../common/router/url'
import { Screen, type ScreenContext } from '../../common/screen'
import { SecondTicker, countdownText, localTime, secondsLeft } from '../../common/ticker'
import HoverButton from '../../components/hoverButton/hoverButton'
import { tellFailure } from '../../common/reply'

/** The period tabs, in order. */
export const PERIOD_TABS = [
  { name: '今日预定', text: '快快抢购', reserveStatus: 1 },
  { name: '明日预定', text: '即将开始', reserveStatus: 2 },
  { name: '更多预定', text: '敬请期待', reserveStatus: 3 },
] as const

export const FIRST_PAGE_SIZE = 20
export const PAGE_STEP = 5

/** A row of the list with what the client adds at load. */
export type ReserveRow = GoodsRow & {
  /** Seconds from the load to the row's end (fractional, negative when past). */
  timestamp: number
  /** The countdown shows days. */
  showDay: boolean
  /** The row's window has not begun. */
  notStart: boolean
}

export interface ShopState {
  currentIndex: number
  productList: ReserveRow[]
  pageSize: number | ''
  reachBottomStatus: number | ''
  showRequestLoading: boolean
  noGoods: boolean
  status: LoadStatus
  loadText: Record<LoadStatus, string>
  /** The shown period's load, while the list holds none of its rows: a failure says so. */
  load: LoadState
}

/** A row as loaded at `now` (ms): its countdown length and whether its window has begun. */
export function reserveRow(row: GoodsRow, now: number): ReserveRow {
  const item = row.queryGoodInfoDto ?? {}
  const end = localTime(item.endTime)
  const timestamp = Number.isFinite(end) ? (end - now) / 1000 : 0
  const notStart = now < localTime(item.beginTime)
  return { ...row, timestamp, notStart, showDay: !notStart && timestamp > 86400 }
}

/** The reservation tab: reservation goods of one period, each counting down to its end. */
export default class ShopIndex extends Screen<ShopState> {
  readonly hoverButton: HoverButton
  /** The one timer of all the rows' countdowns. */
  readonly ticker: SecondTicker
  // When the shown rows were loaded: their countdowns run from then.
  private loadedAt = 0
  // Each load gets a number; a reply counts only when it is the latest load of its period and
  // that period is the tab now shown (a slow reply of a tab left behind changes nothing).
  private turn = 0
  private readonly latest = new Map<number, number>()
  private pending = 0
  private footerTimer: TimerId | undefined

  constructor(ctx: ScreenContext) {
    super(ctx, {
      currentIndex: 0,
      productList: [],
      pageSize: '',
      reachBottomStatus: '',
      showRequestLoading: false,
      noGoods: false,
      status: 'loadmore',
      loadText: { ...LOAD_TEXT },
      load: initialLoad(),
    })
    this.hoverButton = new HoverButton(ctx)
    this.ticker = new SecondTicker(
      this.timers,
      () => ctx.clock.now(),
      (before, now) => this.countdownsReached(before, now),
    )
  }

  get tabs() {
    return PERIOD_TABS
  }

  onLoad(): void {
    this.state.pageSize = FIRST_PAGE_SIZE
    void this.selectTab(1, 0)
  }

  onShow(): void {
    this.ticker.start()
  }

  onHide(): void {
    this.ticker.stop()
  }

  onUnload(): void {
    this.ticker.stop()
  }

  /** The countdown text of a started row, from the shared timer. */
  countdown(row: ReserveRow): string {
    return countdownText(this.secondsLeft(row), row.showDay)
  }

  private secondsLeft(row: ReserveRow): number {
    return secondsLeft(row.timestamp, this.loadedAt, this.ticker.state.now)
  }

  selectTab(period: number, index: number): Promise<void> {
    this.state.currentIndex = index
    return this.getCloudProductLists(period)
  }

  /** The shown period failed to load and the list holds none of its rows. */
  get failed(): boolean {
    return showsFailure(this.state.load)
  }

  /** "重新加载": the shown period again. */
  retry(): Promise<void> {
    const tab = PERIOD_TABS[this.state.currentIndex] ?? PERIOD_TABS[0]
    return this.getCloudProductLists(tab.reserveStatus)
  }

  clickOther(): Promise<void> {
    return this.selectTab(1, 0)
  }

  clickToDetail(row: GoodsRow): void {
    void this.ctx.router.push(
      screenUrl('pages/shop/components/reserveDetail', { id: String(row.queryGoodInfoDto.id) }),
    )
  }

  /** A running countdown reached zero: today's period again, the highlighted tab unchanged. */
  changeTimeStamp(): Promise<void> {
    return this.getCloudProductLists(1)
  }

  async onReachBottom(): Promise<void> {
    const period = this.state.reachBottomStatus
    if (period === '') return
    this.state.status = 'loading'
    this.state.pageSize = this.sizeSent() + PAGE_STEP
    await this.getCloudProductLists(period)
  }

  async getCloudProductLists(period: number): Promise<void> {
    const turn = ++this.turn
    this.latest.set(period, turn)
    const pageSize = this.sizeSent()
    this.pending++
    this.state.showRequestLoading = true
    // Rows of another period are nothing of this one's to keep when its load fails.
    if (this.state.reachBottomStatus !== period) this.state.load = initialLoad()
    loadStarted(this.state.load)
    try {
      const reply = await queryGoodInfoPage(this.ctx.api, {
        pageSize,
        goodType: GOOD_TYPE.reservation,
        reserveStatus: period,
      })
      if (!this.current(period, turn)) return
      const { code, msg, dataInfo } = reply.data
      if (code !== 0) {
        this.ctx.ui.toast({ title: msg, icon: 'none' })
        loadFailed(this.state.load, msg)
        return
      }
      loadSucceeded(this.state.load)
      const now = this.ctx.clock.now()
      const rows = rowsOf(dataInfo)
      this.loadedAt = now
      this.ticker.state.now = now
      this.state.productList = rows.map((row) => reserveRow(row, now))
      this.state.reachBottomStatus = period
      this.state.noGoods = rows.length === 0
      const replied = Number((dataInfo as { pageSize?: unknown } | null)?.pageSize)
      // A page size that is no positive number is not taken: the next step grows from the one sent.
      if (Number.isFinite(replied) && replied > 0) this.state.pageSize = replied
      const totalRows = (dataInfo as { totalRows?: unknown } | null)?.totalRows
      const shownSize = this.sizeSent()
      this.timers.cancel(this.footerTimer)
      this.footerTimer = this.timers.later(FOOTER_DELAY_MS, () => {
        this.state.status = footerStatus(shownSize, totalRows)
      })
    } catch (error) {
      if (!this.current(period, turn)) return
      const text = tellFailure(this.ctx, 'reservation list', error, { icon: 'none' })
      loadFailed(this.state.load, text)
    } finally {
      this.pending--
      if (this.pending === 0) this.state.showRequestLoading = false
    }
  }

  private current(period: number, turn: number): boolean {
    return this.latest.get(period) === turn && PERIOD_TABS[this.state.currentIndex]?.reserveStatus === period
  }

  private sizeSent(): number {
    const size = this.state.pageSize
    return typeof size === 'number' && size > 0 ? size : FIRST_PAGE_SIZE
  }

  // Only a countdown that was running reloads the list: a row that started at zero or below (a
  // phone whose clock runs ahead of the back end's) shows zero and fires nothing, so the list
  // cannot reload itself over and over.
  private countdownsReached(before: number, now: number): void {
    const reached = this.state.productList.some((row) => {
      if (row.notStart || !(row.timestamp > 0)) return false
      const end = this.loadedAt + row.timestamp * 1000
      return before < end && now >= end
    })
    if (reached) void this.changeTimeStamp()
  }
}
