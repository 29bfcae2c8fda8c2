import type { Db } from '../db/database'
import { OpError } from '../http/envelope'

/**
 * A paid reservation order counts toward the groups of its models: its bought quantities join each
 * model's sales. The payment report calls it once, as it moves the order to "待成团". Sales never
 * pass the offer: the order held its quantities while unpaid, so a refusal here means the offer
 * was changed under it, and the payment is refused (rolled back) naming the model.
 */
export function countTowardGroups(db: Db, orderId: number): void {
  const lines = db
    .prepare(
      `SELECT l.model_id, l.buy_count, l.model_name FROM order_lines l
        WHERE l.order_id = ? AND l.order_sub_type = 1`,
    )
    .all(orderId) as Array<{ model_id: number; buy_count: number; model_name: string }>
  const add = db.prepare(
    'UPDATE good_models SET sells_count = sells_count + ? WHERE id = ? AND sells_count + ? <= shelves_count',
  )
  for (const line of lines)
    if (add.run(line.buy_count, line.model_id, line.buy_count).changes !== 1)
      throw new OpError(`${line.model_name}：预定数量已满`)
}
