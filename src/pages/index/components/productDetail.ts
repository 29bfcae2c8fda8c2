import { type ServiceReply } from '../../../common/api/client'
import { GOOD_TYPE, queryGoodInfoPage, rowsOf, type GoodsRow, type Id } from '../../../common/api/catalogue'
import { keepFirstAddress, loadFirstAddress, type ReceiveAddress } from '../../../common/api/address'
import {
  activityGroups,
  addGoodInfoToCollection,
  addGoodModelToCart,
  deleteGoodInfoCollectionByGoodId,
  queryConfirmBuyInfoUseModel,
  queryGoodInfoById,
  queryGoodModelInfoByGoodModelId,
  rewriteDescription,
  type ActivityGroup,
  type GoodsDetail,
  type GoodsDetailItem,
  type ModelActivity,
  type ModelItem,
  type ModelPrices,
} from '../../../common/api/goodsDetail'
import { screenUrl } from '../../../common/router/url'
import { wholeCount } from '../../../common/quantity'
import type { LoadQuery } from '../../../common/screens'
import { Screen, type ScreenContext } from '../../../common/screen'
import { goodsDetailUrl, modelTextUrl, previewPictures } from '../../../components/goodsDetail/goodsDetail'
import HoverButton from '../../../components/hoverButton/hoverButton'
import { ERROR_TOAST, tellFailure, tellRefusal } from '../../../common/reply'
import { errorText } from '../../../common/log'
import {
  initialLoad,
  loadFailed,
  loadStarted,
  loadSucceeded,
  showsFailure,
  type LoadState,
} from '../../../common/loadState'

/** A model tag of the panel. */
export interface ModelTag {
  id: Id
  pid: Id
  modelName: string
  modelSortName: string
  selected: boolean
}

export type SpecClass = 'none' | 'show' | 'hide'

export interface DetailState {
  id: string
  detailData: Partial<GoodsDetail>
  productInfo: Partial<GoodsDetailItem>
  /** The description prepared for display; sanitised by the view. */
  content: string
  bannerList: Array<{ imgUrl: string }>
  /** Until the goods item has come, a failed load shows the failure state, not empty boxes. */
  load: LoadState
  isFavorite: number | undefined
  modelList: ModelTag[]
  modelId: Id | undefined
  modelDetail: Partial<ModelItem>
  modelPrice: Partial<ModelPrices>
  activityList: ModelActivity[]
  imgUrl: string
  modelRichTxtDetail: string
  value: number
  buyModelCount: number | undefined
  canNotTouch: boolean
  specClass: SpecClass
  bottomNavShow: boolean
  adressData: Partial<ReceiveAddress>
  productList: GoodsRow[]
  pageSize: number
  scrollTop: number
  /** A "立即下单" request is under way. */
  buying: boolean
  /** A favourite request (and the detail reload after it) is under way. */
  favoriteBusy: boolean
}

const PANEL_CLOSE_MS = 250

/** Product detail: pictures, description, the model panel, ordering, the goods list, favourites. */
export default class ProductDetail extends Screen<DetailState> {
  // Each model load gets a number; only the reply of the latest one is taken.
  private modelTurn = 0
  /** The floating button to the cart tab. */
  readonly hoverButton: HoverButton

  constructor(ctx: ScreenContext) {
    super(ctx, {
      id: '',
      detailData: {},
      productInfo: {},
      content: '',
      bannerList: [],
      load: initialLoad(),
      isFavorite: undefined,
      modelList: [],
      modelId: undefined,
      modelDetail: {},
      modelPrice: {},
      activityList: [],
      imgUrl: '',
      modelRichTxtDetail: '',
      value: 0,
      buyModelCount: undefined,
      canNotTouch: false,
      specClass: 'none',
      bottomNavShow: true,
      adressData: {},
      productList: [],
      pageSize: 20,
      scrollTop: 0,
      buying: false,
      favoriteBusy: false,
    })
    this.hoverButton = new HoverButton(ctx)
  }

  onLoad(query: LoadQuery<'pages/index/components/productDetail'>): void {
    this.ctx.ui.showLoading({ title: '加载中' })
    this.state.id = query.id ?? ''
    void this.getProductDetail()
    void this.getAdress()
    void this.getCloudProductLists()
  }

  onShow(): void {
    this.resetQuantity()
  }

  /** The groups of "型号优惠" for the chosen model. */
  get activityGroups(): ActivityGroup[] {
    return activityGroups(this.state.activityList, this.state.modelDetail.modelParamSmall)
  }

  private resetQuantity(): void {
    this.state.value = 0
    this.state.buyModelCount = 0
  }

  private toast(title: string, icon: 'success' | 'error' | 'none', duration?: number): void {
    this.ctx.ui.toast(duration === undefined ? { title, icon } : { title, icon, duration })
  }

  get failed(): boolean {
    return showsFailure(this.state.load)
  }

