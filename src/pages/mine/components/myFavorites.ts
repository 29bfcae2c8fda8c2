import { nextTick } from 'vue'
import {
  deleteGoodInfoCollectionById,
  getGoodInfoCollectionList,
  type GoodInfoCollection,
} from '../../../common/api/account'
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
import { ERROR_TOAST, PLAIN_TOAST, tellFailure, tellRefusal } from '../../../common/reply'

interface State {
  favoriteList: GoodInfoCollection[]
  /** '' until the first answer, which counts as none. */
  isHaveFavorite: boolean | ''
  /** Until a list has come, a failed load shows the failure state, not "暂无收藏". */
  load: LoadState
}

/**
 * How long after a removal's list is drawn again further taps on "移出收藏" still do nothing: the
 * next card has just moved under the finger that tapped, so those taps were aimed at the removed one.
 */
export const SETTLE_MS = 300

/** The buyer's favourites, each opened or removed from here. Loads once: it does not follow other screens. */
export default class MyFavorites extends Screen<State> {
  /** A removal runs (its request, the reload after it and the drawing of the new list, then SETTLE_MS). */
  private removing = false

  constructor(ctx: ScreenContext) {
    super(ctx, { favoriteList: [], isHaveFavorite: '', load: initialLoad() })
  }

  get failed(): boolean {
    return showsFailure(this.state.load)
  }

  /** "重新加载". */
  retry(): Promise<void> {
    this.ctx.ui.showLoading({ title: '加载中' })
    return this.getFavorites()
  }

  onLoad(): Promise<void> {
    this.ctx.ui.showLoading({ title: '加载中' })
    return this.getFavorites()
  }

  async getFavorites(): Promise<void> {
    const { ui } = this.ctx
    loadStarted(this.state.load)
    try {
      const reply = await getGoodInfoCollectionList(this.ctx.api)
      const { code, msg, dataInfo } = reply.data
      if (code === 0) {
        ui.hideLoading()
        this.state.favoriteList = recordsOf<GoodInfoCollection>(dataInfo)
        this.state.isHaveFavorite = this.state.favoriteList.length > 0
        loadSucceeded(this.state.load)
        return
      }
      tellRefusal(ui, { code, msg }, ERROR_TOAST)
      loadFailed(this.state.load, msg)
    } catch (error) {
      const text = tellFailure(this.ctx, 'getGoodInfoCollectionList', error, PLAIN_TOAST)
      loadFailed(this.state.load, text)
    }
  }

  toFavoreteGoods(entry: GoodInfoCollection): void {
    // Opens the product by goodInfoId; removal uses the entry's own id instead, and the two must
    // not be swapped.
    void this.ctx.router.push(
      screenUrl('pages/index/components/productDetail', { id: String(entry.goodInfoId) }),
    )
  }

  /** "移出收藏": one removal at a time, whichever card is tapped. */
  async delFavorites(entry: GoodInfoCollection): Promise<void> {
    const { ui } = this.ctx
    if (this.removing) return
    this.removing = true
    let redrawn = false
    try {
      const reply = await deleteGoodInfoCollectionById(this.ctx.api, entry.id)
      const { code, msg } = reply.data
      if (code === 0) {
        await this.getFavorites()
        await nextTick()
        redrawn = true
      } else tellRefusal(ui, { code, msg }, ERROR_TOAST)
    } catch (error) {
      tellFailure(this.ctx, 'deleteGoodInfoCollectionById', error, PLAIN_TOAST)
    } finally {
      // A refused removal moved no card: the next tap may try again at once.
      if (redrawn) this.timers.later(SETTLE_MS, () => (this.removing = false))
      else this.removing = false
    }
  }
}
