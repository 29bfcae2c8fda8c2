/*
 * Checks what a pay order takes, when a goods list or reserve cart may be ordered, and what
 * happens at the deadline. `beforeEach` puts the clock back to `START`, reseeds the database and
 * signs the main buyer in. The usual path runs from a confirmation to CREATE, which answers a pay
 * order number, and on to `simPay`, which reports the payment. Results are read from the replies
 * and also from the tables, so money taken twice or an order made by a refused request shows up.
 * Deadlines pass when a test assigns `now`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { fenToYuan } from '../src/lib/money'
import { addMs, MINUTE, SECOND } from '../src/lib/time'
import { call, MAIN_RECEIVER, mall, reportPayment, services, signIn } from './helpers'

const at = mall
const CART = at('/good/cart/queryCartList')
const UPDATE_LINE = at('/good/cart/updateModelToCart')
const REMOVE_LINE = at('/good/cart/removeModelToCart')
const CONFIRM_CART = at('/app/good/order/queryConfirmBuyInfoUseCart')
const CREATE = at('/app/good/order/createGoodToPayOrder')
const CREATE_RESERVE = at('/app/good/order/createReserveGoodToPayOrder')
const RESERVE_CART = at('/good/cart/queryReserveCartList')
const SET_RESERVE = at('/good/cart/addGoodModelToReserveCart')
const PAID = at('/app/good/order/payOrderOk')
const REPAY = at('/app/good/order/payNoExpireTimeOrder')
const CANCEL = at('/app/good/order/payOrderCancel')
const LIST = at('/good/order/getOrderListMyself')
const COUNTS = at('/good/order/getOrderListMyselfCount')

const START = new Date(2026, 4, 12, 10, 0, 0)
let now = START
let s: Services
let main: string
beforeAll(async () => {
  s = await services({ clock: () => now })
})
beforeEach(async () => {
  // Set before the reseed and the sign-in, so both run with the clock at `START` even if the
  // previous test moved it.
  now = START
  await s.ctx.reseed()
  main = await signIn(s, '13800000006')
})
afterAll(() => s.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const post = async (url: string, body: unknown, token: string = main): Promise<any> =>
  (await call(s.business, url, { body, token })).body
/**
 * Result `0` reports a payment made, `1` one cancelled in the payment sheet and `2` one that
 * failed.
 */
const simPay = (bizOrderNo: string, result: string) => reportPayment(s, bizOrderNo, result)

const receiver = MAIN_RECEIVER
const count = (sql: string, ...params: unknown[]) => (s.ctx.db.prepare(sql).get(...params) as { n: number }).n

/** The orders a pay order covers, in the order they were made. */
const ordersOf = (bizOrderNo: string) =>
  s.ctx.db
    .prepare(
      `SELECT o.id, o.order_no, o.status, o.real_fen FROM pay_orders p JOIN pay_order_orders po ON po.pay_order_id = p.id
        JOIN orders o ON o.id = po.order_id WHERE p.biz_order_no = ? ORDER BY o.id`,
    )
    .all(bizOrderNo) as Array<{ id: number; order_no: string; status: number; real_fen: number }>
const flowsOf = (orderId: number) =>
  count('SELECT count(*) AS n FROM fund_flows WHERE order_id = ? AND trade_type = 2', orderId)
/**
 * Stock on the shelves: it falls when an order is made and rises again when an unpaid order is
 * cancelled at its deadline.
 */
const stockOf = (modelId: number) =>
  (s.ctx.db.prepare('SELECT shelves_count AS n FROM good_models WHERE id = ?').get(modelId) as { n: number })
    .n

/** The main buyer's goods list confirmed and ordered: one pay order over its three goods items. */
async function orderTheList(): Promise<string> {
  // The confirmation goes back to CREATE as it came, with its `confirmKey`. That key ties a
  // repeated request to its pay order, and a list changed since the confirmation is refused.
  const info = (await post(CONFIRM_CART, { cartType: 1 })).dataInfo
  const reply = await post(CREATE, { openId: 'wx-1', payMethod: 1, queryAllBuyInfoDto: info, ...receiver })
  expect(reply.code).toBe(0)
  return reply.dataInfo.bizOrderNo as string
}

