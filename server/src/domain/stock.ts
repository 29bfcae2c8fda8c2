import type { Db } from '../db/database'
import { OpError } from '../http/envelope'

/** The fields of a model the stock rules read. */
export interface StockModel {
  id: number
  model_name: string
  param_small: string
}

/**
 * Takes `buyCount` of an ordinary model off its stock, inside the transaction that creates the
 * order, or refuses naming the model. The update itself checks what is left, so two orders can
 * never both take the last units.
 */
export function takeStock(db: Db, model: StockModel, buyCount: number): void {
  const taken = db
    .prepare('UPDATE good_models SET shelves_count = shelves_count - ? WHERE id = ? AND shelves_count >= ?')
    .run(buyCount, model.id, buyCount).changes
  if (taken === 1) return
  const row = db.prepare('SELECT shelves_count FROM good_models WHERE id = ?').get(model.id) as
    { shelves_count: number } | undefined
  const left = row?.shelves_count ?? 0
  throw new OpError(
    left === 0
      ? `${model.model_name}：该型号暂时缺货`
      : `${model.model_name}：库存不足，当前库存${left}${model.param_small}`,
  )
}

/**
 * Gives the bought quantities of an order that will not be paid (cancelled or expired) back:
 * an ordinary order to the stock of its models. A reservation order held its quantities only
 * while it was awaiting payment (see `reservedUnpaid`), so nothing is to be given back.
 */
export function returnStock(db: Db, orderId: number): void {
  const order = db.prepare('SELECT order_good_type FROM orders WHERE id = ?').get(orderId) as
    { order_good_type: number } | undefined
  if (!order || order.order_good_type === 1) return
  const lines = db
    .prepare('SELECT model_id, buy_count FROM order_lines WHERE order_id = ? AND order_sub_type = 1')
    .all(orderId) as Array<{ model_id: number; buy_count: number }>
  const give = db.prepare('UPDATE good_models SET shelves_count = shelves_count + ? WHERE id = ?')
  for (const line of lines) give.run(line.buy_count, line.model_id)
}

/** The quantity of a reservation model held by reservation orders awaiting payment. */
function reservedUnpaid(db: Db, modelId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(l.buy_count), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
        WHERE l.model_id = ? AND l.order_sub_type = 1 AND o.status = 1 AND o.order_good_type = 1`,
    )
    .get(modelId) as { n: number }
  return row.n
}

/**
 * What is left of a reservation model's offer: the offer less what was paid and less what
 * unpaid reservation orders hold, so the last units go to one pay order only.
 */
export function reservationLeft(
  db: Db,
  model: { id: number; shelves_count: number; sells_count: number },
): number {
  return model.shelves_count - model.sells_count - reservedUnpaid(db, model.id)
}
