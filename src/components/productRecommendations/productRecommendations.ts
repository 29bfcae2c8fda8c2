// The goods block: filter bar, brand panel, category drawer and the two-column goods grid of the
// home tab and the channel screens. The host screen constructs it with its settings and its own
// timers (so the footer timer dies with the screen), runs `load()` on load and forwards
// pull-down refresh and reach-bottom.
import { reactive } from 'vue'
import type { ScreenContext, Timers } from '../../common/screen'
import {
  FOOTER_DELAY_MS,
  GOOD_TYPE,
  LOAD_TEXT,
  footerStatus,
  listEnableForAPP,
  listOf,
  queryCategoryAndBrandForAPP,
  queryGoodInfoPage,
  rowsOf,
  type Brand,
  type Category,
  type GoodsQueryFields,
  type GoodsRow,
  type Id,
  type LoadStatus,
} from '../../common/api/catalogue'
import { screenUrl } from '../../common/router/url'
import {
  initialLoad,
  loadFailed,
  loadStarted,
  loadSucceeded,
  showsFailure,
  type LoadState,
} from '../../common/loadState'
import {
  ChoiceModel,
  noChoice,
  type ChoiceMode,
  type TagChoice,
  type TagHost,
  type TagKind,
} from '../goodsFilter/tagChoice'
import { tellFailure, toastIn, type ToastStyle } from '../../common/reply'

export type { TagKind } from '../goodsFilter/tagChoice'

/**
 * The settings of one host screen.
 *
 * | setting              | home         | cloud / tail goods / gifts | scheduled     |
 * |----------------------|--------------|----------------------------|---------------|
 * | goodType             | 0            | 0 / 4 / 2                  | 1             |
 * | pageSize, pageStep   | 20, 0        | 6, 3 (growing page+footer) | 20, 0         |
 * | choice               | single       | single                     | multi         |
 * | brandMask            | yes          | yes                        | no            |
 * | resetReloads         | yes          | no                         | no            |
 * | spinner              | yes          | yes                        | no            |
 * | emptyText            | "无商品"     | "暂无此商品"               | "暂无此商品"  |
 * | failToast            | none, short  | error, 2000                | error, 2000   |
 * | transportToast       | none, short  | none, 2000                 | none, 2000    |
 */
export interface GoodsBlockSettings {
  goodType: number
  /** Page size at load. */
  pageSize: number
  /** Added to the page size on each reach-bottom; 0 keeps the size fixed and shows no footer. */
  pageStep: number
  /** One chosen tag shared by brands and categories, or any number of highlighted tags. */
  choice: ChoiceMode
  /** "商品品牌" opens a dimming mask with the panel. */
  brandMask: boolean
  /** "重置" reloads the unfiltered list after clearing the choice. */
  resetReloads: boolean
  /** A spinner under the grid while the unfiltered list loads. */
  spinner: boolean
  /** Text under the empty-list picture. */
  emptyText: string
  /** The unfiltered load hides the empty-list picture when it starts. */
  clearEmptyOnLoad: boolean
  /** An unfiltered reply with no rows shows the empty-list picture (home); elsewhere it only empties the grid. */
  emptyPictureOnNoRows: boolean
  /** Toast for a reply whose `code` is not 0. */
  failToast: ToastStyle
  /** Toast for a call that got no reply. */
  transportToast: ToastStyle
}

const HOME: GoodsBlockSettings = {
  goodType: GOOD_TYPE.cloud,
  pageSize: 20,
  pageStep: 0,
  choice: 'single',
  brandMask: true,
  resetReloads: true,
  spinner: true,
  emptyText: '无商品',
  clearEmptyOnLoad: false,
  emptyPictureOnNoRows: true,
  failToast: { icon: 'none' },
  transportToast: { icon: 'none' },
}

/** The settings of each host screen. */
export const goodsBlockSettings = {
  home: (): GoodsBlockSettings => ({ ...HOME }),
  /** Cloud (0), tail goods (4) and gifts (2): a growing page of 6 rows, +3 per reach-bottom. */
  channel: (goodType: number): GoodsBlockSettings => ({
    ...HOME,
    goodType,
    pageSize: 6,
    pageStep: 3,
    resetReloads: false,
    emptyText: '暂无此商品',
    clearEmptyOnLoad: true,
    emptyPictureOnNoRows: false,
    failToast: { icon: 'error', duration: 2000 },
    transportToast: { icon: 'none', duration: 2000 },
  }),
  scheduled: (): GoodsBlockSettings => ({
    ...HOME,
    goodType: GOOD_TYPE.reservation,
    choice: 'multi',
    brandMask: false,
    resetReloads: false,
    spinner: false,
    emptyText: '暂无此商品',
    clearEmptyOnLoad: true,
    emptyPictureOnNoRows: false,
    failToast: { icon: 'error', duration: 2000 },
    transportToast: { icon: 'none', duration: 2000 },
  }),
}