describe('a pay order is paid once, for what its orders still owe', () => {
  // P is the pay order over the goods list (orders 0, 1, 2); other pay orders get names as made.
  type Step =
    | ['repay', order: number, as: string]
    | ['cancel', order: number]
    | ['sheet', payOrder: string, result: '1' | '2']
    | ['pay', payOrder: string, charged: number[] | null]

  // Each case is a script of steps. The numbers in `pay` are the positions of the orders this
  // payment must charge; null means it must be refused. In the first case, with orders of 100, 200
  // and 300 fen, P2 takes 1 yuan, P then takes 5, and reporting P again answers 5 once more
  // without a new flow.
  it.each<[string, Step[]]>([
    [
      'an order re-paid first is not charged again by the pay order over the list',
      [
        ['repay', 0, 'P2'],
        ['pay', 'P2', [0]],
        ['pay', 'P', [1, 2]],
        ['pay', 'P', [1, 2]],
      ],
    ],
    [
      'the list paid first leaves its re-payment nothing to take',
      [
        ['repay', 0, 'P2'],
        ['pay', 'P', [0, 1, 2]],
        ['pay', 'P2', null],
      ],
    ],
    [
      'an order cancelled before the payment is not charged',
      [
        ['cancel', 1],
        ['pay', 'P', [0, 2]],
      ],
    ],
    [
      'an order re-paid, then cancelled: neither pay order takes it',
      [
        ['repay', 0, 'P2'],
        ['cancel', 0],
        ['pay', 'P2', null],
        ['pay', 'P', [1, 2]],
      ],
    ],
    [
      'every order cancelled: nothing to pay',
      [
        ['cancel', 0],
        ['cancel', 1],
        ['cancel', 2],
        ['pay', 'P', null],
      ],
    ],
    [
      'a payment cancelled in the sheet is not taken afterwards; the re-payment is',
      [
        ['sheet', 'P', '1'],
        ['pay', 'P', null],
        ['repay', 0, 'P2'],
        ['pay', 'P2', [0]],
      ],
    ],
    [
      'a failed payment is not taken afterwards, nor is a failed re-payment; a new one is',
      [
        ['sheet', 'P', '2'],
        ['pay', 'P', null],
        ['repay', 1, 'P2'],
        ['sheet', 'P2', '2'],
        ['pay', 'P2', null],
        ['repay', 1, 'P3'],
        ['pay', 'P3', [1]],
      ],
    ],
  ])('%s', async (_case, steps) => {
    const payOrders = new Map([['P', await orderTheList()]])
    // Read once, before the steps: the ids and `real_fen` from here serve as expected values for
    // the whole script.
    const orders = ordersOf(payOrders.get('P')!)
    expect(orders).toHaveLength(3)
    const paid = new Set<number>()
    for (const step of steps) {
      if (step[0] === 'repay') {
        const reply = await post(REPAY, { openId: 'wx-1', orderId: orders[step[1]]!.order_no })
        expect(reply.code).toBe(0)
        // A re-payment gets its own pay order, so the order is now covered by two, and paying
        // either must leave nothing of it for the other.
        expect(reply.dataInfo.bizOrderNo).not.toBe(payOrders.get('P'))
        payOrders.set(step[2], reply.dataInfo.bizOrderNo)
      } else if (step[0] === 'cancel') {
        expect((await post(CANCEL, { id: orders[step[1]]!.order_no })).code).toBe(0)
      } else if (step[0] === 'sheet') {
        // The report itself succeeds with code 0. Its effect is to close the pay order, so that a
        // later `pay` on it is refused.
        expect((await simPay(payOrders.get(step[1])!, step[2])).code).toBe(0)
      } else {
        const [, name, charged] = step
        const reply = await simPay(payOrders.get(name)!, '0')
        // A refusal needs some message, and 101 confirms that the pay order does not count as
        // paid.
        if (charged === null) {
          expect(reply).toMatchObject({ code: 500, msg: expect.stringMatching(/.+/) })
          expect((await post(PAID, { id: payOrders.get(name) })).code).toBe(101)
        } else {
          // Adds up in fen and converts to yuan once at the end, so no rounding builds up between
          // the orders.
          const owed = charged.reduce((sum, i) => sum + orders[i]!.real_fen, 0)
          expect(reply).toMatchObject({ code: 0, dataInfo: { status: 'paid', amount: fenToYuan(owed) } })
          expect((await post(PAID, { id: payOrders.get(name) })).code).toBe(0)
          // A set, so paying P a second time leaves the expected number of flows at one.
          for (const i of charged) paid.add(i)
        }
      }
      // After every step: one payment flow per paid order, none for the others.
      orders.forEach((order, i) => expect(flowsOf(order.id)).toBe(paid.has(i) ? 1 : 0))
    }
    // Read again after the script: the paid orders, and no others, must be in state 3. The plain
    // `sort` compares as text, which is enough for the positions 0 to 2.
    const after = ordersOf(payOrders.get('P')!)
    expect(after.filter((o) => o.status === 3).map((o) => o.id)).toEqual(
      [...paid].sort().map((i) => orders[i]!.id),
    )
  })

  // The numbers are the positions of the orders still owing after the change. With 100, 200 and
  // 300 fen and order 1 cancelled, the sheet must ask for 4.00 instead of 6.00.
  it.each<[string, number[], (orders: Array<{ order_no: string }>) => Promise<unknown>]>([
    ['one of its orders was cancelled', [0, 2], (orders) => post(CANCEL, { id: orders[1]!.order_no })],
    [
      'one of its orders passed its deadline',
      [0, 1],
      async (orders) => {
        const body = { orderNo: orders[2]!.order_no, seconds: 5 }
        expect((await call(s.business, '/sim/orders/deadline', { body })).body).toMatchObject({ code: 0 })
        // The deadline was set 5 seconds after `START`, and the clock now stands exactly on it,
        // which already counts as passed.
        now = addMs(START, 5 * SECOND)
      },
    ],
    [
      'one of its orders was re-paid and paid',
      [1, 2],
      async (orders) => {
        const repay = await post(REPAY, { openId: 'wx-1', orderId: orders[0]!.order_no })
        return simPay(repay.dataInfo.bizOrderNo, '0')
      },
    ],
  ])(
    'answered again after %s, the pay order asks the sheet for what it takes',
    async (_case, owing, change) => {
      const info = (await post(CONFIRM_CART, { cartType: 1 })).dataInfo
      // Sends the same confirmation both times. The `confirmKey` is the same, so the second call
      // answers the first pay order, with the amount worked out anew.
      const create = () =>
        post(CREATE, { openId: 'wx-1', payMethod: 1, queryAllBuyInfoDto: info, ...receiver })
      const first = (await create()).dataInfo
      const orders = ordersOf(first.bizOrderNo)
      await change(orders)
      const again = (await create()).dataInfo
      const owed = fenToYuan(owing.reduce((sum, i) => sum + orders[i]!.real_fen, 0))
      expect(again.bizOrderNo).toBe(first.bizOrderNo)
      // The sheet's amount is text with two decimals, while the payment's reply holds a number;
      // both must match what is owed.
      expect(new URLSearchParams(again.payInfo).get('amount')).toBe(owed.toFixed(2))
      expect(await simPay(first.bizOrderNo, '0')).toMatchObject({ code: 0, dataInfo: { amount: owed } })
    },
  )

  it('a confirmation sent back with the key of a re-payment makes no re-payment of it', async () => {
    const [order] = ordersOf(await orderTheList())
    const info = (
      await post(at('/app/good/order/queryConfirmBuyInfoUseModel'), {
        buyCount: 1,
        goodModelId: 9,
        payType: 1,
      })
    ).dataInfo
    // The confirmation is for a separate purchase but carries a key shaped like that of a
    // re-payment. If both kinds of key were looked up together, REPAY below would answer this pay
    // order, with the wrong order and amount.
    const other = await post(CREATE, {
      openId: 'wx-1',
      payMethod: 1,
      queryAllBuyInfoDto: { ...info, confirmKey: `repay:${order!.order_no}` },
      ...receiver,
    })
    expect(other.code).toBe(0)
    const repay = (await post(REPAY, { openId: 'wx-1', orderId: order!.order_no })).dataInfo
    expect(repay.bizOrderNo).not.toBe(other.dataInfo.bizOrderNo)
    expect(ordersOf(repay.bizOrderNo).map((o) => o.id)).toEqual([order!.id])
    expect(await simPay(repay.bizOrderNo, '0')).toMatchObject({
      dataInfo: { amount: fenToYuan(order!.real_fen) },
    })
  })

  it('the same payment reported at once many times takes its amount once', async () => {
    const bizOrderNo = await orderTheList()
    const owed = ordersOf(bizOrderNo).reduce((sum, o) => sum + o.real_fen, 0)
    // Six reports in flight together: each is answered as paid with the full amount, but an order
    // still gets one flow, not six.
    const replies = await Promise.all(Array.from({ length: 6 }, () => simPay(bizOrderNo, '0')))
    for (const reply of replies)
      expect(reply).toMatchObject({ code: 0, dataInfo: { status: 'paid', amount: fenToYuan(owed) } })
    for (const order of ordersOf(bizOrderNo)) expect(flowsOf(order.id)).toBe(1)
  })
})

