import type { ServerContext } from '../context'
import { tx } from '../db/database'
import { fail, ok, OpError } from '../http/envelope'
import { fields, id, int } from '../http/schemas'
import type { Api } from '../http/service'
import { parseId } from '../lib/ids'
import { formatDateTime } from '../lib/time'
import type { Db } from '../db/database'
import type { SessionUser } from '../lib/sessions'
import { fenToYuan } from '../lib/money'
import { MAX_PAGE } from './catalogue'
import { modelOnSale, ordinaryRoadFault, priceLine, quantityFault, toModelDto, type ModelRow } from './detail'

interface CartLineRow {
  cart_id: number
  goods_id: number
  product_name: string
  thumbnail: string
  line_id: number
  buy_count: number
}

/** The lines of a buyer's normal cart, by goods entry and line in the order they were added. */
export function cartLines(db: Db, userId: number): Array<CartLineRow & { model: ModelRow }> {
  const rows = db
    .prepare(
      `SELECT c.id AS cart_id, c.goods_id, g.product_name, g.thumbnail, l.id AS line_id, l.buy_count, l.model_id
         FROM carts c JOIN goods g ON g.id = c.goods_id JOIN cart_lines l ON l.cart_id = c.id
        WHERE c.user_id = ? AND c.cart_type = 1 ORDER BY c.id, l.id`,
    )
    .all(userId) as Array<CartLineRow & { model_id: number }>
  const model = db.prepare('SELECT * FROM good_models WHERE id = ?')
  return rows.map((row) => ({ ...row, model: model.get(row.model_id) as ModelRow }))
}

/** Who a history entry names: the organisation, or the phone when it has none. */
export function operationUser(user: SessionUser): string {
  return user.orgName || user.phone
}

/** One entry of the goods-list history. */
export function recordCartChange(ctx: ServerContext, user: SessionUser, text: string): void {
  ctx.db
    .prepare(
      'INSERT INTO cart_records (user_id, cart_type, records_info, operation_user, create_time) VALUES (?, 1, ?, ?, ?)',
    )
    .run(user.id, text, operationUser(user), formatDateTime(ctx.clock()))
}

/** The whole normal cart as the goods list shows it; every amount is computed here, in fen. */
function cartOf(ctx: ServerContext, userId: number) {
  const entries = new Map<
    number,
    { row: CartLineRow; lines: ReturnType<typeof priceLine>[]; ids: number[] }
  >()
  for (const row of cartLines(ctx.db, userId)) {
    const entry = entries.get(row.cart_id) ?? { row, lines: [], ids: [] }
    entry.lines.push(priceLine(ctx, row.model, row.buy_count, true))
    entry.ids.push(row.line_id)
    entries.set(row.cart_id, entry)
  }
  let allFen = 0
  const list = [...entries.values()].map(({ row, lines, ids }) => {
    const lineFen = lines.reduce((sum, line) => sum + line.lineFen, 0)
    const freightFen = Math.min(
      lines.reduce((sum, line) => sum + line.freightFen, 0),
      lineFen,
    )
    allFen += lineFen - freightFen
    return {
      cartId: String(row.cart_id),
      goodId: String(row.goods_id),
      goodName: row.product_name,
      goodImg: ctx.urls.file(row.thumbnail),
      allCount: lines.reduce((sum, line) => sum + line.buyCount, 0),
      allPrice: fenToYuan(lineFen - freightFen),
      queryMyCartSubInfoDtoList: lines.map((line, i) => ({
        cartSubId: String(ids[i]),
        buyCount: line.buyCount,
        sellPrice: fenToYuan(line.model.price_small_fen),
        queryGoodModelInfoDto: toModelDto(ctx, line.model),
        inGoodModelActivityItemDtoList: line.activities,
      })),
    }
  })
  return { realAllPrice: fenToYuan(allFen), queryMyCartInfoDtoList: list }
}