/** A highlighted tag with the list it belongs to: brand 3 and category 3 are different tags. */
export type ChosenTag = { kind: 'brand'; tag: Brand } | { kind: 'category'; tag: Category }

/** The filter that produced the list on screen; reaching the bottom repeats it. */
type ListFilter = { brandId?: Id; categoryId?: Id }

export interface GoodsBlockState extends TagChoice<ChosenTag> {
  productList: GoodsRow[]
  dropdownlistData: Brand[]
  categoryList: Category[]
  dropdownShow: boolean
  brandMaskShow: boolean
  drawerShow: boolean
  /** `categoryName` of the tag tapped last ('' for a brand), shown in the drawer's header. */
  cName: string
  /** The empty-list picture shows (the channels call it `blank`). */
  noGoods: boolean
  showRequestLoading: boolean
  pageSize: number
  status: LoadStatus
  loadText: Record<LoadStatus, string>
  /** Until a goods query has been answered, a failed one draws the failure state in the grid's place. */
  load: LoadState
}

export default class ProductRecommendations implements TagHost {
  readonly state: GoodsBlockState
  private filter: ListFilter = {}
  // Every goods query gets a number: only the latest one's answer fills the grid, so a slow
  // answer to an earlier query (another filter, a smaller page) never replaces a newer list.
  private latest = 0
  private unfilteredPending = 0
  private readonly choice: ChoiceModel<ChosenTag>

  constructor(
    private readonly ctx: ScreenContext,
    readonly settings: GoodsBlockSettings,
    private readonly timers: Timers,
  ) {
    this.choice = new ChoiceModel<ChosenTag>(settings.choice, ({ kind, tag }) => ({ kind, id: tag.id }))
    this.state = reactive<GoodsBlockState>({
      productList: [],
      dropdownlistData: [],
      categoryList: [],
      dropdownShow: false,
      brandMaskShow: false,
      drawerShow: false,
      ...noChoice<ChosenTag>(),
      cName: '',
      noGoods: false,
      showRequestLoading: false,
      pageSize: settings.pageSize,
      status: 'loadmore',
      loadText: { ...LOAD_TEXT },
      load: initialLoad(),
    })
  }

  /** The channels' name of the empty flag. */
  get blank(): boolean {
    return this.state.noGoods
  }

  /** No goods query has been answered and the latest one failed. */
  get failed(): boolean {
    return showsFailure(this.state.load)
  }

  /** Growing-page hosts show the footer while the grid holds goods. */
  get showFooter(): boolean {
    return this.settings.pageStep > 0 && this.state.productList.length > 0
  }

  /** The host's load: the unfiltered list, the brands and the categories, all in flight at once. */
  load(): Promise<unknown> {
    return Promise.all([this.getCloudProductLists(), this.getBrandList(), this.getCategoryList()])
  }

  /** "综合排序": the unfiltered list with the current page size; the choice stays. */
  baseSearch(): Promise<void> {
    return this.getCloudProductLists()
  }

  /** The unfiltered list. */
  async getCloudProductLists(): Promise<void> {
    const { state, settings } = this
    if (settings.spinner) state.showRequestLoading = true
    if (settings.clearEmptyOnLoad) state.noGoods = false
    await this.query({}, 'unfiltered')
  }

  async getBrandList(): Promise<void> {
    try {
      const reply = await listEnableForAPP(this.ctx.api)
      if (reply.data.code === 0) this.state.dropdownlistData = listOf<Brand>(reply.data.dataInfo)
      else this.refused(reply.data.msg)
    } catch (error) {
      this.transportFailed('listEnableForAPP', error)
    }
  }

  async getCategoryList(): Promise<void> {
    try {
      const reply = await queryCategoryAndBrandForAPP(this.ctx.api)
      if (reply.data.code === 0) this.state.categoryList = listOf<Category>(reply.data.dataInfo)
      else this.refused(reply.data.msg)
    } catch (error) {
      this.transportFailed('queryCategoryAndBrandForAPP', error)
    }
  }

  /** "商品品牌": opens or closes the panel, and its mask where the host has one. */
  clickBrandList(): void {
    if (this.settings.brandMask) this.state.brandMaskShow = !this.state.brandMaskShow
    this.state.dropdownShow = !this.state.dropdownShow
  }

  /** The scheduled screen's name for "商品品牌". */
  dropDownList(): void {
    this.clickBrandList()
  }

  /** A tap on the mask closes the panel and the mask. */
  closeBrandMask(): void {
    this.state.brandMaskShow = false
    this.state.dropdownShow = false
  }

  /** "筛选": the category drawer slides in. */
  showDrawer(): void {
    this.state.drawerShow = true
  }

  /** A tap outside the drawer closes it. */
  closeDrawer(): void {
    this.state.drawerShow = false
  }

