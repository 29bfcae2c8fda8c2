import { GOOD_TYPE, queryGoodInfoPage, rowsOf, type GoodsRow, type Id } from '../../../common/api/catalogue'
import {
  queryGoodInfoById,
  rewriteDescription,
  type GoodsDetail,
  type GoodsDetailItem,
} from '../../../common/api/goodsDetail'
import {
  addGoodModelToReserveCart,
  queryGoodHaveCartModelInfoByGoodId,
  queryReserveCartList,
  removeGoodInfoToReserveCart,
  removeModelToReserveCart,
  reserveCartOf,
  reserveCartQuery,
  reserveModelsOf,
  type ReserveCart,
  type ReserveLine,
  type ReserveModel,
} from '../../../common/api/reserve'
import {
  freightTexts,
  giftTierTexts,
  groupProgress,
  type GiftTierText,
  type GroupProgress,
} from '../../../common/reserveRules'
import {
  digitsOnly,
  minusCount,
  plusCount,
  reserveRule,
  typedCount,
  type QuantityChange,
  type QuantityRule,
} from '../../../common/quantity'
import { OneAtATime } from '../../../common/taps'
import { screenUrl } from '../../../common/router/url'
import type { LoadQuery } from '../../../common/screens'
import { Screen, type ScreenContext } from '../../../common/screen'
import { SecondTicker, countdownText, localTime, secondsLeft } from '../../../common/ticker'
import { goodsDetailUrl, modelTextUrl, previewPictures } from '../../../components/goodsDetail/goodsDetail'
import HoverButton from '../../../components/hoverButton/hoverButton'
import { ERROR_TOAST, isRefusalWithMsg, PLAIN_TOAST, tellFailure, toastIn } from '../../../common/reply'
import { errorText } from '../../../common/log'
import {
  initialLoad,
  loadFailed,
  loadStarted,
  loadSucceeded,
  showsFailure,
  type LoadState,
} from '../../../common/loadState'

export const EMPTY_CART = '请先添加型号到货单内！'
const PANEL_CLOSE_MS = 250

/**
 * 'hide' is the closing phase between 'show' and 'none'. Both toggles act only on 'show' and
 * 'none', so a tap during the closing animation changes nothing.
 */
export type PanelClass = 'none' | 'show' | 'hide'
/** Which panel a quantity control belongs to. */
export type QuantityPanel = 'model' | 'cart'

/** A model of the panel with its group progress. */
export type OnlineModel = ReserveModel & GroupProgress

export interface ReserveDetailState {
  goodId: string
  detailData: Partial<GoodsDetail>
  productInfo: Partial<GoodsDetailItem>
  content: string
  bannerList: Array<{ imgUrl: string }>
  /** Until the goods item has come, a failed load shows the failure state, not empty boxes. */
  load: LoadState
  notStart: boolean
  /**
   * Seconds from the load to the end of the window, fractional and negative once past. It stays ''
   * until an item whose window has begun is loaded, and the countdown reads '' as 0.
   */
  timestamp: number | ''
  productList: GoodsRow[]
  onlineModelList: OnlineModel[]
  hadInCartGood: Partial<ReserveCart>
  hadInCartModel: ReserveLine[]
  inCartModelLength: number | ''
  noModelInCart: boolean
  /**
   * Lock on quantity changes. It starts true, is released by a successful model load, and is taken
   * again while a quantity request is out.
   */
  cantClick: boolean
  specClass: PanelClass
  reserveClass: PanelClass
  bottomNavShow: boolean
  scrollTop: number
  kefu: boolean
  /** Typed quantities not yet replaced by a reload, by panel and model id. */
  drafts: Record<string, string>
}

/** What a quantity change works on: the model and its rules, and the quantity shown. */
interface QuantityTarget extends QuantityRule {
  modelId: Id
  shown: number
}

/**
 * Model 12 gives "model:12" in one panel and "cart:12" in the other, so the same model can hold a
 * separate typed text in each, and clearDrafts can drop one panel's texts by prefix.
 */
function draftKey(panel: QuantityPanel, modelId: Id): string {
  return `${panel}:${String(modelId)}`
}

