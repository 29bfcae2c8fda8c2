/*
 * Serves the mall's product pages: one goods item, one of its models, the buyer's favourites, and
 * the confirmation for buying a single model directly. The goods answer carries only ids and names
 * of its models, so prices and activities come from a second call with a model id. The
 * confirmation's record goes back through the client to createGoodToPayOrder in checkout.ts, which
 * checks the model and the quantity again before it creates a pay order.
 */
import type { ServerContext } from '../context'
import { tx } from '../db/database'
import {
  activitiesOfModel,
  modelOnSale,
  modelPrices,
  ordinaryRoadFault,
  quantityFault,
  tiersOf,
  toActivityItem,
  toModelDto,
  type ModelRow,
} from '../domain/models'
import { buyInfoOf, newConfirmKey } from '../domain/pricing'
import { fail, ok, OpError } from '../http/envelope'
import { fields, id, int } from '../http/schemas'
import type { Api } from '../http/service'
import { parseId } from '../lib/ids'
import { fenToYuan } from '../lib/money'
import { formatDateTime } from '../lib/time'

interface GoodsDetailRow {
  id: number
  product_name: string
  product_sort_name: string
  good_title: string
  thumbnail: string
  good_info: string
  strict_selection: number
  price_fen: number
  begin_time: string | null
  end_time: string | null
  good_type: number
  /**
   * Null when the LEFT JOIN finds no brand, and likewise for the category below; the answer turns
   * both into empty strings.
   */
  brand_name: string | null
  category_name: string | null
}

/** Goods and model detail, favourites by goods item, and the buying information of one model. */
export function registerDetail(api: Api, ctx: ServerContext): void {
  const goodsOnShelf = (goodsId: number) =>
    ctx.db.prepare('SELECT 1 FROM goods WHERE id = ? AND on_shelf = 1').get(goodsId) !== undefined

  api.mall.post<{ id: string | number }>(
    '/good/app/queryGoodInfoById',
    { body: fields({ id }) },
    ({ body, user }) => {
      // The parsed id gets no check of its own: one that matches no goods on the shelf ends in the
      // refusal below.
      const goodsId = parseId(body.id)
      const row = ctx.db
        .prepare(
          `SELECT g.*, b.brand_name, c.category_name FROM goods g LEFT JOIN brands b ON b.id = g.brand_id
         LEFT JOIN categories c ON c.id = g.category_id WHERE g.id = ? AND g.on_shelf = 1`,
        )
        .get(goodsId) as GoodsDetailRow | undefined
      if (!row) return fail('商品不存在或已下架')
      const images = ctx.db
        .prepare('SELECT img_url FROM goods_images WHERE goods_id = ? ORDER BY sort, id')
        .all(goodsId) as Array<{ img_url: string }>
      // Only these four columns are read, although the cast says ModelRow. The other fields are
      // undefined at run time, so these rows must not be passed to modelPrices or toModelDto,
      // which get a full row in the next endpoint.
      const models = ctx.db
        .prepare(
          'SELECT id, goods_id, model_name, model_sort_name FROM good_models WHERE goods_id = ? ORDER BY sort, id',
        )
        .all(goodsId) as ModelRow[]
      const favourite =
        ctx.db
          .prepare('SELECT 1 FROM favourites WHERE user_id = ? AND goods_id = ?')
          .get(user.id, goodsId) !== undefined
      return ok({
        dto: {
          id: String(row.id),
          productName: row.product_name,
          productSortName: row.product_sort_name,
          productThumbnailImg: ctx.urls.file(row.thumbnail),
          goodInfo: ctx.urls.html(row.good_info),
          strictSelection: row.strict_selection,
          brandName: row.brand_name ?? '',
          categoryName: row.category_name ?? '',
          goodTitle: row.good_title,
          beginTime: row.begin_time,
          endTime: row.end_time,
          goodType: row.good_type,
        },
        goodPrice: fenToYuan(row.price_fen),
        isCollection: favourite ? 1 : 0,
        imgEntityList: images.map((image) => ({ imgUrl: ctx.urls.file(image.img_url) })),
        queryGoodModelInfoList: models.map((m) => ({
          id: String(m.id),
          goodId: String(m.goods_id),
          modelName: m.model_name,
          modelSortName: m.model_sort_name,
        })),
      })
    },
  )

  api.mall.post<{ id: string | number }>(
    '/good/app/queryGoodModelInfoByGoodModelId',
    { body: fields({ id }) },
    ({ body }) => {
      const model = ctx.db.prepare('SELECT * FROM good_models WHERE id = ?').get(parseId(body.id)) as
        ModelRow | undefined
      if (!model) return fail('型号不存在')
      // Tiers are looked up only for activities of type 4; the others are built with an empty
      // list.
      return ok({
        modelInfoDto: toModelDto(ctx, model),
        sellPrice: modelPrices(model),
        activityItemDtoList: activitiesOfModel(ctx.db, model.id).map((activity) =>
          toActivityItem(activity, activity.activity_type === 4 ? tiersOf(ctx.db, activity.id) : []),
        ),
      })
    },
  )

  api.mall.post<{ id: string | number }>(
    '/usercenter/addGoodInfoToCollection',
    { body: fields({ id }) },
    ({ body, user }) => {
      const goodsId = parseId(body.id)
      if (!goodsOnShelf(goodsId)) return fail('商品不存在或已下架')
      return tx(ctx.db, () => {
        // OR IGNORE skips a row that would break a uniqueness constraint instead of throwing, and
        // the change count is not read, so a skipped insert also answers ok.
        ctx.db
          .prepare('INSERT OR IGNORE INTO favourites (user_id, goods_id, create_time) VALUES (?, ?, ?)')
          .run(user.id, goodsId, formatDateTime(ctx.clock()))
        return ok(null)
      })
    },
  )

  api.mall.post<{ id: string | number }>(
    '/usercenter/deleteGoodInfoCollectionByGoodId',
    { body: fields({ id }) },
    ({ body, user }) =>
      tx(ctx.db, () => {
        // Unlike adding, removal does not ask whether the goods are on the shelf, so a favourite
        // can still be dropped after its goods are taken off. Repeating the removal deletes 0 rows
        // and is refused.
        const removed = ctx.db
          .prepare('DELETE FROM favourites WHERE user_id = ? AND goods_id = ?')
          .run(user.id, parseId(body.id)).changes
        if (removed === 0) throw new OpError('该商品不在收藏中')
        return ok(null)
      }),
  )

  api.mall.post<{ buyCount: number; goodModelId: string | number; payType: number }>(
    '/app/good/order/queryConfirmBuyInfoUseModel',
    { body: fields({ buyCount: int, goodModelId: id, payType: { enum: [1] } }) },
    ({ body }) => {
      const model = modelOnSale(ctx.db, parseId(body.goodModelId))
      if (!model) return fail('型号不存在或已下架')
      // The quantity is checked only when ordinaryRoadFault finds nothing, so its message wins
      // when both would fail.
      const fault = ordinaryRoadFault(model) ?? quantityFault(model, body.buyCount)
      if (fault) return fail(fault)
      // No cartType is passed, while the cart confirmation passes 1: createGoodToPayOrder takes
      // lines out of the goods list only when the record carries 1.
      return ok(buyInfoOf(ctx, [{ model, buyCount: body.buyCount }], { confirmKey: newConfirmKey() }))
    },
  )
}
