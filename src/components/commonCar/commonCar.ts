// The goods list of the cart tab: loads and lists the cart, changes quantities, removes lines and
// entries, moves an entry to the favourites and leads to order confirmation. It never adds up a
// price: every quantity, amount and total shown is from the last `Cart` the back end sent.
import { reactive } from 'vue'
import {
  cartActivityLines,
  cartEntries,
  linesOf,
  queryCartList,
  removeGoodInfoToCart,
  removeModelToCart,
  updateModelToCart,
  type ActivityText,
  type CartGoods,
  type CartLine,
} from '../../common/api/cart'
import { addGoodInfoToCollection } from '../../common/api/goodsDetail'
import { initialLoad, loadFailed, loadStarted, loadSucceeded, type LoadState } from '../../common/loadState'
import type { Id } from '../../common/api/catalogue'
import { OneAtATime } from '../../common/taps'
import { goodsListQuantity, multipleToast } from '../../common/quantity'
import { screenUrl } from '../../common/router/url'
import type { ScreenContext } from '../../common/screen'
import type { CellData } from '../goodsCell/goodsCell'
import { ORDER_CONFIRMATION_SCREEN } from '../../common/screens'
import { ERROR_TOAST, PLAIN_TOAST, tellFailure, tellRefusal } from '../../common/reply'

export interface CommonCarState {
  /** The entries of the last loaded cart, as received: decides between list and empty view. */
  shopCarList: CartGoods[]
  /** A copy of them, drawn and stepped in place until the next load. */
  car_list: CartGoods[]
  /** `realAllPrice` of the last loaded cart. */
  allTotalPrice: number | ''
  /** The step buttons are locked from a step until the next successful load. */
  cantClick: boolean
  /** The long-press overlay is open. */
  show: boolean
  /** The entry whose header was long-pressed. */
  longTapEntry: CartGoods | undefined
  /** Until a load has worked the list draws its loading or failure state, not the empty cart. */
  load: LoadState
}

