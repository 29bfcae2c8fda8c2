// The quantity of a model, one model for every screen that changes one: a least quantity (a
// reservation model's `goodMiniBuyCount`, the goods list's 1), an order multiple (0 = steps of 1)
// and the messages that go with them. The carts differ only in what they do with a change that
// breaks the rules: the reserve cart sends the least quantity and tells why (`QuantityChange`);
// the goods list lifts a quantity to 1 without a word and refuses a typed non-multiple
// (`goodsListQuantity`).
import { sentNumber } from './api/records'

/** Shown when a change would go below a model's least quantity. */
function leastQuantityToast(min: number): string {
  return `该型号起购数${min}`
}

/** Shown when a typed quantity is not a multiple of the model's order multiple. */
export function multipleToast(multiple: number): string {
  return `当前型号为倍数下单，请输入${multiple}的倍数`
}

/** The note under a quantity control of a model sold by its order multiple. */
export function multipleNote(multiple: number | string): string {
  return `*当前型号为倍数下单模式，单次修改数量：${multiple}`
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

/** The rule of a reservation model as the back end sends its figures (missing ones count as 0). */
export function reserveRule(model: { goodMiniBuyCount: unknown; goodMultiple: unknown }): QuantityRule {
  return { min: Number(model.goodMiniBuyCount) || 0, multiple: Number(model.goodMultiple) || 0 }
}

const stepOf = (rule: QuantityRule): number => (rule.multiple > 0 ? rule.multiple : 1)

function least(rule: QuantityRule): QuantityChange {
  return { count: rule.min, toast: leastQuantityToast(rule.min) }
}

/** Minus from the shown quantity `n`: never below the least quantity, which is then sent again. */
export function minusCount(n: number, rule: QuantityRule): QuantityChange {
  if (n <= rule.min || (rule.multiple > 0 && n - stepOf(rule) <= rule.min)) return least(rule)
  return { count: n - stepOf(rule) }
}

/** Plus from the shown quantity `n`: a model below its least quantity (or not in the cart) gets it. */
export function plusCount(n: number, rule: QuantityRule): QuantityChange {
  if (n < rule.min) return { count: rule.min }
  return { count: n + stepOf(rule) }
}

/**
 * A typed quantity, applied once the buyer commits it: one below the least quantity or off the
 * multiple is replaced by the least quantity, with the toast that says why.
 */
export function typedCount(text: string, rule: QuantityRule): QuantityChange {
  const value = typedNumber(text)
  if (value < rule.min) return least(rule)
  if (fitsMultiple(value, rule.multiple)) return { count: value }
  return { count: rule.min, toast: multipleToast(rule.multiple) }
}

/** The digits of a typed text, as a quantity field keeps them. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '')
}

/**
 * The number a typed text stands for. Only its digits count (so no sign, point or letter reaches
 * the back end); an empty text counts as 0, and past 15 digits a number is no longer exact.
 */
export function typedNumber(text: string): number {
  const digits = digitsOnly(text)
  return digits === '' ? 0 : Number(digits.slice(0, 15))
}

/** Whether a quantity may be sent for a model of this multiple. */
export function fitsMultiple(count: number, multiple: number): boolean {
  return multiple <= 0 || count % multiple === 0
}

/** A stepper's value as the quantity to order: a whole number, 0 when there is none. */
export function wholeCount(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

/** The goods list's least quantity: a line holds at least 1. */
const GOODS_LIST_MIN = 1

// The goods list reads its quantities and multiples as numbers: sent as texts ("5"), a plus step
// would join them ("51") rather than add.
const counted = (value: number | string): number => {
  const n = sentNumber(value)
  return Number.isFinite(n) ? n : 0
}
const goodsListRule = (multiple: number | string): QuantityRule => ({
  min: GOODS_LIST_MIN,
  multiple: counted(multiple),
})

/**
 * The goods list's steps: the rules above with a least quantity of 1, whose toast it does not show,
 * so a step gives only the quantity to send. A typed quantity is lifted to 1; one off the multiple
 * is refused by the caller (`fitsMultiple`), which then sends nothing.
 */
export const goodsListQuantity = {
  minusCount: (buyCount: number | string, multiple: number | string): number =>
    minusCount(counted(buyCount), goodsListRule(multiple)).count,
  plusCount: (buyCount: number | string, multiple: number | string): number =>
    plusCount(counted(buyCount), goodsListRule(multiple)).count,
  typedCount: (text: string): number => Math.max(GOODS_LIST_MIN, typedNumber(text)),
  fitsMultiple,
}
