import type { ServerContext } from '../context'
import { tx } from '../db/database'
import { fail, ok, OpError } from '../http/envelope'
import { fields, id, int } from '../http/schemas'
import type { Api } from '../http/service'
import { formatDateTime } from '../lib/time'
import { modelOnSale, parseId, quantityFault } from './detail'

/** The normal goods list (cart kind 1). */
export function registerCart(api: Api, ctx: ServerContext): void {
  // A model already in the list gets the new quantity added to its line.
  api.mall.post<{
    cartType: number
    buyCount: number
    goodId: string | number
    goodModelId: string | number
  }>(
    '/good/cart/addGoodModelToCart',
    { body: fields({ cartType: { enum: [1] }, buyCount: int, goodId: id, goodModelId: id }) },
    ({ body, user }) => {
      const model = modelOnSale(ctx.db, parseId(body.goodModelId))
      if (!model || model.goods_id !== parseId(body.goodId)) return fail('型号不存在或已下架')
      const fault = quantityFault(model, body.buyCount)
      if (fault) return fail(fault)
      return tx(ctx.db, () => {
        const now = formatDateTime(ctx.clock())
        ctx.db
          .prepare(
            'INSERT OR IGNORE INTO carts (user_id, cart_type, goods_id, create_time) VALUES (?, 1, ?, ?)',
          )
          .run(user.id, model.goods_id, now)
        const cart = ctx.db
          .prepare('SELECT id FROM carts WHERE user_id = ? AND cart_type = 1 AND goods_id = ?')
          .get(user.id, model.goods_id) as { id: number }
        const line = ctx.db
          .prepare('SELECT buy_count FROM cart_lines WHERE cart_id = ? AND model_id = ?')
          .get(cart.id, model.id) as { buy_count: number } | undefined
        const total = (line?.buy_count ?? 0) + body.buyCount
        if (total > model.shelves_count)
          throw new OpError(`库存不足，货单中已有${line?.buy_count ?? 0}${model.param_small}`)
        if (line)
          ctx.db
            .prepare(
              'UPDATE cart_lines SET buy_count = ?, update_time = ? WHERE cart_id = ? AND model_id = ?',
            )
            .run(total, now, cart.id, model.id)
        else
          ctx.db
            .prepare(
              'INSERT INTO cart_lines (cart_id, model_id, buy_count, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
            )
            .run(cart.id, model.id, body.buyCount, now, now)
        ctx.db
          .prepare(
            'INSERT INTO cart_records (user_id, cart_type, records_info, operation_user, create_time) VALUES (?, 1, ?, ?, ?)',
          )
          .run(user.id, `加入货单：${model.model_name} ×${body.buyCount}`, user.orgName || user.phone, now)
        return ok(null)
      })
    },
  )
}
