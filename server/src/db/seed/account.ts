// The main demo wholesaler's account data beyond what the orders bring: more favourites (goods
// of every kind) and fund flows over the months before this one, of both trade types.
import type { Db } from '../database'
import { yuanToFen } from '../../lib/money'
import { addMs, formatDateTime, HOUR, MINUTE } from '../../lib/time'

export function seedAccount(db: Db, now: Date): void {
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params)
  const main = (db.prepare("SELECT id FROM users WHERE phone = '13800000006'").get() as { id: number }).id
  const orderOf = (status: number) =>
    (
      db
        .prepare('SELECT id FROM orders WHERE user_id = ? AND status = ? ORDER BY id LIMIT 1')
        .get(main, status) as { id: number } | undefined
    )?.id ?? null

  for (const [goods, hoursAgo] of [
    [11, 30],
    [14, 50],
  ] as const)
    run(
      'INSERT OR IGNORE INTO favourites (user_id, goods_id, create_time) VALUES (?, ?, ?)',
      main,
      goods,
      formatDateTime(addMs(now, -hoursAgo * HOUR)),
    )

  const flow = (orderId: number | null, tradeType: 1 | 2, yuan: number, description: string, at: Date) =>
    run(
      'INSERT INTO fund_flows (user_id, order_id, trade_type, amount_fen, description, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      main,
      orderId,
      tradeType,
      yuanToFen(yuan),
      description,
      formatDateTime(at),
    )
  const completed = orderOf(5)
  const received = orderOf(4)
  // This month always has both kinds, whatever day it is: in its first minutes the flows are
  // dated at its start rather than in the month before.
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1)
  const thisMonth = (ms: number) => new Date(Math.max(addMs(now, -ms).getTime(), monthStart.getTime()))
  flow(received, 1, 15.5, '售后补偿', thisMonth(30 * MINUTE))
  flow(null, 2, 100, '账户提现', thisMonth(40 * MINUTE))
  // The three months before: a day in the middle of each.
  for (const back of [1, 2, 3]) {
    const day = (date: number, hour: number) =>
      new Date(now.getFullYear(), now.getMonth() - back, date, hour, 12, 0)
    flow(null, 1, 500 * back, '账户充值', day(3, 9))
    flow(completed, 1, 18.8 * back, '返现补贴', day(9, 15))
    flow(completed, 2, 25 * back, '订单运费', day(12, 11))
    flow(null, 2, 300, '账户提现', day(20, 16))
  }
}
