import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'
import { fenToYuan } from '../lib/money'
import { activitiesOfModel, reachedGifts, tiersOf, toModelDto, type ModelRow } from './models'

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
      const gifts = reachedGifts(reached?.gifts ?? [])
      if (!reached || gifts.length === 0) continue
      activities.push({
        activityTitle: activity.activity_title,
        activityType: 4,
        triggerCounts: reached.trigger_count,
        sendCounts: 0,
        inGoodModelActivityGiftDtoList: gifts,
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
 * The totals of one goods item's priced lines, in fen: the freight subsidies come off the total
 * after the line reductions, never below nothing.
 */
export function goodsTotal(lines: PricedLine[]) {
  const sellFen = lines.reduce((sum, line) => sum + line.sellFen, 0)
  const lineFen = lines.reduce((sum, line) => sum + line.lineFen, 0)
  const freightFen = Math.min(
    lines.reduce((sum, line) => sum + line.freightFen, 0),
    lineFen,
  )
  return { sellFen, lineFen, freightFen, realFen: lineFen - freightFen }
}

/** Priced lines grouped by goods item, in the order their first line comes. */
export function byGoods(ctx: ServerContext, items: Array<{ model: ModelRow; buyCount: number }>) {
  const groups = new Map<number, PricedLine[]>()
  for (const { model, buyCount } of items) {
    const lines = groups.get(model.goods_id) ?? []
    lines.push(priceLine(ctx, model, buyCount))
    groups.set(model.goods_id, lines)
  }
  return groups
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
  let allFen = 0
  const goods = [...byGoods(ctx, items)].map(([goodsId, lines]) => {
    const total = goodsTotal(lines)
    allFen += total.realFen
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
      freightSubsidiesPrice: fenToYuan(total.freightFen),
      sellPrice: fenToYuan(total.sellFen),
      realPrice: fenToYuan(total.realFen),
    }
  })
  return { ...extra, realAllPrice: fenToYuan(allFen), queryGoodInfoDtoList: goods }
}

/** A new key for a confirmation: the pay order made from it is found again by this key. */
export function newConfirmKey(): string {
  return randomBytes(12).toString('hex')
}