  /** The back key closes the open category drawer first (true when it did). */
  onBackPress(): boolean {
    if (!this.state.drawerShow) return false
    this.closeDrawer()
    return true
  }

  /** Whether a tag is highlighted. */
  isChosen(kind: TagKind, tag: Brand | Category): boolean {
    return this.choice.isChosen(this.state, { kind, tag } as ChosenTag)
  }

  /** A tap on a brand or category tag. */
  itemChoosed(kind: TagKind, tag: Brand | Category): void {
    const { state } = this
    state.cName = kind === 'category' ? String((tag as Category).categoryName ?? '') : ''
    Object.assign(state, this.choice.tap(state, { kind, tag } as ChosenTag))
  }

  /** "重置": clears the choice (and the id it would send); home then reloads the unfiltered list. */
  async resetChoosedList(): Promise<void> {
    const { state } = this
    state.cName = ''
    Object.assign(state, this.choice.reset())
    if (this.settings.resetReloads) await this.getCloudProductLists()
  }

  /** Brand "确定": the panel closes; the list of the chosen brand, or unfiltered when no brand is chosen. */
  async submit(): Promise<void> {
    this.state.dropdownShow = false
    this.state.brandMaskShow = false
    await this.query({ brandId: this.choice.sent(this.state, 'brand') }, 'filtered')
  }

  /** "确定" of the brand panel or of the category drawer. */
  confirm(kind: TagKind): Promise<void> {
    return kind === 'brand' ? this.submit() : this.searchCategory()
  }

  /** Drawer "确定": the list of the chosen category, or unfiltered when no category is chosen. */
  async searchCategory(): Promise<void> {
    await this.query({ categoryId: this.choice.sent(this.state, 'category') }, 'filtered')
  }

  /**
   * Reaching the bottom (growing pages): the footer reads "努力加载中", the page size grows by the
   * step, and the query that produced the list runs again, its filter included.
   */
  async onReachBottom(): Promise<void> {
    const { state, settings } = this
    if (settings.pageStep <= 0) return
    state.status = 'loading'
    state.pageSize += settings.pageStep
    const filtered = this.filter.brandId !== undefined || this.filter.categoryId !== undefined
    if (!filtered && settings.spinner) state.showRequestLoading = true
    await this.query(this.filter, filtered ? 'filtered' : 'unfiltered')
  }

  /** A grid cell opens the goods item's detail. */
  clickToDetail(row: GoodsRow): void {
    void this.ctx.router.push(
      screenUrl('pages/index/components/productDetail', { id: String(row.queryGoodInfoDto.id) }),
    )
  }

  private async query(filter: ListFilter, kind: 'unfiltered' | 'filtered'): Promise<void> {
    const { state, settings } = this
    const pageSize = state.pageSize
    const fields: GoodsQueryFields = { pageSize, goodType: settings.goodType, ...filter }
    const ticket = ++this.latest
    loadStarted(state.load)
    // Reaching the bottom goes on with the query the buyer asked for last, answered or not.
    this.filter = { ...filter }
    if (kind === 'unfiltered') this.unfilteredPending++
    // The spinner stands for the unfiltered loads: it goes when the last of them has answered.
    const settled = () => {
      if (kind === 'unfiltered' && --this.unfilteredPending === 0) state.showRequestLoading = false
    }
    try {
      const reply = await queryGoodInfoPage(this.ctx.api, fields)
      settled()
      if (ticket !== this.latest) return
      if (reply.data.code !== 0) {
        this.refused(reply.data.msg)
        loadFailed(state.load, reply.data.msg)
        return
      }
      loadSucceeded(state.load)
      const rows = rowsOf(reply.data.dataInfo)
      if (rows.length > 0) {
        state.productList = rows
        state.noGoods = false
      } else {
        // No rows empty the grid everywhere, so the empty picture never stands under goods.
        state.productList = []
        if (kind === 'filtered') {
          state.drawerShow = false
          state.noGoods = true
        } else if (settings.emptyPictureOnNoRows) state.noGoods = true
      }
      if (settings.pageStep > 0) {
        const total = (reply.data.dataInfo as { totalRows?: unknown } | null)?.totalRows
        // Each applied reply starts its own timer; the last timer to fire wins.
        this.timers.later(FOOTER_DELAY_MS, () => {
          state.status = footerStatus(pageSize, total)
        })
      }
    } catch (error) {
      settled()
      if (ticket !== this.latest) return
      loadFailed(state.load, this.transportFailed('queryGoodInfoPage', error))
    }
  }

  private refused(msg: string): void {
    toastIn(this.ctx.ui, msg, this.settings.failToast)
  }

  /** Tells a call that got no reply; hands back the text told. */
  private transportFailed(operation: string, error: unknown): string {
    return tellFailure(this.ctx, operation, error, this.settings.transportToast)
  }
}
