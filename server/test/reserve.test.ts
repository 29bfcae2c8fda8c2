/*
 * Drives the reserve-cart operations over HTTP, from listing a goods item's models to settling a
 * pay order. The small helpers each return the reply body or its `dataInfo`, and the results
 * chain: a model id from `modelsOf` goes into `set`, the record read by `cartOf` goes whole into
 * `payOrder`, and the `bizOrderNo` that comes back goes to `report` and the confirmation. Services
 * are built anew before each test, so the expected figures are those of the seed plus whatever the
 * test itself did.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { call, mall, rowCount, services, signIn } from './helpers'

const at = mall
const MODELS = at('/good/app/queryGoodHaveCartModelInfoByGoodId')
const CART = at('/good/cart/queryReserveCartList')
const SET = at('/good/cart/addGoodModelToReserveCart')
const REMOVE_LINE = at('/good/cart/removeModelToReserveCart')
const REMOVE_CART = at('/good/cart/removeGoodInfoToReserveCart')
const CREATE = at('/app/good/order/createReserveGoodToPayOrder')
const CONFIRM = at('/app/good/order/payReserveOrderOk')

let s: Services
let main: string
// The first run has nothing to close, hence `s?.`. Later runs close the services of the test
// before, and `afterAll` closes the last. `main` has to be fetched again each time because it
// belongs to the new services.
beforeEach(async () => {
  await s?.close()
  s = await services()
  main = await signIn(s, '13800000006')
})
afterAll(() => s.close())

/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON */
const post = async (url: string, body: unknown, token: string | null = main): Promise<any> =>
  (await call(s.business, url, { body, token })).body

/**
 * Gives null when the buyer has no reserve cart for the goods, which the removal tests rely on.
 */
const cartOf = async (goodId: number, token = main) =>
  (await post(CART, { cartType: 3, goodId, searchStatus: 2 }, token)).dataInfo
const modelsOf = async (goodId: number) =>
  (await post(MODELS, { id: goodId })).dataInfo as Array<Record<string, any>>
/**
 * `buyCount` is the quantity the line ends up with, not an amount added to it.
 */
const set = (goodModelId: string, buyCount: number, goodId = 17) =>
  post(SET, { cartType: 3, buyCount, goodId, goodModelId })
/** The simulated payment mini-program reports how the payment ended. */
const report = async (bizOrderNo: string, result: '0' | '1' | '2') =>
  (await call(s.business, '/sim/pay', { body: { bizOrderNo, result } })).body
/**
 * Sends the cart record back just as it was read. The other fields are fixed, so two calls with
 * the same record make identical requests.
 */
const payOrder = (cart: unknown) =>
  post(CREATE, {
    openId: 'wx-openid-13800000006',
    payMethod: 1,
    payType: 1,
    queryMyReserveCartInfoDto: cart,
    receiveAddress: '文一西路998号',
    receivePhone: '13800000006',
    receiveUser: '张伟',
  })

describe('every reserve-cart operation needs a signed-in buyer', () => {
  // The body is empty on purpose: a 401 then shows that the token is checked before the body. The
  // token must be null, since undefined would fall back to `main`.
  it.each([MODELS, CART, SET, REMOVE_LINE, REMOVE_CART, CREATE, CONFIRM])(
    '%s without a token answers 401',
    async (url) => {
      expect((await post(url, {}, null)).code).toBe(401)
    },
  )
})

describe('reservation models', () => {
  it('carry this buyer’s quantity, everyone’s sales, the group threshold and the offer', async () => {
    const models = await modelsOf(17)
    // Later cases lean on these rows. The first model has 300 − 57 = 243 left although 15 sit in
    // this buyer's cart, so a cart takes nothing off the offer. The third has sold 300 of 300 and
    // serves as the sold-out model.
    expect(
      models.map((m) => [m.canBuyCount, m.goodSellsCount, m.goodShelvesSmallCount, m.goodShelvesCount]),
    ).toEqual([
      [15, 57, 100, 300],
      [0, 250, 100, 300],
      [0, 300, 100, 300],
    ])
    expect(models[0]).toMatchObject({
      goodMiniBuyCount: 10,
      goodMultiple: 5,
      modelParamMiddle: '箱',
      mallGoodModelPriceEntity: { goodPriceSmall: 899, goodPriceMiddle: 1760, goodPriceBig: null },
    })
  })

  // An undefined token in a row stands for the signed-in main buyer, while null means sending
  // none.
  it.each([
    ['no token', { id: 17 }, null, 401],
    ['goods that is no reservation', { id: 1 }, undefined, 500],
  ])('%s is refused', async (_case, body, token, code) => {
    expect((await post(MODELS, body, token === undefined ? main : token)).code).toBe(code)
  })
})

