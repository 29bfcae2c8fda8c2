// The "我的" tab: who is signed in, the order counts with entries into the order screens, the
// other services, the "GR-001" carousel and a fixed recommendation strip.
import { getUserInfoByApp, type UserInfo } from '../../common/api/account'
import { loadFirstAddress } from '../../common/api/address'
import {
  applyOrderCounts,
  getOrderListMyselfCount,
  type OrderCount,
  type OrderCounts,
} from '../../common/api/orders'
import {
  initialLoad,
  loadFailed,
  loadStarted,
  loadSucceeded,
  showsFailure,
  type LoadState,
} from '../../common/loadState'
import type { StackUrl } from '../../common/router/url'
import { Screen, type ScreenContext } from '../../common/screen'
import AdCarousel from '../../components/adCarousel/AdCarousel'
import { ERROR_TOAST, PLAIN_TOAST, tellFailure, tellRefusal } from '../../common/reply'

/**
 * One order entry of the tab: ostatus is the key its count is looked up by, numcount is rewritten
 * after each successful count load, and url is where a tap leads.
 */
export interface OrderButton {
  title: string
  ostatus: keyof OrderCounts
  numcount: number
  url: StackUrl
  icon: 'daifukuan' | 'daichengtuan' | 'daifahuo' | 'daishouhuo' | 'yiwancheng'
}

export interface ServiceButton {
  title: string
  url: StackUrl
  icon: 'shoucang' | 'zhangdan' | 'dizhi' | 'gongzhonghao'
}

/**
 * numList keeps the rows as the server sent them, while the number for each status lives in the
 * numcount of its button.
 */
interface State {
  userInfo: UserInfo
  orderBtnList: OrderButton[]
  otherServies: ServiceButton[]
  numList: OrderCount[]
  productList: Array<{ name: string; picture: 'placeholder1' | 'placeholder2' }>
  /** Who is signed in and the order counts: until one has loaded, a failed load says so in its place. */
  userLoad: LoadState
  countLoad: LoadState
}

const SELF = '/pages/mine/index'
const ADDRESS = '/pages/mine/components/adress' as const
/** How long the pull-down indicator stays. */
const REFRESH_MS = 1000

/**
 * The user and the carousel are asked for once, on load, while the counts and the stored address
 * are asked for on every show. User and counts each have their own load state, so one can fail and
 * be retried without touching the other.
 */
export default class MineScreen extends Screen<State> {
  readonly carousel: AdCarousel

  constructor(ctx: ScreenContext) {
    super(ctx, {
      userInfo: {},
      orderBtnList: [
        {
          title: '待付款',
          ostatus: 1,
          numcount: 0,
          url: '/pages/mine/myOrder/pendingPayment',
          icon: 'daifukuan',
        },
        {
          title: '待成团',
          ostatus: 2,
          numcount: 0,
          url: '/pages/mine/myOrder/prepayments',
          icon: 'daichengtuan',
        },
        {
          title: '待发货',
          ostatus: 3,
          numcount: 0,
          url: '/pages/mine/myOrder/pendingShipment',
          icon: 'daifahuo',
        },
        {
          title: '待收货',
          ostatus: 4,
          numcount: 0,
          url: '/pages/mine/myOrder/toBeReceived',
          icon: 'daishouhuo',
        },
        {
          title: '已完成',
          ostatus: 5,
          numcount: 0,
          url: '/pages/mine/myOrder/completed',
          icon: 'yiwancheng',
        },
      ],
      otherServies: [
        { title: '我的收藏', url: '/pages/mine/components/myFavorites', icon: 'shoucang' },
        { title: '我的账单', url: '/pages/mine/components/myBill', icon: 'zhangdan' },
        { title: '地址管理', url: ADDRESS, icon: 'dizhi' },
        // No screen for following the official account exists; the entry leads to the addresses.
        { title: '关注公众号', url: ADDRESS, icon: 'gongzhonghao' },
      ],
      numList: [],
      productList: [
        { name: '电动滑板', picture: 'placeholder1' },
        { name: '卡丁车', picture: 'placeholder2' },
      ],
      userLoad: initialLoad(),
      countLoad: initialLoad(),
    })
    this.carousel = new AdCarousel(ctx, 'GR-001', {
      rule: 'webOnly',
      failToast: { icon: 'error', duration: 2000 },
      transportToast: { icon: 'none', duration: 2000 },
    })
  }

  /**
   * The two loads run side by side and neither is awaited; getUserInfo catches its own failures,
   * so dropping its promise loses no error.
   */
  onLoad(): void {
    void this.carousel.getADlist('GR-001')
    void this.getUserInfo()
  }

  /**
   * Runs on every return to the tab as well, so counts changed in an order screen are fetched
   * again.
   */
  onShow(): void {
    void this.getAdress()
    void this.getOrderNum()
  }

