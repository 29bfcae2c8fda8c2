import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { ServerContext } from '../context'
import type { Db } from '../db/database'
import { tx } from '../db/database'
import { fail, ok, OpError } from '../http/envelope'
import { fields, nonEmptyText, record, text } from '../http/schemas'
import type { Api } from '../http/service'
import { parseId } from '../lib/ids'
import { fenToYuan } from '../lib/money'
import type { SessionUser } from '../lib/sessions'
import { addMs, formatDateTime, MINUTE } from '../lib/time'
import { cartLines, recordCartChange } from './cart'
import {
  buyInfoOf,
  modelOnSale,
  ordinaryRoadFault,
  priceLine,
  quantityFault,
  RESERVATION,
  type ModelRow,
} from './detail'
import { countTowardGroups } from '../lib/groups'
import { owedOrders, voidSpentPayOrders } from '../lib/payOrders'
import { takeStock } from '../lib/stock'

/** How long a created order waits for its payment. */
export const PAY_WINDOW_MS = 30 * MINUTE

export const NOT_CONFIRMED = '未查询到支付结果'

/** The lines a confirmation names, read from the record the client sent back. */
function confirmedItems(dto: Record<string, unknown>): Array<{ modelId: number; buyCount: number }> {
  const goods = Array.isArray(dto.queryGoodInfoDtoList) ? dto.queryGoodInfoDtoList : []
  const items: Array<{ modelId: number; buyCount: number }> = []
  for (const entry of goods as Array<Record<string, unknown>>) {
    const lines = Array.isArray(entry?.queryGoodModelDtoList) ? entry.queryGoodModelDtoList : []
    for (const line of lines as Array<Record<string, unknown>>) {
      const model = (line?.queryGoodModelInfoDto ?? {}) as Record<string, unknown>
      const rawId = line?.goodModelId ?? model.id
      const modelId = typeof rawId === 'string' || typeof rawId === 'number' ? parseId(rawId) : -1
      const buyCount = line?.buyCount
      if (modelId < 0 || typeof buyCount !== 'number' || !Number.isInteger(buyCount))
        throw new OpError('订单信息有误，请重新下单')
      items.push({ modelId, buyCount })
    }
  }
  return items
}

export function stamp(now: Date): string {
  return formatDateTime(now).replace(/\D/g, '')
}

interface PayOrderRow {
  id: number
  biz_order_no: string
  status: string
  pay_info: string
  source: string
}

/** The receiver fields of a pay order and how the refusal names each. */
const RECEIVER_FIELDS = [
  ['receiveUser', '收货人'],
  ['receivePhone', '联系电话'],
  ['receiveAddress', '收货地址'],
] as const

export interface Receiver {
  receiveUser: string
  receivePhone: string
  receiveAddress: string
}

/**
 * The receiver of a pay order, trimmed, or the refusal that names the first field left out or
 * left blank: an order always goes to someone.
 */
export function receiverOf(body: Partial<Receiver>): Receiver | string {
  const receiver = {
    receiveUser: (body.receiveUser ?? '').trim(),
    receivePhone: (body.receivePhone ?? '').trim(),
    receiveAddress: (body.receiveAddress ?? '').trim(),
  }
  for (const [field, label] of RECEIVER_FIELDS)
    if (receiver[field] === '') return `请先设置收货地址：${label}不能为空`
  return receiver
}

/** What the payment mini-program reads: name=value pairs (the app passes them on unencoded). */
export function payInfoText(bizOrderNo: string, amountFen: number, now: Date): string {
  return `bizOrderNo=${bizOrderNo}&amount=${fenToYuan(amountFen).toFixed(2)}&time=${stamp(now)}&sign=${randomBytes(8).toString('hex')}`
}

/**
 * Create orders awaiting payment (state 1, with an expiry) for priced lines, and one pay order
 * over them. Exported for the other creations (reservation, re-payment) to share.
 */
