// The reserve cart (cart kind 3): one per buyer and reservation goods item, its models with their
// group counts, and its five operations. Records are held exactly as received; the reserve cart
// goes back whole in the pay order.
import type { Id } from './catalogue'
import type { Clients } from './index'
import type { ServiceReply } from './client'

/** Prices of a model per unit; middle and big are null where the unit does not exist. */
export interface ModelPrice {
  goodPriceSmall: number
  goodPriceMiddle: number | null
  goodPriceBig: number | null
  [field: string]: unknown
}

/** The unit fields that the price tiers of both panels draw. */
export interface ModelUnits {
  modelParamSmall: string
  modelParamMiddle: string | null
  modelParamBig: string | null
  modelCountMiddle: number | null
  modelCountBig: number | null
}

/** One model of a reservation goods item, with this buyer's quantity and everyone's sales. */
export interface ReserveModel extends ModelUnits {
  id: Id
  modelName: string
  modelThumbnailImg: string
  mallGoodModelPriceEntity: ModelPrice
  goodMiniBuyCount: number
  /** 0: steps of 1; n > 0: steps of n. */
  goodMultiple: number
  /** This buyer's quantity in the reserve cart. */
  canBuyCount: number
  /** Reserved so far by all buyers. */
  goodSellsCount: number
  /** Where the group forms. */
  goodShelvesSmallCount: number
  /** On offer in all. */
  goodShelvesCount: number
  [field: string]: unknown
}

export interface ReserveGift {
  goodGiftName: string
  goodGiftCount: number
  goodParam: string
  [field: string]: unknown
}

export interface ReserveGiftTier {
  activityTriggerCount: number
  activityGiftDtoList: ReserveGift[] | null
  [field: string]: unknown
}

/** An activity of the goods item, with its threshold, amount and gift tiers. */
export interface ReserveActivity {
  mallGoodActivityItemDto: {
    activityType: number
    activityTriggerCount: number
    activitySubsidiesCount: number
    [field: string]: unknown
  }
  appGoodModelActivityTriggerDtoList: ReserveGiftTier[] | null
  [field: string]: unknown
}

/** A gift granted to the reserve cart or a line. */
export interface LineGift {
  giftGoodModelName: string
  sendCounts: number
  goodParam: string
  [field: string]: unknown
}

/** An activity applied to a line (the freight subsidy granted: `sendCounts` yuan). */
export interface LineActivity {
  activityTitle?: string
  activityType?: number
  triggerCounts?: number
  sendCounts: number
  inGoodModelActivityGiftDtoList?: LineGift[] | null
  [field: string]: unknown
}

/** The model as a reserve-cart line carries it. */
export interface ReserveLineModel extends ModelUnits {
  id: Id
  modelName: string
  modelThumbnailImg: string
  goodMultiple: number
  goodMiniBuyCount: number
  [field: string]: unknown
}

/** One line of the reserve cart. */
export interface ReserveLine {
  id: Id
  cartSubId: Id
  buyCount: number
  sellPrice: number
  canRealPrice: number
  mallGoodModelPriceEntity: ModelPrice
  queryGoodModelInfoDto: ReserveLineModel
  inGoodModelActivityItemDtoList: LineActivity[] | null
  [field: string]: unknown
}

/** The reserve cart of one goods item; null from the back end when it is empty. */
export interface ReserveCart {
  cartId: Id
  allCount: number
  allPrice: number
  canActivityCount: number
  appGoodInfoActivityItemDtoList: ReserveActivity[] | null
  inGoodInfoActivityItemDtoList:
    | Array<{
        inGoodModelActivityGiftDtoList: LineGift[] | '' | null
        [f: string]: unknown
      }>
    | ''
    | null
  queryMyCartSubInfoDtoList: ReserveLine[]
  [field: string]: unknown
}

/** Body of `queryReserveCartList`, also the `reserveOrderObject` that reservation payment receives. */
export interface ReserveCartQuery {
  cartType: 3
  goodId: Id
  searchStatus: 2
}

/** The reserve-cart query of one goods item. */
export function reserveCartQuery(goodId: Id): ReserveCartQuery {
  return { cartType: 3, goodId, searchStatus: 2 }
}

export function queryGoodHaveCartModelInfoByGoodId(
  api: Clients,
  id: Id,
): Promise<ServiceReply<ReserveModel[]>> {
  return api.mallApi.request<ReserveModel[]>('post', '/good/app/queryGoodHaveCartModelInfoByGoodId', { id })
}

export function queryReserveCartList(
  api: Clients,
  query: ReserveCartQuery,
): Promise<ServiceReply<ReserveCart | null>> {
  return api.mallApi.request<ReserveCart | null>('post', '/good/cart/queryReserveCartList', { ...query })
}

/** Set the quantity a model shall have in the reserve cart (adding it when it is not there). */
export function addGoodModelToReserveCart(
  api: Clients,
  goodId: Id,
  goodModelId: Id,
  buyCount: number,
): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/good/cart/addGoodModelToReserveCart', {
    cartType: 3,
    buyCount,
    goodId,
    goodModelId,
  })
}

export function removeModelToReserveCart(api: Clients, cartSubId: Id): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/good/cart/removeModelToReserveCart', { id: cartSubId })
}

export function removeGoodInfoToReserveCart(api: Clients, cartId: Id): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/good/cart/removeGoodInfoToReserveCart', { id: cartId })
}

/** The models of a reply: anything that is no list holds none. */
export function reserveModelsOf(payload: unknown): ReserveModel[] {
  return Array.isArray(payload) ? (payload as ReserveModel[]) : []
}

/** The reserve cart of a reply, or null for an empty one (null, or a record without lines list). */
export function reserveCartOf(payload: unknown): ReserveCart | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null
  const cart = payload as ReserveCart
  return Array.isArray(cart.queryMyCartSubInfoDtoList) ? cart : null
}
