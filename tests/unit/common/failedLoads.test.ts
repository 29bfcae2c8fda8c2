// What a screen draws where its content goes when its first load fails: the failure state with
// the client's or the refusal's text, never the empty view, which stays for a reply that is really
// empty; "重新加载" (or the reload that follows) brings the content once the back end answers, and a
// reload that fails after content came keeps that content.
import { describe, expect, it } from 'vitest'
import type { Screen } from '../../../src/common/screen'
import type { HttpRequest, HttpResponse } from '../../../src/platform/types'
import { isFirstLoading, showsFailure, type LoadState } from '../../../src/common/loadState'
import type HomeScreen from '../../../src/pages/index/index'
import type Search from '../../../src/pages/index/search'
import type ShopCar from '../../../src/pages/shopCar/index'
import type ShopIndex from '../../../src/pages/shop/index'
import type MineScreen from '../../../src/pages/mine/index'
import type AllOrder from '../../../src/pages/mine/allOrder'
import type PendingShipment from '../../../src/pages/mine/myOrder/pendingShipment'
import type MyFavorites from '../../../src/pages/mine/components/myFavorites'
import type MyBill from '../../../src/pages/mine/components/myBill'
import type Adress from '../../../src/pages/mine/components/adress'
import type History from '../../../src/pages/shopCar/history'
import type ProductDetail from '../../../src/pages/index/components/productDetail'
import type ReserveDetail from '../../../src/pages/shop/components/reserveDetail'
import type AdCarousel from '../../../src/components/adCarousel/AdCarousel'
import { envelope } from '../../fakes/platform'
import { harness, type Harness } from '../../fakes/harness'
import { operation, toasts } from '../../fakes/script'
import { cartReply, entry, line } from '../cart/support'
import { order } from '../orders/support'

/**
 * The stored session that the screens start with, so that their first loads run as for a signed-in
 * buyer.
 */
const SIGNED_IN = { token: 'Bearer t', user_type: 'wholesaler_role', openid: 'wx-stored' }
const GOODS = '/good/app/queryGoodInfoPage'
const ADS = '/mallad/getAdForApp'
const DETAIL = '/good/app/queryGoodInfoById'
/**
 * The period runs from 2000 to 2099, so the product counts as current on whatever day the tests
 * run. The name is the part the detail readers look at to tell content from empty.
 */
const detailOf = (productName: string) =>
  envelope(0, {
    dto: { id: 7, productName, beginTime: '2000-01-01 00:00:00', endTime: '2099-01-01 00:00:00' },
    goodPrice: 368,
    imgEntityList: [],
    queryGoodModelInfoList: [],
  })

/**
 * The four things a screen can show in place of its content. The failure carries its text, so one
 * string comparison checks both the state and the wording.
 */
type Drawn = 'loading' | 'content' | 'empty' | `failed: ${string}`

/** One screen: the operation it draws, a full and a really empty answer, and what it draws. */
interface Row {
  url: string
  path: string
  /**
   * A function of the request, because the carousels need an answer that depends on what was
   * asked.
   */
  full: (request: HttpRequest) => HttpResponse
  empty: HttpResponse
  // The screens' own types differ row by row; each reader knows its screen.
  drawn: (screen: never) => Drawn
  /**
   * What the button of the failure state does, while reload is the way the same content is asked
   * for again later. Some return a promise and some do not, so the tests await the result and then
   * flush as well.
   */
  retry: (screen: never, h: Harness) => Promise<unknown> | void
  reload: (screen: never, h: Harness) => Promise<unknown> | void
}

/**
 * Gives undefined once the load is neither failed nor in its first run. The readers below chain on
 * that with ?? and only then look at their data to decide between content and empty.
 */
const failed = (load: LoadState): Drawn | undefined =>
  showsFailure(load) ? `failed: ${load.failText}` : isFirstLoading(load) ? 'loading' : undefined