/** Reservation detail: the goods item, its model panel with group progress and its reserve cart. */
export default class ReserveDetail extends Screen<ReserveDetailState> {
  readonly hoverButton: HoverButton
  readonly ticker: SecondTicker
  private loadedAt = 0
  // Each load of the models and of the reserve cart gets a number; only the latest one's reply counts.
  private modelTurn = 0
  private cartTurn = 0
  // "前去支付" pushes one reservation payment, however many taps arrive before it opens.
  private readonly opening = new OneAtATime()

  constructor(ctx: ScreenContext) {
    super(ctx, {
      goodId: '',
      detailData: {},
      productInfo: {},
      content: '',
      bannerList: [],
      load: initialLoad(),
      notStart: false,
      timestamp: '',
      productList: [],
      onlineModelList: [],
      hadInCartGood: {},
      hadInCartModel: [],
      inCartModelLength: '',
      noModelInCart: false,
      cantClick: true,
      specClass: 'none',
      reserveClass: 'none',
      bottomNavShow: true,
      scrollTop: 0,
      kefu: false,
      drafts: {},
    })
    this.hoverButton = new HoverButton(ctx)
    this.ticker = new SecondTicker(this.timers, () => ctx.clock.now())
  }

  /**
   * goodId has to be stored before the detail request, which reads it from the state. The blocking
   * indicator raised here is taken down by getProductDetail, not by the goods list load.
   */
  onLoad(query: LoadQuery<'pages/shop/components/reserveDetail'>): void {
    this.ctx.ui.showLoading({ mask: true })
    this.state.goodId = query.id ?? ''
    void this.getProductDetail()
    void this.getCloudProductLists()
  }

  onShow(): void {
    this.ticker.start()
    // Back from a pushed screen (a payment, a model's text) with the panels open: what they show
    // may have changed there (a paid reserve cart is empty), so they load again.
    if (this.state.specClass === 'show') this.reload()
  }

  onHide(): void {
    this.ticker.stop()
  }

  onUnload(): void {
    this.ticker.stop()
  }

  /** The title block's countdown, from the screen's one timer. */
  get countdown(): string {
    // The day format is chosen from the length at load, not from what is left, so it does not
    // change while running: a window loaded with 90000 seconds still shows days when 80000 remain.
    const seconds = typeof this.state.timestamp === 'number' ? this.state.timestamp : 0
    return countdownText(secondsLeft(seconds, this.loadedAt, this.ticker.state.now), seconds > 86400)
  }

  /** The freight-subsidy texts of the reserve cart, shown in each line. */
  get freightTexts(): string[] {
    return freightTexts(this.cartForProgress())
  }

  /** The gift tiers of the reserve cart. */
  get giftTiers(): GiftTierText[] {
    return giftTierTexts(this.cartForProgress())
  }

  /** The text a quantity field shows: a typed text until the next reload, else the quantity. */
  inputText(panel: QuantityPanel, modelId: Id, count: number): string {
    // Only a missing draft falls back to the quantity. An emptied field has the draft '' and stays
    // empty while the buyer types, because ?? does not replace an empty string.
    return this.state.drafts[draftKey(panel, modelId)] ?? String(count ?? 0)
  }

  private cartForProgress() {
    const cart = this.state.hadInCartGood
    return {
      appGoodInfoActivityItemDtoList: cart.appGoodInfoActivityItemDtoList ?? [],
      canActivityCount: cart.canActivityCount ?? 0,
    }
  }

  private toast(title: string, icon: 'success' | 'error' | 'none' = 'none', duration?: number): void {
    this.ctx.ui.toast(duration === undefined ? { title, icon } : { title, icon, duration })
  }

  get failed(): boolean {
    return showsFailure(this.state.load)
  }

  /** "重新加载": what the opening loads, again (the goods below failed alike). */
  async retry(): Promise<void> {
    this.ctx.ui.showLoading({ mask: true })
    await Promise.all([this.getProductDetail(), this.getCloudProductLists()])
  }