  /** "重新加载": what the opening loads, again (the address and the goods below failed alike). */
  async retry(): Promise<void> {
    this.ctx.ui.showLoading({ mask: true })
    await Promise.all([this.getProductDetail(), this.getAdress(), this.getCloudProductLists()])
  }

  async getProductDetail(): Promise<void> {
    let reply: ServiceReply<GoodsDetail>
    loadStarted(this.state.load)
    try {
      reply = await queryGoodInfoById(this.ctx.api, this.state.id)
    } catch (error) {
      loadFailed(this.state.load, tellFailure(this.ctx, 'goods detail', error, { icon: 'none' }))
      return
    }
    const { code, msg, dataInfo } = reply.data
    if (code === 0) {
      loadSucceeded(this.state.load)
      const detail = (dataInfo ?? {}) as Partial<GoodsDetail>
      this.state.detailData = detail
      this.state.productInfo = detail.dto ?? {}
      this.state.content = rewriteDescription(detail.dto?.goodInfo)
      this.state.bannerList = Array.isArray(detail.imgEntityList) ? detail.imgEntityList : []
      this.state.isFavorite = detail.isCollection
      const models = Array.isArray(detail.queryGoodModelInfoList) ? detail.queryGoodModelInfoList : []
      this.state.modelList = models.map((model) => ({
        id: model.id,
        pid: model.goodId,
        modelName: model.modelName,
        modelSortName: model.modelSortName,
        selected: false,
      }))
      if (this.state.imgUrl === '') this.state.imgUrl = detail.dto?.productThumbnailImg ?? ''
    } else {
      tellRefusal(this.ctx.ui, { code, msg }, { icon: 'none' })
      loadFailed(this.state.load, msg)
    }
  }

  getAdress(): Promise<void> {
    return loadFirstAddress(this.ctx, {
      found: keepFirstAddress(this.state),
      refused: { icon: 'error' },
      failed: { icon: 'error' },
    })
  }

  async getCloudProductLists(): Promise<void> {
    try {
      const { code, msg, dataInfo } = (
        await queryGoodInfoPage(this.ctx.api, { pageSize: this.state.pageSize, goodType: GOOD_TYPE.cloud })
      ).data
      if (code === 0) {
        this.ctx.ui.hideLoading()
        this.state.productList = rowsOf(dataInfo)
      } else this.toast(msg, 'none')
    } catch (error) {
      tellFailure(this.ctx, 'goods list', error, { icon: 'none' })
    }
  }

  /** Open or close the model panel; either way the first model is chosen again. */
  toggleSpec(): void {
    if (this.state.specClass === 'show') {
      this.closePanel()
    } else if (this.state.specClass === 'none') {
      this.state.bottomNavShow = false
      this.state.specClass = 'show'
    }
    const first = this.state.modelList[0]
    // Goods without models: the panel opens empty and no model is asked for.
    if (first) this.selectModel(0, first.id)
    else this.resetQuantity()
  }

  private closePanel(): void {
    this.state.bottomNavShow = true
    this.state.specClass = 'hide'
    this.timers.later(PANEL_CLOSE_MS, () => {
      if (this.state.specClass === 'hide') this.state.specClass = 'none'
    })
  }

  selectModel(index: number, id: Id): void {
    this.state.modelId = id
    this.highlight(index)
    void this.getModelInfo(id)
  }

  private highlight(index: number): void {
    this.state.modelList.forEach((tag, position) => {
      tag.selected = position === index
    })
  }

  /**
   * Load a model into the panel. A failed load keeps the model the panel already shows, with
   * its tag marked; a panel with no model to show closes again, so the next "加入货单" tap
   * opens it and loads afresh instead of leaving a nameless, priceless panel.
   */
  async getModelInfo(id: Id): Promise<void> {
    const turn = ++this.modelTurn
    this.resetQuantity()
    this.ctx.ui.showLoading({ title: '加载中' })
    const restore = () => {
      const shown = this.state.modelDetail.id
      this.state.modelId = shown
      this.highlight(
        this.state.modelList.findIndex((tag) => shown !== undefined && String(tag.id) === String(shown)),
      )
      if (shown === undefined && this.state.specClass === 'show') this.closePanel()
    }
    try {
      const { code, msg, dataInfo } = (await queryGoodModelInfoByGoodModelId(this.ctx.api, id)).data
      // A reply overtaken by a later choice is not for the model now chosen.
      if (turn !== this.modelTurn) return
      if (code === 0 && dataInfo) {
        this.ctx.ui.hideLoading()
        this.state.modelDetail = dataInfo.modelInfoDto ?? {}
        this.state.modelPrice = dataInfo.sellPrice ?? {}
        this.state.activityList = Array.isArray(dataInfo.activityItemDtoList)
          ? dataInfo.activityItemDtoList
          : []
        this.state.imgUrl = dataInfo.modelInfoDto?.modelThumbnailImg ?? ''
        this.state.modelRichTxtDetail = dataInfo.modelInfoDto?.goodModelInfo ?? ''
        return
      }
      restore()
      // 401 has sent the buyer to sign in; any other refusal says why the panel shows no model.
      if (code !== 401 && msg) this.toast(msg, 'error')
    } catch (error) {
      if (turn !== this.modelTurn) return
      restore()
      tellFailure(this.ctx, 'model information', error, { icon: 'error' })
    }
  }