/**
 * Ids start at 1 and the total equals the rows sent, so the first page is also the last one. With
 * a count of 0 it is the really empty answer.
 */
const goodsPage = (count: number) =>
  envelope(0, {
    rows: Array.from({ length: count }, (_, i) => ({
      queryGoodInfoDto: { id: i + 1, goodTitle: `商品${i + 1}`, goodEndTime: '2099-01-01 00:00:00' },
    })),
    totalRows: count,
  })
/**
 * Order lists have the same page shape as goods, and each order is built with 3 as its first
 * argument and a number from 1 as its second.
 */
const orderPage = (count: number) =>
  envelope(0, { rows: Array.from({ length: count }, (_, i) => order(3, i + 1)), totalRows: count })
/**
 * Echoes the type code of the request in a single advertisement. The home tab has two carousels
 * that use this same operation, and each thus gets an advertisement of the kind it asked for.
 */
const adsOfCode = (request: HttpRequest) => {
  const { typeCode } = JSON.parse(request.body ?? '{}') as { typeCode: string }
  return envelope(0, [
    { typeCode, adPic: `http://img/${typeCode}.png`, adUrl: 'x', adUrlType: 0, adStatus: 1 },
  ])
}
/**
 * Takes a function that finds the carousel, since it sits in a different place on each screen: top
 * or middle.middle on home, carousel on the account tab.
 */
const carousel = (of: (screen: never) => AdCarousel) => (screen: never) => {
  const c = of(screen)
  return failed(c.state.load) ?? (c.state.list.length > 0 ? 'content' : 'empty')
}

/**
 * One row for each part of a screen that loads by itself. A screen with several loads has several
 * rows, and two rows may share a path; every row then runs through the same tests below.
 */
