// The rules of the reserve cart as pure functions: the group progress of a model, the progress of
// the reserve cart toward the goods item's activities and the price tiers. Its quantities follow
// `common/quantity.ts`.
import type { ReserveActivity, ReserveCart, ReserveGift, ReserveModel } from './api/reserve'

/** A ratio in whole hundredths after rounding it to two decimals; a zero or missing whole gives 100. */
export function hundredths(part: number, whole: number): number {
  if (!(whole > 0)) return 100
  return Math.round(Number((part / whole).toFixed(2)) * 100)
}

/** How far a model's group and offer are. */
export interface GroupProgress {
  /** The group bar, 0–100. */
  groupPercent: number
  /** The offer bar; not capped. */
  bigGroupPercent: number
  /** The group has formed: sales reached the threshold (a 0 threshold counts as reached). */
  grouped: boolean
  /** The offer is sold out: sales reached it (an offer of 0 counts as reached). */
  soldOut: boolean
}

/**
 * The progress of a model. The percentages only draw the bars and their texts; whether the group
 * formed and whether the model is sold out is decided on the counts, so 2996 of 3000 (rounded to
 * 100 %) still offers the quantity control.
 */
export function groupProgress(
  model: Pick<ReserveModel, 'goodSellsCount' | 'goodShelvesSmallCount' | 'goodShelvesCount'>,
): GroupProgress {
  const sells = Number(model.goodSellsCount) || 0
  const group = Number(model.goodShelvesSmallCount) || 0
  const offer = Number(model.goodShelvesCount) || 0
  return {
    groupPercent: Math.min(100, hundredths(sells, group)),
    bigGroupPercent: hundredths(sells, offer),
    grouped: group <= 0 || sells >= group,
    soldOut: offer <= 0 || sells >= offer,
  }
}

/** Quantity still missing toward a threshold; 0 or less means reached. */
export function missingCount(threshold: number, canActivityCount: number): number {
  return (Number(threshold) || 0) - (Number(canActivityCount) || 0)
}

const FREIGHT = 1

/** The freight-subsidy texts of the reserve cart, one per freight activity of the goods item. */
export function freightTexts(
  cart: Pick<ReserveCart, 'appGoodInfoActivityItemDtoList' | 'canActivityCount'>,
): string[] {
  return (cart.appGoodInfoActivityItemDtoList ?? [])
    .filter((activity) => activity.mallGoodActivityItemDto?.activityType === FREIGHT)
    .map((activity) => {
      const { activityTriggerCount, activitySubsidiesCount } = activity.mallGoodActivityItemDto
      const missing = missingCount(activityTriggerCount, cart.canActivityCount)
      return missing > 0
        ? `再混选${missing}件，享受${activitySubsidiesCount}元运费补贴`
        : `已获得${activitySubsidiesCount}元运费补贴`
    })
}

/** One gift tier as the reserve-cart panel tells it. */
export interface GiftTierText {
  reached: boolean
  /** "再混选…件即可获赠" or "已获赠". */
  lead: string
  /** Each gift as name, count and unit. */
  gifts: string[]
}

function giftText(gift: ReserveGift): string {
  return `${gift.goodGiftName}${gift.goodGiftCount}${gift.goodParam}`
}

/** Every gift tier of every activity of the goods item, with how much is still missing. */
export function giftTierTexts(
  cart: Pick<ReserveCart, 'appGoodInfoActivityItemDtoList' | 'canActivityCount'>,
): GiftTierText[] {
  return (cart.appGoodInfoActivityItemDtoList ?? []).flatMap((activity: ReserveActivity) =>
    (activity.appGoodModelActivityTriggerDtoList ?? []).map((tier) => {
      const missing = missingCount(tier.activityTriggerCount, cart.canActivityCount)
      return {
        reached: missing <= 0,
        lead: missing > 0 ? `再混选${missing}件即可获赠` : '已获赠',
        gifts: (tier.activityGiftDtoList ?? []).map(giftText),
      }
    }),
  )
}

/** One price tier of a model: label, price and the unit note (absent where the count is unknown). */
export interface PriceTier {
  label: string
  /** "" when the back end sent no small-unit price: nothing is shown rather than "￥0". */
  price: number | ''
  note?: string
}

/**
 * The price tiers of a model: the small unit always, the middle and big units when they have a
 * price. A unit note shows only when its count is set (never "null瓶/箱").
 */
export function priceTiers(
  units: {
    modelParamSmall: string
    modelParamMiddle: string | null
    modelParamBig: string | null
    modelCountMiddle: number | null
    modelCountBig: number | null
  },
  price: { goodPriceSmall: number; goodPriceMiddle: number | null; goodPriceBig: number | null } | undefined,
): PriceTier[] {
  const small = units.modelParamSmall ?? ''
  const tiers: PriceTier[] = [
    { label: `单价${small}`, price: price?.goodPriceSmall ?? '', note: `1/${small}` },
  ]
  const more = [
    [units.modelParamMiddle, units.modelCountMiddle, price?.goodPriceMiddle],
    [units.modelParamBig, units.modelCountBig, price?.goodPriceBig],
  ] as const
  for (const [unit, count, amount] of more) {
    if (amount === null || amount === undefined) continue
    const tier: PriceTier = { label: `每${unit ?? ''}单价`, price: amount }
    if (count !== null && count !== undefined) tier.note = `${count}${small}/${unit ?? ''}`
    tiers.push(tier)
  }
  return tiers
}
