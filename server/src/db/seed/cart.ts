import type { Db } from '../database'
import { addMs, formatDateTime, MINUTE } from '../../lib/time'

/**
 * More of the main buyer's goods list: the battery with activities of every kind, so the list
 * shows freight subsidy, cash back and reduction lines and a gift, and its total differs from the
 * plain sum of the lines.
 */
export function seedCartLines(db: Db, userId: number, now: Date): void {
  const at = formatDateTime(addMs(now, -30 * MINUTE))
  const cartId = Number(
    db
      .prepare('INSERT INTO carts (user_id, cart_type, goods_id, create_time) VALUES (?, 1, 1, ?)')
      .run(userId, at).lastInsertRowid,
  )
  const models = db
    .prepare('SELECT id, model_name FROM good_models WHERE goods_id = 1 ORDER BY sort, id')
    .all() as Array<{ id: number; model_name: string }>
  const lines: Array<[index: number, count: number]> = [
    [0, 12],
    [1, 4],
  ]
  for (const [index, count] of lines) {
    const model = models[index]!
    db.prepare(
      'INSERT INTO cart_lines (cart_id, model_id, buy_count, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
    ).run(cartId, model.id, count, at, at)
    db.prepare(
      'INSERT INTO cart_records (user_id, cart_type, records_info, operation_user, create_time) VALUES (?, 1, ?, ?, ?)',
    ).run(userId, `加入货单：${model.model_name} ×${count}`, '张伟', at)
  }
}