const SCREENS: Record<string, Row> = {
  'home: the goods grid': {
    url: '/pages/index/index',
    path: GOODS,
    full: () => goodsPage(3),
    empty: goodsPage(0),
    // The failure is looked at first, then the rows. With no rows, only the noGoods flag separates
    // an empty reply from a load that is still running.
    drawn: (s: HomeScreen) =>
      (s.goods.failed ? `failed: ${s.goods.state.load.failText}` : undefined) ??
      (s.goods.state.productList.length > 0 ? 'content' : s.goods.state.noGoods ? 'empty' : 'loading'),
    retry: (s: HomeScreen) => s.retry(),
    // Pulling down reloads the tab through the harness and not through a method of the screen.
    reload: (_s: HomeScreen, h) => h.pullDown(),
  },
  'home: the top carousel': {
    url: '/pages/index/index',
    path: ADS,
    full: adsOfCode,
    empty: envelope(0, []),
    drawn: carousel((s: HomeScreen) => s.top),
    retry: (s: HomeScreen) => s.retry(),
    reload: (_s: HomeScreen, h) => h.pullDown(),
  },
  'home: the middle carousel': {
    url: '/pages/index/index',
    path: ADS,
    full: adsOfCode,
    empty: envelope(0, []),
    drawn: carousel((s: HomeScreen) => s.middle.middle),
    retry: (s: HomeScreen) => s.retry(),
    reload: (_s: HomeScreen, h) => h.pullDown(),
  },
  'cart tab': {
    url: '/pages/shopCar/index',
    path: '/good/cart/queryCartList',
    full: () => cartReply([entry('1', [line('a', 2)])]),
    empty: cartReply([]),
    // Shops in the list mean content. Without the check of the load before it, a cart that failed
    // to load would look just like an empty one.
    drawn: (s: ShopCar) =>
      failed(s.car.state.load) ?? (s.car.state.shopCarList.length > 0 ? 'content' : 'empty'),
    retry: (s: ShopCar) => s.retry(),
    reload: (s: ShopCar) => s.onShow(),
  },
  'account tab: who is signed in': {
    url: '/pages/mine/index',
    path: '/login/getUserInfoByApp',
    full: () => envelope(0, { orgName: '驰风商行', userId: 'U1' }),
    empty: envelope(0, null),
    // An empty answer is a null user here, so the name of the organisation decides.
    drawn: (s: MineScreen) => failed(s.state.userLoad) ?? (s.state.userInfo.orgName ? 'content' : 'empty'),
    retry: (s: MineScreen) => s.retry(),
    reload: (s: MineScreen) => s.getUserInfo(),
  },
  'account tab: the order counts': {
    url: '/pages/mine/index',
    path: '/good/order/getOrderListMyselfCount',
    full: () => envelope(0, [{ ostatus: 3, numcount: 2 }]),
    empty: envelope(0, []),
    // The buttons exist whatever the back end says; content means that at least one of them has a
    // count above zero.
    drawn: (s: MineScreen) =>
      failed(s.state.countLoad) ?? (s.state.orderBtnList.some((e) => e.numcount > 0) ? 'content' : 'empty'),
    retry: (s: MineScreen) => s.retry(),
    reload: (s: MineScreen) => s.onShow(),
  },
  'account tab: the carousel': {
    url: '/pages/mine/index',
    path: ADS,
    full: adsOfCode,
    empty: envelope(0, []),
    drawn: carousel((s: MineScreen) => s.carousel),
    retry: (s: MineScreen) => s.retry(),
    // Asks the carousel alone, without the other loads of the account tab.
    reload: (s: MineScreen) => s.carousel.getADlist(),
  },
  'an order list (待发货)': {
    url: '/pages/mine/myOrder/pendingShipment',
    path: '/good/order/getOrderListMyself',
    full: () => orderPage(2),
    empty: orderPage(0),
    // haveOrders turns false only for an empty result, so an empty list while it is still true
    // means that the load has not finished.
    drawn: (s: PendingShipment) =>
      failed(s.state.load) ??
      (!s.state.haveOrders ? 'empty' : s.state.orderList.length > 0 ? 'content' : 'loading'),
    retry: (s: PendingShipment) => s.getOrderList(),
    reload: (s: PendingShipment) => s.onShow(),
  },
  'all orders, first tab': {
    url: '/pages/mine/allOrder',
    path: '/good/order/getOrderListMyselfNew',
    full: () => orderPage(2),
    empty: orderPage(0),
    drawn: (s: AllOrder) => {
      // The failure belongs to a tab, not to the screen. It is compared with null because an empty
      // text would still be a failure.
      const failure = s.failureOf(0)
      if (failure !== null) return `failed: ${failure}`
      return s.ordersOf(0).length > 0 ? 'content' : !s.state.haveOrders ? 'empty' : 'loading'
    },
    retry: (s: AllOrder) => s.load(0),
    reload: (s: AllOrder) => s.load(0),
  },
  'reservation list': {
    url: '/pages/shop/index',
    path: GOODS,
    full: () => goodsPage(2),
    empty: goodsPage(0),
    drawn: (s: ShopIndex) =>
      (s.failed ? `failed: ${s.state.load.failText}` : undefined) ??
      (s.state.productList.length > 0 ? 'content' : s.state.noGoods ? 'empty' : 'loading'),
    retry: (s: ShopIndex) => s.retry(),
    // Choosing a tab is what reloads this list; there is no separate reload method in use here.
    reload: (s: ShopIndex) => s.selectTab(1, 0),
  },
  'search results': {
    url: '/pages/index/search?goodname=%E7%94%B5%E7%93%B6',
    path: GOODS,
    full: () => goodsPage(2),
    empty: goodsPage(0),
    // The address of this row carries the search word, so opening the screen already runs the
    // first search.
    drawn: (s: Search) => failed(s.state.load) ?? (s.state.isHaveSearchResults ? 'content' : 'empty'),
    retry: (s: Search) => s.retry(),
    reload: (s: Search) => s.baseSearch(),
  },
  favourites: {
    url: '/pages/mine/components/myFavorites',
    path: '/usercenter/getGoodInfoCollectionList',
    full: () => envelope(0, [{ id: 1, goodInfoId: 7, productName: '头盔', productThumbnailImg: '' }]),
    empty: envelope(0, []),
    // Only an exact true counts as content; any other value after a finished load reads as empty.
    drawn: (s: MyFavorites) =>
      failed(s.state.load) ?? (s.state.isHaveFavorite === true ? 'content' : 'empty'),
    retry: (s: MyFavorites) => s.retry(),
    reload: (s: MyFavorites) => s.getFavorites(),
  },
  bills: {
    url: '/pages/mine/components/myBill',
    path: '/flowfund/getUserFlowFund',
    // The totals are not part of the list: they go in as the last argument of envelope, after the
    // message and the status.
    full: () =>
      envelope(
        0,
        [{ description: '货款', amount: 10, tradeType: 1, createTime: '2026-01-02', orderId: 'P1' }],
        '',
        200,
        {
          amount: { expense: 10, income: 0 },
        },
      ),
    empty: envelope(0, [], '', 200, { amount: {} }),
    // Judged by the list alone; the totals play no part in telling content from empty.
    drawn: (s: MyBill) => failed(s.state.load) ?? (s.state.billData.length > 0 ? 'content' : 'empty'),
    retry: (s: MyBill) => s.retry(),
    reload: (s: MyBill) => s.getBill(),
  },
  'product detail': {
    url: '/pages/index/components/productDetail?id=7',
    path: DETAIL,
    full: () => detailOf('驰风 石墨烯电瓶'),
    empty: envelope(0, null),
    drawn: (s: ProductDetail) =>
      failed(s.state.load) ?? (s.state.productInfo.productName ? 'content' : 'empty'),
    retry: (s: ProductDetail) => s.retry(),
    reload: (s: ProductDetail) => s.getProductDetail(),
  },
  'reservation detail': {
    url: '/pages/shop/components/reserveDetail?id=7',
    path: DETAIL,
    full: () => detailOf('骏途 电动滑板车 团购'),
    empty: envelope(0, null),
    // Both detail screens use the same operation and the same answer shape, so this reader matches
    // the one of the product detail.
    drawn: (s: ReserveDetail) =>
      failed(s.state.load) ?? (s.state.productInfo.productName ? 'content' : 'empty'),
    retry: (s: ReserveDetail) => s.retry(),
    reload: (s: ReserveDetail) => s.getProductDetail(),
  },
  'cart history': {
    url: '/pages/shopCar/history',
    path: '/good/cart/queryCartRecordsPage',
    full: () =>
      envelope(0, {
        rows: [
          { createTime: '2027-01-03 16:35:45', recordsInfo: '加入货单：头盔 ×2', operationUser: '张伟' },
        ],
        totalRows: 1,
      }),
    empty: envelope(0, { rows: [], totalRows: 0 }),
    drawn: (s: History) => failed(s.state.load) ?? (s.state.historyList.length > 0 ? 'content' : 'empty'),
    retry: (s: History) => s.retry(),
    reload: (s: History) => s.onShow(),
  },
  addresses: {
    url: '/pages/mine/components/adress',
    path: '/usercenter/getReceiveList',
    full: () =>
      envelope(0, [
        {
          id: 1,
          receiveUser: '王五',
          receiveTel: '13800000006',
          receiveTel2: '',
          receiveAddress: '文三路100号',
        },
      ]),
    empty: envelope(0, []),
    // Three states remain after the load check: a false flag is empty, a true flag with data is
    // content, and a true flag without data is still loading.
    drawn: (s: Adress) =>
      failed(s.state.load) ?? (!s.state.isHaveAdress ? 'empty' : s.state.adressData ? 'content' : 'loading'),
    retry: (s: Adress) => s.getAdress(),
    reload: (s: Adress) => s.onShow(),
  },
}