export function insertPayOrder(
  ctx: ServerContext,
  user: SessionUser,
  o: {
    source: 'cart' | 'model' | 'reserve' | 'repay'
    confirmKey: string
    openId: string
    payMethod: number
    payType?: number
    orders: Array<{ goodsId: number; orderGoodType: number; lines: ReturnType<typeof priceLine>[] }>
    receiver: Receiver
  },
): { bizOrderNo: string; payInfo: string } {
  const now = ctx.clock()
  const nowText = formatDateTime(now)
  const bizOrderNo = `P${stamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
  let amountFen = 0
  const orderIds: number[] = []
  o.orders.forEach((order, n) => {
    // An ordinary order holds its stock from now on; a reservation's offer is counted by its caller.
    if (order.orderGoodType !== RESERVATION)
      for (const line of order.lines) takeStock(ctx.db, line.model, line.buyCount)
    const sellFen = order.lines.reduce((sum, line) => sum + line.sellFen, 0)
    const lineFen = order.lines.reduce((sum, line) => sum + line.lineFen, 0)
    const freightFen = Math.min(
      order.lines.reduce((sum, line) => sum + line.freightFen, 0),
      lineFen,
    )
    const realFen = lineFen - freightFen
    amountFen += realFen
    const orderNo = `MD${bizOrderNo.slice(1)}${n + 1}`
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO orders (order_no, invoice_no, user_id, order_good_type, goods_id, status, sell_fen, real_fen, discount_fen,
             receive_user, receive_tel, receive_address, create_time, expire_time)
           VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderNo,
          `FP${orderNo.slice(2)}`,
          user.id,
          order.orderGoodType,
          order.goodsId,
          sellFen,
          realFen,
          sellFen - realFen,
          o.receiver.receiveUser,
          o.receiver.receivePhone,
          o.receiver.receiveAddress,
          nowText,
          formatDateTime(addMs(now, PAY_WINDOW_MS)),
        ).lastInsertRowid,
    )
    orderIds.push(id)
    const goodsName = ctx.db.prepare('SELECT product_name FROM goods WHERE id = ?')
    order.lines.forEach((line, i) => {
      const activities = line.activities as Array<{
        activityTitle: string
        inGoodModelActivityGiftDtoList: Array<{
          giftGoodModelName: string
          sendCounts: number
          goodParam: string
        }>
      }>
      const gifts = activities.flatMap((a) =>
        a.inGoodModelActivityGiftDtoList.map(
          (g) => `赠送【${g.giftGoodModelName}】${g.sendCounts}${g.goodParam}`,
        ),
      )
      ctx.db
        .prepare(
          `INSERT INTO order_lines (order_id, sub_no, goods_id, model_id, product_name, model_name, model_thumbnail, buy_count,
             unit_price_fen, sell_fen, real_fen, activity_name, gift, order_sub_type, sort)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(
          id,
          `${orderNo}-${i + 1}`,
          line.model.goods_id,
          line.model.id,
          (goodsName.get(line.model.goods_id) as { product_name: string }).product_name,
          line.model.model_name,
          line.model.thumbnail,
          line.buyCount,
          line.model.price_small_fen,
          line.sellFen,
          line.lineFen,
          activities[0]?.activityTitle ?? null,
          gifts.join('，'),
          i,
        )
    })
  })
  const payInfo = payInfoText(bizOrderNo, amountFen, now)
  const payOrderId = Number(
    ctx.db
      .prepare(
        `INSERT INTO pay_orders (biz_order_no, user_id, source, confirm_key, open_id, pay_method, pay_type, amount_fen, pay_info,
           status, receive_user, receive_tel, receive_address, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'created', ?, ?, ?, ?)`,
      )
      .run(
        bizOrderNo,
        user.id,
        o.source,
        o.confirmKey,
        o.openId,
        o.payMethod,
        o.payType ?? null,
        amountFen,
        payInfo,
        o.receiver.receiveUser,
        o.receiver.receivePhone,
        o.receiver.receiveAddress,
        nowText,
      ).lastInsertRowid,
  )
  const link = ctx.db.prepare('INSERT INTO pay_order_orders (pay_order_id, order_id) VALUES (?, ?)')
  for (const orderId of orderIds) link.run(payOrderId, orderId)
  return { bizOrderNo, payInfo }
}

/**
 * The pay order already created from the same confirmation, answered again so that a second
 * tap or a retried request makes no second order; an error once it was paid, once its orders
 * are no longer owed, or once its payment was cancelled or failed (the orders are then paid
 * from the orders awaiting payment). With `renew` (a re-payment) a cancelled or failed pay
 * order gives its key up instead, and the caller makes a new one.
 */