/** A line of the buyer's normal cart by its `cartSubId`, with its model. */
function ownLine(db: Db, userId: number, lineId: number) {
  return db
    .prepare(
      `SELECT l.id, l.cart_id, l.buy_count, m.model_name, m.id AS model_id FROM cart_lines l JOIN carts c ON c.id = l.cart_id
        JOIN good_models m ON m.id = l.model_id WHERE l.id = ? AND c.user_id = ? AND c.cart_type = 1`,
    )
    .get(lineId, userId) as
    { id: number; cart_id: number; buy_count: number; model_name: string; model_id: number } | undefined
}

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
      const fault = ordinaryRoadFault(model) ?? quantityFault(model, body.buyCount)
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
        recordCartChange(ctx, user, `加入货单：${model.model_name} ×${body.buyCount}`)
        return ok(null)
      })
    },
  )

  api.mall.post('/good/cart/queryCartList', { body: fields({ cartType: { enum: [1] } }) }, ({ user }) =>
    ok(cartOf(ctx, user.id)),
  )

  // Sets the line's quantity (it does not add), under the same rules as adding.
  api.mall.post<{ buyCount: number; goodCartSubId: string | number }>(
    '/good/cart/updateModelToCart',
    { body: fields({ buyCount: int, goodCartSubId: id }) },
    ({ body, user }) =>
      tx(ctx.db, () => {
        const line = ownLine(ctx.db, user.id, parseId(body.goodCartSubId))
        if (!line) return fail('货单中没有该型号')
        const model = modelOnSale(ctx.db, line.model_id)
        if (!model) return fail('型号不存在或已下架')
        const fault = quantityFault(model, body.buyCount)
        if (fault) return fail(fault)
        ctx.db
          .prepare('UPDATE cart_lines SET buy_count = ?, update_time = ? WHERE id = ?')
          .run(body.buyCount, formatDateTime(ctx.clock()), line.id)
        recordCartChange(ctx, user, `修改数量：${line.model_name} ×${line.buy_count} → ×${body.buyCount}`)
        return ok(null)
      }),
  )

  api.mall.post<{ id: string | number }>(
    '/good/cart/removeModelToCart',
    { body: fields({ id }) },
    ({ body, user }) =>
      tx(ctx.db, () => {
        const line = ownLine(ctx.db, user.id, parseId(body.id))
        if (!line) return fail('货单中没有该型号')
        ctx.db.prepare('DELETE FROM cart_lines WHERE id = ?').run(line.id)
        // A goods entry without lines is gone from the list.
        ctx.db
          .prepare(
            'DELETE FROM carts WHERE id = ? AND NOT EXISTS (SELECT 1 FROM cart_lines WHERE cart_id = ?)',
          )
          .run(line.cart_id, line.cart_id)
        recordCartChange(ctx, user, `移出货单：${line.model_name} ×${line.buy_count}`)
        return ok(null)
      }),
  )

  api.mall.post<{ id: string | number }>(
    '/good/cart/removeGoodInfoToCart',
    { body: fields({ id }) },
    ({ body, user }) =>
      tx(ctx.db, () => {
        const entry = ctx.db
          .prepare(
            'SELECT c.id, g.product_name FROM carts c JOIN goods g ON g.id = c.goods_id WHERE c.id = ? AND c.user_id = ? AND c.cart_type = 1',
          )
          .get(parseId(body.id), user.id) as { id: number; product_name: string } | undefined
        if (!entry) return fail('货单中没有该商品')
        ctx.db.prepare('DELETE FROM carts WHERE id = ?').run(entry.id)
        recordCartChange(ctx, user, `移出货单：${entry.product_name}`)
        return ok(null)
      }),
  )

  api.mall.post<{ currPage: number; pageSize: number }>(
    '/good/cart/queryCartRecordsPage',
    {
      body: fields({
        currPage: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
        pageSize: { type: 'integer', minimum: 1, maximum: 1000 },
      }),
    },
    ({ body, user }) => {
      const totalRows = (
        ctx.db
          .prepare('SELECT COUNT(*) AS n FROM cart_records WHERE user_id = ? AND cart_type = 1')
          .get(user.id) as { n: number }
      ).n
      const rows = ctx.db
        .prepare(
          `SELECT create_time, records_info, operation_user FROM cart_records WHERE user_id = ? AND cart_type = 1
            ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, body.pageSize, (body.currPage - 1) * body.pageSize) as Array<{
        create_time: string
        records_info: string
        operation_user: string
      }>
      return ok({
        rows: rows.map((r) => ({
          createTime: r.create_time,
          recordsInfo: r.records_info,
          operationUser: r.operation_user,
        })),
        totalRows,
      })
    },
  )
}