/** How the back end fails: no answer, a refusal with its message, a refusal without one. */
const OUTAGES: Array<[string, HttpResponse | 'transport', string]> = [
  ['no answer', 'transport', '网络连接失败'],
  ['a refusal with a message', envelope(500, null, '系统繁忙'), '系统繁忙'],
  ['a refusal without a message', envelope(500, null, ''), '加载失败'],
]

/**
 * A back end that answers the row's operation with `answer`, and the rest as a working one would
 * (empty lists, no overdue orders, no new version); `down` makes every operation fail alike.
 */
function backEnd(row: Row, answer: () => HttpResponse | ((request: HttpRequest) => HttpResponse)) {
  // An object and not a plain variable, so that a test can switch the outage on or off after the
  // handler has been installed.
  const world = { down: undefined as HttpResponse | 'transport' | undefined }
  const handle = (request: HttpRequest): HttpResponse | 'transport' => {
    // Comes before the routing, so an outage hits the side requests of a screen as well as the
    // operation under test.
    if (world.down !== undefined) return world.down
    const path = operation(request)
    // The row's own operation is matched before the defaults below. Otherwise the empty answer of
    // the user or cart row would be replaced by the working one.
    if (path === row.path) {
      const reply = answer()
      // A full answer is a function of the request, an empty one a finished reply; both forms are
      // accepted.
      return typeof reply === 'function' ? reply(request) : reply
    }
    // This count is a plain number, and the following operations have shapes of their own; a bare
    // empty list would not fit them.
    if (path === '/good/order/getTimeOutWaitObtainOrderCount') return envelope(0, 0)
    if (path === '/login/getUserInfoByApp') return envelope(0, { orgName: '驰风商行', userId: 'U1' })
    if (path === '/good/cart/queryCartList') return cartReply([])
    if (
      path === GOODS ||
      path === '/good/order/getOrderListMyself' ||
      path === '/good/order/getOrderListMyselfNew'
    )
      return envelope(0, { rows: [], totalRows: 0 })
    return envelope(0, [])
  }
  return { world, handle }
}

