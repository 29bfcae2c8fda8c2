// The home tab: search, the top carousel, the channel buttons, the middle block and the
// cloud-warehouse goods block. Every show starts the update check and asks for overdue receipts.
import { Screen, type ScreenContext } from '../../common/screen'
import { getTimeOutWaitObtainOrderCount } from '../../common/api/catalogue'
import { screenUrl, type StackUrl } from '../../common/router/url'
import { checkForUpdate, openOverHome } from '../../common/updateCheck'
import AdCarousel from '../../components/adCarousel/AdCarousel'
import HoverButton from '../../components/hoverButton/hoverButton'
import MiddleSwiper from '../../components/middleSwiper/middleSwiper'
import ProductRecommendations, {
  goodsBlockSettings,
} from '../../components/productRecommendations/productRecommendations'
import { tellFailure } from '../../common/reply'

/** A channel button; `icon` names the picture the view draws. */
export interface ChannelButton {
  icon: 'yuncang' | 'changhuotong' | 'weihuo' | 'xuangou' | 'lipin'
  title: string
  id: string
  url: StackUrl
}

export interface HomeState {
  btnList: ChannelButton[]
  /** The search bar's text. */
  goodname: string
  version: string
  updateInfo: Record<string, unknown>
}

export const IN_DEVELOPMENT = '功能开发中，敬请期待'
/** How long the pull-down indicator stays, whether or not the replies have come. */
const REFRESH_MS = 1000
/** The longest the prompts' checks wait for an idle page after the tab shows. */
const PROMPT_CHECKS_WAIT_MS = 1000

export default class HomeScreen extends Screen<HomeState> {
  readonly top: AdCarousel
  readonly middle: MiddleSwiper
  readonly goods: ProductRecommendations
  readonly hover: HoverButton
  /** The overdue prompt lies over the tab, opened since the tab last showed. */
  private promptOpened = false

  constructor(ctx: ScreenContext) {
    super(ctx, {
      btnList: [
        { icon: 'yuncang', title: '云仓', id: '1', url: '/pages/index/module/cloud/index' },
        { icon: 'changhuotong', title: '厂货通', id: '2', url: '/pages/index/module/factory/index' },
        { icon: 'weihuo', title: '尾货', id: '3', url: '/pages/index/module/tailGoods/index' },
        { icon: 'xuangou', title: '选购', id: '4', url: '/pages/index/module/selectGoods/index' },
        { icon: 'lipin', title: '礼品', id: '5', url: '/pages/index/module/gifts/index' },
      ],
      goodname: '',
      version: ctx.settings.VERSION,
      updateInfo: {},
    })
    this.top = new AdCarousel(ctx, 'SY001', {
      rule: 'productOrWeb',
      failToast: { icon: 'none', duration: 2000 },
    })
    this.middle = new MiddleSwiper(ctx, this.timers)
    this.goods = new ProductRecommendations(ctx, goodsBlockSettings.home(), this.timers)
    this.hover = new HoverButton(ctx)
  }

  /** Slides of the top carousel. */
  get adListData() {
    return this.top.state.list
  }

  onLoad(): void {
    void this.goods.load()
    void this.top.getADlist('SY001')
    // The middle block is created with the screen and loads its own carousels once.
    void this.middle.created()
  }

  onShow(): void {
    // Closing the overdue prompt shows the tab again: that show does not ask, or the back key
    // would reopen the prompt at once and the buyer could never reach the tab bar. The next show
    // (a tab switch back, a return from a pushed screen, the app back in front) asks again. The
    // prompt's roads (the orders awaiting receipt and the screens they push) switch no tab, so
    // the show that follows its opening is the one after it closes.
    const afterPrompt = this.promptOpened
    this.promptOpened = false
    // The update and overdue-receipt checks open prompts over the tab: they run when the page is
    // next idle, so the tab's own start (goods, slides, first frame) does not wait behind them.
    this.timers.whenIdle(PROMPT_CHECKS_WAIT_MS, () => {
      void checkForUpdate(this.ctx)
      if (!afterPrompt) void this.checkOrders()
    })
  }

  onBackPress(): boolean {
    return this.goods.onBackPress()
  }

  onPullDownRefresh(stop: () => void): void {
    void this.goods.load()
    // Carousels that hold slides stay as they are; one whose slides never came asks again.
    void this.reloadFailedCarousels()
    this.timers.later(REFRESH_MS, stop)
  }

  /** "重新加载" in any part that failed to load: every part that failed asks again. */
  retry(): Promise<unknown> {
    const goods = this.goods.failed ? this.goods.load() : Promise.resolve()
    return Promise.all([goods, this.reloadFailedCarousels()])
  }

  private reloadFailedCarousels(): Promise<unknown> {
    const top = this.top.failed ? this.top.getADlist('SY001') : Promise.resolve()
    return Promise.all([top, this.middle.reload()])
  }

  /** What the search bar holds. */
  setGoodname(text: string): void {
    this.state.goodname = text
  }

  /** The keyboard's confirm key: the search screen with the text as entered. */
  search(): void {
    void this.ctx.router.push(screenUrl('pages/index/search', { goodname: this.state.goodname }))
  }

  toMessage(): void {
    void this.ctx.router.push('/pages/index/module/message/index')
  }

  toModule(item: ChannelButton): void {
    if (item.id === '2' || item.id === '4') {
      this.ctx.ui.toast({ title: IN_DEVELOPMENT, icon: 'none' })
      return
    }
    void this.ctx.router.push(item.url)
  }

  clickBanner(index: number): void {
    this.top.clickBanner(index)
  }

  /** Opens the overdue-receipt prompt when the count is above 0, only over the home tab and only once. */
  async checkOrders(): Promise<void> {
    try {
      const reply = await getTimeOutWaitObtainOrderCount(this.ctx.api)
      if (reply.data.code !== 0) {
        this.ctx.ui.toast({ title: reply.data.msg, icon: 'none' })
        return
      }
      if (Number(reply.data.dataInfo) > 0 && !this.isUnloaded)
        if (await openOverHome(this.ctx, '/pages/index/components/checkOrders')) this.promptOpened = true
    } catch (error) {
      tellFailure(this.ctx, 'getTimeOutWaitObtainOrderCount', error, { icon: 'none' })
    }
  }
}
