// A small scripted catalogue back end for the home tab and the goods block: goods filtered by kind
// and by brand or category, page 1 of `pageSize` rows; every request body is recorded by path.
import { vi } from 'vitest'
import type { HttpResponse } from '../../../src/platform/types'
import type { Advertisement } from '../../../src/common/api/ads'
import { envelope } from '../../fakes/platform'
import type { Harness } from '../../fakes/harness'
import { operation } from '../../fakes/script'

export interface Good {
  id: number
  goodType: number
  brandId: number
  categoryId: number
}

export const BRANDS = [
  { id: 1, brandName: '雅迪' },
  { id: 2, brandName: '爱玛' },
  { id: 3, brandName: '台铃' },
]
// Category 1 shares its id with brand 1: the highlight must tell them apart.
export const CATEGORIES = [
  { id: 1, categoryName: '电瓶' },
  { id: 12, categoryName: '轮胎' },
]

/** `count` goods of a kind, alternating between brands 1 and 2 and categories 1 and 12. */
export function goods(count: number, goodType = 0): Good[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 100 * goodType + i + 1,
    goodType,
    brandId: (i % 2) + 1,
    categoryId: i % 2 ? 12 : 1,
  }))
}

export function ad(typeCode: string, adUrl: string, adUrlType: number): Advertisement {
  return { typeCode, adPic: `http://img/${adUrl}.png`, adUrl, adUrlType, adStatus: 1 }
}

type Answer = HttpResponse | 'transport'

export interface Backend {
  goods: Good[]
  ads: Advertisement[]
  overdue: number
  /** Request bodies per operation path, in order. */
  bodies: Record<string, Array<Record<string, unknown>>>
  /** Replace the answer of one operation (undefined falls through to the normal answer). */
  override: Record<
    string,
    (body: Record<string, unknown>) => Answer | Promise<Answer | undefined> | undefined
  >
}

export function backend(
  h: Harness,
  initial: Partial<Pick<Backend, 'goods' | 'ads' | 'overdue'>> = {},
): Backend {
  const b: Backend = { goods: [], ads: [], overdue: 0, bodies: {}, override: {}, ...initial }
  h.platform.http.handler = async (request) => {
    const path = operation(request)
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {}
    ;(b.bodies[path] ??= []).push(body)
    const special = await b.override[path]?.(body)
    if (special !== undefined) return special
    switch (path) {
      case '/good/app/queryGoodInfoPage': {
        const matching = b.goods.filter(
          (g) =>
            (body.goodType === undefined || g.goodType === body.goodType) &&
            (body.brandId === undefined || g.brandId === body.brandId) &&
            (body.categoryId === undefined || g.categoryId === body.categoryId),
        )
        const rows = matching.slice(0, Number(body.pageSize)).map((g) => ({
          queryGoodInfoDto: {
            id: g.id,
            productName: `商品${g.id}`,
            productThumbnailImg: `http://img/${g.id}.png`,
          },
          goodPrice: 12.5,
          mallGoodActivityItemDtoList: [],
        }))
        return envelope(0, { rows, totalRows: matching.length, pageSize: body.pageSize })
      }
      case '/product/brand/listEnableForAPP':
        return envelope(0, BRANDS)
      case '/product/category/queryCategoryAndBrandForAPP':
        return envelope(0, CATEGORIES)
      case '/mallad/getAdForApp':
        return envelope(
          0,
          b.ads.filter((a) => a.typeCode === body.typeCode),
        )
      case '/good/order/getTimeOutWaitObtainOrderCount':
        return envelope(0, b.overdue)
      default:
        return envelope(500, null, `unscripted ${path}`)
    }
  }
  return b
}

/** Let every reply in flight arrive and every navigation it started land, without moving the (fake) clock. */
export async function settle(h?: Harness): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await h?.router.settled()
  }
}

/** The bodies of the goods queries. */
export const queries = (b: Backend) => b.bodies['/good/app/queryGoodInfoPage'] ?? []

/** The toasts shown, as [title, icon, duration]. */
export function toasts(h: Harness): Array<[string, string, number | undefined]> {
  return h.platform.ui.events.flatMap((e) =>
    e.kind === 'toast' ? [[e.title, e.icon, e.duration] as [string, string, number | undefined]] : [],
  )
}

export const SIGNED_IN = { token: 'Bearer t', user_type: 'wholesaler_role' }
