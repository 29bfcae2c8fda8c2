// The cart tab ("货单"): a header with the number of goods entries and the goods list component.
import { cartEntries, queryCartList, type CartGoods } from '../../common/api/cart'
import { Screen, type ScreenContext } from '../../common/screen'
import CommonCar from '../../components/commonCar/commonCar'
import { CART_HISTORY_SCREEN } from '../../common/screens'
import { PLAIN_TOAST, tellFailure } from '../../common/reply'

/** How long the pull-down indicator stays, whatever the reply. */
const REFRESH_MS = 1000

interface State {
  /** Number of goods entries, shown in the header. */
  length: number | ''
  shopCarList: CartGoods[]
  car_list: CartGoods[]
}

export default class ShopCar extends Screen<State> {
  readonly car: CommonCar
  // Only the latest header load is drawn.
  private loadSeq = 0

  constructor(ctx: ScreenContext) {
    super(ctx, { length: '', shopCarList: [], car_list: [] })
    // The list reloads after a removal: the header counts what it drew, not what the tab's last
    // show found.
    this.car = new CommonCar(ctx, (entries) => {
      this.state.length = entries.length
    })
  }

  /** "我的货单" and the count; no "()" before a count has come, which read as an empty cart. */
  get title(): string {
    return this.state.length === '' ? '我的货单' : `我的货单(${this.state.length})`
  }

  onLoad(): void {
    this.ctx.ui.showLoading({ mask: true })
    void this.car.created()
  }

  /** Fresh on every show: after confirmation, history or product screens too. */
  async onShow(): Promise<void> {
    await Promise.all([this.getShopCarList(), this.sonMethods()])
  }

  onPullDownRefresh(stop: () => void): void {
    void this.sonMethods()
    // A header that never got its count (the first load failed) comes with the list.
    if (this.state.length === '') void this.getShopCarList()
    this.timers.later(REFRESH_MS, stop)
  }

  /** "重新加载" of a list that failed to load: the header count and the list again. */
  async retry(): Promise<void> {
    await Promise.all([this.getShopCarList(), this.sonMethods()])
  }

  /** The header count. */
  async getShopCarList(): Promise<void> {
    const seq = ++this.loadSeq
    try {
      const reply = await queryCartList(this.ctx.api)
      if (seq !== this.loadSeq || reply.data.code !== 0) return
      const entries = cartEntries(reply.data.dataInfo)
      if (!entries) {
        this.ctx.log.error('queryCartList answered code 0 without a cart')
        return
      }
      this.state.shopCarList = entries
      this.state.car_list = entries
      this.state.length = entries.length
    } catch (error) {
      if (seq !== this.loadSeq) return
      tellFailure(this.ctx, 'queryCartList', error, PLAIN_TOAST)
    }
  }

  sonMethods(): Promise<void> {
    return this.car.textSon()
  }

  toHistory(): Promise<void> {
    return this.ctx.router.push(`/${CART_HISTORY_SCREEN}`)
  }
}
