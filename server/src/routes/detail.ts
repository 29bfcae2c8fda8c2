import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'
import type { Db } from '../db/database'
import { tx } from '../db/database'
import { fail, ok, OpError } from '../http/envelope'
import { fields, id, int } from '../http/schemas'
import type { Api } from '../http/service'
import { parseId } from '../lib/ids'
import { fenToYuan, fenToYuanOrNull } from '../lib/money'
import { formatDateTime } from '../lib/time'

export interface ModelRow {
  id: number
  goods_id: number
  model_name: string
  model_sort_name: string
  thumbnail: string
  model_info: string
  param_small: string
  param_middle: string | null
  param_big: string | null
  count_middle: number | null
  count_big: number | null
  price_small_fen: number
  price_middle_fen: number | null
  price_big_fen: number | null
  shelves_count: number
  multiple: number
  mini_buy_count: number
}

interface ActivityRow {
  id: number
  activity_type: number
  activity_title: string
  trigger_count: number
  subsidies_fen: number
}

interface TierRow {
  id: number
  trigger_count: number
}

interface GiftRow {
  gift_model_id: number
  gift_name: string
  gift_count: number
  good_param: string
  can_send_count: number
}

/** A model on sale (its goods item on the shelf) with its goods kind, or undefined. */
export function modelOnSale(db: Db, modelId: number): (ModelRow & { good_type: number }) | undefined {
  return db
    .prepare(
      'SELECT m.*, g.good_type FROM good_models m JOIN goods g ON g.id = m.goods_id WHERE m.id = ? AND g.on_shelf = 1',
    )
    .get(modelId) as (ModelRow & { good_type: number }) | undefined
}

/** The reservation goods kind, bought only through a reserve cart in its window. */
export const RESERVATION = 1

/**
 * Why a model cannot go the ordinary road (goods list, buy now, pay order), or undefined: a
 * reservation model is reserved in its window through its reserve cart, never bought outright.
 */
export function ordinaryRoadFault(model: { model_name: string; good_type: number }): string | undefined {
  return model.good_type === RESERVATION ? `${model.model_name}：预定商品请在预定页预定` : undefined
}

/** Why a quantity of a model cannot be bought, or undefined when it can. */
export function quantityFault(model: ModelRow, buyCount: number): string | undefined {
  if (buyCount < 1) return '请选择购买数量'
  if (model.shelves_count === 0) return '该型号暂时缺货'
  if (buyCount > model.shelves_count) return `库存不足，当前库存${model.shelves_count}${model.param_small}`
  if (model.multiple > 0 && buyCount % model.multiple !== 0) return `该型号须按${model.multiple}的倍数购买`
  if (buyCount < model.mini_buy_count) return `该型号最少购买${model.mini_buy_count}${model.param_small}`
  return undefined
}

/** The model fields that ModelInfo.modelInfoDto and the cart records carry. */
export function toModelDto(ctx: ServerContext, m: ModelRow) {
  return {
    id: String(m.id),
    goodId: String(m.goods_id),
    modelName: m.model_name,
    modelSortName: m.model_sort_name,
    modelThumbnailImg: ctx.urls.file(m.thumbnail),
    goodModelInfo: ctx.urls.html(m.model_info),
    modelParamSmall: m.param_small,
    modelParamMiddle: m.param_middle,
    modelParamBig: m.param_big,
    modelCountMiddle: m.count_middle,
    modelCountBig: m.count_big,
    goodShelvesCount: m.shelves_count,
    goodMultiple: m.multiple,
    goodMiniBuyCount: m.mini_buy_count,
  }
}

function activitiesOfModel(db: Db, modelId: number): ActivityRow[] {
  return db
    .prepare(
      `SELECT a.id, a.activity_type, a.activity_title, a.trigger_count, a.subsidies_fen FROM activities a
       JOIN activity_models am ON am.activity_id = a.id WHERE am.model_id = ? ORDER BY a.sort, a.id`,
    )
    .all(modelId) as ActivityRow[]
}

function tiersOf(db: Db, activityId: number): Array<TierRow & { gifts: GiftRow[] }> {
  const tiers = db
    .prepare(
      'SELECT id, trigger_count FROM gift_tiers WHERE activity_id = ? ORDER BY trigger_count, sort, id',
    )
    .all(activityId) as TierRow[]
  const gifts = db.prepare(
    'SELECT gift_model_id, gift_name, gift_count, good_param, can_send_count FROM gift_tier_items WHERE tier_id = ? ORDER BY sort, id',
  )
  return tiers.map((tier) => ({ ...tier, gifts: gifts.all(tier.id) as GiftRow[] }))
}

/** One model line priced: what its quantity earns, in fen. */
export interface PricedLine {
  model: ModelRow
  buyCount: number
  sellFen: number
  /** After the reductions the quantity reaches. */
  lineFen: number
  /** Freight subsidy the quantity reaches (taken off the goods item's total). */
  freightFen: number
  activities: unknown[]
}

/**
 * Price one model line: the activities its quantity reaches (freight subsidy, cash back,
 * reduction, and the gifts of the highest gift tier reached). With `offers`, activities not yet
 * reached are listed too (a gift activity then shows its first tier), as the goods list shows
 * what a line can earn; the amounts count only what is reached.
 */