describe('one goods list is ordered once', () => {
  const confirm = async (token = main) => (await post(CONFIRM_CART, { cartType: 1 }, token)).dataInfo
  const create = (info: unknown, token = main) =>
    post(CREATE, { openId: 'wx-1', payMethod: 1, queryAllBuyInfoDto: info, ...receiver }, token)

  it.each([
    ['a second confirmation screen of the same list', false, false],
    ['the same list confirmed on a second phone', true, false],
    ['both confirmations sent at once', false, true],
  ])('%s: one pay order, the other refused', async (_case, secondPhone, atOnce) => {
    // Signs the same buyer in a second time, which must leave the first token valid, as `main` is
    // used again below.
    const phone2 = secondPhone ? await signIn(s, '13800000006') : main
    const [first, second] = [await confirm(), await confirm(phone2)]
    expect(first.confirmKey).not.toBe(second.confirmKey)
    const orders = count('SELECT count(*) AS n FROM orders')
    const replies = atOnce
      ? await Promise.all([create(first), create(second, phone2)])
      : [await create(first), await create(second, phone2)]
    // Sorted because either confirmation may win when both are sent at once.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 500])
    expect(replies.find((r) => r.code === 500)).toMatchObject({ msg: '货单已变更，请重新确认' })
    // The list makes three orders, so 3 more means it was ordered once; 6 would mean twice.
    expect(count('SELECT count(*) AS n FROM orders')).toBe(orders + 3)
    // The first confirmation sent again (a retried request) still answers its own pay order.
    const winner = replies.findIndex((r) => r.code === 0)
    // The retry uses the winner's own confirmation and token. The list has been ordered by now,
    // yet the known key brings back the earlier pay order instead of the refusal for a changed
    // list.
    const again = await create(winner === 0 ? first : second, winner === 0 ? main : phone2)
    expect(again.dataInfo).toEqual(replies[winner]!.dataInfo)
  })

  it.each([
    [
      'a line whose quantity changed',
      (line: { cartSubId: string }) => post(UPDATE_LINE, { buyCount: 15, goodCartSubId: line.cartSubId }),
    ],
    ['a line removed', (line: { cartSubId: string }) => post(REMOVE_LINE, { id: line.cartSubId })],
  ])('a confirmation with %s since is refused and orders nothing', async (_case, change) => {
    const info = await confirm()
    const cart = (await post(CART, { cartType: 1 })).dataInfo
    expect((await change(cart.queryMyCartInfoDtoList[0].queryMyCartSubInfoDtoList[0])).code).toBe(0)
    const orders = count('SELECT count(*) AS n FROM orders')
    expect(await create(info)).toMatchObject({ code: 500, msg: '货单已变更，请重新确认' })
    expect(count('SELECT count(*) AS n FROM orders')).toBe(orders)
    // Confirmed afresh, the list as it now is can be ordered.
    expect((await create(await confirm())).code).toBe(0)
  })
})

