/*
 * Follows a purchase from the goods list to payment: confirm the list, send the confirmation back
 * to create a pay order, report a simulated payment, then ask for its result. Each test begins
 * with reseeded data and new sign-ins, and checks both the replies and the rows in the database.
 * The pay order number from the creation reply links the steps, since payment reports, result
 * queries and order look-ups all go by it. Amounts are yuan in replies and whole fen in the
 * tables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { call, MAIN_RECEIVER, mall, reportPayment, services, signIn } from './helpers'

const at = mall
const LIST = at('/good/cart/queryCartList')
const CONFIRM_CART = at('/app/good/order/queryConfirmBuyInfoUseCart')
const CREATE = at('/app/good/order/createGoodToPayOrder')
const OK = at('/app/good/order/payOrderOk')
const ORDERS = at('/good/order/getOrderListMyself')

/** The confirmation as the client sends it back, with the amounts a forger would change. */
interface ForgedInfo {
  realAllPrice: number
  queryGoodInfoDtoList: Array<{
    realPrice: number
    queryGoodModelDtoList: Array<{ goodModelId: string; unitPrice: number; realPrice: number }>
  }>
}

let s: Services
let main: string
let other: string
beforeAll(async () => {
  s = await services()
})
beforeEach(async () => {
  await s.ctx.reseed()
  main = await signIn(s, '13800000006')
  other = await signIn(s, '13800000016')
})
afterAll(() => s.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const post = async (url: string, body: unknown, token: string | null = main): Promise<any> =>
  (await call(s.business, url, { body, token })).body
const simPay = (bizOrderNo: string, result: string) => reportPayment(s, bizOrderNo, result)

const receiver = MAIN_RECEIVER
/**
 * The statement must name its result n, as in COUNT(*) AS n, because that is the column read here.
 */
const count = (sql: string, ...params: unknown[]) => (s.ctx.db.prepare(sql).get(...params) as { n: number }).n
/**
 * Goes from the pay order number through the linking table to its orders, as one pay order covers
 * several of them.
 */
const ordersOf = (bizOrderNo: string) =>
  s.ctx.db
    .prepare(
      `SELECT o.status, o.real_fen, o.expire_time FROM pay_orders p JOIN pay_order_orders po ON po.pay_order_id = p.id
        JOIN orders o ON o.id = po.order_id WHERE p.biz_order_no = ?`,
    )
    .all(bizOrderNo) as Array<{ status: number; real_fen: number; expire_time: string }>

async function createFromCart() {
  // The confirmation is returned along with the reply, so a test can send the very same one again,
  // confirmKey included.
  const info = (await post(CONFIRM_CART, { cartType: 1 })).dataInfo
  const reply = await post(CREATE, { openId: 'wx-1', payMethod: 1, queryAllBuyInfoDto: info, ...receiver })
  return { info, reply }
}

describe('confirming the goods list', () => {
  it('prices the whole list by goods item, with the same total as the list and a key of its own', async () => {
    const cart = (await post(LIST, { cartType: 1 })).dataInfo
    const info = (await post(CONFIRM_CART, { cartType: 1 })).dataInfo
    // List and confirmation are priced by separate calls, and the buyer must not see two different
    // totals.
    expect(info.realAllPrice).toBe(cart.realAllPrice)
    expect(info.queryGoodInfoDtoList).toHaveLength(3)
    // The battery entry: 368 × 12 + 428 × 4 = 6128 before the freight subsidy, and 6128 − 50 =
    // 6078 after it.
    expect(info.queryGoodInfoDtoList[2]).toMatchObject({
      freightSubsidiesPrice: 50,
      sellPrice: 6128,
      realPrice: 6078,
    })
    expect(info).toMatchObject({ cartType: 1, confirmKey: expect.any(String) })
    // The other buyer has nothing in the list, and an empty list cannot be confirmed.
    expect((await post(CONFIRM_CART, { cartType: 1 }, other)).code).toBe(500)
  })
})

describe('creating the pay order', () => {
  it('creates orders awaiting payment with an expiry, and the bought lines leave the list', async () => {
    const { info, reply } = await createFromCart()
    expect(reply.code).toBe(0)
    const { bizOrderNo, payInfo } = reply.dataInfo
    // The closing & belongs to the check: without it, an amount with further digits after the two
    // decimals would match as well.
    expect(payInfo).toContain(`bizOrderNo=${bizOrderNo}&amount=${info.realAllPrice.toFixed(2)}&`)
    const orders = ordersOf(bizOrderNo)
    // Three goods in the list become three orders under one pay order, all with status 1, awaiting
    // payment.
    expect(orders.map((o) => o.status)).toEqual([1, 1, 1])
    // Times are text, so this compares strings. An empty or missing expiry fails the comparison.
    expect(orders.every((o) => o.expire_time > '2000')).toBe(true)
    // The orders must add up to the confirmed total exactly, so no fen is lost or gained in the
    // split.
    expect(orders.reduce((sum, o) => sum + o.real_fen, 0)).toBe(Math.round(info.realAllPrice * 100))
    expect((await post(LIST, { cartType: 1 })).dataInfo.queryMyCartInfoDtoList).toEqual([])
  })

  it('the same confirmation sent twice gives the same pay order and one set of orders', async () => {
    const { info, reply } = await createFromCart()
    // Counted after the first creation, so the second sending must add nothing.
    const orders = count('SELECT COUNT(*) AS n FROM orders')
    // The bought lines have left the list by now, so this reply cannot come from the list. It has
    // to be recognised as a repeat and answered with the first pay order.
    const again = await post(CREATE, { openId: 'wx-1', payMethod: 1, queryAllBuyInfoDto: info, ...receiver })
    expect(again.dataInfo).toEqual(reply.dataInfo)
    expect(count('SELECT COUNT(*) AS n FROM orders')).toBe(orders)
    await simPay(reply.dataInfo.bizOrderNo, '0')
    // Once paid, the same confirmation no longer returns the pay order, which would invite a
    // second payment.
    const paid = await post(CREATE, { openId: 'wx-1', payMethod: 1, queryAllBuyInfoDto: info, ...receiver })
    expect(paid).toMatchObject({ code: 500, msg: '该订单已支付，请勿重复支付' })
  })

  /** What the buyer is charged, line by line and order by order, for the orders created since `before`. */
  async function chargedSince(before: Set<string>) {
    // Reads the orders as the buyer sees them, those awaiting payment, with a page large enough to
    // hold the seeded and the new ones together.
    const rows = (await post(ORDERS, { currPage: 1, pageSize: 200, status: 1 })).dataInfo.rows as Array<{
      Oid: string
      realPrice: number
      subAppListDtos: Array<{ goodmodelid: string; goodPriceSmall: number; realPrice: number }>
    }>
    // Seeded orders may be awaiting payment too, so those known beforehand are dropped by their
    // Oid.
    const created = rows.filter((order) => !before.has(order.Oid))
    return {
      orders: created.map((order) => order.realPrice).sort((a, b) => a - b),
      lines: created
        .flatMap((order) => order.subAppListDtos)
        .map((line) => [line.goodmodelid, line.goodPriceSmall, line.realPrice])
        .sort(),
    }
  }

  it.each([
    [
      'the order and goods totals',
      (dto: ForgedInfo) => {
        // A total of 0.01 is what a client would send to pay next to nothing. The order must still
        // cost what the confirmation said.
        dto.realAllPrice = 0.01
        dto.queryGoodInfoDtoList[0]!.realPrice = 0.01
      },
    ],
    [
      "a line's unit price",
      (dto: ForgedInfo) => {
        for (const goods of dto.queryGoodInfoDtoList)
          for (const line of goods.queryGoodModelDtoList) line.unitPrice = 0.01
      },
    ],
  ])('prices by the back end, not by %s sent', async (_case, forge) => {
    const info = (await post(CONFIRM_CART, { cartType: 1 })).dataInfo as ForgedInfo
    // Must be taken before the pay order is created, or the new orders would count as old and be
    // left out.
    const before = new Set<string>(
      (await post(ORDERS, { currPage: 1, pageSize: 200, status: 1 })).dataInfo.rows.map(
        (order: { Oid: string }) => order.Oid,
      ),
    )
    // The forging works on a deep copy, because the untouched confirmation supplies the expected
    // amounts below.
    const forged = structuredClone(info)
    forge(forged)
    const reply = await post(CREATE, {
      openId: 'wx-1',
      payMethod: 1,
      queryAllBuyInfoDto: forged,
      ...receiver,
    })
    expect(reply.dataInfo.payInfo).toContain(`amount=${info.realAllPrice.toFixed(2)}&`)
    // Checks the stored charges as well as payInfo, as a correct total could still hide forged
    // prices in single orders or lines.
    expect(await chargedSince(before)).toEqual({
      orders: info.queryGoodInfoDtoList.map((goods) => goods.realPrice).sort((a, b) => a - b),
      lines: info.queryGoodInfoDtoList
        .flatMap((goods) => goods.queryGoodModelDtoList)
        .map((line) => [line.goodModelId, line.unitPrice, line.realPrice])
        .sort(),
    })
  })

  it.each([
    ['an empty confirmation', { queryAllBuyInfoDto: {} }, '请选择要购买的商品'],
    ['no receiver', { receiveUser: '' }, '请先设置收货地址'],
    [
      'a line without a model',
      { queryAllBuyInfoDto: { queryGoodInfoDtoList: [{ queryGoodModelDtoList: [{ buyCount: 1 }] }] } },
      '订单信息有误',
    ],
    ['no open id', { openId: '' }, 'openId'],
  ])('refuses %s and writes nothing', async (_, change, msg) => {
    const info = (await post(CONFIRM_CART, { cartType: 1 })).dataInfo
    const orders = count('SELECT COUNT(*) AS n FROM orders')
    // The change is spread last, so it replaces the valid field of the same name and every other
    // field stays correct. The refusal is then due to that one field.
    const reply = await post(CREATE, {
      openId: 'wx-1',
      payMethod: 1,
      queryAllBuyInfoDto: info,
      ...receiver,
      ...change,
    })
    expect(reply.code).toBe(500)
    expect(reply.msg).toContain(msg)
    expect(count('SELECT COUNT(*) AS n FROM orders')).toBe(orders)
    // The three goods are still in the list, so a refused purchase costs the buyer nothing and can
    // be tried again.
    expect((await post(LIST, { cartType: 1 })).dataInfo.queryMyCartInfoDtoList).toHaveLength(3)
  })
})

describe('the simulated payment and its confirmation', () => {
  it('answers 101 until the payment is reported, then 0; the orders wait for shipment with a fund flow', async () => {
    const { reply } = await createFromCart()
    const { bizOrderNo } = reply.dataInfo
    expect(await post(OK, { id: bizOrderNo })).toMatchObject({ code: 101, msg: '未查询到支付结果' })
    // Taken before the payment is reported, as the seed may hold fund flows of its own. The
    // payment then adds three, one for each order.
    const flows = count('SELECT COUNT(*) AS n FROM fund_flows')
    expect((await simPay(bizOrderNo, '0'))?.code).toBe(0)
    expect(await post(OK, { id: bizOrderNo })).toMatchObject({ code: 0 })
    // Status 3 means paid and waiting for shipment. It is set for all orders of the pay order
    // together.
    expect(ordersOf(bizOrderNo).map((o) => o.status)).toEqual([3, 3, 3])
    expect(count('SELECT COUNT(*) AS n FROM fund_flows')).toBe(flows + 3)
    // A repeated report changes nothing more.
    await simPay(bizOrderNo, '0')
    expect(count('SELECT COUNT(*) AS n FROM fund_flows')).toBe(flows + 3)
  })

  // Results 1 and 2 stand for payments that did not go through, as opposed to 0. The orders keep
  // status 1.
  it.each(['1', '2'])(
    'a payment ended with %s leaves the orders awaiting payment and the confirmation at 101',
    async (result) => {
      const { reply } = await createFromCart()
      await simPay(reply.dataInfo.bizOrderNo, result)
      expect(ordersOf(reply.dataInfo.bizOrderNo).map((o) => o.status)).toEqual([1, 1, 1])
      expect((await post(OK, { id: reply.dataInfo.bizOrderNo })).code).toBe(101)
    },
  )

  it("another buyer's pay order is not found", async () => {
    const { reply } = await createFromCart()
    // A signed-in buyer gets 500 for a number that belongs to someone else, while a visitor
    // without a token is stopped earlier with 401.
    expect((await post(OK, { id: reply.dataInfo.bizOrderNo }, other)).code).toBe(500)
    expect((await post(OK, { id: reply.dataInfo.bizOrderNo }, null)).code).toBe(401)
  })
})