  async getProductDetail(): Promise<void> {
    loadStarted(this.state.load)
    try {
      const { code, msg, dataInfo } = (await queryGoodInfoById(this.ctx.api, this.state.goodId)).data
      if (code === 0) {
        this.ctx.ui.hideLoading()
        loadSucceeded(this.state.load)
        const detail = (dataInfo ?? {}) as Partial<GoodsDetail>
        const dto = detail.dto ?? ({} as Partial<GoodsDetailItem>)
        this.state.detailData = detail
        this.state.productInfo = dto
        this.state.content = rewriteDescription(dto.goodInfo)
        const now = this.ctx.clock.now()
        if (now < localTime(dto.beginTime)) this.state.notStart = true
        else {
          this.state.notStart = false
          const end = localTime(dto.endTime)
          this.state.timestamp = Number.isFinite(end) ? (end - now) / 1000 : 0
          this.loadedAt = now
          this.ticker.state.now = now
        }
        this.state.bannerList = Array.isArray(detail.imgEntityList) ? detail.imgEntityList : []
      } else {
        loadFailed(this.state.load, msg)
        if (isRefusalWithMsg(code)) {
          this.ctx.ui.hideLoading()
          toastIn(this.ctx.ui, msg, { icon: 'none' })
        }
      }
    } catch (error) {
      this.ctx.ui.hideLoading()
      loadFailed(this.state.load, tellFailure(this.ctx, 'reservation detail', error, { icon: 'none' }))
    }
  }

  async getCloudProductLists(): Promise<void> {
    try {
      const { code, msg, dataInfo } = (
        await queryGoodInfoPage(this.ctx.api, { pageSize: 20, goodType: GOOD_TYPE.cloud })
      ).data
      if (code === 0) this.state.productList = rowsOf(dataInfo)
      else this.toast(msg)
    } catch (error) {
      tellFailure(this.ctx, 'goods list', error, { icon: 'none' })
    }
  }

  async getModelListFromGoodId(): Promise<void> {
    const turn = ++this.modelTurn
    try {
      const { code, msg, dataInfo } = (
        await queryGoodHaveCartModelInfoByGoodId(this.ctx.api, this.state.goodId)
      ).data
      if (turn !== this.modelTurn) return
      if (code === 0) {
        this.ctx.ui.hideLoading()
        this.state.cantClick = false
        this.state.onlineModelList = reserveModelsOf(dataInfo).map((model) => ({
          ...model,
          ...groupProgress(model),
        }))
        this.clearDrafts('model')
      } else if (isRefusalWithMsg(code)) {
        this.ctx.ui.hideLoading()
        toastIn(this.ctx.ui, msg, { icon: 'none' })
      }
    } catch (error) {
      if (turn !== this.modelTurn) return
      this.ctx.ui.hideLoading()
      tellFailure(this.ctx, 'reservation models', error, { icon: 'none' })
    }
  }

  async getModelListIncart(): Promise<void> {
    const turn = ++this.cartTurn
    try {
      const { code, msg, dataInfo } = (
        await queryReserveCartList(this.ctx.api, reserveCartQuery(this.state.goodId))
      ).data
      if (turn !== this.cartTurn) return
      if (code === 0) {
        this.ctx.ui.hideLoading()
        const cart = reserveCartOf(dataInfo)
        if (cart) {
          this.state.noModelInCart = false
          this.state.hadInCartGood = cart
          this.state.hadInCartModel = cart.queryMyCartSubInfoDtoList
          this.state.inCartModelLength = cart.queryMyCartSubInfoDtoList.length
        } else {
          this.state.noModelInCart = true
          this.state.inCartModelLength = 0
          // An empty reserve cart offers no panel, also when it emptied while the panel was open.
          if (this.state.reserveClass === 'show') this.closeReserveCart()
        }
        this.clearDrafts('cart')
      } else if (isRefusalWithMsg(code)) {
        this.ctx.ui.hideLoading()
        toastIn(this.ctx.ui, msg, ERROR_TOAST)
      }
    } catch (error) {
      if (turn !== this.cartTurn) return
      this.ctx.ui.hideLoading()
      tellFailure(this.ctx, 'reserve cart', error, { icon: 'error' })
    }
  }

