// Builders of goods-list replies and a cart tab opened over them.
import type ShopCar from '../../../src/pages/shopCar/index'
import type { CartGoods, CartLine, LineActivity } from '../../../src/common/api/cart'
import type { HttpResponse } from '../../../src/platform/types'
import { envelope } from '../../fakes/platform'
import { openAlone, type Script } from '../../fakes/script'

/**
 * These paths must equal what the clients send, since scripted replies are matched to requests by
 * operation path.
 */
export const LIST = '/good/cart/queryCartList'
export const UPDATE = '/good/cart/updateModelToCart'
export const REMOVE_LINE = '/good/cart/removeModelToCart'
export const REMOVE_ENTRY = '/good/cart/removeGoodInfoToCart'
export const FAVOURITE = '/usercenter/addGoodInfoToCollection'
export const SIGNED_IN = { token: 'Bearer t', user_type: 'wholesaler_role' }

/**
 * Model id and name derive from the line id, so line('1', 3) carries model m-1. Only the small
 * unit is named; the middle and big ones stay null, and the price is 12.5 whatever the count.
 */
export function line(
  id: string,
  buyCount: number,
  goodMultiple = 0,
  activities: LineActivity[] = [],
): CartLine {
  return {
    cartSubId: id,
    buyCount,
    sellPrice: 12.5,
    queryGoodModelInfoDto: {
      id: `m-${id}`,
      modelName: `型号${id}`,
      modelThumbnailImg: '',
      modelParamSmall: '只',
      modelParamMiddle: null,
      modelParamBig: null,
      modelCountMiddle: null,
      modelCountBig: null,
      goodMultiple,
      goodMiniBuyCount: 1,
    },
    inGoodModelActivityItemDtoList: activities,
  }
}

/**
 * allCount is summed from the lines, so lines of 2 and 3 give 5 and no lines give 0; allPrice
 * stays 99 and does not follow them.
 */
export function entry(id: string, lines: CartLine[]): CartGoods {
  return {
    cartId: `c${id}`,
    goodId: `g${id}`,
    goodName: `商品${id}`,
    goodImg: '',
    allCount: lines.reduce((sum, l) => sum + l.buyCount, 0),
    allPrice: 99,
    queryMyCartSubInfoDtoList: lines,
  }
}

/**
 * realAllPrice is independent of the entries, so a total taken from the reply differs visibly from
 * one added up locally.
 */
export const cartReply = (entries: CartGoods[], realAllPrice = 123.4): HttpResponse =>
  envelope(0, { realAllPrice, queryMyCartInfoDtoList: entries })

export async function cartTab(replies: Script) {
  const opened = await openAlone<ShopCar>('/pages/shopCar/index', replies, SIGNED_IN)
  return { ...opened, car: opened.screen.car }
}