  onPullDownRefresh(stop: () => void): void {
    void this.getOrderNum()
    // Relaunching the tab's own path builds the screen anew, and its onLoad then fetches the user
    // and the carousel. The indicator waits for none of this: stop runs 1000 ms after the pull,
    // answered or not.
    void this.ctx.router.relaunch(SELF)
    // Not one of this screen's timers: the relaunch closes the screen, and the indicator must still end.
    this.ctx.clock.setTimeout(stop, REFRESH_MS)
  }

  /** "重新加载" in a part that failed to load: every part of the tab that failed asks again. */
  retry(): Promise<unknown> {
    const { userLoad, countLoad } = this.state
    // A part that hasn't failed contributes undefined, which Promise.all takes as already done. If
    // only the counts failed, one request goes out and the promise settles with it.
    return Promise.all([
      showsFailure(userLoad) ? this.getUserInfo() : undefined,
      showsFailure(countLoad) ? this.getOrderNum() : undefined,
      this.carousel.failed ? this.carousel.getADlist('GR-001') : undefined,
    ])
  }

  /**
   * Loads the counts and copies them onto the order buttons. A refusal or a thrown error is told
   * to the user and recorded in countLoad; the buttons then keep the numbers they had.
   */
  async getOrderNum(): Promise<void> {
    const { ui } = this.ctx
    loadStarted(this.state.countLoad)
    try {
      const reply = await getOrderListMyselfCount(this.ctx.api)
      const { code, msg, dataInfo } = reply.data
      if (code !== 0) {
        loadFailed(this.state.countLoad, msg)
        return ui.toast({ title: msg, icon: 'none', duration: 2000 })
      }
      loadSucceeded(this.state.countLoad)
      ui.hideLoading()
      // Anything but an array, null included, becomes an empty list, so numList can be iterated
      // without a check.
      this.state.numList = Array.isArray(dataInfo) ? dataInfo : []
      // Turns the buttons into a lookup from status to present count. On the first load that is 1
      // to 5, each with 0; if the button for status 3 shows 2, its entry is 3 with 2.
      const before = Object.fromEntries(
        this.state.orderBtnList.map((entry) => [entry.ostatus, entry.numcount]),
      ) as OrderCounts
      const counts = applyOrderCounts(before, dataInfo)
      // Only numcount is written, so the titles, icons, targets and order of the buttons stay as
      // the constructor set them.
      for (const entry of this.state.orderBtnList) entry.numcount = counts[entry.ostatus]
    } catch (error) {
      const text = tellFailure(this.ctx, 'getOrderListMyselfCount', error, PLAIN_TOAST)
      loadFailed(this.state.countLoad, text)
    }
  }

  /**
   * Fills the user shown on the tab and the session's copy together. Both change only on code 0,
   * so after a failed reload the earlier user stays in place.
   */
  async getUserInfo(): Promise<void> {
    const { ui, session } = this.ctx
    loadStarted(this.state.userLoad)
    try {
      const reply = await getUserInfoByApp(this.ctx.api)
      const { code, msg, dataInfo } = reply.data
      if (code === 0) {
        // A successful reply without user data gives an empty object, so neither the state nor the
        // session ever receives null from here.
        this.state.userInfo = dataInfo ?? {}
        session.set('userinfo', this.state.userInfo)
        loadSucceeded(this.state.userLoad)
        return
      }
      tellRefusal(ui, { code, msg }, ERROR_TOAST)
      loadFailed(this.state.userLoad, msg)
    } catch (error) {
      // The text that tellFailure returns is kept in the load state as well, as the refused branch
      // does with msg.
      const text = tellFailure(this.ctx, 'getUserInfoByApp', error, PLAIN_TOAST)
      loadFailed(this.state.userLoad, text)
    }
  }

  /** Keeps the stored address current for the screens that read it; the tab shows none. */
  getAdress(): Promise<void> {
    // No load state is handed over, so a failure here doesn't put any part of the tab into its
    // failed state, and retry doesn't ask for the address again.
    return loadFirstAddress(this.ctx, {
      found: (first) => {
        // Without a first address nothing is written, and a value stored earlier under this key
        // stays.
        if (first) this.ctx.session.set('adress', first)
      },
      refused: ERROR_TOAST,
      failed: PLAIN_TOAST,
    })
  }

  toMessage(): void {
    void this.ctx.router.push('/pages/index/module/message/index')
  }

  toSettings(): void {
    void this.ctx.router.push('/pages/mine/components/settings')
  }

  toAllOrder(): void {
    void this.ctx.router.push('/pages/mine/allOrder')
  }

  toMyOrder(entry: OrderButton): void {
    void this.ctx.router.push(entry.url)
  }

  /**
   * The target comes from the entry itself, so a new service needs only another item in
   * otherServies.
   */
  toOtherServies(entry: ServiceButton): void {
    void this.ctx.router.push(entry.url)
  }

  clickBanner(index: number): void {
    this.carousel.clickBanner(index)
  }
}
