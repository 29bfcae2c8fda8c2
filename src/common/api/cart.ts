// The normal goods list (cart kind 1) on the mall service: records, operations and the activity
// texts of its lines. Totals are always the back end's; the quantity rules are `common/quantity.ts`.
import type { Id } from './catalogue'
import type { Clients } from './index'
import type { ServiceReply } from './client'
import { recordsOf } from './records'

/** The model as a goods-list line carries it. */
export interface CartModel {
  id: Id
  modelName: string
  modelThumbnailImg: string
  modelParamSmall: string
  modelParamMiddle: string | null
  modelParamBig: string | null
  modelCountMiddle: number | null
  modelCountBig: number | null
  /** 0: any quantity; n > 0: steps of n, a typed quantity must be a multiple of n. */
  goodMultiple: number
  goodMiniBuyCount: number
  [field: string]: unknown
}

export interface LineGift {
  giftGoodModelName: string
  sendCounts: number
  goodParam: string
  [field: string]: unknown
}

/** An activity that applies to a line. */
export interface LineActivity {
  activityTitle: string
  activityType: number
  triggerCounts: number
  sendCounts: number
  /** Empty: an activity without gifts; null: shows nothing. */
  inGoodModelActivityGiftDtoList: LineGift[] | '' | null
  [field: string]: unknown
}

export interface CartLine {
  cartSubId: Id
  buyCount: number
  sellPrice: number
  queryGoodModelInfoDto: CartModel
  inGoodModelActivityItemDtoList: LineActivity[] | null
  [field: string]: unknown
}

export interface CartGoods {
  cartId: Id
  goodId: Id
  goodName: string
  goodImg: string
  allCount: number
  allPrice: number
  queryMyCartSubInfoDtoList: CartLine[] | null
  [field: string]: unknown
}

/** Payload of `queryCartList`. */
export interface Cart {
  realAllPrice: number
  queryMyCartInfoDtoList: CartGoods[] | null
  [field: string]: unknown
}

export interface CartRecord {
  createTime: string
  recordsInfo: string
  operationUser: string
  [field: string]: unknown
}

export interface CartRecordsPage {
  rows: CartRecord[]
  totalRows: number
  [field: string]: unknown
}

export function queryCartList(api: Clients): Promise<ServiceReply<Cart>> {
  return api.mallApi.request<Cart>('post', '/good/cart/queryCartList', { cartType: 1 })
}

/** Set (not add to) the quantity of a line. */
export function updateModelToCart(
  api: Clients,
  cartSubId: Id,
  buyCount: number,
): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/good/cart/updateModelToCart', { buyCount, goodCartSubId: cartSubId })
}

export function removeModelToCart(api: Clients, cartSubId: Id): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/good/cart/removeModelToCart', { id: cartSubId })
}

export function removeGoodInfoToCart(api: Clients, cartId: Id): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/good/cart/removeGoodInfoToCart', { id: cartId })
}

export function queryCartRecordsPage(api: Clients, pageSize: number): Promise<ServiceReply<CartRecordsPage>> {
  return api.mallApi.request<CartRecordsPage>('post', '/good/cart/queryCartRecordsPage', {
    currPage: 1,
    pageSize,
  })
}

/** The goods entries of a `Cart` payload; anything else (a code 0 without a payload) is none. */
export function cartEntries(cart: unknown): CartGoods[] | undefined {
  if (typeof cart !== 'object' || cart === null) return undefined
  const list = (cart as Cart).queryMyCartInfoDtoList
  return Array.isArray(list) ? recordsOf<CartGoods>(list) : list == null ? [] : undefined
}

/** The lines of an entry; an entry without lines is not shown. */
export function linesOf(entry: CartGoods): CartLine[] {
  return recordsOf<CartLine>(entry.queryMyCartSubInfoDtoList)
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** One activity line: the tag and the text after it. */
export interface ActivityText {
  tag: string
  text: string
}

const KIND_TEXT: Record<number, (a: LineActivity, unit: string) => string> = {
  1: (a, u) => `满${text(a.triggerCounts)}${u}补贴运费${text(a.sendCounts)}元`,
  2: (a, u) => `满${text(a.triggerCounts)}${u}返现${text(a.sendCounts)}元`,
  3: (a, u) => `满${text(a.triggerCounts)}${u}减${text(a.sendCounts)}元`,
}

/** The gift text of a gift line: "赠送【name】count unit". */
export function giftText(gift: LineGift): string {
  return `赠送【${text(gift.giftGoodModelName)}】${text(gift.sendCounts)}${text(gift.goodParam)}`
}

/** Whether an activity has no gifts: its list is empty (an empty text counts as empty); null is neither. */
function withoutGifts(activity: LineActivity): boolean {
  const gifts = activity.inGoodModelActivityGiftDtoList
  return gifts === '' || (Array.isArray(gifts) && gifts.length === 0)
}

/**
 * The activity lines of a goods-list row: an activity without gifts by its kind (only its tag for
 * other kinds), one with gifts by one line per gift, one whose gift list is null not at all.
 */
export function cartActivityLines(line: CartLine): ActivityText[] {
  const unit = text(line.queryGoodModelInfoDto?.modelParamSmall)
  return recordsOf<LineActivity>(line.inGoodModelActivityItemDtoList).flatMap((activity) => {
    const tag = text(activity.activityTitle)
    if (withoutGifts(activity))
      return [{ tag, text: KIND_TEXT[activity.activityType]?.(activity, unit) ?? '' }]
    return recordsOf<LineGift>(activity.inGoodModelActivityGiftDtoList).map((gift) => ({
      tag,
      text: giftText(gift),
    }))
  })
}

/**
 * The activity lines of a confirmation row: an activity without gifts as "运费补贴" and its
 * amount, one with gifts by one line per gift.
 */
export function confirmActivityLines(activities: LineActivity[] | null | undefined): ActivityText[] {
  return recordsOf<LineActivity>(activities).flatMap((activity) => {
    const tag = text(activity.activityTitle)
    if (withoutGifts(activity)) return [{ tag, text: `运费补贴${text(activity.sendCounts)}元` }]
    return recordsOf<LineGift>(activity.inGoodModelActivityGiftDtoList).map((gift) => ({
      tag,
      text: giftText(gift),
    }))
  })
}

/** One model to buy. */
export interface ConfirmLine {
  queryGoodModelInfoDto: CartModel
  unitPrice: number
  buyCount: number
  realPrice: number
  inGoodModelActivityItemDtoList: LineActivity[] | null
  [field: string]: unknown
}

/** One goods item to buy. */
export interface ConfirmGoods {
  queryGoodModelDtoList: ConfirmLine[] | null
  freightSubsidiesPrice: number
  sellPrice: number
  realPrice: number
  [field: string]: unknown
}

/** The confirmed buying information, sent back whole when the pay order is created. */
export interface ConfirmBuyInfo {
  realAllPrice: number
  queryGoodInfoDtoList: ConfirmGoods[] | null
  [field: string]: unknown
}

export function queryConfirmBuyInfoUseCart(api: Clients): Promise<ServiceReply<ConfirmBuyInfo>> {
  return api.mallApi.request<ConfirmBuyInfo>('post', '/app/good/order/queryConfirmBuyInfoUseCart', {
    cartType: 1,
  })
}

/** A payload that is a buying-information record (an object), else undefined. */
export function asConfirmBuyInfo(value: unknown): ConfirmBuyInfo | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ConfirmBuyInfo)
    : undefined
}