export function priceLine(ctx: ServerContext, model: ModelRow, buyCount: number, offers = false): PricedLine {
  const sellFen = model.price_small_fen * buyCount
  let reductionFen = 0
  let freightFen = 0
  const activities: unknown[] = []
  for (const activity of activitiesOfModel(ctx.db, model.id)) {
    if (activity.activity_type === 4) {
      const tiers = tiersOf(ctx.db, activity.id)
      const reached =
        tiers.filter((tier) => buyCount >= tier.trigger_count).at(-1) ?? (offers ? tiers[0] : undefined)
      const gifts = (reached?.gifts ?? []).filter((gift) => gift.can_send_count > 0)
      if (!reached || gifts.length === 0) continue
      activities.push({
        activityTitle: activity.activity_title,
        activityType: 4,
        triggerCounts: reached.trigger_count,
        sendCounts: 0,
        inGoodModelActivityGiftDtoList: gifts.map((gift) => ({
          giftGoodModelName: gift.gift_name,
          sendCounts: gift.gift_count,
          goodParam: gift.good_param,
          goodGiftId: String(gift.gift_model_id),
        })),
      })
      continue
    }
    const isReached = buyCount >= activity.trigger_count
    if (!isReached && !offers) continue
    if (isReached && activity.activity_type === 1) freightFen += activity.subsidies_fen
    if (isReached && activity.activity_type === 3) reductionFen += activity.subsidies_fen
    activities.push({
      activityTitle: activity.activity_title,
      activityType: activity.activity_type,
      triggerCounts: activity.trigger_count,
      sendCounts: fenToYuan(activity.subsidies_fen),
      inGoodModelActivityGiftDtoList: [],
    })
  }
  return { model, buyCount, sellFen, lineFen: Math.max(0, sellFen - reductionFen), freightFen, activities }
}

/**
 * The confirmed buying information of model lines, grouped by goods item in the order given:
 * each line's reductions off the line, the freight subsidies off the goods item's total.
 * `extra` fields (the confirmation's key) go into the record, which the client sends back whole.
 */
export function buyInfoOf(
  ctx: ServerContext,
  items: Array<{ model: ModelRow; buyCount: number }>,
  extra: Record<string, unknown> = {},
) {
  const groups = new Map<number, PricedLine[]>()
  for (const { model, buyCount } of items) {
    const lines = groups.get(model.goods_id) ?? []
    lines.push(priceLine(ctx, model, buyCount))
    groups.set(model.goods_id, lines)
  }
  let allFen = 0
  const goods = [...groups].map(([goodsId, lines]) => {
    const sellFen = lines.reduce((sum, line) => sum + line.sellFen, 0)
    const lineFen = lines.reduce((sum, line) => sum + line.lineFen, 0)
    const freightFen = Math.min(
      lines.reduce((sum, line) => sum + line.freightFen, 0),
      lineFen,
    )
    const goodsFen = lineFen - freightFen
    allFen += goodsFen
    return {
      goodId: String(goodsId),
      queryGoodModelDtoList: lines.map((line) => ({
        queryGoodModelInfoDto: toModelDto(ctx, line.model),
        goodModelId: String(line.model.id),
        unitPrice: fenToYuan(line.model.price_small_fen),
        buyCount: line.buyCount,
        realPrice: fenToYuan(line.lineFen),
        inGoodModelActivityItemDtoList: line.activities,
      })),
      freightSubsidiesPrice: fenToYuan(freightFen),
      sellPrice: fenToYuan(sellFen),
      realPrice: fenToYuan(goodsFen),
    }
  })
  return { ...extra, realAllPrice: fenToYuan(allFen), queryGoodInfoDtoList: goods }
}

/** The confirmed buying information of one model. */
export function confirmBuyInfo(ctx: ServerContext, model: ModelRow, buyCount: number) {
  return buyInfoOf(ctx, [{ model, buyCount }], { confirmKey: randomBytes(12).toString('hex') })
}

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
      return ok({
        modelInfoDto: toModelDto(ctx, model),
        sellPrice: {
          goodPriceSmall: fenToYuan(model.price_small_fen),
          goodPriceMiddle: fenToYuanOrNull(model.price_middle_fen),
          goodPriceBig: fenToYuanOrNull(model.price_big_fen),
        },
        activityItemDtoList: activitiesOfModel(ctx.db, model.id).map((activity) => ({
          mallGoodActivityItemDto: {
            activityType: activity.activity_type,
            activityTitle: activity.activity_title,
            activityTriggerCount: activity.trigger_count,
            activitySubsidiesCount: fenToYuan(activity.subsidies_fen),
          },
          appGoodModelActivityTriggerDtoList:
            activity.activity_type === 4
              ? tiersOf(ctx.db, activity.id).map((tier) => ({
                  activityTriggerCount: tier.trigger_count,
                  activityGiftDtoList: tier.gifts.map((gift) => ({
                    goodGiftId: String(gift.gift_model_id),
                    goodGiftName: gift.gift_name,
                    goodGiftCount: gift.gift_count,
                    goodParam: gift.good_param,
                    goodGiftCanSendCount: gift.can_send_count,
                  })),
                }))
              : [],
        })),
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
      const fault = ordinaryRoadFault(model) ?? quantityFault(model, body.buyCount)
      if (fault) return fail(fault)
      return ok(confirmBuyInfo(ctx, model, body.buyCount))
    },
  )
}