describe('the reserve cart', () => {
  it('the seeded cart: one line, totals and the freight activity not yet reached', async () => {
    const cart = await cartOf(17)
    // 15 × 899 = 13485, with nothing taken off because 15 is short of the 20 at which the freight
    // subsidy starts.
    expect(cart).toMatchObject({ allCount: 15, allPrice: 13485, canActivityCount: 15 })
    expect(cart.queryMyCartSubInfoDtoList).toHaveLength(1)
    expect(cart.queryMyCartSubInfoDtoList[0]).toMatchObject({
      buyCount: 15,
      sellPrice: 899,
      canRealPrice: 13485,
      inGoodModelActivityItemDtoList: [],
      queryGoodModelInfoDto: { goodMiniBuyCount: 10, goodMultiple: 5 },
    })
    // Activities on offer are listed whether reached or not; those actually reached are in the
    // separate `in…` lists, still empty at 15.
    expect(
      cart.appGoodInfoActivityItemDtoList.map((a: any) => a.mallGoodActivityItemDto.activityType),
    ).toEqual([1, 4])
    expect(cart.inGoodInfoActivityItemDtoList).toEqual([])
  })

  it('a change sets the quantity; reaching the thresholds grants the subsidy and a gift tier', async () => {
    const [standard, long] = await modelsOf(17)
    expect((await set(long!.id, 10)).code).toBe(0)
    // The line already holds 15. Setting 20 must give 20 and not 35, or the total below would not
    // be 30.
    expect((await set(standard!.id, 20)).code).toBe(0)
    const cart = await cartOf(17)
    // 20 × 899 + 10 × 1099 = 28970, less the 40 yuan freight subsidy reached at 20.
    expect(cart).toMatchObject({ allCount: 30, allPrice: 28930 })
    const subsidies = cart.queryMyCartSubInfoDtoList.map(
      (l: any) => l.inGoodModelActivityItemDtoList[0].sendCounts,
    )
    // The 40 yuan is split over the two lines, so the shares may be fractions and their sum is
    // compared with a tolerance.
    expect(subsidies.reduce((a: number, b: number) => a + b, 0)).toBeCloseTo(40)
    expect(cart.inGoodInfoActivityItemDtoList[0].inGoodModelActivityGiftDtoList).toHaveLength(1)
    expect((await modelsOf(17)).map((m) => m.canBuyCount)).toEqual([20, 10, 0])
  })

  // Each quantity is meant to break the rule its message names. 12 passes the least quantity of 10
  // but leaves 2 over when divided by 5; 245 passes both and fails only against the 243 left.
  it.each([
    ['below the least quantity', 0, 5, '该型号起购数10'],
    ['not a multiple', 0, 12, '当前型号为倍数下单，请输入5的倍数'],
    ['beyond what is left', 0, 245, '该型号剩余可预定243台'],
    ['of a sold-out model', 2, 5, '该型号已售罄'],
    ['of no quantity', 1, 0, '请选择预定数量'],
  ])(
    'a quantity %s is refused with a clear message and nothing changes',
    async (_case, index, count, msg) => {
      const models = await modelsOf(17)
      expect(await set(models[index]!.id, count)).toMatchObject({ code: 500, msg })
      // A refused change leaves the seeded quantity of 15, even when the request named another
      // model.
      expect((await cartOf(17)).allCount).toBe(15)
    },
  )

  it('a goods item whose window has not begun takes nothing', async () => {
    const [model] = await modelsOf(19)
    expect(await set(model!.id, 10, 19)).toMatchObject({ code: 500, msg: '预定尚未开始' })
    // The refusal must not leave an empty cart behind.
    expect(await cartOf(19)).toBeNull()
  })

  it('removing the last line, or the whole cart, leaves no reserve cart (null); a stranger removes nothing', async () => {
    const cart = await cartOf(17)
    const other = await signIn(s, '13800000016')
    // The stranger tries first, while the line still exists, so the 500 comes from ownership and
    // not from a missing line.
    expect((await post(REMOVE_LINE, { id: cart.queryMyCartSubInfoDtoList[0].cartSubId }, other)).code).toBe(
      500,
    )
    expect((await post(REMOVE_LINE, { id: cart.queryMyCartSubInfoDtoList[0].cartSubId })).code).toBe(0)
    expect(await cartOf(17)).toBeNull()

    const [standard] = await modelsOf(17)
    await set(standard!.id, 10)
    expect((await post(REMOVE_CART, { id: (await cartOf(17)).cartId })).code).toBe(0)
    expect(await cartOf(17)).toBeNull()
    // This is the id of the first cart, which went away with its last line, so removing it again
    // is an error rather than a silent success.
    expect((await post(REMOVE_CART, { id: cart.cartId })).code).toBe(500)
  })
})