describe('a reserve cart is ordered as the buyer saw it', () => {
  // The main buyer's reserve cart of goods 17 holds 15 of 骏途 电动滑板车 标准版 (model 21).
  const record = async () =>
    (await post(RESERVE_CART, { cartType: 3, goodId: 17, searchStatus: 2 })).dataInfo as Record<
      string,
      unknown
    >
  const set = (goodModelId: number, buyCount: number) =>
    post(SET_RESERVE, { cartType: 3, buyCount, goodId: 17, goodModelId })
  // There is no confirmation step here: the record as read from the reserve cart is sent back, and
  // a cart changed since then makes it stale.
  const create = (dto: Record<string, unknown>) =>
    post(CREATE_RESERVE, {
      openId: 'wx-1',
      payMethod: 1,
      payType: 1,
      queryMyReserveCartInfoDto: dto,
      ...receiver,
    })

  it.each<[string, () => Promise<unknown>]>([
    ['the quantity of its line changed', () => set(21, 60)],
    ['a model added', () => set(22, 10)],
  ])('a record seen before %s is refused and orders nothing', async (_case, change) => {
    const seen = await record()
    expect((await change()) as { code: number }).toMatchObject({ code: 0 })
    const orders = count('SELECT count(*) AS n FROM orders')
    expect(await create(seen)).toMatchObject({ code: 500, msg: '货单已变更，请重新确认' })
    expect(count('SELECT count(*) AS n FROM orders')).toBe(orders)
    // Seen afresh, the reserve cart as it now is can be ordered, for the amount shown.
    const fresh = await record()
    const reply = await create(fresh)
    expect(reply.code).toBe(0)
    expect(new URLSearchParams(reply.dataInfo.payInfo).get('amount')).toBe(Number(fresh.allPrice).toFixed(2))
  })
})

