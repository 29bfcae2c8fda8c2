import { createHash } from 'node:crypto'
import type { ServerContext } from '../context'
import { tx } from '../db/database'
import { GOODS_LIST, goodsListLines, recordCartChange, removeCartLine } from '../domain/carts'
import { countTowardGroups } from '../domain/groups'
import { modelOnSale, ordinaryRoadFault, quantityFault, RESERVATION, type ModelRow } from '../domain/models'
import {
  existingPayOrder,
  insertPayOrder,
  owedOrders,
  receiverOf,
  voidSpentPayOrders,
} from '../domain/payOrders'
import { buyInfoOf, byGoods, newConfirmKey } from '../domain/pricing'
import { fail, ok, OpError, RefusalKeepingWrites } from '../http/envelope'
import { fields, nonEmptyText, record, text } from '../http/schemas'
import type { Api } from '../http/service'
import { parseId } from '../lib/ids'
import { fenToYuan } from '../lib/money'
import { formatDateTime } from '../lib/time'

const NOT_CONFIRMED = '未查询到支付结果'

/** The lines a confirmation names, read from the record the client sent back. */
function confirmedItems(dto: Record<string, unknown>): Array<{ modelId: number; buyCount: number }> {
  // A missing or non-array list counts as empty here and below, so a record without goods gives no
  // items and the creation route refuses it with its own message.
  const goods = Array.isArray(dto.queryGoodInfoDtoList) ? dto.queryGoodInfoDtoList : []
  const items: Array<{ modelId: number; buyCount: number }> = []
  for (const entry of goods as Array<Record<string, unknown>>) {
    const lines = Array.isArray(entry?.queryGoodModelDtoList) ? entry.queryGoodModelDtoList : []
    for (const line of lines as Array<Record<string, unknown>>) {
      const model = (line?.queryGoodModelInfoDto ?? {}) as Record<string, unknown>
      // buyInfoOf writes the same id in both places; the line's own goodModelId wins and the
      // nested model's id is the fallback.
      const rawId = line?.goodModelId ?? model.id
      const modelId = typeof rawId === 'string' || typeof rawId === 'number' ? parseId(rawId) : -1
      const buyCount = line?.buyCount
      // One bad line rejects the whole record, so nobody gets an order with lines silently
      // dropped. Zero and negative whole numbers pass here and are refused later by quantityFault.
      if (modelId < 0 || typeof buyCount !== 'number' || !Number.isInteger(buyCount))
        throw new OpError('订单信息有误，请重新下单')
      items.push({ modelId, buyCount })
    }
  }
  return items
}

/** The confirmation of the buyer's whole normal cart, pay-order creation and payment confirmation. */
export function registerCheckout(api: Api, ctx: ServerContext): void {
  api.mall.post(
    '/app/good/order/queryConfirmBuyInfoUseCart',
    { body: fields({ cartType: { enum: [1] } }) },
    ({ user }) => {
      const lines = goodsListLines(ctx.db, user.id)
      if (lines.length === 0) return fail('货单中没有商品')
      for (const line of lines) {
        const fault = quantityFault(line.model, line.buy_count)
        if (fault) return fail(`${line.model.model_name}：${fault}`)
      }
      return ok(
        buyInfoOf(
          ctx,
          lines.map((line) => ({ model: line.model, buyCount: line.buy_count })),
          { cartType: 1, confirmKey: newConfirmKey() },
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
        if (items.length === 0) throw new OpError('请选择要购买的商品')
        if (body.openId.trim() === '') throw new OpError('参数错误：字段 openId 不能为空')
        const receiver = receiverOf(body)
        if (typeof receiver === 'string') throw new OpError(receiver)
        // The confirmation's own key, or its content when the record carries none. The key comes
        // back from the client, so it gets a prefix of its own: a sent key can never name the pay
        // order of a re-payment (`repay:`) or of a reserve cart (`reserve:`).
        const confirmKey =
          typeof dto.confirmKey === 'string' && dto.confirmKey !== ''
            ? `confirm:${dto.confirmKey}`
            : createHash('sha256').update(JSON.stringify({ items, receiver })).digest('hex')
        const now = ctx.clock()
        const again = existingPayOrder(ctx.db, user.id, confirmKey, now)
        if (again) return ok(again)

        // Prices and activities are the back end's own, never the amounts the client sent.
        const models: ModelRow[] = []
        for (const item of items) {
          const model = modelOnSale(ctx.db, item.modelId)
          if (!model) throw new OpError('商品不存在或已下架')
          // One line per model: a second line would count the stock and the activities twice.
          if (models.some((m) => m.id === model.id))
            throw new OpError(`${model.model_name}：同一型号在订单中只能出现一次`)
          const road = ordinaryRoadFault(model)
          if (road) throw new OpError(road)
          const fault = quantityFault(model, item.buyCount)
          if (fault) throw new OpError(`${model.model_name}：${fault}`)
          models.push(model)
        }
        const fromCart = dto.cartType === 1
        // Only what is still in the goods list, as it was confirmed: a second confirmation of the
        // same list (another phone, another screen) finds its lines gone and orders nothing.
        const inList = new Map(
          fromCart ? goodsListLines(ctx.db, user.id).map((line) => [line.model.id, line]) : [],
        )
        if (fromCart && items.some((item) => inList.get(item.modelId)?.buy_count !== item.buyCount))
          throw new OpError('货单已变更，请重新确认')
        const priced = byGoods(
          ctx,
          items.map((item, i) => ({ model: models[i]!, buyCount: item.buyCount })),
        )
        const created = insertPayOrder(ctx, user, {
          source: fromCart ? 'cart' : 'model',
          confirmKey,
          openId: body.openId,
          payMethod: body.payMethod,
          orders: [...priced].map(([goodsId, lines]) => ({ goodsId, orderGoodType: 0, lines })),
          receiver,
        })
        if (fromCart)
          // The bought lines leave the goods list.
          items.forEach((item, i) => {
            const line = inList.get(item.modelId)!
            removeCartLine(ctx.db, { id: line.line_id, cart_id: line.cart_id })
            recordCartChange(ctx, user, GOODS_LIST, `下单：${models[i]!.model_name} ×${item.buyCount}`)
          })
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
        if (!row) throw new OpError('支付单不存在')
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
          throw new OpError('该支付单已取消或支付失败，不能再支付，请到待付款订单中重新支付')
        const orders = owedOrders(ctx.db, row.id, clock)
        if (orders.length === 0) {
          ctx.db.prepare("UPDATE pay_orders SET status = 'voided' WHERE id = ?").run(row.id)
          throw new RefusalKeepingWrites('该支付单的订单已支付、已取消或已过期，无需支付')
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