describe('reservation payment', () => {
  it('creation makes one order awaiting payment and empties the reserve cart; the same record again gets the same pay order', async () => {
    const cart = await cartOf(17)
    const orders = rowCount(s, 'orders')
    const created = await payOrder(cart)
    expect(created.code).toBe(0)
    expect(created.dataInfo.bizOrderNo).toMatch(/^P/)
    expect(created.dataInfo.payInfo).toContain('amount=13485.00')
    expect(rowCount(s, 'orders')).toBe(orders + 1)
    expect(await cartOf(17)).toBeNull()
    // The cart is already empty here. The repeated record is recognised and answered with the pay
    // order made before, so a buyer who sends twice gets one order.
    expect((await payOrder(cart)).dataInfo).toEqual(created.dataInfo)
    expect(rowCount(s, 'orders')).toBe(orders + 1)
    // Another record of a reserve cart no longer there is refused.
    expect((await payOrder({ ...cart, queryMyCartSubInfoDtoList: [] })).code).toBe(500)
  })

  it('the amount is the back end’s, whatever the record sent says', async () => {
    const cart = await cartOf(17)
    // Only the total is falsified; the lines stay as read, and the amount is still 15 × 899.
    const created = await payOrder({ ...cart, allPrice: 0.01 })
    expect(created.dataInfo.payInfo).toContain('amount=13485.00')
  })

  it('confirmation answers 101 until the payment is reported; paid moves the order to 待成团 and counts toward the group', async () => {
    const { bizOrderNo } = (await payOrder(await cartOf(17))).dataInfo
    // 101 is the answer for a payment not yet known to have succeeded, so a client can ask again.
    // The same request gives 0 once the report is in.
    expect((await post(CONFIRM, { id: bizOrderNo })).code).toBe(101)
    expect((await report(bizOrderNo, '0'))?.code).toBe(0)
    expect((await post(CONFIRM, { id: bizOrderNo })).code).toBe(0)
    // The order's state is read from the database, going from the pay order through the link table
    // to its order.
    const order = s.ctx.db
      .prepare(
        'SELECT o.status, o.order_good_type FROM orders o JOIN pay_order_orders p ON p.order_id = o.id JOIN pay_orders q ON q.id = p.pay_order_id WHERE q.biz_order_no = ?',
      )
      .get(bizOrderNo)
    expect(order).toEqual({ status: 2, order_good_type: 1 })
    // The group's sales grow by the 15 units only on payment: 57 + 15 = 72. A second report must
    // not make it 87.
    expect((await modelsOf(17))[0]!.goodSellsCount).toBe(57 + 15)
    // A late second report changes nothing.
    await report(bizOrderNo, '0')
    expect((await modelsOf(17))[0]!.goodSellsCount).toBe(72)
  })

  it('a cancelled payment leaves the order awaiting payment and the group as it was', async () => {
    const { bizOrderNo } = (await payOrder(await cartOf(17))).dataInfo
    await report(bizOrderNo, '1')
    // A cancelled payment is answered like one not yet reported, because the order can still be
    // paid.
    expect((await post(CONFIRM, { id: bizOrderNo })).code).toBe(101)
    expect((await modelsOf(17))[0]!.goodSellsCount).toBe(57)
  })

  it('an empty record is refused', async () => {
    expect(await payOrder({})).toMatchObject({ code: 500 })
  })
})