  /** The stepper changed. */
  valChange(value: number): void {
    const count = wholeCount(value)
    this.state.value = count
    this.state.buyModelCount = count
  }

  clearNum(): void {
    this.resetQuantity()
  }

  /**
   * Whether the panel shows the model now chosen. While a tapped model loads, the panel still
   * holds the one before; a goods item without models holds none. Neither is bought or added.
   */
  private get chosenModelShown(): boolean {
    const { modelDetail, modelId } = this.state
    return modelDetail.id !== undefined && modelId !== undefined && String(modelDetail.id) === String(modelId)
  }

  async buyNow(): Promise<void> {
    if (this.state.buying || !this.chosenModelShown) return
    const count = this.state.buyModelCount ?? 0
    if (!count) {
      this.toast('未选择购买数量！', 'none', 2000)
      return
    }
    this.state.buying = true
    try {
      const { code, msg, dataInfo } = (
        await queryConfirmBuyInfoUseModel(this.ctx.api, this.state.modelDetail.id as Id, count)
      ).data
      if (code === 0)
        await this.ctx.router.push(
          screenUrl('pages/shopCar/waitingPay', { orderDetail: JSON.stringify(dataInfo) }),
        )
      else tellRefusal(this.ctx.ui, { code, msg }, { icon: 'none' })
    } catch (error) {
      tellFailure(this.ctx, 'buying information', error, { icon: 'none' })
    } finally {
      this.state.buying = false
    }
  }

  async addToShopCar(): Promise<void> {
    if (this.state.canNotTouch || !this.chosenModelShown) return
    const count = this.state.buyModelCount ?? 0
    if (!count) {
      this.toast('未选择购买数量', 'none')
      return
    }
    this.state.canNotTouch = true
    const model = this.state.modelDetail
    try {
      const { code, msg } = (
        await addGoodModelToCart(this.ctx.api, model.goodId as Id, model.id as Id, count)
      ).data
      this.state.canNotTouch = false
      if (code === 0) {
        this.resetQuantity()
        this.toast('商品已加入货单', 'success')
      } else {
        // Every refusal unlocks the button so the buyer can try again.
        this.toast(msg, 'error')
      }
    } catch (error) {
      this.state.canNotTouch = false
      tellFailure(this.ctx, 'add to goods list', error, { icon: 'error' })
    }
  }

  addToFavorite(): Promise<void> {
    return this.favorite(addGoodInfoToCollection, '收藏成功！', undefined)
  }

  delFavorite(): Promise<void> {
    return this.favorite(deleteGoodInfoCollectionByGoodId, '已移除收藏！', 2000)
  }

  // Both favourite buttons wait for their request and the detail reload that brings `isFavorite`.
  private async favorite(
    operation: typeof addGoodInfoToCollection,
    done: string,
    failureDuration: number | undefined,
  ): Promise<void> {
    if (this.state.favoriteBusy) return
    this.state.favoriteBusy = true
    try {
      const { code, msg } = (await operation(this.ctx.api, this.state.id)).data
      if (code === 0) {
        this.toast(done, 'success', 2000)
        await this.getProductDetail()
      } else tellRefusal(this.ctx.ui, { code, msg }, ERROR_TOAST)
    } catch (error) {
      tellFailure(this.ctx, 'favourite', error, { icon: 'error', duration: failureDuration })
    } finally {
      this.state.favoriteBusy = false
    }
  }

  /** Preview the pictures from the tapped one. */
  lookImg(index: number): void {
    previewPictures(this.ctx.ui, this.state.bannerList, index)
  }

  toUpdateAdres(): void {
    void this.ctx.router.push('/pages/mine/components/adress')
  }

  /** The rich text of a model (the panel's picture) or of a gift's model. */
  openRichText(modelId: Id | undefined): void {
    const url = modelTextUrl(modelId)
    if (url) void this.ctx.router.push(url)
  }

  openProduct(row: GoodsRow): void {
    void this.ctx.router.push(goodsDetailUrl(row))
  }

  openKefu(): void {
    this.call()
  }

  openTousu(): void {
    this.call()
  }

  private call(): void {
    this.ctx.phone.makePhoneCall(this.ctx.settings.SERVICE_PHONE).catch((error: unknown) => {
      this.ctx.log.error(`phone call failed: ${errorText(error)}`)
    })
  }

  onPageScroll(top: number): void {
    this.state.scrollTop = top
  }

  /** The back key closes the open panel first. */
  onBackPress(): boolean {
    if (this.state.specClass !== 'show') return false
    this.toggleSpec()
    return true
  }
}
