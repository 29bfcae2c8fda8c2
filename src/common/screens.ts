// The screen map: one row per screen (path, title, title bar, flags, the query names it reads),
// the first row the entry screen, and the tab bar. The path types that navigation accepts are
// derived from these rows, so a path that is not a screen does not compile.

export type TitleBar = 'standard' | 'accent' | 'own' | 'none' | 'transparent'

export interface ScreenSettings {
  path: string
  /** Text of the platform title bar; '' where there is none or the screen draws its own. */
  title: string
  titleBar: TitleBar
  /** Title text colour when it differs from the bar kind's own. */
  titleColor?: 'white' | 'black'
  /** The back key leaves the app on this screen. */
  isQuit: boolean
  isTabBar: boolean
  pullToRefresh: boolean
  /** Transparent background over the screen below; no side-swipe close. */
  overlay: boolean
  /** Distance from the bottom, in layout units, at which reach-bottom fires. */
  reachBottomDistance: number
  hideScrollbar: boolean
}

export const ACCENT = '#FC622A'
export const DEFAULT_REACH_BOTTOM = 50

type Row = readonly [
  path: string,
  title: string,
  titleBar: TitleBar,
  flags?: readonly Flag[],
  /**
   * Names of the query values the screen reads on load; it is opened with `screenUrl`. A name
   * ending in "?" may be left out (a screen opened in one of two ways).
   */
  query?: readonly string[],
]

/**
 * What sets a screen apart: the back key quits on it, it is a tab, it has pull-to-refresh, it lies
 * over the screen below, its reach-bottom fires 150 units from the end, it shows no scroll
 * indicator, its title text is white.
 */
type Flag =
  'quitOnBack' | 'tab' | 'pullToRefresh' | 'overlay' | 'reachBottom150' | 'noScrollbar' | 'whiteTitle'

