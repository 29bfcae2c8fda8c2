import {
  listEnableForAPP,
  listOf,
  queryCategoryAndBrandForAPP,
  queryGoodInfoPage,
  type Brand,
  type Category,
  type Id,
} from '../../../../common/api/catalogue'
import type { ServiceReply } from '../../../../common/api/client'
import { Screen, type ScreenContext } from '../../../../common/screen'
import { PLAIN_TOAST, tellFailure } from '../../../../common/reply'

export interface KindTab {
  name: string
  goodType: number
}

export const TABS: readonly KindTab[] = [
  { name: '省云仓', goodType: 0 },
  { name: '尾货', goodType: 4 },
  { name: '礼品', goodType: 2 },
]

interface State {
  /** Position of the active tab. */
  tabIndex: number
  /** The kind of the tab tapped last; '' before any tap. */
  goodType: number | ''
  brandList: Brand[]
  categoryList: Category[]
  /** Positions of the highlighted brand and category. */
  isActive: number
  isCategory: number
  /** The "更多品牌" panel is open. */
  moreBrandShow: boolean
  calendarShow: boolean
}

/** Quick select: kinds, brands and categories to pick from; the goods area is not built yet. */
export default class SelectGoods extends Screen<State> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      tabIndex: 0,
      goodType: '',
      brandList: [],
      categoryList: [],
      isActive: 1,
      isCategory: 1,
      moreBrandShow: false,
      calendarShow: false,
    })
  }

  onLoad(): void {
    void this.load(listEnableForAPP(this.ctx.api), (list) => (this.state.brandList = listOf<Brand>(list)))
    void this.load(
      queryCategoryAndBrandForAPP(this.ctx.api),
      (list) => (this.state.categoryList = listOf<Category>(list)),
    )
  }

  back(): void {
    void this.ctx.router.back(1)
  }

  openCalendar(): void {
    this.state.calendarShow = true
  }

  closeCalendar(): void {
    this.state.calendarShow = false
  }

  /** A chosen date changes nothing yet. */
  change(): void {
    this.state.calendarShow = false
  }

  selectTab(index: number): void {
    const tab = TABS[index]
    if (!tab) return
    this.state.tabIndex = index
    this.state.goodType = tab.goodType
  }

  openMoreBrand(): void {
    this.state.moreBrandShow = true
  }

  closeMoreBrand(): void {
    this.state.moreBrandShow = false
  }

  async clickBrand(brand: Brand, index: number): Promise<void> {
    this.state.isActive = index
    if (await this.queryGoods(brand.id)) this.state.moreBrandShow = false
  }

  async clickCategory(index: number): Promise<void> {
    this.state.isCategory = index
    await this.queryGoods(undefined)
  }

  /** The goods that come back are not shown yet; true on code 0. */
  private async queryGoods(brandId: Id | undefined): Promise<boolean> {
    let ok = false
    await this.load(
      queryGoodInfoPage(this.ctx.api, { pageSize: 20, goodType: this.state.goodType, brandId }),
      () => (ok = true),
    )
    return ok
  }

  private async load<T>(call: Promise<ServiceReply<T>>, onData: (data: T) => void): Promise<void> {
    const { ui } = this.ctx
    try {
      const reply = await call
      if (reply.data.code === 0) onData(reply.data.dataInfo)
      else ui.toast({ title: reply.data.msg, icon: 'error', duration: 2000 })
    } catch (error) {
      tellFailure(this.ctx, 'quick select load', error, PLAIN_TOAST)
    }
  }
}
