// Detail of one goods item and of its models, the favourites of product detail, adding a model to
// the goods list and the confirmed buying information of one model. Records are held as received.
import type { Id } from './catalogue'
import type { Clients } from './index'
import type { ServiceReply } from './client'

/** One model as the goods detail lists it. */
export interface DetailModel {
  id: Id
  goodId: Id
  modelName: string
  /** Short name, shown on the model tags. */
  modelSortName: string
  [field: string]: unknown
}

/** `dto` of a goods detail. */
export interface GoodsDetailItem {
  id?: Id
  productName: string
  productThumbnailImg: string
  /** Rich description (HTML). */
  goodInfo: string
  /** 1: the strict-selection badge. */
  strictSelection: number
  brandName: string
  categoryName: string
  productSortName: string
  goodTitle?: string
  beginTime?: string
  endTime?: string
  [field: string]: unknown
}

/** Payload of `queryGoodInfoById`. */
export interface GoodsDetail {
  dto: GoodsDetailItem
  goodPrice: number
  /** 1 among the buyer's favourites, 0 not. */
  isCollection: number
  imgEntityList: Array<{ imgUrl: string; [field: string]: unknown }>
  queryGoodModelInfoList: DetailModel[]
  [field: string]: unknown
}

/** `modelInfoDto` of a model. Middle and big units may be null. */
export interface ModelItem {
  id: Id
  goodId: Id
  modelName: string
  modelThumbnailImg: string
  goodModelInfo: string
  modelParamSmall: string
  modelParamMiddle: string | null
  modelParamBig: string | null
  modelCountMiddle: number | null
  modelCountBig: number | null
  /** 0: out of stock. */
  goodShelvesCount: number
  /** 0: any quantity; n > 0: steps of n. */
  goodMultiple: number
  [field: string]: unknown
}

export interface ModelPrices {
  goodPriceSmall: number
  goodPriceMiddle: number | null
  goodPriceBig: number | null
  [field: string]: unknown
}

export interface ActivityGift {
  /** Model id of the gift, opened with the model rich text. */
  goodGiftId: Id
  goodGiftName: string
  goodGiftCount: number
  goodParam: string
  /** Gifts still available; 0 is not shown. */
  goodGiftCanSendCount: number
  [field: string]: unknown
}

export interface ActivityTier {
  activityTriggerCount: number
  activityGiftDtoList: ActivityGift[] | null
  [field: string]: unknown
}

/** An activity of a model. */
export interface ModelActivity {
  mallGoodActivityItemDto: {
    activityType: number
    activityTriggerCount: number
    activitySubsidiesCount: number
    [field: string]: unknown
  }
  /** Gift tiers; empty for an activity without gifts. */
  appGoodModelActivityTriggerDtoList: ActivityTier[] | null
  [field: string]: unknown
}

/** Payload of `queryGoodModelInfoByGoodModelId`. */
export interface ModelInfo {
  modelInfoDto: ModelItem
  sellPrice: ModelPrices
  activityItemDtoList: ModelActivity[]
  [field: string]: unknown
}

/** The confirmed buying information, passed on whole to order confirmation. */
export type ConfirmBuyInfo = Record<string, unknown>

export function queryGoodInfoById(api: Clients, id: Id): Promise<ServiceReply<GoodsDetail>> {
  return api.mallApi.request<GoodsDetail>('post', '/good/app/queryGoodInfoById', { id })
}

export function queryGoodModelInfoByGoodModelId(api: Clients, id: Id): Promise<ServiceReply<ModelInfo>> {
  return api.mallApi.request<ModelInfo>('post', '/good/app/queryGoodModelInfoByGoodModelId', { id })
}

export function addGoodInfoToCollection(api: Clients, id: Id): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/usercenter/addGoodInfoToCollection', { id })
}

export function deleteGoodInfoCollectionByGoodId(api: Clients, id: Id): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/usercenter/deleteGoodInfoCollectionByGoodId', { id })
}

/** Into the normal goods list (`cartType` 1). */
export function addGoodModelToCart(
  api: Clients,
  goodId: Id,
  goodModelId: Id,
  buyCount: number,
): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/good/cart/addGoodModelToCart', {
    cartType: 1,
    buyCount,
    goodId,
    goodModelId,
  })
}

/** What buying one model now would cost (`payType` 1). */
export function queryConfirmBuyInfoUseModel(
  api: Clients,
  goodModelId: Id,
  buyCount: number,
): Promise<ServiceReply<ConfirmBuyInfo>> {
  return api.mallApi.request<ConfirmBuyInfo>('post', '/app/good/order/queryConfirmBuyInfoUseModel', {
    buyCount,
    goodModelId,
    payType: 1,
  })
}

// The description's embedded players come at a fixed 650×366; they are made full width and allowed
// to go full screen.
const FIXED_PLAYER_STYLE = /style\s*=\s*(["'])(?:width: 650px; height: 366px;|width:650px;height: 366px)\1/g

/** The goods description prepared for display (before sanitising). */
export function rewriteDescription(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html.replace(FIXED_PLAYER_STYLE, 'allowfullscreen="true" style="width: 100%;height:100%"')
}

/** One line of "型号优惠": the text, and the gift's model id when the bracketed name opens its rich text. */
export interface ActivityLine {
  before: string
  gift?: { name: string; id: Id }
}

/** One group of "型号优惠". */
export interface ActivityGroup {
  /** '' for kind 4, which has no tag. */
  tag: string
  lines: ActivityLine[]
}

const PANEL_TAG: Record<number, string> = { 1: '运费补贴', 2: '返现补贴', 3: '满减' }
const PLAIN_VERB: Record<number, string> = { 1: '补贴运费', 2: '返现', 3: '减' }

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/**
 * The groups of "型号优惠" for a model whose small unit is `unit`. An activity with an empty tier
 * list gets one line by kind; otherwise one line per gift still available in each tier.
 */
export function activityGroups(
  activities: ModelActivity[] | null | undefined,
  unit: string | null | undefined,
): ActivityGroup[] {
  const u = text(unit)
  return (activities ?? []).map((activity) => {
    const item = activity.mallGoodActivityItemDto ?? ({} as ModelActivity['mallGoodActivityItemDto'])
    const tiers = activity.appGoodModelActivityTriggerDtoList
    const lines: ActivityLine[] = []
    if (Array.isArray(tiers) && tiers.length === 0) {
      const verb = PLAIN_VERB[item.activityType]
      if (verb)
        lines.push({
          before: `此型号满${text(item.activityTriggerCount)}${u}${verb}${text(item.activitySubsidiesCount)}元`,
        })
    } else {
      for (const tier of tiers ?? []) {
        for (const gift of tier.activityGiftDtoList ?? []) {
          if (!(gift.goodGiftCanSendCount > 0)) continue
          lines.push({
            before: `此型号满${text(tier.activityTriggerCount)}${u}送${text(gift.goodGiftCount)}${text(gift.goodParam)}`,
            gift: { name: `【${text(gift.goodGiftName)}】`, id: gift.goodGiftId },
          })
        }
      }
    }
    return { tag: PANEL_TAG[item.activityType] ?? '', lines }
  })
}
