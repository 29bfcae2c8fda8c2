/*
 * Lets two buyers compete for the last units of a model and checks that no more is sold than
 * exists. Orders are made over HTTP in two stages, first a confirmation or a filled cart and then
 * the pay order, and the helpers return the second stage as a function so that a test decides when
 * each buyer sends it. Results are read from the replies and from the stock and sales columns. All
 * tests share one instance; reseeding and resetting the clock before each test keeps them apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { addMs, MINUTE } from '../src/lib/time'
import { call, mall, reportPayment, services, signIn } from './helpers'

const at = mall
const ADD_TO_CART = at('/good/cart/addGoodModelToCart')
const CONFIRM_CART = at('/app/good/order/queryConfirmBuyInfoUseCart')
const CONFIRM_MODEL = at('/app/good/order/queryConfirmBuyInfoUseModel')
const CREATE = at('/app/good/order/createGoodToPayOrder')
const SET_RESERVE = at('/good/cart/addGoodModelToReserveCart')
const RESERVE_CART = at('/good/cart/queryReserveCartList')
const CREATE_RESERVE = at('/app/good/order/createReserveGoodToPayOrder')
const CANCEL = at('/app/good/order/payOrderCancel')

const START = new Date(2026, 4, 12, 10, 0, 0)
let now = START
let s: Services
let buyers: { a: string; b: string }
beforeAll(async () => {
  // The clock reads the variable at each call, so assigning `now` in a test moves the server's
  // time without waiting.
  s = await services({ clock: () => now })
})
beforeEach(async () => {
  // The clock goes back before the reseed, because a deadline test may have left it half an hour
  // ahead. Signing in comes last, so that the tokens belong to the fresh data.
  now = START
  await s.ctx.reseed()
  buyers = { a: await signIn(s, '13800000006'), b: await signIn(s, '13800000007') }
})
afterAll(() => s.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const post = async (url: string, body: unknown, token: string): Promise<any> =>
  (await call(s.business, url, { body, token })).body
const simPay = (bizOrderNo: string) => reportPayment(s, bizOrderNo)

const receiver = {
  receiveAddress: '江苏省苏州市 东吴北路66号',
  receivePhone: '13800000007',
  receiveUser: '刘洋',
}
/**
 * Ordinary goods and reservations are watched through different columns: an ordinary order lowers
 * `shelves_count` when it is made, while a reservation raises `sells_count` when it is paid.
 */
const model = (id: number) =>
  s.ctx.db.prepare('SELECT shelves_count, sells_count FROM good_models WHERE id = ?').get(id) as {
    shelves_count: number
    sells_count: number
  }
/**
 * The query must name its result `n`.
 */
const count = (sql: string, ...params: unknown[]) => (s.ctx.db.prepare(sql).get(...params) as { n: number }).n
/**
 * Payment works with the pay order's number but cancelling takes the number of the order under it.
 * Only the first order is returned, which is enough as these pay orders hold one each.
 */
const orderNoOf = (bizOrderNo: string) =>
  (
    s.ctx.db
      .prepare(
        `SELECT o.order_no AS n FROM pay_orders p JOIN pay_order_orders po ON po.pay_order_id = p.id
          JOIN orders o ON o.id = po.order_id WHERE p.biz_order_no = ?`,
      )
      .get(bizOrderNo) as { n: string }
  ).n