const rows = [
  ['pages/login/blankPage', '', 'none', ['quitOnBack']],
  ['pages/login/testLogin', '', 'none'],
  ['pages/login/newUser', '', 'own'],
  ['pages/login/login', '', 'standard'],
  ['pages/login/fillUserInfo', '三方支付账号开通', 'standard'],
  ['pages/login/waittingAudit', '', 'standard'],
  ['pages/login/joinUs', '加盟咨询', 'standard'],
  ['pages/login/settled', '工厂入驻', 'standard'],
  ['pages/login/recruit', '英才招聘', 'standard'],
  ['pages/login/platformIntroduction', '平台介绍', 'standard'],
  ['pages/index/components/checkUpdate', '', 'own', ['overlay'], ['updateInfo']],
  ['pages/index/components/checkOrders', '', 'own', ['overlay']],
  ['pages/index/index', '首页', 'accent', ['tab', 'quitOnBack', 'pullToRefresh']],
  ['pages/index/binPhoneAndAdress', '绑定手机号与收货地址', 'accent', ['pullToRefresh']],
  ['pages/index/search', '搜索', 'accent', ['pullToRefresh'], ['goodname']],
  ['pages/index/components/productDetail', '商品详情', 'transparent', ['noScrollbar'], ['id']],
  [
    'pages/shop/components/reserveDetail',
    '预定商品详情',
    'transparent',
    ['noScrollbar', 'whiteTitle'],
    ['id'],
  ],
  ['pages/index/components/modelRichTxt', '型号详情', 'standard', [], ['modelId']],
  ['pages/index/module/message/index', '消息通知', 'standard', ['noScrollbar']],
  ['pages/index/module/cloud/index', '云仓', 'accent', ['noScrollbar']],
  ['pages/index/module/factory/index', '厂货通', 'accent', ['noScrollbar']],
  ['pages/index/module/tailGoods/index', '尾货', 'accent', ['noScrollbar']],
  ['pages/index/module/findGoods/index', '找货', 'accent', ['noScrollbar']],
  ['pages/index/module/selectGoods/index', '', 'own', ['noScrollbar']],
  ['pages/index/module/scheduled/index', '预定', 'accent', ['noScrollbar']],
  ['pages/index/module/gifts/index', '礼品', 'accent', ['noScrollbar']],
  ['pages/shop/index', '', 'own', ['tab', 'quitOnBack']],
  ['pages/shop/components/reservePay', '提交订单', 'standard', [], ['reserveOrderObject']],
  ['pages/shopCar/index', '', 'own', ['tab', 'quitOnBack', 'pullToRefresh']],
  ['pages/mine/index', '', 'own', ['tab', 'quitOnBack', 'pullToRefresh', 'noScrollbar']],
  ['pages/mine/myOrder/prepayments', '待成团', 'standard', ['noScrollbar']],
  ['pages/mine/myOrder/pendingPayment', '', 'own', ['noScrollbar']],
  ['pages/shopCar/waitingPay', '正在付款', 'standard', [], ['cartType?', 'orderDetail?']],
  ['pages/shopCar/history', '货单历史', 'standard'],
  ['pages/shopCar/paySuccess', '支付成功', 'standard', [], ['bizNo']],
  ['pages/shop/components/paySuccess', '支付成功', 'standard', [], ['bizNo']],
  ['pages/mine/myOrder/pendingShipment', '待发货', 'standard', ['noScrollbar']],
  ['pages/mine/myOrder/toBeReceived', '', 'own', ['reachBottom150', 'noScrollbar']],
  ['pages/mine/myOrder/feedBack', '异常反馈', 'standard', ['reachBottom150', 'noScrollbar'], ['detail']],
  ['pages/mine/myOrder/logsiticInfo', '物流信息', 'standard', ['noScrollbar'], ['orderId']],
  ['pages/mine/myOrder/orderDetail', '订单详情', 'standard', ['noScrollbar']],
  ['pages/mine/myOrder/completed', '已完成', 'standard', ['noScrollbar']],
  ['pages/mine/allOrder', '我的订单', 'standard', ['noScrollbar']],
  ['pages/mine/components/myFavorites', '我的收藏', 'standard', ['noScrollbar']],
  ['pages/mine/components/myBill', '', 'own', ['noScrollbar', 'whiteTitle']],
  ['pages/mine/components/myBillDetail', '账单详情', 'standard', ['noScrollbar'], ['orderId']],
  ['pages/mine/components/adress', '地址管理', 'standard', ['noScrollbar']],
  ['pages/mine/components/updateAdress', '修改地址', 'standard', ['noScrollbar'], ['id']],
  ['pages/mine/components/settings', '基本设置', 'standard', ['noScrollbar']],
  ['pages/mine/components/payPassword', '支付设置', 'standard', ['noScrollbar']],
  ['pages/mine/components/messageSet', '消息通知设置', 'standard', ['noScrollbar']],
  ['pages/mine/components/aboutUs', '关于我们', 'standard', ['noScrollbar']],
  ['pages/mine/components/logoff', '注销账号', 'standard', ['noScrollbar']],
  ['pages/mine/components/voluntarilyCheckUpdate', '版本详情', 'standard', ['noScrollbar'], ['updateInfo']],
  ['pages/login/privacyPolicy', '隐私政策', 'standard', [], ['code']],
  ['pages/login/userAgreemt', '用户协议', 'standard', [], ['code']],
  ['pages/mine/components/feedBack', '建议与反馈', 'standard', ['noScrollbar']],
  ['pages/mine/components/companyCard', '证照相关', 'standard', ['noScrollbar']],
] as const satisfies readonly Row[]

type ScreenRow = (typeof rows)[number]
/** The path of a screen of the map (no leading "/"). */
export type ScreenPath = ScreenRow[0]
/** The path of a tab. */
export type TabPath = TabRow<ScreenRow>[0]
type TabRow<R> = R extends { readonly 3: readonly Flag[] } ? ('tab' extends R[3][number] ? R : never) : never
/** The path of a screen that is no tab (push and replace open these only). */
export type StackPath = Exclude<ScreenPath, TabPath>
/** The path of a screen that reads a query on load. */
export type QueryScreenPath = Extract<ScreenRow, { readonly 4: readonly string[] }>[0]
type QueryName<P extends QueryScreenPath> = Extract<
  ScreenRow,
  { readonly 0: P; readonly 4: readonly string[] }