type CartContext = Pick<ScreenContext, 'api' | 'ui' | 'router' | 'log'>

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export default class CommonCar {
  readonly state: CommonCarState
  // Loads may overlap (a show, a pull-down, the reload after a change): only the latest one
  // asked for is drawn, whatever order the replies come in.
  private loadSeq = 0
  // Updates of one line go one after another: "25" typed after "2" must not race it.
  private readonly lineQueues = new Map<string, Promise<void>>()
  // "前去付款" pushes one order confirmation, however many taps arrive before it opens.
  private readonly opening = new OneAtATime()

  /** `loaded` hears the entries of every load drawn (the host's header counts them). */
  constructor(
    private readonly ctx: CartContext,
    private readonly loaded: (entries: CartGoods[]) => void = () => {},
  ) {
    this.state = reactive<CommonCarState>({
      shopCarList: [],
      car_list: [],
      allTotalPrice: '',
      cantClick: false,
      show: false,
      longTapEntry: undefined,
      load: initialLoad(),
    })
  }

  /** The component comes into being: it loads the list. */
  created(): Promise<void> {
    return this.getShopCarList()
  }

  /** The host asks for a reload. */
  textSon(): Promise<void> {
    return this.getShopCarList()
  }

  async getShopCarList(): Promise<void> {
    const seq = ++this.loadSeq
    loadStarted(this.state.load)
    try {
      const reply = await queryCartList(this.ctx.api)
      if (seq !== this.loadSeq) return
      const { code, msg, dataInfo } = reply.data
      if (code === 0) {
        const entries = cartEntries(dataInfo)
        if (!entries) {
          this.ctx.log.error('queryCartList answered code 0 without a cart')
          loadFailed(this.state.load, '')
          return
        }
        this.state.cantClick = false
        this.state.allTotalPrice = dataInfo.realAllPrice
        this.state.shopCarList = entries
        this.state.car_list = copy(entries)
        this.loaded(entries)
        loadSucceeded(this.state.load)
      } else {
        tellRefusal(this.ctx.ui, { code, msg }, { icon: 'none' })
        loadFailed(this.state.load, msg)
      }
    } catch (error) {
      if (seq !== this.loadSeq) return
      const text = tellFailure(this.ctx, 'queryCartList', error, PLAIN_TOAST)
      loadFailed(this.state.load, text)
    }
  }

  private line(entryIndex: number, lineIndex: number): CartLine | undefined {
    const entry = this.state.car_list[entryIndex]
    return entry ? linesOf(entry)[lineIndex] : undefined
  }

  private multipleOf(line: CartLine): number {
    const multiple = Number(line.queryGoodModelInfoDto?.goodMultiple)
    return Number.isInteger(multiple) && multiple > 0 ? multiple : 0
  }

  minus(entryIndex: number, lineIndex: number): Promise<void> {
    const line = this.line(entryIndex, lineIndex)
    if (!line || this.state.cantClick) return Promise.resolve()
    this.state.cantClick = true
    line.buyCount = goodsListQuantity.minusCount(line.buyCount, this.multipleOf(line))
    this.ctx.ui.showLoading({ mask: true })
    return this.changeModelCount(line.buyCount, line.cartSubId)
  }

  plus(entryIndex: number, lineIndex: number): Promise<void> {
    const line = this.line(entryIndex, lineIndex)
    if (!line || this.state.cantClick) return Promise.resolve()
    this.state.cantClick = true
    line.buyCount = goodsListQuantity.plusCount(line.buyCount, this.multipleOf(line))
    return this.changeModelCount(line.buyCount, line.cartSubId)
  }

  /**
   * A typed quantity, once committed (the field is left or the confirm key pressed): one update
   * per commit, never per keystroke. The typed value is not written into the line; the reload
   * after success shows it. Resolves false when nothing was sent.
   */
  async blurInput(entryIndex: number, lineIndex: number, text: string): Promise<boolean> {
    const line = this.line(entryIndex, lineIndex)
    if (!line) return false
    const count = goodsListQuantity.typedCount(text)
    const multiple = this.multipleOf(line)
    if (!goodsListQuantity.fitsMultiple(count, multiple)) {
      this.ctx.ui.toast({ title: multipleToast(multiple), icon: 'none' })
      return false
    }
    if (multiple > 0) this.ctx.ui.showLoading({ mask: true })
    await this.changeModelCount(count, line.cartSubId)
    return true
  }

  /** Send the line's new quantity (after any update of the same line still under way), then reload. */
  changeModelCount(count: number, cartSubId: Id): Promise<void> {
    const key = String(cartSubId)
    const previous = this.lineQueues.get(key) ?? Promise.resolve()
    const next = previous.then(() => this.sendCount(count, cartSubId))
    this.lineQueues.set(key, next)
    void next.then(() => {
      if (this.lineQueues.get(key) === next) this.lineQueues.delete(key)
    })
    return next
  }

  private async sendCount(count: number, cartSubId: Id): Promise<void> {
    try {
      const reply = await updateModelToCart(this.ctx.api, cartSubId, count)
      const { code, msg } = reply.data
      if (code === 0) {
        this.ctx.ui.toast({ title: '', icon: 'loading', duration: 500, mask: true })
        await this.getShopCarList()
        return
      }
      if (tellRefusal(this.ctx.ui, { code, msg }, { icon: 'none' })) this.restore(cartSubId)
    } catch (error) {
      tellFailure(this.ctx, 'updateModelToCart', error, PLAIN_TOAST)
      this.restore(cartSubId)
    }
  }

  /** A refused or failed step: the line shows its last loaded quantity again (the buttons stay locked). */
  private restore(cartSubId: Id): void {
    const loaded = this.state.shopCarList
      .flatMap(linesOf)
      .find((l) => String(l.cartSubId) === String(cartSubId))
    const shown = this.state.car_list.flatMap(linesOf).find((l) => String(l.cartSubId) === String(cartSubId))
    if (loaded && shown) shown.buyCount = loaded.buyCount
  }

  /** The remove icon of a row: asks first. */
  async openDelete(line: CartLine): Promise<void> {
    const name = line.queryGoodModelInfoDto?.modelName ?? ''
    const answer = await this.ctx.ui.modal({
      title: '提示',
      content: `您确认要删除当前型号【${name}】吗？`,
      confirmText: '确认删除',
      confirmColor: '#ee0a24',
    })
    if (answer.confirm) await this.deleteModel(line)
  }

  deleteModel(line: CartLine): Promise<void> {
    return this.removal(() => removeModelToCart(this.ctx.api, line.cartSubId))
  }

  delFavorite(entry: CartGoods): Promise<void> {
    return this.removal(() => removeGoodInfoToCart(this.ctx.api, entry.cartId))
  }

  private async removal(send: () => Promise<{ data: { code: number; msg: string } }>): Promise<void> {
    try {
      const { code, msg } = (await send()).data
      if (code === 0) {
        this.ctx.ui.toast({ title: '删除成功', icon: 'success', duration: 2000 })
        await this.getShopCarList()
      } else tellRefusal(this.ctx.ui, { code, msg }, ERROR_TOAST)
    } catch (error) {
      tellFailure(this.ctx, 'cart removal', error, PLAIN_TOAST)
    }
  }

  /** "加入收藏": the goods go to the favourites, then the entry leaves the list as "删除商品" does. */
  async addToFavorite(entry: CartGoods): Promise<void> {
    try {
      const { code, msg } = (await addGoodInfoToCollection(this.ctx.api, entry.goodId)).data
      if (code === 0) {
        this.ctx.ui.toast({ title: '收藏成功', icon: 'success' })
        await this.delFavorite(entry)
      } else tellRefusal(this.ctx.ui, { code, msg }, { icon: 'error' })
    } catch (error) {
      tellFailure(this.ctx, 'addGoodInfoToCollection', error, { icon: 'error' })
    }
  }

  longTap(entry: CartGoods): void {
    this.state.longTapEntry = entry
    this.state.show = true
  }

  closeMask(): void {
    this.state.show = false
  }

  /** A button of the overlay: its action first, then the overlay closes (as any tap closes it). */
  overlayAction(action: 'addToFavorite' | 'delFavorite'): Promise<void> {
    const entry = this.state.longTapEntry
    this.closeMask()
    if (!entry) return Promise.resolve()
    return action === 'addToFavorite' ? this.addToFavorite(entry) : this.delFavorite(entry)
  }

  /** The header of an entry as a goods cell: picture, name and the entry's amount. */
  /** The entry header's picture and name; its view adds "数量：" and then the price, in that order. */
  headerCell(entry: CartGoods): CellData {
    return { picture: entry.goodImg, name: entry.goodName, badges: [] }
  }

  /** The activity lines under a row's model name. */
  activityLines(line: CartLine): ActivityText[] {
    return cartActivityLines(line)
  }

  /** The lines of an entry as drawn (an entry without lines draws none, nor its header). */
  lines(entry: CartGoods): CartLine[] {
    return linesOf(entry)
  }

  cantClickBtn(): void {
    this.state.cantClick = false
  }

  toNext(): Promise<void> {
    return this.opening.run(() =>
      this.ctx.router.push(screenUrl(ORDER_CONFIRMATION_SCREEN, { cartType: '1' })),
    )
  }
}
