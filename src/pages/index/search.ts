import { failureText } from '../../common/api/client'
import {
  listEnableForAPP,
  listOf,
  queryGoodInfoPage,
  rowsOf,
  type Brand,
  type GoodsQueryFields,
  type GoodsRow,
} from '../../common/api/catalogue'
import {
  initialLoad,
  isFirstLoading,
  loadFailed,
  loadStarted,
  loadSucceeded,
  showsFailure,
  type LoadState,
} from '../../common/loadState'
import { Screen, type ScreenContext } from '../../common/screen'
import { screenUrl } from '../../common/router/url'
import type { LoadQuery } from '../../common/screens'
import { ChoiceModel, noChoice, type TagChoice, type TagHost } from '../../components/goodsFilter/tagChoice'
import { PLAIN_TOAST, tellFailure } from '../../common/reply'

interface State extends TagChoice<Brand> {
  goodsList: GoodsRow[]
  /** The last search or filter returned goods: the results block shows, else "暂无此商品". */
  isHaveSearchResults: boolean
  /** The term last entered in this screen's own bar. */
  inputGoodName: string
  /** The term of the results on screen: the opening argument until the buyer searches here. */
  searchedName: string
  pageSize: number
  dropdownlistData: Brand[]
  dropdownShow: boolean
  /** Until a query has been answered: the loading state, or the failure state of a failed one. */
  load: LoadState
}

// Brands only, any number highlighted; the newest highlight still on is sent as `brandId`.
const BRANDS = new ChoiceModel<Brand>('multi', (brand) => ({ kind: 'brand', id: brand.id }))

/** Searches goods of every kind by name and narrows the result by brand. */
export default class Search extends Screen<State> {
  // Replies can overtake one another (a new search while a filter is on its way): only the reply
  // to the latest query may replace what the buyer sees.
  private latest = 0
  private lastFilter: Omit<GoodsQueryFields, 'pageSize'> = {}

  constructor(ctx: ScreenContext) {
    super(ctx, {
      goodsList: [],
      isHaveSearchResults: false,
      inputGoodName: '',
      searchedName: '',
      pageSize: 20,
      dropdownlistData: [],
      dropdownShow: false,
      ...noChoice<Brand>(),
      load: initialLoad(),
    })
  }

  /** No query has been answered yet ("暂无此商品" is for an answer without goods). */
  get firstLoading(): boolean {
    return isFirstLoading(this.state.load)
  }

  get failed(): boolean {
    return showsFailure(this.state.load)
  }

  /** "重新加载": the query asked for last. */
  retry(): Promise<void> {
    return this.query(this.lastFilter)
  }

  onLoad(query: LoadQuery<'pages/index/search'>): void {
    this.state.pageSize = 20
    this.state.searchedName = query.goodname ?? ''
    void this.getSearch(this.state.searchedName)
    void this.getBrandList()
  }

  /** The confirm key of the screen's own bar. */
  search(text: string): Promise<void> {
    this.ctx.ui.showLoading({ title: '加载中' })
    this.state.inputGoodName = text
    this.state.searchedName = text
    return this.getSearch(text)
  }

  getSearch(term: string): Promise<void> {
    return this.query({ goodName: term })
  }

  /** "综合排序": the same term again, without the brand filter. */
  baseSearch(): Promise<void> {
    return this.getSearch(this.state.searchedName)
  }

  async getBrandList(): Promise<void> {
    try {
      const reply = await listEnableForAPP(this.ctx.api)
      if (reply.data.code === 0) this.state.dropdownlistData = listOf<Brand>(reply.data.dataInfo)
    } catch (error) {
      this.ctx.log.error(`brand list failed: ${failureText(error)}`)
    }
  }

  /** "商品品牌": opens or closes the brand panel. */
  dropDownList(): void {
    this.state.dropdownShow = !this.state.dropdownShow
  }

  /** The brand panel's hold on the choice: brands are the only tags here. */
  readonly brands: TagHost = {
    isChosen: (_kind, brand) => this.isChoosed(brand as Brand),
    itemChoosed: (_kind, brand) => this.itemChoosed(brand as Brand),
    resetChoosedList: () => this.resetChoosedList(),
    confirm: () => this.submit(),
  }

  isChoosed(brand: Brand): boolean {
    return BRANDS.isChosen(this.state, brand)
  }

  /** A brand tag flips its highlight; the filter follows the newest highlight still on. */
  itemChoosed(brand: Brand): void {
    Object.assign(this.state, BRANDS.tap(this.state, brand))
  }

  /** "重置": no brand highlighted and none sent. */
  resetChoosedList(): void {
    Object.assign(this.state, BRANDS.reset())
  }

  /** "确定": the searched term narrowed to the chosen brand. */
  submit(): Promise<void> {
    this.state.dropdownShow = false
    return this.query({ goodName: this.state.searchedName, brandId: BRANDS.sent(this.state, 'brand') })
  }

  clickToDetail(row: GoodsRow): void {
    void this.ctx.router.push(
      screenUrl('pages/index/components/productDetail', { id: String(row.queryGoodInfoDto.id) }),
    )
  }

  private async query(filter: Omit<GoodsQueryFields, 'pageSize'>): Promise<void> {
    const { ui, api } = this.ctx
    const ticket = ++this.latest
    this.lastFilter = { ...filter }
    loadStarted(this.state.load)
    try {
      const reply = await queryGoodInfoPage(api, { pageSize: this.state.pageSize, ...filter })
      if (ticket !== this.latest) return
      const { code, msg, dataInfo } = reply.data
      if (code === 0) {
        ui.hideLoading()
        const rows = rowsOf(dataInfo)
        this.state.goodsList = rows
        this.state.isHaveSearchResults = rows.length > 0
        loadSucceeded(this.state.load)
      } else {
        ui.toast({ title: msg, icon: 'error', duration: 2000 })
        loadFailed(this.state.load, msg)
      }
    } catch (error) {
      if (ticket !== this.latest) return
      const text = tellFailure(this.ctx, 'goods search', error, PLAIN_TOAST)
      loadFailed(this.state.load, text)
    }
  }
}
