/*
 * Answers the mall's requests about orders a buyer has already placed. Each buyer request is
 * matched on the user id together with an order or invoice number, so another buyer's order looks
 * the same as one that does not exist. List queries pass through ordersPage and are then shaped
 * into flat or grouped records, with stored fen turned into yuan on the way out. Requests that
 * change an order do their database work inside tx and refuse by throwing OpError, while moveOrder
 * guards the status changes for cancel and receipt. Re-payment leaves the status alone and only
 * records or finds a pay order.
 */
import type { ServerContext } from '../context'
import type { Db } from '../db/database'
import { tx } from '../db/database'
import { fail, ok, OpError } from '../http/envelope'
import { fields, id, MAX_PAGE_SIZE as MAX_ASKED_SIZE, nonEmptyText, oneOf, text } from '../http/schemas'
import type { Api } from '../http/service'
import { fenToYuan } from '../lib/money'
import {
  closeUnpaidOrder,
  existingPayOrder,
  newBizOrderNo,
  payInfoText,
  recordPayOrder,
} from '../domain/payOrders'
import { formatDateTime } from '../lib/time'
import { isOwnUpload } from '../domain/uploads'

/**
 * Labels for refusal messages only; queries and answers use the numbers. The buyer's own moves
 * here are 1 to 0 (cancel) and 4 to 5 (receipt).
 */
const STATUS_TEXT: Record<number, string> = {
  0: '已取消',
  1: '待付款',
  2: '待成团',
  3: '待发货',
  4: '待收货',
  5: '已完成',
}

/** The most orders one list query answers; a larger page size is answered with this many. */
export const MAX_PAGE_SIZE = 200

/**
 * Shape of a row selected with ORDER_COLUMNS. Rows are cast to it, so the compiler does not notice
 * a column missing from the SQL; change the two together.
 */
interface OrderRow {
  id: number
  order_no: string
  invoice_no: string
  shipment_no: string | null
  order_good_type: number
  status: number
  sell_fen: number
  real_fen: number
  discount_fen: number
  create_time: string
  expire_time: string | null
  delivery_time: string | null
  isfeed: number
}

/**
 * The part of an order_lines row that the answers use. The query reads all columns and casts, so
 * these names must match the table.
 */
interface LineRow {
  order_id: number
  sub_no: string
  goods_id: number
  model_id: number
  product_name: string
  model_name: string
  model_thumbnail: string
  buy_count: number
  unit_price_fen: number
  sell_fen: number
  real_fen: number
  activity_name: string | null
  gift: string
  order_sub_type: number
}

/**
 * Needs a query that names orders as o, because the subquery refers to o.id. EXISTS keeps one row
 * per order however many reports there are, where a join would repeat the order.
 */
const ORDER_COLUMNS = `o.id, o.order_no, o.invoice_no, o.shipment_no, o.order_good_type, o.status, o.sell_fen, o.real_fen,
  o.discount_fen, o.create_time, o.expire_time, o.delivery_time,
  EXISTS (SELECT 1 FROM exception_reports r WHERE r.order_id = o.id) AS isfeed`

/** The order record fields both list queries share. */
function orderFields(row: OrderRow) {
  // Three keys that are easily mixed up: Oid is the order number that ownOrder looks up, oid is
  // the invoice number that the report and logistics queries search by, and id is the shipment
  // number, which may be null.
  return {
    Oid: row.order_no,
    oid: row.invoice_no,
    id: row.shipment_no,
    createTime: row.create_time,
    deliveryTime: row.delivery_time,
    expireTime: row.expire_time,
    sellPrice: fenToYuan(row.sell_fen),
    realPrice: fenToYuan(row.real_fen),
    isfeed: row.isfeed ? 1 : 0,
    orderGoodType: row.order_good_type,
  }
}

/**
 * Leaves out the line's id because the two lists key their lines differently: the flat one by
 * sub-order number, the grouped one by model. Each caller adds its own.
 */
