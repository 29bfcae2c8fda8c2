/*
 * Drives the reservation detail page as a signed-in wholesaler against scripted back-end replies,
 * and checks its state, the requests it sends and the toasts it shows. The builders below make
 * goods, models and cart lines whose figures agree with each other, and a test replaces only the
 * replies it is about. The opening helpers start the page and, where needed, its model panel. The
 * clock is fake and fixed, so countdowns are exact and the 250 ms closing of a panel can be
 * stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type ReserveDetail from '../../../src/pages/shop/components/reserveDetail'
import type { ReserveCart, ReserveLine, ReserveModel } from '../../../src/common/api/reserve'
import { parseUrl } from '../../../src/common/router/url'
import type { PreviewImageOptions } from '../../../src/platform/types'
import { harness } from '../../fakes/harness'
import { envelope } from '../../fakes/platform'
import { bodies, called, script, toasts, type Script } from '../../fakes/script'

const DETAIL = '/good/app/queryGoodInfoById'
const PAGE = '/good/app/queryGoodInfoPage'
const MODELS = '/good/app/queryGoodHaveCartModelInfoByGoodId'
const CART = '/good/cart/queryReserveCartList'
const SET = '/good/cart/addGoodModelToReserveCart'
const REMOVE_LINE = '/good/cart/removeModelToReserveCart'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December: the clock stands at 10:00 on 24 December 2026, between
  // the default begin and end of the goods.
  vi.setSystemTime(new Date(2026, 11, 24, 10, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})
/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run, so scripted replies
 * are handled while the countdown stays where it is.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

function goods(begin: string, end = '2026-12-26 13:00:00') {
  return {
    dto: {
      id: 'g17',
      goodTitle: '今日团购',
      goodInfo: '<p>x</p>',
      beginTime: begin,
      endTime: end,
      strictSelection: 0,
      brandName: '骏途',
      categoryName: '配件',
      productSortName: '滑板车',
      productName: '滑板车',
      productThumbnailImg: '',
    },
    goodPrice: 899,
    imgEntityList: [1, 2, 3, 4, 5].map((n) => ({ imgUrl: `http://img/${n}.png` })),
  }
}

/**
 * By default a model has nothing in the cart, a least quantity of 10 and no multiple. Tests
 * override just the fields their rule depends on.
 */
function model(id: string, fields: Partial<ReserveModel> = {}): ReserveModel {
  return {
    id,
    modelName: `型号${id}`,
    modelThumbnailImg: '',
    modelParamSmall: '台',
    modelParamMiddle: null,
    modelParamBig: null,
    modelCountMiddle: null,
    modelCountBig: null,
    mallGoodModelPriceEntity: { goodPriceSmall: 899, goodPriceMiddle: null, goodPriceBig: null },
    goodMiniBuyCount: 10,
    goodMultiple: 0,
    canBuyCount: 0,
    goodSellsCount: 57,
    goodShelvesSmallCount: 100,
    goodShelvesCount: 300,
    ...fields,
  }
}

/**
 * A line has two ids: the model's own and cartSubId, which names the line in the cart. The
 * multiple of 5 replaces the model's default of 0, so stepping a line can be told apart from
 * stepping a plain model.
 */
function line(modelId: string, buyCount: number): ReserveLine {
  const m = model(modelId)
  return {
    id: modelId,
    cartSubId: `s${modelId}`,
    buyCount,
    sellPrice: 899,
    canRealPrice: 899 * buyCount,
    mallGoodModelPriceEntity: m.mallGoodModelPriceEntity,
    queryGoodModelInfoDto: { ...m, goodMultiple: 5 },
    inGoodModelActivityItemDtoList: [],
  }
}

function cart(lines: ReserveLine[]): ReserveCart {
  return {
    cartId: 'c1',
    allCount: lines.reduce((s, l) => s + l.buyCount, 0),
    allPrice: 1,
    canActivityCount: 15,
    appGoodInfoActivityItemDtoList: [],
    inGoodInfoActivityItemDtoList: [],
    queryMyCartSubInfoDtoList: lines,
  }
}

/**
 * The two lists agree: m1 has 15 in the model list and 15 in its cart line. m2 is not in the cart,
 * and m3 has sold all of its 300.
 */
const base: Script = {
  [DETAIL]: envelope(0, goods('2026-12-23 09:00:00')),
  [PAGE]: envelope(0, { rows: [], totalRows: 0, pageSize: 20 }),
  [MODELS]: envelope(0, [
    model('m1', { canBuyCount: 15, goodMultiple: 5 }),
    model('m2'),
    model('m3', { goodSellsCount: 300 }),
  ]),
  [CART]: envelope(0, cart([line('m1', 15)])),
  [SET]: envelope(0),
  [REMOVE_LINE]: envelope(0),
}

