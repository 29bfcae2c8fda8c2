import { failureText } from '../../../common/api'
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

interface State {
  favoriteList: GoodInfoCollection[]
  /** '' until the first answer, which counts as none. */
  isHaveFavorite: boolean | ''
  /** Until a list has come, a failed load shows the failure state, not "暂无收藏". */
  load: LoadState
}

/** The buyer's favourites, each opened or removed from here. Loads once: it does not follow other screens. */
export default class MyFavorites extends Screen<State> {
  /** Entries whose removal (and the reload after it) runs: a second tap on one sends nothing. */
  private readonly removing = new Set<GoodInfoCollection['id']>()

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
    const { ui, log } = this.ctx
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
      if (code === 500) ui.toast({ title: msg, icon: 'error', duration: 2000 })
      loadFailed(this.state.load, msg)
    } catch (error) {
      const text = failureText(error)
      log.error(`getGoodInfoCollectionList failed: ${text}`)
      ui.toast({ title: text, icon: 'none', duration: 2000 })
      loadFailed(this.state.load, text)
    }
  }

  toFavoreteGoods(entry: GoodInfoCollection): void {
    void this.ctx.router.push(
      screenUrl('pages/index/components/productDetail', { id: String(entry.goodInfoId) }),
    )
  }

  async delFavorites(entry: GoodInfoCollection): Promise<void> {
    const { ui, log } = this.ctx
    if (this.removing.has(entry.id)) return
    this.removing.add(entry.id)
    try {
      const reply = await deleteGoodInfoCollectionById(this.ctx.api, entry.id)
      const { code, msg } = reply.data
      if (code === 0) await this.getFavorites()
      else if (code === 500) ui.toast({ title: msg, icon: 'error', duration: 2000 })
    } catch (error) {
      const text = failureText(error)
      log.error(`deleteGoodInfoCollectionById failed: ${text}`)
      ui.toast({ title: text, icon: 'none', duration: 2000 })
    } finally {
      this.removing.delete(entry.id)
    }
  }
}