async function openOver(row: Row, world: ReturnType<typeof backEnd>) {
  const h = harness({ store: SIGNED_IN })
  // Must be set before the start, because opening the screen already sends its first requests.
  h.platform.http.handler = world.handle
  await h.start(row.url)
  await h.flush()
  // The type never fits the parameter of every reader in the table, so one helper can serve
  // screens of different types. The match between row and screen rests on the address opened.
  return { h, screen: h.router.topScreen() as Screen<object> as never }
}

describe.each(Object.entries(SCREENS))('%s', (_name, row) => {
  it.each(OUTAGES)(
    'a first load met by %s draws the failure state with its text, and the toast still tells',
    async (_kind, down, text) => {
      const back = backEnd(row, () => row.full)
      // Switched on before the screen opens, so it is the very first load that fails and no
      // earlier content can hide the failure.
      back.world.down = down
      const { h, screen } = await openOver(row, back)
      expect(row.drawn(screen)).toBe(`failed: ${text}`)
      // A refusal without a message is checked only by what the screen draws; in the other two
      // outages the same text must also appear among the toasts.
      if (down === 'transport' || text !== '加载失败')
        expect(toasts(h).map(([title]) => title)).toContain(text)
    },
  )

  // The counterpart of the outages: the same operation answers properly but holds nothing, and
  // that must not be drawn as a failure.
  it('a reply that is really empty draws the empty view', async () => {
    const { screen } = await openOver(
      row,
      backEnd(row, () => row.empty),
    )
    expect(row.drawn(screen)).toBe('empty')
  })

  it('"重新加载" once the back end answers again draws the content', async () => {
    const back = backEnd(row, () => row.full)
    back.world.down = 'transport'
    const { h, screen } = await openOver(row, back)
    // The outage ends before the retry, and the same screen is kept, so the content has to come
    // from the retry and not from opening the screen again.
    back.world.down = undefined
    await row.retry(screen, h)
    await h.flush()
    expect(row.drawn(screen)).toBe('content')
  })

  it('a reload that fails after the content came keeps the content', async () => {
    const back = backEnd(row, () => row.full)
    const { h, screen } = await openOver(row, back)
    // Confirms that content was there before the outage; without it, the last check could not show
    // that anything was kept.
    expect(row.drawn(screen)).toBe('content')
    back.world.down = 'transport'
    await row.reload(screen, h)
    await h.flush()
    expect(row.drawn(screen)).toBe('content')
  })
})

