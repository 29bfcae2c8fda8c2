// The goods-list history: every change of the cart, in the back end's order, with who made it.
// A growing page: page 1 with a page size that grows by 10 at each reach-bottom.
import { LOAD_TEXT, type LoadStatus } from '../../common/api/catalogue'
import { queryCartRecordsPage, type CartRecord } from '../../common/api/cart'
import { Screen, type ScreenContext } from '../../common/screen'
import { PLAIN_TOAST, tellFailure } from '../../common/reply'
import {
  initialLoad,
  loadFailed,
  loadStarted,
  loadSucceeded,
  showsFailure,
  type LoadState,
} from '../../common/loadState'

/** The delay before the load-more line changes its text. */
const FOOTER_DELAY_MS = 1000
const FIRST_PAGE = 20
const PAGE_STEP = 10

interface State {
  historyList: CartRecord[]
  pageSize: number
  status: LoadStatus
  loadText: Record<LoadStatus, string>
  /** Until a page has come, a failed load shows the failure state, not a blank screen. */
  load: LoadState
}

export default class History extends Screen<State> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      historyList: [],
      pageSize: FIRST_PAGE,
      status: 'loadmore',
      loadText: { ...LOAD_TEXT },
      load: initialLoad(),
    })
  }

  get failed(): boolean {
    return showsFailure(this.state.load)
  }

  /** "重新加载". */
  retry(): Promise<void> {
    this.ctx.ui.showLoading({ title: '加载中' })
    return this.getHistory(this.state.pageSize)
  }

  onLoad(): Promise<void> {
    return this.getHistory(FIRST_PAGE)
  }

  /** Every show loads again (the first opening therefore sends two loads). */
  onShow(): Promise<void> {
    this.ctx.ui.showLoading({ title: '加载中' })
    return this.getHistory(this.state.pageSize)
  }

  onReachBottom(): Promise<void> {
    this.state.status = 'loading'
    this.state.pageSize += PAGE_STEP
    return this.getHistory(this.state.pageSize)
  }

  async getHistory(pageSize: number): Promise<void> {
    loadStarted(this.state.load)
    try {
      const { code, msg, dataInfo } = (await queryCartRecordsPage(this.ctx.api, pageSize)).data
      this.ctx.ui.hideLoading()
      if (code !== 0) {
        this.ctx.ui.toast({ title: msg, icon: 'error', duration: 2000 })
        loadFailed(this.state.load, msg)
        return
      }
      if (typeof dataInfo !== 'object' || dataInfo === null || !Array.isArray(dataInfo.rows)) {
        this.ctx.log.error('queryCartRecordsPage answered code 0 without a page')
        return
      }
      this.state.historyList = dataInfo.rows
      loadSucceeded(this.state.load)
      const totalRows = Number(dataInfo.totalRows)
      this.timers.later(FOOTER_DELAY_MS, () => {
        this.state.status = pageSize >= totalRows ? 'nomore' : 'loading'
      })
    } catch (error) {
      loadFailed(this.state.load, tellFailure(this.ctx, 'queryCartRecordsPage', error, PLAIN_TOAST))
    }
  }
}