  /**
   * Keeps the other panel's drafts, since the two lists reload independently and a reply for one
   * says nothing about text being typed in the other.
   */
  private clearDrafts(panel: QuantityPanel): void {
    const kept = Object.entries(this.state.drafts).filter(([key]) => !key.startsWith(`${panel}:`))
    this.state.drafts = Object.fromEntries(kept)
  }

  /**
   * Starts both loads without waiting for either. They may finish in any order, as each writes its
   * own part of the state and checks its own turn number.
   */
  private reload(): void {
    void this.getModelListFromGoodId()
    void this.getModelListIncart()
  }

  /** The model panel: opening loads the models and the reserve cart; closing takes 250 ms. */
  toggleSpec(): void {
    if (this.state.specClass === 'show') {
      this.state.bottomNavShow = true
      this.state.specClass = 'hide'
      this.timers.later(PANEL_CLOSE_MS, () => {
        if (this.state.specClass === 'hide') this.state.specClass = 'none'
      })
    } else if (this.state.specClass === 'none') {
      // A window that has not begun offers no panel.
      if (this.state.notStart) return
      this.reload()
      this.state.bottomNavShow = false
      this.state.specClass = 'show'
    }
  }

  /** The reserve-cart panel, over the model panel; an empty reserve cart does not open. */
  toggleReserveCart(): void {
    // Tested before the panel state, and against the last accepted cart reply: a cart emptied by a
    // removal counts as empty only after its reload has answered.
    if (this.state.noModelInCart) {
      this.toast(EMPTY_CART)
      return
    }
    if (this.state.reserveClass === 'show') this.closeReserveCart()
    else if (this.state.reserveClass === 'none') {
      void this.getModelListIncart()
      this.state.reserveClass = 'show'
    }
  }

  private closeReserveCart(): void {
    this.state.reserveClass = 'hide'
    this.timers.later(PANEL_CLOSE_MS, () => {
      if (this.state.reserveClass === 'hide') this.state.reserveClass = 'none'
    })
  }

  payNow(): void {
    this.toggleReserveCart()
  }

  private modelTarget(model: ReserveModel): QuantityTarget {
    return { modelId: model.id, ...reserveRule(model), shown: Number(model.canBuyCount) || 0 }
  }

  private lineTarget(line: ReserveLine): QuantityTarget {
    const model = line.queryGoodModelInfoDto
    return { modelId: model.id, ...reserveRule(model), shown: Number(line.buyCount) || 0 }
  }

  /**
   * The casts check nothing at run time: the caller must pass a model with 'model' and a cart line
   * with 'cart', or the wrong fields are read.
   */
  private target(panel: QuantityPanel, block: ReserveModel | ReserveLine): QuantityTarget {
    return panel === 'model' ? this.modelTarget(block as ReserveModel) : this.lineTarget(block as ReserveLine)
  }

  minus(panel: QuantityPanel, block: ReserveModel | ReserveLine): Promise<void> {
    const target = this.target(panel, block)
    return this.changeModelCount(target, minusCount(target.shown, target))
  }

  plus(panel: QuantityPanel, block: ReserveModel | ReserveLine): Promise<void> {
    const target = this.target(panel, block)
    return this.changeModelCount(target, plusCount(target.shown, target))
  }

  /** The quantity field took its digits (nothing is sent until the buyer commits). */
  typeInput(panel: QuantityPanel, block: ReserveModel | ReserveLine, text: string): string {
    const target = this.target(panel, block)
    const digits = digitsOnly(text)
    // The drafts object is replaced by a copy with one key changed, so texts typed for other
    // models and in the other panel are kept.
    this.state.drafts = { ...this.state.drafts, [draftKey(panel, target.modelId)]: digits }
    return digits
  }

  /** A typed quantity committed (the field left or confirmed): one request for it. */
  blurInput(panel: QuantityPanel, block: ReserveModel | ReserveLine, text: string): Promise<void> {
    const target = this.target(panel, block)
    // Stored again because the committed text may differ from the last one typed. The field goes
    // on showing it until the reload after a successful change clears it.
    this.state.drafts = { ...this.state.drafts, [draftKey(panel, target.modelId)]: digitsOnly(text) }
    return this.changeModelCount(target, typedCount(text, target))
  }

