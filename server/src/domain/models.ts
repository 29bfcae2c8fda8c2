import type { ServerContext } from '../context'
import type { Db } from '../db/database'
import { fenToYuan, fenToYuanOrNull } from '../lib/money'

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

export interface ActivityRow {
  id: number
  activity_type: number
  activity_title: string
  trigger_count: number
  subsidies_fen: number
}

export interface GiftRow {
  gift_model_id: number
  gift_name: string
  gift_count: number
  good_param: string
  can_send_count: number
}

/** A gift tier of a gift activity (kind 4) with its gifts. */
export interface TierWithGifts {
  id: number
  trigger_count: number
  gifts: GiftRow[]
}

/** The reservation goods kind, bought only through a reserve cart in its window. */
export const RESERVATION = 1

/** A model on sale (its goods item on the shelf) with its goods kind, or undefined. */
export function modelOnSale(db: Db, modelId: number): (ModelRow & { good_type: number }) | undefined {
  return db
    .prepare(
      'SELECT m.*, g.good_type FROM good_models m JOIN goods g ON g.id = m.goods_id WHERE m.id = ? AND g.on_shelf = 1',
    )
    .get(modelId) as (ModelRow & { good_type: number }) | undefined
}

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

/** A model's prices per unit, in yuan (middle and big null when the model has no such unit). */
export function modelPrices(m: ModelRow) {
  return {
    goodPriceSmall: fenToYuan(m.price_small_fen),
    goodPriceMiddle: fenToYuanOrNull(m.price_middle_fen),
    goodPriceBig: fenToYuanOrNull(m.price_big_fen),
  }
}

/** The activities a model takes part in. */
export function activitiesOfModel(db: Db, modelId: number): ActivityRow[] {
  return db
    .prepare(
      `SELECT a.id, a.activity_type, a.activity_title, a.trigger_count, a.subsidies_fen FROM activities a
       JOIN activity_models am ON am.activity_id = a.id WHERE am.model_id = ? ORDER BY a.sort, a.id`,
    )
    .all(modelId) as ActivityRow[]
}

/** The gift tiers of an activity, lowest threshold first, each with its gifts. */
export function tiersOf(db: Db, activityId: number): TierWithGifts[] {
  const tiers = db
    .prepare(
      'SELECT id, trigger_count FROM gift_tiers WHERE activity_id = ? ORDER BY trigger_count, sort, id',
    )
    .all(activityId) as Array<{ id: number; trigger_count: number }>
  const gifts = db.prepare(
    'SELECT gift_model_id, gift_name, gift_count, good_param, can_send_count FROM gift_tier_items WHERE tier_id = ? ORDER BY sort, id',
  )
  return tiers.map((tier) => ({ ...tier, gifts: gifts.all(tier.id) as GiftRow[] }))
}

/** An activity as the model information and the reserve cart describe it, with its gift tiers. */
export function toActivityItem(activity: ActivityRow, tiers: TierWithGifts[]) {
  return {
    mallGoodActivityItemDto: {
      activityType: activity.activity_type,
      activityTitle: activity.activity_title,
      activityTriggerCount: activity.trigger_count,
      activitySubsidiesCount: fenToYuan(activity.subsidies_fen),
    },
    appGoodModelActivityTriggerDtoList: tiers.map((tier) => ({
      activityTriggerCount: tier.trigger_count,
      activityGiftDtoList: tier.gifts.map((gift) => ({
        goodGiftId: String(gift.gift_model_id),
        goodGiftName: gift.gift_name,
        goodGiftCount: gift.gift_count,
        goodParam: gift.good_param,
        goodGiftCanSendCount: gift.can_send_count,
      })),
    })),
  }
}

/** The gifts of a tier reached, as an order line's activity lists them (used-up gifts left out). */
export function reachedGifts(gifts: GiftRow[]) {
  return gifts
    .filter((gift) => gift.can_send_count > 0)
    .map((gift) => ({
      giftGoodModelName: gift.gift_name,
      sendCounts: gift.gift_count,
      goodParam: gift.good_param,
      goodGiftId: String(gift.gift_model_id),
    }))
}