function lineFields(line: LineRow, ctx: ServerContext) {
  return {
    productName: line.product_name,
    modelName: line.model_name,
    modelThumbnailImg: ctx.urls.file(line.model_thumbnail),
    buyCount: line.buy_count,
    goodPriceSmall: fenToYuan(line.unit_price_fen),
    sellPrice: fenToYuan(line.sell_fen),
    realPrice: fenToYuan(line.real_fen),
    activityName: line.activity_name,
    gift: line.gift,
    orderSubType: line.order_sub_type,
  }
}

/** The flat record: lines as sent, each with its sub-order number and model key. */
function toFlatOrder(row: OrderRow, lines: LineRow[], ctx: ServerContext) {
  return {
    ...orderFields(row),
    discountPrice: fenToYuan(row.discount_fen),
    subAppListDtos: lines.map((l) => ({
      id: l.sub_no,
      goodmodelid: String(l.model_id),
      ...lineFields(l, ctx),
    })),
  }
}

/** The grouped record: lines grouped by product in first-seen order, each keyed by its model. */
function toGroupedOrder(row: OrderRow, lines: LineRow[], ctx: ServerContext) {
  // A Map keeps the order in which keys were first set, so lines of goods 7, 9, 7 come out as two
  // groups, the first with both lines of 7 and the second with the line of 9.
  const groups = new Map<number, ReturnType<typeof lineFields>[]>()
  for (const l of lines) {
    const group = groups.get(l.goods_id) ?? []
    // The cast hides the added id from the type only; it is still in the object that is sent.
    group.push({ id: String(l.model_id), ...lineFields(l, ctx) } as ReturnType<typeof lineFields>)
    // Needed for a group just created; for a known product it stores the same array again and does
    // not move its place.
    groups.set(l.goods_id, group)
  }
  return { ...orderFields(row), subsidy: fenToYuan(row.discount_fen), subAppListDtos: [...groups.values()] }
}

/**
 * Reads one page of a buyer's orders in one state. The total counts all of them, not just the rows
 * returned: with 70 orders and a page size of 50 the answer has 50 rows and totalRows 70.
 */