  /**
   * Send a model's new quantity, also when it did not change. A rule's toast (least quantity,
   * multiple) is shown once the reply is in: shown before, the blocking indicator would replace it
   * at once and the buyer would never read it.
   */
  private async changeModelCount(target: QuantityTarget, change: QuantityChange): Promise<void> {
    if (this.state.cantClick) return
    this.state.cantClick = true
    this.ctx.ui.showLoading({ mask: true })
    try {
      const { code, msg } = (
        await addGoodModelToReserveCart(this.ctx.api, this.state.goodId, target.modelId, change.count)
      ).data
      this.state.cantClick = false
      if (code === 0) {
        this.ctx.ui.hideLoading()
        if (change.toast) this.toast(change.toast)
        this.reload()
      } else if (isRefusalWithMsg(code)) toastIn(this.ctx.ui, msg, { icon: 'none' })
      else if (change.toast) this.toast(change.toast)
    } catch (error) {
      this.state.cantClick = false
      tellFailure(this.ctx, 'reserve quantity', error, PLAIN_TOAST)
    }
  }

  async removeItem(line: ReserveLine): Promise<void> {
    await this.remove('正在删除', '删除成功', () => removeModelToReserveCart(this.ctx.api, line.cartSubId))
  }

  /**
   * Without a cart id there is nothing to clear, so neither the indicator nor a request is
   * started.
   */
  async removeAll(cartId: Id | undefined): Promise<void> {
    if (cartId === undefined) return
    await this.remove('正在清空货单', '已清空', () => removeGoodInfoToReserveCart(this.ctx.api, cartId))
  }

  private async remove(
    loading: string,
    done: string,
    operation: () => ReturnType<typeof removeModelToReserveCart>,
  ): Promise<void> {
    this.ctx.ui.showLoading({ title: loading, mask: true })
    try {
      const { code, msg } = (await operation()).data
      if (code === 0) {
        this.ctx.ui.hideLoading()
        this.toast(done, 'success')
        this.reload()
        this.toggleReserveCart()
      } else if (isRefusalWithMsg(code)) {
        this.ctx.ui.hideLoading()
        toastIn(this.ctx.ui, msg, { icon: 'none' })
      }
    } catch (error) {
      this.ctx.ui.hideLoading()
      tellFailure(this.ctx, 'reserve cart removal', error, { icon: 'none' })
    }
  }

  buyNow(): Promise<void> {
    const order = reserveCartQuery(this.state.goodId)
    return this.opening.run(() =>
      this.ctx.router.push(
        screenUrl('pages/shop/components/reservePay', { reserveOrderObject: JSON.stringify(order) }),
      ),
    )
  }

  toModelRichTxt(modelId: Id | undefined): void {
    const url = modelTextUrl(modelId)
    if (url) void this.ctx.router.push(url)
  }

  clickToDetail(row: GoodsRow): void {
    void this.ctx.router.push(goodsDetailUrl(row))
  }

  lookImg(index: number): void {
    previewPictures(this.ctx.ui, this.state.bannerList, index)
  }

  openKefu(): void {
    this.state.kefu = true
  }

  closeKefu(): void {
    this.state.kefu = false
  }

  openTousu(): void {
    this.ctx.phone.makePhoneCall(this.ctx.settings.COMPLAINT_PHONE).catch((error: unknown) => {
      this.ctx.log.error(`phone call failed: ${errorText(error)}`)
    })
  }

  onPageScroll(top: number): void {
    this.state.scrollTop = top
  }

  /** The back key closes the top panel first. */
  onBackPress(): boolean {
    if (this.state.reserveClass === 'show') {
      this.closeReserveCart()
      return true
    }
    if (this.state.specClass === 'show') {
      this.toggleSpec()
      return true
    }
    if (this.state.kefu) {
      this.state.kefu = false
      return true
    }
    return false
  }
}