describe('a deadline is a deadline', () => {
  // The list ordered at START (30 minutes to pay) and its first order re-paid: then the clock moves.
  async function setUp() {
    const listPay = await orderTheList()
    const orders = ordersOf(listPay)
    const repay = (await post(REPAY, { openId: 'wx-1', orderId: orders[0]!.order_no })).dataInfo.bizOrderNo
    return { listPay, repay, orders }
  }
  const STOCK_MODEL = 6 // 骏途 加厚减震车座 黑色, 12 of it in the list

  // Each case is the first request to meet the overdue orders, since `now` is moved just before it
  // with nothing sent in between. Each must therefore treat them as cancelled without another
  // endpoint having been called first.
  it.each<[string, (o: Awaited<ReturnType<typeof setUp>>) => Promise<void>]>([
    [
      'read in the list: it is among the cancelled, not the unpaid',
      async ({ orders }) => {
        const unpaid = (await post(LIST, { currPage: 1, pageSize: 50, status: 1 })).dataInfo.rows
        const cancelled = (await post(LIST, { currPage: 1, pageSize: 50, status: 0 })).dataInfo.rows
        const numbers = orders.map((o) => o.order_no)
        for (const no of numbers) {
          expect(unpaid.map((r: { Oid: string }) => r.Oid)).not.toContain(no)
          expect(cancelled.map((r: { Oid: string }) => r.Oid)).toContain(no)
        }
      },
    ],
    [
      'counted: the counts move it to the cancelled',
      async () => {
        const counts = (await post(COUNTS, {})).dataInfo as Array<{ ostatus: number; numcount: number }>
        // Two seeded, the three of the list, and the seeded unpaid order due 20 minutes after START.
        expect(counts.find((c) => c.ostatus === 0)?.numcount).toBe(6)
        // Two seeded unpaid orders are left: three from the seed and three from the list, less the
        // four that moved.
        expect(counts.find((c) => c.ostatus === 1)?.numcount).toBe(2)
      },
    ],
    [
      'paid by the pay order over the list: refused',
      async ({ listPay }) => {
        expect(await simPay(listPay, '0')).toMatchObject({ code: 500 })
        expect((await post(PAID, { id: listPay })).code).toBe(101)
      },
    ],
    [
      'paid by its re-payment: refused',
      async ({ repay }) => {
        expect(await simPay(repay, '0')).toMatchObject({ code: 500 })
      },
    ],
    [
      're-paid: refused',
      async ({ orders }) => {
        // The message names the cancelled state, not the deadline, so the order has to be
        // cancelled before its state is checked.
        expect(await post(REPAY, { openId: 'wx-1', orderId: orders[0]!.order_no })).toMatchObject({
          code: 500,
          msg: '订单当前状态为“已取消”，不能支付',
        })
      },
    ],
  ])('an order past its deadline, first %s', async (_case, first) => {
    const stock = stockOf(STOCK_MODEL)
    const o = await setUp()
    // The 12 are taken off when the order is made, not when it is paid.
    expect(stockOf(STOCK_MODEL)).toBe(stock - 12)
    // Exactly 30 minutes after `START`, the first moment that counts as late; the test below pays
    // one second earlier and succeeds.
    now = addMs(START, 30 * MINUTE)
    await first(o)
    // Whatever came first: cancelled at its deadline, its stock back, no money taken.
    for (const order of ordersOf(o.listPay)) {
      expect(order.status).toBe(0)
      expect(flowsOf(order.id)).toBe(0)
    }
    expect(stockOf(STOCK_MODEL)).toBe(stock)
    // One distinct value for three orders means that they share the cancel time, 10:00 plus 30
    // minutes.
    expect(
      s.ctx.db
        .prepare('SELECT DISTINCT cancel_time AS t FROM orders WHERE id IN (?, ?, ?)')
        .all(...o.orders.map((x) => x.id)),
    ).toEqual([{ t: '2026-05-12 10:30:00' }])
  })

  it('a payment reported a second before the deadline is taken', async () => {
    const { listPay, orders } = await setUp()
    now = addMs(START, 30 * MINUTE - SECOND)
    const owed = orders.reduce((sum, o) => sum + o.real_fen, 0)
    expect(await simPay(listPay, '0')).toMatchObject({ code: 0, dataInfo: { amount: fenToYuan(owed) } })
    // Moves well past the old deadline, which must not cancel orders already paid. Of the seven
    // rows then listed in state 3, three are the list's and four come from the seed.
    now = addMs(START, 60 * MINUTE)
    expect(ordersOf(listPay).map((o) => o.status)).toEqual([3, 3, 3])
    expect((await post(LIST, { currPage: 1, pageSize: 50, status: 3 })).dataInfo.totalRows).toBe(7)
  })
})