describe('ordinary goods never sell more than their stock', () => {
  // 禾丰 不锈钢后视镜 一对 (goods 5): no unpaid order holds any of it in the seed.
  const MIRROR = 9
  const MIRROR_NAME = '禾丰 不锈钢后视镜 一对'
  const linesOf = (modelId: number) =>
    count('SELECT count(*) AS n FROM order_lines WHERE model_id = ?', modelId)
  let seededLines: number
  beforeEach(() => {
    // Runs after the outer reseed, so it counts the lines the seed itself has for this model.
    // Tests then look at the difference.
    seededLines = linesOf(MIRROR)
  })
  // The confirmation happens at once and must succeed; the returned function only sends the order.
  // Calling the helper for both buyers first gives each a valid confirmation of the same unit.
  const buyNow = async (token: string, buyCount = 1) => {
    const info = await post(CONFIRM_MODEL, { buyCount, goodModelId: MIRROR, payType: 1 }, token)
    expect(info.code).toBe(0)
    return (dto = info.dataInfo) =>
      post(CREATE, { openId: 'wx-1', payMethod: 1, queryAllBuyInfoDto: dto, ...receiver }, token)
  }
  // Takes the same two stages as `buyNow`, but with the model put in the goods list and confirmed
  // from there.
  const throughList = async (token: string) => {
    expect(
      (await post(ADD_TO_CART, { cartType: 1, buyCount: 1, goodId: 5, goodModelId: MIRROR }, token)).code,
    ).toBe(0)
    const info = (await post(CONFIRM_CART, { cartType: 1 }, token)).dataInfo
    return () => post(CREATE, { openId: 'wx-1', payMethod: 1, queryAllBuyInfoDto: info, ...receiver }, token)
  }

  it.each([
    ['buying now, both sent at once', buyNow, true],
    ['buying now, the second after the first paid', buyNow, false],
    ['through their goods lists, both sent at once', throughList, true],
  ])(
    'a stock of 1 and two buyers: one order, the other refused naming the model (%s)',
    async (_case, road, atOnce) => {
      s.ctx.db.prepare('UPDATE good_models SET shelves_count = 1 WHERE id = ?').run(MIRROR)
      // Both confirmations succeed with one unit in stock, so confirming holds nothing. The stock
      // has to be checked again when the order is made.
      const [first, second] = [await road(buyers.a), await road(buyers.b)]
      let replies
      if (atOnce) replies = await Promise.all([first(), second()])
      else {
        const one = await first()
        expect((await simPay(one.dataInfo.bizOrderNo)).code).toBe(0)
        // The second buyer sends a confirmation that was true when given but is out of date by
        // now.
        replies = [one, await second()]
      }
      // Either buyer may win when both send at once, so the codes are sorted and the refused reply
      // is looked up by its code.
      expect(replies.map((r) => r.code).sort()).toEqual([0, 500])
      expect(replies.find((r) => r.code === 500).msg).toBe(`${MIRROR_NAME}：该型号暂时缺货`)
      for (const reply of replies.filter((r) => r.code === 0))
        expect((await simPay(reply.dataInfo.bizOrderNo)).code).toBe(0)
      expect(linesOf(MIRROR) - seededLines).toBe(1)
      // The order took the stock from 1 to 0, and the payment must not take it again. In the
      // paid-first case the winner's payment is even reported twice.
      expect(model(MIRROR).shelves_count).toBe(0)
    },
  )

  // The second row only moves the clock, to 30 minutes after the order. No request cancels
  // anything, so the passing of the deadline alone has to free the unit.
  it.each([
    ['cancelled', (orderNo: string, token: string) => post(CANCEL, { id: orderNo }, token)],
    ['past its deadline', async () => void (now = addMs(START, 30 * MINUTE))],
  ])('the last unit held by an order that was %s goes to the next buyer', async (_case, end) => {
    s.ctx.db.prepare('UPDATE good_models SET shelves_count = 1 WHERE id = ?').run(MIRROR)
    const held = await (await buyNow(buyers.a))()
    // While the order holds it, the next buyer cannot even confirm it.
    expect(
      await post(CONFIRM_MODEL, { buyCount: 1, goodModelId: MIRROR, payType: 1 }, buyers.b),
    ).toMatchObject({
      code: 500,
      msg: '该型号暂时缺货',
    })
    await end(orderNoOf(held.dataInfo.bizOrderNo), buyers.a)
    // `buyNow` itself asserts that the confirmation succeeds, so this also shows that the unit can
    // be seen again, not just ordered.
    expect((await (await buyNow(buyers.b))()).code).toBe(0)
    // The unit came back, making 1, and was taken again, making 0. A hold released twice would
    // leave 1.
    expect(model(MIRROR).shelves_count).toBe(0)
  })

  // The seeded stock is 200. Two lines of one each would fit easily and are still refused, so the
  // rule is about the repeated model and not about the sum. A second count of 0 means no second
  // line.
  it.each([
    ['two lines of the whole stock', 200, 200, 'refused'],
    ['two lines of one each', 1, 1, 'refused'],
    ['one line of the whole stock', 200, 0, 'accepted'],
  ])('one order naming a model in %s: %s', async (_case, first, second, outcome) => {
    const info = (await post(CONFIRM_MODEL, { buyCount: first, goodModelId: MIRROR, payType: 1 }, buyers.a))
      .dataInfo
    const goods = info.queryGoodInfoDtoList[0]
    // Copies the confirmed line with its own count, giving a record that the confirmation itself
    // would not produce for this request.
    if (second > 0) goods.queryGoodModelDtoList.push({ ...goods.queryGoodModelDtoList[0], buyCount: second })
    const reply = await post(
      CREATE,
      { openId: 'wx-1', payMethod: 1, queryAllBuyInfoDto: info, ...receiver },
      buyers.a,
    )
    if (outcome === 'refused') {
      expect(reply).toMatchObject({ code: 500, msg: `${MIRROR_NAME}：同一型号在订单中只能出现一次` })
      expect(linesOf(MIRROR)).toBe(seededLines)
      // A refusal must undo everything: no order line is left and the stock is whole.
      expect(model(MIRROR).shelves_count).toBe(200)
    } else {
      expect(reply.code).toBe(0)
      expect(model(MIRROR).shelves_count).toBe(0)
    }
  })
})