function ordersPage(db: Db, userId: number, status: number, pageSize: number) {
  const { n } = db
    .prepare('SELECT count(*) AS n FROM orders WHERE user_id = ? AND status = ?')
    .get(userId, status) as { n: number }
  // The id settles the order of orders created at the same time, so the cut made by LIMIT is
  // repeatable.
  const rows = db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.user_id = ? AND o.status = ?
       ORDER BY o.create_time DESC, o.id DESC LIMIT ?`,
    )
    .all(userId, status, Math.min(pageSize, MAX_PAGE_SIZE)) as OrderRow[]
  // Prepared once and run again for each order when the caller maps the rows, so a page of 50
  // orders makes 50 line queries.
  const linesOf = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY sort, id')
  return { rows, totalRows: n, lines: (row: OrderRow) => linesOf.all(row.id) as LineRow[] }
}

/** The buyer's own order with this order number (`Oid`), or undefined. */
function ownOrder(db: Db, userId: number, orderNo: string | number) {
  // The number may arrive as a JSON number or as text; it is compared as text.
  return db
    .prepare('SELECT id, status, order_no FROM orders WHERE user_id = ? AND order_no = ?')
    .get(userId, String(orderNo)) as { id: number; status: number; order_no: string } | undefined
}

/** Move an order along one allowed transition, or refuse with the state it is in. */
function moveOrder(
  db: Db,
  order: { id: number; status: number },
  from: number,
  to: number,
  action: string,
  timeColumn: 'cancel_time' | 'receipt_time' | 'pay_time' | 'delivery_time',
  now: string,
): void {
  if (order.status !== from) throw new OpError(`订单当前状态为“${STATUS_TEXT[order.status]}”，不能${action}`)
  // The status is tested again in the UPDATE itself, so an order that left the expected state
  // after it was read is not overwritten. A column name cannot be a bound parameter, so it goes
  // into the SQL text; the union type limits it to four fixed names.
  const changed = db
    .prepare(`UPDATE orders SET status = ?, ${timeColumn} = ? WHERE id = ? AND status = ?`)
    .run(to, now, order.id, from).changes
  // No changed row means the order is no longer in the expected state. Throwing stops the caller
  // before its later steps run.
  if (changed !== 1) throw new OpError(`订单状态已变化，不能${action}`)
}

/**
 * Page 1 is the only page accepted, which fits the query in ordersPage: it has a LIMIT but no
 * OFFSET.
 */
const listBody = fields({
  currPage: oneOf(1),
  // Asked for as the goods pages are; the answer holds at most MAX_PAGE_SIZE orders.
  pageSize: { type: 'integer', minimum: 1, maximum: MAX_ASKED_SIZE },
  status: oneOf(0, 1, 2, 3, 4, 5),
})

/** The buyer's orders: lists by state, counts, cancel, receipt, exception reports and logistics. */
export function registerOrders(api: Api, ctx: ServerContext): void {
  type ListBody = { currPage: number; pageSize: number; status: number }

  // Development control: bring an unpaid order's deadline to a few seconds from now, so the end of
  // its payment time can be watched on the screens.
  api.sim.post<{ orderNo: string; seconds: number }>(
    '/orders/deadline',
    { body: fields({ orderNo: nonEmptyText, seconds: { type: 'integer', minimum: 0, maximum: 3600 } }) },
    ({ body }) => {
      // With the clock at 10:00:00 and 5 seconds the deadline becomes 10:00:05. With 0 seconds the
      // order counts as expired at once, because re-payment refuses a deadline equal to the
      // current time.
      const expire = formatDateTime(new Date(ctx.clock().getTime() + body.seconds * 1000))
      // Finds the order by number alone, whoever owns it. The status condition leaves paid and
      // cancelled orders untouched, and they get the same refusal as an unknown number.
      const changed = ctx.db
        .prepare('UPDATE orders SET expire_time = ? WHERE order_no = ? AND status = 1')
        .run(expire, body.orderNo).changes
      return changed === 1 ? ok({ expireTime: expire }) : fail('没有该待付款订单')
    },
  )

  api.mall.post<ListBody>('/good/order/getOrderListMyself', { body: listBody }, ({ body, user }) => {
    const page = ordersPage(ctx.db, user.id, body.status, body.pageSize)
    return ok({ rows: page.rows.map((r) => toFlatOrder(r, page.lines(r), ctx)), totalRows: page.totalRows })
  })

  // Same query and total as the list above, but subAppListDtos is an array of arrays, one per
  // product, and the discount is named subsidy instead of discountPrice.
  api.mall.post<ListBody>('/good/order/getOrderListMyselfNew', { body: listBody }, ({ body, user }) => {
    const page = ordersPage(ctx.db, user.id, body.status, body.pageSize)
    return ok({
      rows: page.rows.map((r) => toGroupedOrder(r, page.lines(r), ctx)),
      totalRows: page.totalRows,
    })
  })

  api.mall.post('/good/order/getOrderListMyselfCount', { body: fields({}) }, ({ user }) => {
    // A state without orders gets no entry, not a zero: two orders in state 1 and one in state 5
    // give just two entries.
    const counts = ctx.db
      .prepare(
        'SELECT status AS ostatus, count(*) AS numcount FROM orders WHERE user_id = ? GROUP BY status ORDER BY status',
      )
      .all(user.id) as Array<{ ostatus: number; numcount: number }>
    return ok(counts)
  })

  // Re-payment of an unpaid order before its deadline: one pay order per order, answered again
  // on a second tap; the simulated payment then moves the order on as for any pay order.
  api.mall.post<{ openId: string; orderId: string | number }>(
    '/app/good/order/payNoExpireTimeOrder',
    { body: fields({ openId: nonEmptyText, orderId: id }) },
    ({ body, user }) =>
      tx(ctx.db, () => {
        // The receiver is read along with the amount because the new pay order repeats what the
        // order was placed with; the request carries neither.
        const order = ctx.db
          .prepare(
            `SELECT id, status, order_no, real_fen, expire_time, receive_user, receive_tel, receive_address
             FROM orders WHERE user_id = ? AND order_no = ?`,
          )
          .get(user.id, String(body.orderId)) as
          | {
              id: number
              status: number
              order_no: string
              real_fen: number
              expire_time: string | null
              receive_user: string
              receive_tel: string
              receive_address: string
            }
          | undefined
        if (!order) throw new OpError('订单不存在')
        if (order.status !== 1) throw new OpError(`订单当前状态为“${STATUS_TEXT[order.status]}”，不能支付`)
        const now = ctx.clock()
        // Both sides are texts, so the stored deadline must have the format formatDateTime writes.
        // The deadline itself is already too late: one of 10:05:00 is refused at 10:05:00. An
        // order without a deadline passes.
        if (order.expire_time !== null && order.expire_time <= formatDateTime(now))
          throw new OpError('订单已超过支付时间，请重新下单')
        // Built from the order number alone, so a repeated request looks up the same key even if
        // its openId differs.
        const key = `repay:${order.order_no}`
        // A cancelled or failed payment of this order makes way for a new pay order.
        const existing = existingPayOrder(ctx.db, user.id, key, now, true)
        if (existing) return ok(existing)
        // The number comes first because the payment text is made from it, and both are then
        // recorded together under the same time.
        const bizOrderNo = newBizOrderNo(now)
        const payInfo = payInfoText(bizOrderNo, order.real_fen, now)
        recordPayOrder(ctx.db, {
          bizOrderNo,
          userId: user.id,
          source: 'repay',
          confirmKey: key,
          openId: body.openId,
          amountFen: order.real_fen,
          payInfo,
          receiver: {
            receiveUser: order.receive_user,
            receivePhone: order.receive_tel,
            receiveAddress: order.receive_address,
          },
          createTime: formatDateTime(now),
          orderIds: [order.id],
        })
        return ok({ bizOrderNo, payInfo })
      }),
  )

  api.mall.post<{ id: string | number }>(
    '/app/good/order/payOrderCancel',
    { body: fields({ id }) },
    ({ body, user }) =>
      tx(ctx.db, () => {
        const order = ownOrder(ctx.db, user.id, body.id)
        if (!order) throw new OpError('订单不存在')
        const now = ctx.clock()
        // Must come before the closing step: an order that is not awaiting payment is refused
        // here, before any stock is given back for it.
        moveOrder(ctx.db, order, 1, 0, '取消', 'cancel_time', formatDateTime(now))
        // Its stock goes back; a pending pay order over it now covers only the rest, or nothing.
        closeUnpaidOrder(ctx.db, order.id, now)
        return ok(null)
      }),
  )

  api.mall.post<{ id: string | number }>(
    '/app/good/order/confirmPayOrder',
    { body: fields({ id }) },
    ({ body, user }) =>
      tx(ctx.db, () => {
        const order = ownOrder(ctx.db, user.id, body.id)
        if (!order) throw new OpError('订单不存在')
        // A second confirmation finds the order in state 5 and is refused, so the receipt time is
        // written once.
        moveOrder(ctx.db, order, 4, 5, '确认收货', 'receipt_time', formatDateTime(ctx.clock()))
        return ok(null)
      }),
  )

  api.mall.post<{ orderId: string | number; feedbackType: string; feedbackPic: string }>(
    '/mallgoodorderinvoice/saveFeedBackLog',
    { body: fields({ orderId: id, feedbackType: oneOf('未收到货', '包装破损', '其他'), feedbackPic: text }) },
    ({ body, user }) => {
      // The proof is a video the buyer uploaded himself, or none.
      const pic = body.feedbackPic.trim()
      // Runs on the trimmed text, which is also what gets stored, and before the transaction is
      // opened.
      if (pic !== '' && !isOwnUpload(ctx, user.id, pic, 'video/')) return fail('视频地址无效，请重新上传')
      return tx(ctx.db, () => {
        const order = ownOrder(ctx.db, user.id, body.orderId)
        if (!order) throw new OpError('订单不存在')
        // Reports are taken only while the order awaits receipt. Reporting does not change the
        // status, so the buyer can still confirm receipt afterwards.
        if (order.status !== 4)
          throw new OpError(`订单当前状态为“${STATUS_TEXT[order.status]}”，不能提交收货异常`)
        // One report per order. Once the row below is inserted, isfeed turns to 1 in both order
        // lists.
        const reported = ctx.db.prepare('SELECT 1 FROM exception_reports WHERE order_id = ?').get(order.id)
        if (reported) throw new OpError('该订单已提交过收货异常')
        ctx.db
          .prepare(
            'INSERT INTO exception_reports (order_id, user_id, feedback_type, feedback_pic, create_time) VALUES (?, ?, ?, ?, ?)',
          )
          .run(order.id, user.id, body.feedbackType, pic, formatDateTime(ctx.clock()))
        return ok(null)
      })
    },
  )

  // Keyed by the order's invoice key (`oid`), as the report screen sends it.
  api.mall.post<{ id: string | number }>(
    '/good/order/getOrderFeedBackMsg',
    { body: fields({ id }) },
    ({ body, user }) => {
      // The join to orders ties the report to the buyer; if several rows match, the one with the
      // highest id is answered.
      const report = ctx.db
        .prepare(
          `SELECT r.feedback_type, r.feedback_pic, r.handle_msg, r.create_time, r.handle_time, o.order_no
           FROM exception_reports r JOIN orders o ON o.id = r.order_id
           WHERE o.user_id = ? AND o.invoice_no = ? ORDER BY r.id DESC LIMIT 1`,
        )
        .get(user.id, String(body.id)) as
        | {
            feedback_type: string
            feedback_pic: string
            handle_msg: string | null
            create_time: string
            handle_time: string | null
            order_no: string
          }
        | undefined
      // An order without a report is a normal case and is answered as a success, so callers must
      // test the data before reading its fields.
      if (!report) return ok('')
      return ok({
        feedbackType: report.feedback_type,
        feedbackPic: report.feedback_pic,
        orderId: report.order_no,
        // The platform sends its answer URL-encoded.
        handleMsg: report.handle_msg === null ? null : encodeURIComponent(ctx.urls.html(report.handle_msg)),
        createTime: report.create_time,
        handleTime: report.handle_time,
      })
    },
  )

  // Newest step first; keyed by the invoice key (`oid`).
  api.mall.post<{ id: string | number }>(
    '/mallgoodorderinvoice/getInvoiceLogByInvoiceId',
    { body: fields({ id }) },
    ({ body, user }) => {
      // The join limits the log to the buyer's own order. Steps written at the same time are
      // ordered by id, so the later one still comes first.
      const steps = ctx.db
        .prepare(
          `SELECT l.log_status, l.log_commons, l.log_logic_pic, l.create_time
           FROM logistics_logs l JOIN orders o ON o.id = l.order_id
           WHERE o.user_id = ? AND o.invoice_no = ? ORDER BY l.create_time DESC, l.id DESC`,
        )
        .all(user.id, String(body.id)) as Array<{
        log_status: string
        log_commons: string
        log_logic_pic: string | null
        create_time: string
      }>
      // As with the report above, having no steps yet is a success and not a failure.
      if (steps.length === 0) return ok('')
      return ok(
        steps.map((s) => ({
          logStatus: s.log_status,
          createTime: s.create_time,
          logCommons: ctx.urls.html(s.log_commons),
          logLogicPic: ctx.urls.file(s.log_logic_pic),
        })),
      )
    },
  )
}