async function open(replies: Script = {}) {
  const h = harness({ store: { token: 'Bearer t', user_type: 'wholesaler_role' } })
  // The test's replies are spread last, so they win over the base ones for the same path.
  script(h, { ...base, ...replies })
  await h.start('/pages/shop/components/reserveDetail?id=g17')
  await settle()
  const screen = h.router.topScreen() as unknown as ReserveDetail
  return { h, screen }
}

async function withModelPanel(replies: Script = {}) {
  const opened = await open(replies)
  opened.screen.toggleSpec()
  await settle()
  return opened
}

describe('the window of the goods item', () => {
  it('an open window counts down to its end, days shown beyond a day', async () => {
    const { screen } = await open()
    expect(screen.state.notStart).toBe(false)
    // From 10:00 on the 24th to 13:00 on the 26th is two days and three hours.
    expect(screen.countdown).toBe('2天03时00分00秒')
  })

  it('a window beginning tomorrow: not started and no panel opens', async () => {
    // The window begins 23 hours after the fixed clock.
    const { h, screen } = await open({ [DETAIL]: envelope(0, goods('2026-12-25 09:00:00')) })
    expect(screen.state.notStart).toBe(true)
    screen.toggleSpec()
    await settle()
    expect(screen.state.specClass).toBe('none')
    expect(called(h)).not.toContain(MODELS)
  })
})

describe('the panels', () => {
  it('the model panel loads models and reserve cart, hides the bar; closing shows the bar at once and ends 250 ms later', async () => {
    const { h, screen } = await withModelPanel()
    // Checks the order as well: the models are asked for before the cart.
    expect(called(h).filter((path) => path === MODELS || path === CART)).toEqual([MODELS, CART])
    expect(bodies(h, CART)).toEqual([{ cartType: 3, goodId: 'g17', searchStatus: 2 }])
    expect(screen.state).toMatchObject({
      specClass: 'show',
      bottomNavShow: false,
      cantClick: false,
      inCartModelLength: 1,
    })
    // Closing runs in two steps. The bar returns at once with the class 'hide', a toggle during
    // that time is ignored, and after 250 ms the class becomes 'none'.
    screen.toggleSpec()
    expect(screen.state).toMatchObject({ specClass: 'hide', bottomNavShow: true })
    screen.toggleSpec()
    expect(screen.state.specClass).toBe('hide')
    await vi.advanceTimersByTimeAsync(250)
    expect(screen.state.specClass).toBe('none')
  })

  it('models carry their group progress; a sold-out one is marked', async () => {
    const { screen } = await withModelPanel()
    // 57 sold is 57 percent of 100 and 19 percent of 300. For m3, 300 sold would be 300 percent of
    // the small group, but the figure stops at 100, and with all 300 gone the model is sold out.
    expect(screen.state.onlineModelList.map((m) => [m.groupPercent, m.bigGroupPercent, m.soldOut])).toEqual([
      [57, 19, false],
      [57, 19, false],
      [100, 100, true],
    ])
  })

  it('an empty reserve cart: "货单" and "立即支付" tell the buyer to add a model first', async () => {
    const { h, screen } = await withModelPanel({ [CART]: envelope(0, null) })
    screen.payNow()
    screen.toggleReserveCart()
    expect(screen.state.reserveClass).toBe('none')
    // Two toasts are expected, one from each button, so neither may fail silently.
    expect(toasts(h).slice(-2)).toEqual([
      ['请先添加型号到货单内！', 'none'],
      ['请先添加型号到货单内！', 'none'],
    ])
  })

  it('removing the last line closes the reserve-cart panel; "货单" then refuses to open', async () => {
    const { h, screen } = await withModelPanel({ [CART]: [envelope(0, cart([line('m1', 15)]))] })
    screen.toggleReserveCart()
    await settle()
    expect(screen.state.reserveClass).toBe('show')
    // The empty cart is put in place before the removal, because the reload that follows it must
    // already find no lines.
    script(h, { ...base, [CART]: envelope(0, null) })
    await screen.removeItem(screen.state.hadInCartModel[0]!)
    // The request names the line by its cartSubId 'sm1', not by the model id 'm1'.
    expect(bodies(h, REMOVE_LINE)).toEqual([{ id: 'sm1' }])
    expect(screen.state.reserveClass).toBe('hide')
    await vi.advanceTimersByTimeAsync(250)
    expect(toasts(h)).toContainEqual(['删除成功', 'success'])
    screen.toggleReserveCart()
    expect(screen.state.reserveClass).toBe('none')
    expect(toasts(h).at(-1)).toEqual(['请先添加型号到货单内！', 'none'])
  })

  it('"前去支付" opens reservation payment with the reserve-cart query', async () => {
    const { h, screen } = await withModelPanel()
    const pushed = vi.spyOn(h.router, 'push')
    // Not awaited: buyNow must push before its first pause, since the next line reads the recorded
    // call straight away.
    void screen.buyNow()
    const { path, query } = parseUrl(pushed.mock.calls[0]![0])
    expect(path).toBe('/pages/shop/components/reservePay')
    expect(JSON.parse(query.reserveOrderObject!)).toEqual({ cartType: 3, goodId: 'g17', searchStatus: 2 })
  })

  it('three clicks on "前去支付" in one task push one reservation payment; back on the detail, it opens again', async () => {
    const { h, screen } = await withModelPanel({ '/usercenter/getReceiveList': envelope(0, []) })
    const detail = 'pages/shop/components/reserveDetail'
    const pay = 'pages/shop/components/reservePay'
    // Opening the panel has already loaded the cart, so later loads are counted from here.
    const cartLoads = bodies(h, CART).length
    // All three calls start before the first navigation has finished, so whatever stops the second
    // and third must be set at once.
    await Promise.all([screen.buyNow(), screen.buyNow(), screen.buyNow()])
    await settle()
    expect(h.router.stackPaths()).toEqual([detail, pay])
    // The one reservation payment loads the reserve cart once.
    expect(bodies(h, CART).length - cartLoads).toBe(1)
    await h.router.back()
    // The guard against repeated clicks must be released by now, or the buyer could not go to
    // payment a second time.
    await screen.buyNow()
    await settle()
    expect(h.router.stackPaths()).toEqual([detail, pay])
  })
})