describe('a reservation sells no more than its offer', () => {
  // 驰风 锂电池 48V24Ah (goods 18): 200 on offer, 12 paid, 10 held by the main buyer's seeded
  // unpaid reservation: 178 left.
  const BATTERY = 24
  const BATTERY_NAME = '驰风 锂电池 48V24Ah'
  // 200 − 12 − 10 = 178. A change to the seeded sales or to the unpaid reservation changes this
  // number too.
  const LEFT = 178
  // Puts everything that is left into the buyer's reserve cart. Both buyers can do so, since a
  // cart holds nothing back; only a pay order does.
  const reserve = async (token: string) => {
    expect(
      (await post(SET_RESERVE, { cartType: 3, buyCount: LEFT, goodId: 18, goodModelId: BATTERY }, token))
        .code,
    ).toBe(0)
    const record = (await post(RESERVE_CART, { cartType: 3, goodId: 18, searchStatus: 2 }, token)).dataInfo
    return () =>
      post(
        CREATE_RESERVE,
        { openId: 'wx-1', payMethod: 1, payType: 1, queryMyReserveCartInfoDto: record, ...receiver },
        token,
      )
  }

  // The third element is what happens to the first order before the second is sent. An unpaid or
  // paid order keeps its units, while a cancelled or expired one gives them back.
  it.each<[string, 'refused' | 'accepted', (bizOrderNo: string) => Promise<unknown>]>([
    ['awaits payment', 'refused', async () => undefined],
    ['was paid', 'refused', (bizOrderNo) => simPay(bizOrderNo)],
    ['was cancelled', 'accepted', (bizOrderNo) => post(CANCEL, { id: orderNoOf(bizOrderNo) }, buyers.a)],
    ['passed its deadline', 'accepted', async () => void (now = addMs(START, 30 * MINUTE))],
  ])(
    'the last units in two reserve carts: while the first order %s, the second is %s',
    async (_case, outcome, then) => {
      // Both carts are filled before the first order exists. Afterwards the second buyer could not
      // put the model in a cart at all.
      const [first, second] = [await reserve(buyers.a), await reserve(buyers.b)]
      const a = await first()
      expect(a.code).toBe(0)
      await then(a.dataInfo.bizOrderNo)
      const b = await second()
      if (outcome === 'refused') {
        // The pay order's refusal starts with the goods name because an order can hold several;
        // the cart's refusal below gives the bare message.
        expect(b).toMatchObject({ code: 500, msg: `${BATTERY_NAME}：该型号已售罄` })
        // Nor can it be put in a reserve cart any more.
        expect(
          await post(SET_RESERVE, { cartType: 3, buyCount: 2, goodId: 18, goodModelId: BATTERY }, buyers.b),
        ).toMatchObject({ code: 500, msg: '该型号已售罄' })
      } else {
        expect(b.code).toBe(0)
        expect((await simPay(b.dataInfo.bizOrderNo)).code).toBe(0)
      }
      // Whatever could still be paid is paid: the sales never pass the offer.
      await simPay(a.dataInfo.bizOrderNo)
      // One order brings the sales to 12 + 178 = 190. If a late payment of the cancelled or
      // expired first order counted as well, they would reach 368.
      expect(model(BATTERY).sells_count).toBeLessThanOrEqual(200)
    },
  )

  it('the last units in two reserve carts, both pay orders made at once: one of them', async () => {
    const [first, second] = [await reserve(buyers.a), await reserve(buyers.b)]
    const replies = await Promise.all([first(), second()])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 500])
    for (const reply of replies.filter((r) => r.code === 0)) await simPay(reply.dataInfo.bizOrderNo)
    // Exactly one of the two counts: 12 + 178 = 190. The 10 units of the seeded unpaid reservation
    // are not sales and stay out of the sum.
    expect(model(BATTERY).sells_count).toBe(12 + LEFT)
  })
})

describe('a reservation model is never bought on the ordinary road', () => {
  const BATTERY = 24
  const refusal = { code: 500, msg: '驰风 锂电池 48V24Ah：预定商品请在预定页预定' }

  // The requests are wrapped in functions because this table is built before `beforeEach` has
  // signed the buyers in. The pay order's record is written by hand, as the confirmation refuses
  // to supply one, which shows that order creation checks the kind of goods by itself.
  it.each<[string, () => Promise<unknown>]>([
    [
      'added to the goods list',
      () => post(ADD_TO_CART, { cartType: 1, buyCount: 10, goodId: 18, goodModelId: BATTERY }, buyers.b),
    ],
    [
      'confirmed to buy now',
      () => post(CONFIRM_MODEL, { buyCount: 10, goodModelId: BATTERY, payType: 1 }, buyers.b),
    ],
    [
      'named in a pay order',
      () =>
        post(
          CREATE,
          {
            openId: 'wx-1',
            payMethod: 1,
            queryAllBuyInfoDto: {
              queryGoodInfoDtoList: [{ queryGoodModelDtoList: [{ goodModelId: '24', buyCount: 10 }] }],
            },
            ...receiver,
          },
          buyers.b,
        ),
    ],
  ])('%s: refused naming the model', async (_case, send) => {
    // Counted beforehand because the seed has orders of its own; a refusal on any of the three
    // roads must add none, nor leave a cart line.
    const orders = count('SELECT count(*) AS n FROM orders')
    expect(await send()).toMatchObject(refusal)
    expect(count('SELECT count(*) AS n FROM orders')).toBe(orders)
    expect(count('SELECT count(*) AS n FROM cart_lines WHERE model_id = ?', BATTERY)).toBe(0)
  })
})
