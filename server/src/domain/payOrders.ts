import { randomBytes, randomInt } from 'node:crypto'
import type { ServerContext } from '../context'
import type { Db } from '../db/database'
import { tx } from '../db/database'
import { OpError } from '../http/envelope'
import { fenToYuan } from '../lib/money'
import type { SessionUser } from '../lib/sessions'
import { addMs, formatDateTime, MINUTE } from '../lib/time'
import { RESERVATION } from './models'
import { goodsTotal, type PricedLine } from './pricing'
import { returnStock, takeStock } from './stock'

/** How long a created order waits for its payment. */
const PAY_WINDOW_MS = 30 * MINUTE

/** A moment as digits only (YYYYMMDDHHmmss), as pay order numbers and the payment time carry it. */
function stamp(now: Date): string {
  return formatDateTime(now).replace(/\D/g, '')
}

/** A new pay order number: P, the moment, six random digits. */
export function newBizOrderNo(now: Date): string {
  return `P${stamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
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
 * over them: the goods list, buy now and a reservation make their orders through here.
 */
export function insertPayOrder(
  ctx: ServerContext,
  user: SessionUser,
  o: {
    source: 'cart' | 'model' | 'reserve'
    confirmKey: string
    openId: string
    payMethod: number
    payType?: number
    orders: Array<{ goodsId: number; orderGoodType: number; lines: PricedLine[] }>
    receiver: Receiver
  },
): { bizOrderNo: string; payInfo: string } {
  const now = ctx.clock()
  const nowText = formatDateTime(now)
  const bizOrderNo = newBizOrderNo(now)
  let amountFen = 0
  const orderIds: number[] = []
  o.orders.forEach((order, n) => {
    // An ordinary order holds its stock from now on; a reservation's offer is counted by its caller.
    if (order.orderGoodType !== RESERVATION)
      for (const line of order.lines) takeStock(ctx.db, line.model, line.buyCount)
    const { sellFen, realFen } = goodsTotal(order.lines)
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
  recordPayOrder(ctx.db, {
    bizOrderNo,
    userId: user.id,
    source: o.source,
    confirmKey: o.confirmKey,
    openId: o.openId,
    payMethod: o.payMethod,
    payType: o.payType,
    amountFen,
    payInfo,
    receiver: o.receiver,
    createTime: nowText,
    orderIds,
  })
  return { bizOrderNo, payInfo }
}

/** A pay order awaiting its payment over orders already made. */
export function recordPayOrder(
  db: Db,
  p: {
    bizOrderNo: string
    userId: number
    source: 'cart' | 'model' | 'reserve' | 'repay'
    confirmKey: string
    openId: string
    payMethod?: number
    payType?: number
    amountFen: number
    payInfo: string
    receiver: Receiver
    createTime: string
    orderIds: number[]
  },
): void {
  const payOrderId = Number(
    db
      .prepare(
        `INSERT INTO pay_orders (biz_order_no, user_id, source, confirm_key, open_id, pay_method, pay_type, amount_fen, pay_info,
           status, receive_user, receive_tel, receive_address, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'created', ?, ?, ?, ?)`,
      )
      .run(
        p.bizOrderNo,
        p.userId,
        p.source,
        p.confirmKey,
        p.openId,
        p.payMethod ?? null,
        p.payType ?? null,
        p.amountFen,
        p.payInfo,
        p.receiver.receiveUser,
        p.receiver.receivePhone,
        p.receiver.receiveAddress,
        p.createTime,
      ).lastInsertRowid,
  )
  const link = db.prepare('INSERT INTO pay_order_orders (pay_order_id, order_id) VALUES (?, ?)')
  for (const orderId of p.orderIds) link.run(payOrderId, orderId)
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

/** The orders of a pay order that are still owed: awaiting payment, before their deadline. */
export function owedOrders(
  db: Db,
  payOrderId: number,
  now: Date,
): Array<{ id: number; order_no: string; real_fen: number; order_good_type: number }> {
  return db
    .prepare(
      `SELECT o.id, o.order_no, o.real_fen, o.order_good_type FROM pay_order_orders po JOIN orders o ON o.id = po.order_id
        WHERE po.pay_order_id = ? AND o.status = 1 AND (o.expire_time IS NULL OR o.expire_time > ?)
        ORDER BY o.id`,
    )
    .all(payOrderId, formatDateTime(now)) as Array<{
    id: number
    order_no: string
    real_fen: number
    order_good_type: number
  }>
}

/**
 * After an order left "awaiting payment" (paid, cancelled or expired): the pending pay orders
 * that covered it and now cover nothing owed are voided; the others keep covering what is
 * still owed (a payment takes only that), and their payment information says that amount, so
 * the pay order answered again asks the payment sheet for no more than it will take.
 */
export function voidSpentPayOrders(db: Db, orderId: number, now: Date): void {
  const pending = db
    .prepare(
      `SELECT p.id, p.biz_order_no FROM pay_orders p JOIN pay_order_orders po ON po.pay_order_id = p.id
        WHERE po.order_id = ? AND p.status = 'created'`,
    )
    .all(orderId) as Array<{ id: number; biz_order_no: string }>
  const voidIt = db.prepare("UPDATE pay_orders SET status = 'voided' WHERE id = ? AND status = 'created'")
  const lessen = db.prepare(
    "UPDATE pay_orders SET amount_fen = ?, pay_info = ? WHERE id = ? AND status = 'created'",
  )
  for (const { id, biz_order_no } of pending) {
    const owed = owedOrders(db, id, now)
    if (owed.length === 0) voidIt.run(id)
    else {
      const owedFen = owed.reduce((sum, order) => sum + order.real_fen, 0)
      lessen.run(owedFen, payInfoText(biz_order_no, owedFen, now), id)
    }
  }
}

/** An order awaiting payment that will not be paid: its stock back, its spent pay orders voided. */
export function closeUnpaidOrder(db: Db, orderId: number, now: Date): void {
  returnStock(db, orderId)
  voidSpentPayOrders(db, orderId, now)
}

/**
 * Cancels every order awaiting payment whose deadline has passed, as the platform does (state 0,
 * cancelled at its deadline), with its stock returned. Runs before every operation, so an order is
 * cancelled at the latest when it is next read or paid.
 */
export function cancelOverdueOrders(db: Db, now: Date): void {
  const at = formatDateTime(now)
  const overdue = db
    .prepare('SELECT id FROM orders WHERE status = 1 AND expire_time IS NOT NULL AND expire_time <= ?')
    .all(at) as Array<{ id: number }>
  if (overdue.length === 0) return
  tx(db, () => {
    const cancel = db.prepare(
      'UPDATE orders SET status = 0, cancel_time = expire_time WHERE id = ? AND status = 1 AND expire_time <= ?',
    )
    for (const { id } of overdue) if (cancel.run(id, at).changes === 1) closeUnpaidOrder(db, id, now)
  })
}
