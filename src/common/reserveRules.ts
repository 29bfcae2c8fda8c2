// The rules of the reserve cart as pure functions: the quantity a minus, a plus or a typed text
// leads to (and the toast it shows), the group progress of a model and the progress of the reserve
// cart toward the goods item's activities.
import type { ReserveActivity, ReserveCart, ReserveGift, ReserveModel } from './api/reserve'

/** Shown when a change would go below a model's least quantity. */
export function leastQuantityToast(min: number): string {
  return `该型号起购数${min}`
}

/** Shown when a typed quantity is not a multiple of the model's order multiple. */
export function multipleToast(multiple: number): string {
  return `当前型号为倍数下单，请输入${multiple}的倍数`
}

/** A quantity to send, and the toast that goes with it (none when the change is plain). */
export interface QuantityChange {
  count: number
  toast?: string
}

/** The quantity rules of a model: its least quantity and its order multiple (0 = steps of 1). */
export interface QuantityRule {
  min: number
  multiple: number
}

function least(rule: QuantityRule): QuantityChange {
  return { count: rule.min, toast: leastQuantityToast(rule.min) }
}

/** Minus from the shown quantity `n`: never below the least quantity, which is then sent again. */
export function minusCount(n: number, rule: QuantityRule): QuantityChange {
  const step = rule.multiple > 0 ? rule.multiple : 1
  if (n <= rule.min || (rule.multiple > 0 && n - step <= rule.min)) return least(rule)
  return { count: n - step }
}

/** Plus from the shown quantity `n`: a model below its least quantity (or not in the cart) gets it. */
export function plusCount(n: number, rule: QuantityRule): QuantityChange {
  if (n < rule.min) return { count: rule.min }
  return { count: n + (rule.multiple > 0 ? rule.multiple : 1) }
}

/**
 * A typed quantity, applied once the buyer commits it. Only its digits count (so no sign, point or
 * letter reaches the back end); an empty text counts as 0.
 */
export function typedCount(text: string, rule: QuantityRule): QuantityChange {
  const digits = digitsOnly(text)
  const value = digits === '' ? 0 : Number(digits)
  if (value < rule.min) return least(rule)
  if (rule.multiple <= 0 || value % rule.multiple === 0) return { count: value }
  return { count: rule.min, toast: multipleToast(rule.multiple) }
}

/** The digits of a typed text, as the quantity field keeps them. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '')
}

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