describe('an order always goes to someone', () => {
  const reserveRecord = async () =>
    (await post(RESERVE_CART, { cartType: 3, goodId: 17, searchStatus: 2 })).dataInfo as Record<
      string,
      unknown
    >

  // The last entry is the label that the message must contain. Fields set to undefined drop out of
  // the JSON body; with the three receiver fields gone, the receiver's name is the one reported.
  it.each<[string, 'cart' | 'reserve', Record<string, unknown>, string]>([
    ['a receiver of spaces', 'cart', { receiveUser: '   ' }, '收货人'],
    ['an empty phone', 'cart', { receivePhone: '' }, '联系电话'],
    ['an address of spaces and a tab', 'cart', { receiveAddress: ' \t ' }, '收货地址'],
    [
      'no receiver fields at all',
      'reserve',
      { receiveUser: undefined, receivePhone: undefined, receiveAddress: undefined },
      '收货人',
    ],
    ['no address', 'reserve', { receiveAddress: undefined }, '收货地址'],
    ['an empty open id', 'reserve', { openId: '' }, 'openId'],
    ['an open id of spaces', 'reserve', { openId: '  ' }, 'openId'],
    ['an open id of spaces', 'cart', { openId: '  ' }, 'openId'],
  ])('%s is refused naming the field (%s) and orders nothing', async (_case, road, change, field) => {
    const body =
      road === 'cart'
        ? {
            openId: 'wx-1',
            payMethod: 1,
            queryAllBuyInfoDto: (await post(CONFIRM_CART, { cartType: 1 })).dataInfo,
          }
        : { openId: 'wx-1', payMethod: 1, payType: 1, queryMyReserveCartInfoDto: await reserveRecord() }
    const orders = count('SELECT count(*) AS n FROM orders')
    // `change` is spread last so that it overrides both the body and the receiver.
    const reply = await post(road === 'cart' ? CREATE : CREATE_RESERVE, { ...body, ...receiver, ...change })
    expect(reply.code).toBe(500)
    expect(reply.msg).toContain(field)
    expect(count('SELECT count(*) AS n FROM orders')).toBe(orders)
    // The seed has no pay orders, so 0 is expected outright, while the seeded orders need a count
    // taken beforehand.
    expect(count('SELECT count(*) AS n FROM pay_orders')).toBe(0)
  })

  it('the receiver is kept trimmed', async () => {
    const info = (await post(CONFIRM_CART, { cartType: 1 })).dataInfo
    const reply = await post(CREATE, {
      openId: 'wx-1',
      payMethod: 1,
      queryAllBuyInfoDto: info,
      ...receiver,
      receiveUser: ' 张伟 ',
    })
    const [order] = ordersOf(reply.dataInfo.bizOrderNo)
    expect(s.ctx.db.prepare('SELECT receive_user AS u FROM orders WHERE id = ?').get(order!.id)).toEqual({
      u: '张伟',
    })
  })
})