describe('while the first load runs and around it', () => {
  it('the cart draws its loading state and a header without "()" until the first answer', async () => {
    const row = SCREENS['cart tab']!
    // A placeholder until the promise below is built. Its executor runs at once, so answer is the
    // real resolver before any request is sent.
    let answer: (reply: HttpResponse) => void = () => {}
    const pending = new Promise<HttpResponse>((resolve) => (answer = resolve))
    const back = backEnd(row, () => row.full)
    const h = harness({ store: SIGNED_IN })
    // Only the cart request is held back; the other requests are answered as usual, so the loading
    // state seen is that of the cart alone.
    h.platform.http.handler = (request) => (operation(request) === row.path ? pending : back.handle(request))
    await h.start(row.url)
    await h.flush()
    const cart = h.router.topScreen() as unknown as ShopCar
    expect(row.drawn(cart as never)).toBe('loading')
    expect(cart.title).toBe('我的货单')
    // An empty cart is the telling answer: the title then shows (0), which it must not claim while
    // the count is still unknown.
    answer(cartReply([]))
    await h.flush()
    expect(row.drawn(cart as never)).toBe('empty')
    expect(cart.title).toBe('我的货单(0)')
  })

  it("an all-orders tab whose shared list holds another tab's orders shows the failure state when its load fails", async () => {
    const row = SCREENS['all orders, first tab']!
    const back = backEnd(row, () => orderPage(2))
    const { h, screen } = await openOver(row, back)
    const all = screen as AllOrder
    // Tab 1 ("待成团") takes the list tabs 0 and 1 share; back on tab 0 the load fails.
    await all.change(1)
    // The orders of tab 1 must have landed in the shared list before the outage begins, or there
    // would be nothing left over to show by mistake.
    await h.flush()
    back.world.down = 'transport'
    await all.change(0)
    await h.flush()
    // The tab must not pass off the orders of tab 1 as its own, even though they came last; its
    // own failure is what is left to draw.
    expect(all.ordersOf(0)).toEqual([])
    expect(all.failureOf(0)).toBe('网络连接失败')
  })

  it('"重新加载" on home asks again only for the parts that failed', async () => {
    const row = SCREENS['home: the goods grid']!
    const asked: string[] = []
    // Only the goods operation fails at first, so one screen has a failed part and loaded parts
    // side by side.
    let downPath: string | undefined = GOODS
    const back = backEnd(row, () => row.full)
    const h = harness({ store: SIGNED_IN })
    h.platform.http.handler = (request) => {
      const path = operation(request)
      // Recorded before the answer is chosen, so requests that fail are counted too.
      asked.push(path)
      return path === downPath ? 'transport' : back.handle(request)
    }
    await h.start(row.url)
    await h.flush()
    const home = h.router.topScreen() as unknown as HomeScreen
    expect(home.goods.failed).toBe(true)
    // Shows that the top carousel did load; otherwise a repeated request for advertisements would
    // be justified.
    expect(home.top.failed).toBe(false)
    downPath = undefined
    // Empties the same array the handler writes to, so that what follows holds only the requests
    // of the retry.
    asked.length = 0
    await home.retry()
    await h.flush()
    // Neither carousel may ask again, while the goods query must have been sent once more.
    expect(asked.filter((path) => path === ADS)).toEqual([])
    expect(asked).toContain(GOODS)
    expect(row.drawn(home as never)).toBe('content')
  })
})
