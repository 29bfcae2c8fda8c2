/*
 * Shows a buyer's fund flows for one month with the month's totals, and the order behind a flow.
 * The two routes are linked by the order id: the list sends it as orderId, and the detail route
 * expects that value as its id. Amounts are read and summed in fen and converted to yuan only for
 * the reply. Both routes filter by the signed-in user.
 */
import type { ServerContext } from '../context'
import { fail, ok } from '../http/envelope'
import { fields, id, int, oneOf } from '../http/schemas'
import type { Api } from '../http/service'
import { fenToYuan } from '../lib/money'
import { parseId } from '../lib/ids'

/**
 * order_id is null for a flow without an order; the list then sends '' as orderId.
 */
interface FlowRow {
  description: string
  amount_fen: number
  trade_type: number
  create_time: string
  order_id: number | null
}

/**
 * first_good_type is computed by the query, not stored, and is null when the order has no lines.
 */
interface OrderRow {
  id: number
  order_no: string
  order_good_type: number
  real_fen: number
  create_time: string
  pay_time: string | null
  first_good_type: number | null
}

/**
 * Month 3 must become "03": stored dates have two-digit months, so a prefix like "2024-3-" would
 * match nothing.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** The fund flows of the buyer's payment account by month, and the order behind a flow. */
export function registerBills(api: Api, ctx: ServerContext): void {
  api.business.post<{ year: number; month: number; tradeType: 0 | 1 | 2 }>(
    '/flowfund/getUserFlowFund',
    { body: fields({ year: int, month: int, tradeType: oneOf(0, 1, 2) }) },
    ({ body, user }) => {
      if (body.month < 1 || body.month > 12) return fail('月份应在 1 到 12 之间')
      // These bounds also keep the year at four digits, as the text prefix below needs.
      if (body.year < 1970 || body.year > 9999) return fail('年份不正确')
      // Date-times are stored as "YYYY-MM-DD HH:mm:ss", so a month is a text prefix.
      const month = `${body.year}-${pad(body.month)}-%`
      // tradeType 0 switches the type filter off, which is why the value is bound twice. Flows of
      // the same second are ordered by id, newest first.
      const rows = ctx.db
        .prepare(
          `SELECT description, amount_fen, trade_type, create_time, order_id FROM fund_flows
            WHERE user_id = ? AND create_time LIKE ? AND (? = 0 OR trade_type = ?)
            ORDER BY create_time DESC, id DESC`,
        )
        .all(user.id, month, body.tradeType, body.tradeType) as FlowRow[]
      // The totals leave tradeType out, so they cover the whole month whichever type is listed. A
      // month without flows sums to null, which COALESCE turns into 0.
      const totals = ctx.db
        .prepare(
          `SELECT COALESCE(SUM(CASE WHEN trade_type = 2 THEN amount_fen END), 0) AS low,
                  COALESCE(SUM(CASE WHEN trade_type = 1 THEN amount_fen END), 0) AS up
             FROM fund_flows WHERE user_id = ? AND create_time LIKE ?`,
        )
        .get(user.id, month) as { low: number; up: number }
      return ok(
        rows.map((row) => ({
          description: row.description,
          amount: fenToYuan(row.amount_fen),
          tradeType: row.trade_type,
          createTime: row.create_time,
          orderId: row.order_id === null ? '' : String(row.order_id),
        })),
        { amount: { lowamout: fenToYuan(totals.low), upamount: fenToYuan(totals.up) } },
      )
    },
  )

  api.business.post<{ id: string | number }>(
    '/flowfund/getFlowInfoDetails',
    { body: fields({ id }) },
    ({ body, user }) => {
      const order = ctx.db
        .prepare(
          `SELECT o.id, o.order_no, o.order_good_type, o.real_fen, o.create_time, o.pay_time,
                  (SELECT g.good_type FROM order_lines l JOIN goods g ON g.id = l.goods_id
                    WHERE l.order_id = o.id ORDER BY l.sort, l.id LIMIT 1) AS first_good_type
             FROM orders o WHERE o.id = ? AND o.user_id = ?`,
        )
        .get(parseId(body.id), user.id) as OrderRow | undefined
      if (!order) return fail('该账单没有关联的订单')
      const lines = ctx.db
        .prepare('SELECT goods_id, model_name FROM order_lines WHERE order_id = ? ORDER BY sort, id')
        .all(order.id) as Array<{ goods_id: number; model_name: string }>
      // An order with order_good_type 1 reports 1; otherwise the kind comes from the goods on its
      // first line, or 0 without lines. The id sent here is the order number, not the id the
      // client asked with.
      return ok({
        goodType: order.order_good_type === 1 ? 1 : (order.first_good_type ?? 0),
        // The detail is the order's payment out of the account.
        tradeType: 2,
        realPrice: fenToYuan(order.real_fen),
        createTime: order.pay_time ?? order.create_time,
        id: order.order_no,
        orderSubDtos: lines.map((line) => ({ modelName: line.model_name, id: String(line.goods_id) })),
      })
    },
  )
}
