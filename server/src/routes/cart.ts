/*
 * Keeps the buyer's goods list: adding a model, changing its quantity, removing a line or a whole
 * goods entry, and paging through the change records. A cart row stands for one goods and its cart
 * lines for the models chosen of it; goodsListOf joins the two levels again for the screen.
 * Changes run in a transaction, and adding and updating write their change record in the same one.
 * The changing routes reply with null, so the client gets new totals by calling queryCartList
 * again.
 */
import type { ServerContext } from '../context'
import { tx } from '../db/database'
import {
  GOODS_LIST,
  goodsListLines,
  openCart,
  ownCartLine,
  recordCartChange,
  takeOutCart,
  takeOutLine,
  type GoodsListLine,
} from '../domain/carts'
import { modelOnSale, ordinaryRoadFault, quantityFault, toModelDto } from '../domain/models'
import { goodsTotal, priceLine, type PricedLine } from '../domain/pricing'
import { fail, ok, OpError } from '../http/envelope'
import { fields, id, int, MAX_PAGE } from '../http/schemas'
import type { Api } from '../http/service'
import { parseId } from '../lib/ids'
import { fenToYuan } from '../lib/money'
import { formatDateTime } from '../lib/time'

/** The whole normal cart as the goods list shows it; every amount is computed here, in fen. */
function goodsListOf(ctx: ServerContext, userId: number) {
  // Keyed by cart id, one entry per goods. A Map keeps insertion order, so the entries appear in
  // the order in which goodsListLines first yields them.
  const entries = new Map<number, { row: GoodsListLine; lines: PricedLine[]; ids: number[] }>()
  for (const row of goodsListLines(ctx.db, userId)) {
    const entry = entries.get(row.cart_id) ?? { row, lines: [], ids: [] }
    // lines and ids are filled in step: ids[i] is the line id of lines[i], and the mapping below
    // relies on that index.
    entry.lines.push(priceLine(ctx, row.model, row.buy_count, true))
    entry.ids.push(row.line_id)
    entries.set(row.cart_id, entry)
  }
  // Filled as a side effect of the map below, so it is complete only once list has been built.
  // Adding fen keeps the sum in whole numbers; conversion comes last.
  let allFen = 0
  const list = [...entries.values()].map(({ row, lines, ids }) => {
    const { realFen } = goodsTotal(lines)
    allFen += realFen
    return {
      cartId: String(row.cart_id),
      goodId: String(row.goods_id),
      goodName: row.product_name,
      goodImg: ctx.urls.file(row.thumbnail),
      allCount: lines.reduce((sum, line) => sum + line.buyCount, 0),
      allPrice: fenToYuan(realFen),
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
      // The goods id must match the model's own, because the cart is opened for model.goods_id.
      if (!model || model.goods_id !== parseId(body.goodId)) return fail('型号不存在或已下架')
      // Judges only the quantity being added. What the line already holds is added and checked
      // inside the transaction.
      const fault = ordinaryRoadFault(model) ?? quantityFault(model, body.buyCount)
      if (fault) return fail(fault)
      return tx(ctx.db, () => {
        const now = formatDateTime(ctx.clock())
        const cartId = openCart(ctx.db, user.id, GOODS_LIST, model.goods_id, now)
        const line = ctx.db
          .prepare('SELECT buy_count FROM cart_lines WHERE cart_id = ? AND model_id = ?')
          .get(cartId, model.id) as { buy_count: number } | undefined
        // The stock limit applies to the sum: with 3 in the list and 4 more asked, 7 is compared
        // with shelves_count, so a stock of 6 refuses and the message names the 3 already there.
        // The cart has been opened by this point, so the refusal is thrown inside the transaction,
        // not returned like the earlier ones.
        const total = (line?.buy_count ?? 0) + body.buyCount
        if (total > model.shelves_count)
          throw new OpError(`库存不足，货单中已有${line?.buy_count ?? 0}${model.param_small}`)
        if (line)
          ctx.db
            .prepare(
              'UPDATE cart_lines SET buy_count = ?, update_time = ? WHERE cart_id = ? AND model_id = ?',
            )
            .run(total, now, cartId, model.id)
        else
          ctx.db
            .prepare(
              'INSERT INTO cart_lines (cart_id, model_id, buy_count, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
            )
            .run(cartId, model.id, body.buyCount, now, now)
        // Records the quantity added, not the line's new total.
        recordCartChange(ctx, user, GOODS_LIST, `加入货单：${model.model_name} ×${body.buyCount}`)
        return ok(null)
      })
    },
  )

  api.mall.post('/good/cart/queryCartList', { body: fields({ cartType: { enum: [1] } }) }, ({ user }) =>
    ok(goodsListOf(ctx, user.id)),
  )

  // Sets the line's quantity (it does not add), under the same rules as adding.
  api.mall.post<{ buyCount: number; goodCartSubId: string | number }>(
    '/good/cart/updateModelToCart',
    { body: fields({ buyCount: int, goodCartSubId: id }) },
    ({ body, user }) =>
      tx(ctx.db, () => {
        // The lookup takes the user and the cart kind as well as the line id, since the id comes
        // from the client.
        const line = ownCartLine(ctx.db, user.id, GOODS_LIST, parseId(body.goodCartSubId))
        if (!line) throw new OpError('货单中没有该型号')
        const model = modelOnSale(ctx.db, line.model_id)
        if (!model) throw new OpError('型号不存在或已下架')
        // buyCount is the complete new quantity here, so it is checked as it is, without adding
        // the old one.
        const fault = quantityFault(model, body.buyCount)
        if (fault) throw new OpError(fault)
        ctx.db
          .prepare('UPDATE cart_lines SET buy_count = ?, update_time = ? WHERE id = ?')
          .run(body.buyCount, formatDateTime(ctx.clock()), line.id)
        // line was read before the UPDATE, so line.buy_count is still the old quantity: going from
        // 2 to 5 is recorded as ×2 → ×5.
        recordCartChange(
          ctx,
          user,
          GOODS_LIST,
          `修改数量：${line.model_name} ×${line.buy_count} → ×${body.buyCount}`,
        )
        return ok(null)
      }),
  )

  api.mall.post<{ id: string | number }>(
    '/good/cart/removeModelToCart',
    { body: fields({ id }) },
    ({ body, user }) =>
      tx(ctx.db, () => {
        takeOutLine(ctx, user, GOODS_LIST, parseId(body.id), '货单中没有该型号')
        return ok(null)
      }),
  )

  api.mall.post<{ id: string | number }>(
    '/good/cart/removeGoodInfoToCart',
    { body: fields({ id }) },
    ({ body, user }) =>
      tx(ctx.db, () => {
        takeOutCart(ctx, user, GOODS_LIST, parseId(body.id), (name) => `移出货单：${name}`)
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
      // Counts under the same conditions as the page query below; the two must change together or
      // the client's page count goes wrong.
      const totalRows = (
        ctx.db
          .prepare('SELECT COUNT(*) AS n FROM cart_records WHERE user_id = ? AND cart_type = 1')
          .get(user.id) as { n: number }
      ).n
      // Several changes can share one second, so id settles their order and keeps a record from
      // moving between pages. Page 3 of 20 skips (3 - 1) * 20 = 40 records.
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
