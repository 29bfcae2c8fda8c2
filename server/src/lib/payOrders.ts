import type { Db } from '../db/database'
import { tx } from '../db/database'
import { formatDateTime } from './time'
import { returnStock } from './stock'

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
 * still owed (a payment takes only that).
 */
export function voidSpentPayOrders(db: Db, orderId: number, now: Date): void {
  const pending = db
    .prepare(
      `SELECT p.id FROM pay_orders p JOIN pay_order_orders po ON po.pay_order_id = p.id
        WHERE po.order_id = ? AND p.status = 'created'`,
    )
    .all(orderId) as Array<{ id: number }>
  const voidIt = db.prepare("UPDATE pay_orders SET status = 'voided' WHERE id = ? AND status = 'created'")
  for (const { id } of pending) if (owedOrders(db, id, now).length === 0) voidIt.run(id)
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
