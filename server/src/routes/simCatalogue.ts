import type { ServerContext } from '../context'
import { tx } from '../db/database'
import { ok, OpError } from '../http/envelope'
import { fields } from '../http/schemas'
import type { Api } from '../http/service'
import { formatDateTime } from '../lib/time'

/** Most goods one call adds: enough for the grid measurements, small enough to stay quick. */
const MAX_BULK_GOODS = 5000

/**
 * A development control for long goods lists: adds plain goods items of one kind, each like the
 * first seeded item of that kind (picture, brand, category, price), after every existing one.
 */
export function registerSimCatalogue(api: Api, ctx: ServerContext): void {
  api.sim.post<{ count: number; goodType: number }>(
    '/goods',
    {
      body: fields({
        count: { type: 'integer', minimum: 1, maximum: MAX_BULK_GOODS },
        goodType: { enum: [0, 1, 2, 4] },
      }),
    },
    ({ body }) =>
      tx(ctx.db, () => {
        const model = ctx.db
          .prepare(
            'SELECT thumbnail, brand_id, category_id, price_fen, begin_time, end_time FROM goods WHERE good_type = ? ORDER BY id LIMIT 1',
          )
          .get(body.goodType) as
          | {
              thumbnail: string
              brand_id: number | null
              category_id: number | null
              price_fen: number
              begin_time: string | null
              end_time: string | null
            }
          | undefined
        if (!model) throw new OpError(`没有类型为 ${body.goodType} 的商品可作样板`)
        const { last } = ctx.db.prepare('SELECT COALESCE(MAX(sort), 0) AS last FROM goods').get() as {
          last: number
        }
        const insert = ctx.db.prepare(
          `INSERT INTO goods (good_type, product_name, product_sort_name, good_title, thumbnail, brand_id, category_id, price_fen, begin_time, end_time, sort, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        const now = formatDateTime(ctx.clock())
        for (let i = 1; i <= body.count; i++) {
          const name = `批量商品 ${i}`
          insert.run(
            body.goodType,
            name,
            name,
            name,
            model.thumbnail,
            model.brand_id,
            model.category_id,
            model.price_fen,
            model.begin_time,
            model.end_time,
            last + i,
            now,
          )
        }
        return ok({ added: body.count })
      }),
  )
}
