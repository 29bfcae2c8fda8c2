// What the data channels share: the channel carousel ("SY001", web-only taps), the goods block
// with the channel's settings, and the search bar that hands its term to the search screen.
import AdCarousel from '../adCarousel/AdCarousel'
import HoverButton from '../hoverButton/hoverButton'
import { Screen, type ScreenContext } from '../../common/screen'
import { screenUrl } from '../../common/router/url'
import ProductRecommendations, {
  type GoodsBlockSettings,
} from '../productRecommendations/productRecommendations'

export interface ChannelOptions {
  /** The scheduled channel blocks the screen with "加载中" while it loads. */
  loadingIndicator?: boolean
}

export abstract class GoodsChannel extends Screen<Record<string, never>> {
  readonly carousel: AdCarousel
  readonly goods: ProductRecommendations
  readonly hover: HoverButton

  constructor(
    ctx: ScreenContext,
    settings: GoodsBlockSettings,
    private readonly options: ChannelOptions = {},
  ) {
    super(ctx, {})
    this.carousel = new AdCarousel(ctx, 'SY001', {
      rule: 'webOnly',
      failToast: { icon: 'error', duration: 2000 },
      transportToast: { icon: 'none', duration: 2000 },
    })
    // The footer timer is the screen's, so it never fires into a closed channel.
    this.goods = new ProductRecommendations(ctx, settings, this.timers)
    this.hover = new HoverButton(ctx)
  }

  /** The carousel's slides, as the channels call them. */
  get adListData() {
    return this.carousel.state.list
  }

  onLoad(): void {
    if (this.options.loadingIndicator) this.ctx.ui.showLoading({ title: '加载中' })
    void this.goods.getCloudProductLists()
    void this.goods.getBrandList()
    void this.goods.getCategoryList()
    void this.carousel.getADlist('SY001')
  }

  onBackPress(): boolean {
    return this.goods.onBackPress()
  }

  onReachBottom(): Promise<void> {
    return this.goods.onReachBottom()
  }

  /** The confirm key of the search bar: the term goes to the search screen as entered. */
  search(text: string): void {
    void this.ctx.router.push(screenUrl('pages/index/search', { goodname: text }))
  }
}