describe('back on the detail from a pushed screen', () => {
  it('the open panels show the reserve cart as it is now: paid away, the cart panel closes and "货单" refuses', async () => {
    const { h, screen } = await withModelPanel({ '/usercenter/getReceiveList': envelope(0, []) })
    // Both panels are open when the page is left, so coming back has to refresh the models as well
    // as the cart.
    screen.toggleReserveCart()
    await settle()
    expect(screen.state.inCartModelLength).toBe(1)
    await screen.buyNow()
    await settle()
    // Paid on the way: the back end's reserve cart is empty and the group has grown.
    script(h, {
      ...base,
      [CART]: envelope(0, null),
      [MODELS]: envelope(0, [model('m1', { goodSellsCount: 72 })]),
    })
    await h.router.back()
    // Covers the reload and the 250 ms in which the emptied cart panel closes, so its class has
    // reached 'none'.
    await vi.advanceTimersByTimeAsync(250)
    expect(screen.state.noModelInCart).toBe(true)
    expect(screen.state.inCartModelLength).toBe(0)
    expect(screen.state.reserveClass).toBe('none')
    expect(screen.state.onlineModelList.map((m) => m.goodSellsCount)).toEqual([72])
    screen.toggleReserveCart()
    expect(toasts(h).at(-1)).toEqual(['请先添加型号到货单内！', 'none'])
  })

  it('with the panels closed, coming back loads nothing again', async () => {
    const { h, screen } = await open({ '/usercenter/getReceiveList': envelope(0, []) })
    // Counted before leaving, so the comparison holds whatever the start itself loaded.
    const loads = bodies(h, CART).length + bodies(h, MODELS).length
    void screen.toModelRichTxt('m1')
    await settle()
    await h.router.back()
    await settle()
    expect(bodies(h, CART).length + bodies(h, MODELS).length).toBe(loads)
  })
})

