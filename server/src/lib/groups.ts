import type { Db } from '../db/database'

/**
 * A paid reservation order counts toward the groups of its models: its bought quantities join each
 * model's sales. The payment report calls it once, as it moves the order to "待成团".
 */
export function countTowardGroups(db: Db, orderId: number): void {
  const lines = db
    .prepare('SELECT model_id, buy_count FROM order_lines WHERE order_id = ? AND order_sub_type = 1')
    .all(orderId) as Array<{ model_id: number; buy_count: number }>
  const add = db.prepare('UPDATE good_models SET sells_count = sells_count + ? WHERE id = ?')
  for (const line of lines) add.run(line.buy_count, line.model_id)
}