export function existingPayOrder(
  db: Db,
  userId: number,
  confirmKey: string,
  now: Date,
  renew = false,
): { bizOrderNo: string; payInfo: string } | undefined {
  const row = db
    .prepare(
      'SELECT id, biz_order_no, status, pay_info, source FROM pay_orders WHERE user_id = ? AND confirm_key = ?',
    )
    .get(userId, confirmKey) as PayOrderRow | undefined
  if (!row) return undefined
  if (row.status === 'paid') throw new OpError('该订单已支付，请勿重复支付')
  if (row.status === 'voided' || owedOrders(db, row.id, now).length === 0)
    throw new OpError('订单已取消或已过期，请重新下单')
  if (row.status === 'created') return { bizOrderNo: row.biz_order_no, payInfo: row.pay_info }
  if (!renew) throw new OpError('本次支付未完成，请到待付款订单中重新支付')
  db.prepare('UPDATE pay_orders SET confirm_key = NULL WHERE id = ?').run(row.id)
  return undefined
}

/** The confirmation of the buyer's whole normal cart, pay-order creation and payment confirmation. */
export function registerCheckout(api: Api, ctx: ServerContext): void {
  api.mall.post(
    '/app/good/order/queryConfirmBuyInfoUseCart',
    { body: fields({ cartType: { enum: [1] } }) },
    ({ user }) => {
      const lines = cartLines(ctx.db, user.id)
      if (lines.length === 0) return fail('货单中没有商品')
      for (const line of lines) {
        const fault = quantityFault(line.model, line.buy_count)
        if (fault) return fail(`${line.model.model_name}：${fault}`)
      }
      return ok(
        buyInfoOf(
          ctx,
          lines.map((line) => ({ model: line.model, buyCount: line.buy_count })),
          { cartType: 1, confirmKey: randomBytes(12).toString('hex') },
        ),
      )
    },
  )

  api.mall.post<{
    openId: string
    payMethod: number
    queryAllBuyInfoDto: Record<string, unknown>
    receiveAddress: string
    receivePhone: string
    receiveUser: string
  }>(
    '/app/good/order/createGoodToPayOrder',
    {
      body: fields(
        { openId: nonEmptyText, payMethod: { enum: [1] }, queryAllBuyInfoDto: record },
        { receiveAddress: text, receivePhone: text, receiveUser: text },
      ),
    },
    ({ body, user }) =>
      tx(ctx.db, () => {
        const dto = body.queryAllBuyInfoDto
        const items = confirmedItems(dto)
        if (items.length === 0) return fail('请选择要购买的商品')
        if (body.openId.trim() === '') return fail('参数错误：字段 openId 不能为空')
        const receiver = receiverOf(body)
        if (typeof receiver === 'string') return fail(receiver)
        // The confirmation's own key, or its content when the record carries none.
        const confirmKey =
          typeof dto.confirmKey === 'string' && dto.confirmKey !== ''
            ? dto.confirmKey
            : createHash('sha256').update(JSON.stringify({ items, receiver })).digest('hex')
        const now = ctx.clock()
        const again = existingPayOrder(ctx.db, user.id, confirmKey, now)
        if (again) return ok(again)

        // Prices and activities are the back end's own, never the amounts the client sent.
        const models: ModelRow[] = []
        for (const item of items) {
          const model = modelOnSale(ctx.db, item.modelId)
          if (!model) return fail('商品不存在或已下架')
          // One line per model: a second line would count the stock and the activities twice.
          if (models.some((m) => m.id === model.id))
            return fail(`${model.model_name}：同一型号在订单中只能出现一次`)
          const road = ordinaryRoadFault(model)
          if (road) return fail(road)
          const fault = quantityFault(model, item.buyCount)
          if (fault) return fail(`${model.model_name}：${fault}`)
          models.push(model)
        }
        const fromCart = dto.cartType === 1
        if (fromCart) {
          // Only what is still in the goods list, as it was confirmed: a second confirmation of
          // the same list (another phone, another screen) finds its lines gone and orders nothing.
          const inList = new Map(cartLines(ctx.db, user.id).map((line) => [line.model.id, line.buy_count]))
          if (items.some((item) => inList.get(item.modelId) !== item.buyCount))
            return fail('货单已变更，请重新确认')
        }
        const byGoods = new Map<number, ReturnType<typeof priceLine>[]>()
        items.forEach((item, i) => {
          const model = models[i]!
          const lines = byGoods.get(model.goods_id) ?? []
          lines.push(priceLine(ctx, model, item.buyCount))
          byGoods.set(model.goods_id, lines)
        })
        const created = insertPayOrder(ctx, user, {
          source: fromCart ? 'cart' : 'model',
          confirmKey,
          openId: body.openId,
          payMethod: body.payMethod,
          orders: [...byGoods].map(([goodsId, lines]) => ({ goodsId, orderGoodType: 0, lines })),
          receiver,
        })
        if (fromCart) {
          // The bought lines leave the goods list.
          items.forEach((item, i) => {
            ctx.db
              .prepare(
                `DELETE FROM cart_lines WHERE model_id = ? AND cart_id IN (SELECT id FROM carts WHERE user_id = ? AND cart_type = 1)`,
              )
              .run(item.modelId, user.id)
            recordCartChange(ctx, user, `下单：${models[i]!.model_name} ×${item.buyCount}`)
          })
          ctx.db
            .prepare(
              'DELETE FROM carts WHERE user_id = ? AND cart_type = 1 AND NOT EXISTS (SELECT 1 FROM cart_lines WHERE cart_id = carts.id)',
            )
            .run(user.id)
        }
        return ok(created)
      }),
  )

  // Code 0 once the payment reached the platform; 101 before.
  api.mall.post<{ id: string }>(
    '/app/good/order/payOrderOk',
    { body: fields({ id: nonEmptyText }) },
    ({ body, user }) => {
      const row = ctx.db
        .prepare('SELECT status FROM pay_orders WHERE biz_order_no = ? AND user_id = ?')
        .get(body.id, user.id) as { status: string } | undefined
      if (!row) return fail('支付单不存在')
      return row.status === 'paid' ? ok(null) : fail(NOT_CONFIRMED, 101)
    },
  )

  // The simulated payment mini-program reports how the payment ended. A payment takes what the
  // pay order's orders still owe at that moment (`amount`, yuan), once.
  api.sim.post<{ bizOrderNo: string; result: '0' | '1' | '2' }>(
    '/pay',
    { body: fields({ bizOrderNo: nonEmptyText, result: { enum: ['0', '1', '2'] } }) },
    ({ body }) =>
      tx(ctx.db, () => {
        const row = ctx.db
          .prepare('SELECT id, user_id, status, paid_fen FROM pay_orders WHERE biz_order_no = ?')
          .get(body.bizOrderNo) as
          { id: number; user_id: number; status: string; paid_fen: number | null } | undefined
        if (!row) return fail('支付单不存在')
        // The same payment reported again answers as the first report did and takes nothing more.
        if (row.status === 'paid') return ok({ status: 'paid', amount: fenToYuan(row.paid_fen ?? 0) })
        const clock = ctx.clock()
        const now = formatDateTime(clock)
        if (body.result !== '0') {
          if (row.status !== 'created') return ok({ status: row.status, amount: 0 })
          const status = body.result === '1' ? 'cancelled' : 'failed'
          ctx.db
            .prepare('UPDATE pay_orders SET status = ?, sim_result = ? WHERE id = ?')
            .run(status, body.result, row.id)
          return ok({ status, amount: 0 })
        }
        if (row.status === 'cancelled' || row.status === 'failed')
          return fail('该支付单已取消或支付失败，不能再支付，请到待付款订单中重新支付')
        const orders = owedOrders(ctx.db, row.id, clock)
        if (orders.length === 0) {
          ctx.db.prepare("UPDATE pay_orders SET status = 'voided' WHERE id = ?").run(row.id)
          return fail('该支付单的订单已支付、已取消或已过期，无需支付')
        }
        let paidFen = 0
        for (const order of orders) {
          // A reservation waits for its group; an ordinary order for shipment.
          const moved = ctx.db
            .prepare('UPDATE orders SET status = ?, pay_time = ? WHERE id = ? AND status = 1')
            .run(order.order_good_type === RESERVATION ? 2 : 3, now, order.id).changes
          if (moved !== 1) throw new OpError('订单状态已变化，请重新支付')
          if (order.order_good_type === RESERVATION) countTowardGroups(ctx.db, order.id)
          ctx.db
            .prepare(
              'INSERT INTO fund_flows (user_id, order_id, trade_type, amount_fen, description, create_time) VALUES (?, ?, 2, ?, ?, ?)',
            )
            .run(row.user_id, order.id, order.real_fen, `订单支付 ${order.order_no}`, now)
          paidFen += order.real_fen
        }
        ctx.db
          .prepare(
            "UPDATE pay_orders SET status = 'paid', sim_result = '0', paid_time = ?, paid_fen = ? WHERE id = ?",
          )
          .run(now, paidFen, row.id)
        // Other pending pay orders over the orders just paid now cover only what is still owed.
        for (const order of orders) voidSpentPayOrders(ctx.db, order.id, clock)
        return ok({ status: 'paid', amount: fenToYuan(paidFen) })
      }),
  )
}