describe('quantity changes', () => {
  // Row by row: m2 has 0 in the cart, and plus goes straight to the least quantity, 10. Minus on
  // it cannot go below 10 and says so. m1 has 15 and a multiple of 5, so minus gives 10, which is
  // the least and brings the same toast, and plus gives 20.
  it.each([
    ['plus on a model not in the reserve cart', 'plus', 1, 10, undefined],
    ['minus at the least quantity', 'minus', 1, 10, '该型号起购数10'],
    ['minus from 15 with multiple 5', 'minus', 0, 10, '该型号起购数10'],
    ['plus from 15 with multiple 5', 'plus', 0, 20, undefined],
  ] as const)('%s sends %i… and reloads both lists', async (_case, action, index, sent, toast) => {
    const { h, screen } = await withModelPanel()
    const before = called(h).length
    await screen[action]('model', screen.state.onlineModelList[index]!)
    await settle()
    expect(bodies(h, SET).at(-1)).toEqual({
      cartType: 3,
      buyCount: sent,
      goodId: 'g17',
      goodModelId: screen.state.onlineModelList[index]!.id,
    })
    // One change is one write followed by one reload of each list, with the write first so that
    // the lists show its result.
    expect(called(h).slice(before)).toEqual([SET, MODELS, CART])
    if (toast) expect(toasts(h).at(-1)).toEqual([toast, 'none'])
    expect(screen.state.cantClick).toBe(false)
  })

  it('the line of the reserve-cart panel steps by its own model’s rules', async () => {
    const { h, screen } = await withModelPanel()
    // The line's own multiple of 5 takes 15 to 10, the same rule as in the model list.
    await screen.minus('cart', screen.state.hadInCartModel[0]!)
    expect(bodies(h, SET).at(-1)).toMatchObject({ buyCount: 10, goodModelId: 'm1' })
  })

  it('a typed quantity is sent once, when committed, with the multiple rule applied', async () => {
    const { h, screen } = await withModelPanel()
    const first = screen.state.onlineModelList[0]!
    screen.typeInput('model', first, '1')
    // Typing only keeps the text, which inputText shows in place of the count of 15. Sending on
    // each key would have ordered with the unfinished '1'.
    screen.typeInput('model', first, '12')
    expect(bodies(h, SET)).toEqual([])
    expect(screen.inputText('model', first.id, first.canBuyCount)).toBe('12')
    await screen.blurInput('model', first, '12')
    await settle()
    // 12 is not a multiple of 5, so it goes down to 10, which still meets the least quantity.
    expect(bodies(h, SET)).toEqual([{ cartType: 3, buyCount: 10, goodId: 'g17', goodModelId: 'm1' }])
    expect(toasts(h).at(-1)).toEqual(['当前型号为倍数下单，请输入5的倍数', 'none'])
    // The reload replaced the typed text.
    expect(screen.inputText('model', first.id, 15)).toBe('15')
  })

  it('a change is locked while one runs', async () => {
    // Gets its real function only when the scripted reply is asked for. The request must therefore
    // have gone out, hence the settle() below, before release() has an effect.
    let release: () => void = () => {}
    const { h, screen } = await withModelPanel({
      [SET]: () => new Promise((resolve) => (release = () => resolve(envelope(0)))),
    })
    const first = screen.state.onlineModelList[1]!
    void screen.plus('model', first)
    await settle()
    expect(screen.state.cantClick).toBe(true)
    // This call can be awaited although the first is still open, because a locked change returns
    // without sending.
    await screen.plus('model', first)
    release()
    await settle()
    expect(bodies(h, SET)).toHaveLength(1)
  })

  it.each([
    ['code 500', envelope(500, null, '该型号剩余可预定3台'), ['该型号剩余可预定3台', 'none']],
    ['no response', 'transport' as const, ['网络连接失败', 'none']],
  ])('a refused change (%s) unlocks, tells why and reloads nothing', async (_case, reply, toast) => {
    const { h, screen } = await withModelPanel({ [SET]: reply })
    const before = called(h).length
    await screen.plus('model', screen.state.onlineModelList[1]!)
    await settle()
    // The write is the only request: nothing changed on the back end, so both lists stay as they
    // are.
    expect(called(h).slice(before)).toEqual([SET])
    // A refusal shows the back end's own message; without a response there is none, so a general
    // network text appears.
    expect(toasts(h).at(-1)).toEqual(toast)
    expect(screen.state.cantClick).toBe(false)
  })
})

describe('pictures and links', () => {
  it('a tap on the third of five pictures previews from the third', async () => {
    const { h, screen } = await open()
    const preview = vi.spyOn(h.platform.ui, 'previewImage')
    // The index counts from 0, so 2 is the third picture. All five addresses are handed over, so
    // the viewer can move on from there.
    screen.lookImg(2)
    const options = (preview.mock.calls[0] as unknown as [PreviewImageOptions])[0]
    expect(options).toMatchObject({ current: 2, loop: true })
    expect(options.urls).toHaveLength(5)
  })

  it('a model picture opens its description; "投诉" calls the complaint number', async () => {
    const { h, screen } = await open()
    const pushed = vi.spyOn(h.router, 'push')
    screen.toModelRichTxt('m2')
    expect(pushed).toHaveBeenCalledWith('/pages/index/components/modelRichTxt?modelId=m2')
    screen.openTousu()
    // The fake phone records calls as text, so the number can be checked without dialling.
    expect(h.platform.phone.calls).toContain('call 400-800-0003')
  })
})