>[4][number]
/** The query a screen is opened with: each name it reads, as text (names marked "?" may be left out). */
export type ScreenQuery<P extends QueryScreenPath> = {
  [Name in QueryName<P> as Name extends `${string}?` ? never : Name]: string
} & {
  [Name in QueryName<P> as Name extends `${infer Bare}?` ? Bare : never]?: string
}
/** The query a screen's on-load receives: any value may be missing (an address typed by hand). */
export type LoadQuery<P extends QueryScreenPath> = Partial<ScreenQuery<P>>

export const SCREENS: readonly ScreenSettings[] = rows.map((row: Row) => {
  const [path, title, titleBar, flags = []] = row
  return {
    path,
    title,
    titleBar,
    ...(flags.includes('whiteTitle') ? { titleColor: 'white' as const } : {}),
    isQuit: flags.includes('quitOnBack'),
    isTabBar: flags.includes('tab'),
    pullToRefresh: flags.includes('pullToRefresh'),
    overlay: flags.includes('overlay'),
    reachBottomDistance: flags.includes('reachBottom150') ? 150 : DEFAULT_REACH_BOTTOM,
    hideScrollbar: flags.includes('noScrollbar'),
  }
})

const byPath = new Map(SCREENS.map((screen) => [screen.path, screen]))

/** The settings of a screen path (no leading "/"), or undefined for an unknown one. */
export function screenSettings(path: string): ScreenSettings | undefined {
  return byPath.get(path)
}

/** Whether a text read at run time (an address, a reply) names a screen of the map. */
export function isScreenPath(path: string): path is ScreenPath {
  return byPath.has(path)
}

// The screens that code opens by name, each named here once. A path has no leading "/"; its URL
// is `/${path}`, or `screenUrl(path, query)` for a screen that reads a query.
export const ENTRY_SCREEN = 'pages/login/blankPage' satisfies ScreenPath
export const HOME_TAB = 'pages/index/index' satisfies TabPath
export const RESERVATION_TAB = 'pages/shop/index' satisfies TabPath
export const CART_TAB = 'pages/shopCar/index' satisfies TabPath
export const MINE_TAB = 'pages/mine/index' satisfies TabPath
export const SIGN_IN_SCREEN = 'pages/login/testLogin' satisfies StackPath
export const BINDING_SIGN_IN_SCREEN = 'pages/login/login' satisfies StackPath
export const WELCOME_SCREEN = 'pages/login/newUser' satisfies StackPath
export const INTRODUCTION_SCREEN = 'pages/login/platformIntroduction' satisfies StackPath
export const ADDRESS_SCREEN = 'pages/mine/components/adress' satisfies StackPath
export const CART_HISTORY_SCREEN = 'pages/shopCar/history' satisfies StackPath
export const ORDER_CONFIRMATION_SCREEN = 'pages/shopCar/waitingPay' satisfies StackPath
export const CART_PAY_SUCCESS_SCREEN = 'pages/shopCar/paySuccess' satisfies StackPath
export const RESERVE_PAY_SUCCESS_SCREEN = 'pages/shop/components/paySuccess' satisfies StackPath
export const PENDING_PAYMENT_SCREEN = 'pages/mine/myOrder/pendingPayment' satisfies StackPath
export const PENDING_SHIPMENT_SCREEN = 'pages/mine/myOrder/pendingShipment' satisfies StackPath

export interface TabItem {
  path: TabPath
  text: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: '#4a4a4a',
  selectedColor: ACCENT,
  backgroundColor: '#ffffff',
  items: [
    {
      path: HOME_TAB,
      text: '首页',
      icon: 'static/index/shouye.png',
      selectedIcon: 'static/index/shouye8.png',
    },
    {
      path: RESERVATION_TAB,
      text: '预定',
      icon: 'static/index/yuding0.png',
      selectedIcon: 'static/index/yuding1.png',
    },
    {
      path: CART_TAB,
      text: '货单',
      icon: 'static/index/huodan.png',
      selectedIcon: 'static/index/huodan8.png',
    },
    {
      path: MINE_TAB,
      text: '我的',
      icon: 'static/index/wode.png',
      selectedIcon: 'static/index/wode8.png',
    },
  ] as readonly TabItem[],
}
