// A small stand-in for the catalogue operations: goods filtered by kind, name and brand or
// category, page 1 of `pageSize` rows with `totalRows`; every goods query body is recorded.
import type { HttpRequest, HttpResponse } from '../../../src/platform/types'
import { envelope } from '../../fakes/platform'

export interface FakeGood {
  id: number
  name: string
  goodType: number
  brandId: number
  categoryId: number
  activities?: number[]
}

export const BRANDS = [
  { id: 1, brandName: '雅迪' },
  { id: 2, brandName: '爱玛' },
  { id: 3, brandName: '台铃' },
]
export const CATEGORIES = [
  { id: 11, categoryName: '电瓶' },
  { id: 12, categoryName: '轮胎' },
]

/** `count` goods of one kind, alternating between brands 1 and 2 and categories 11 and 12. */
export function goodsOf(goodType: number, count: number, name = '电动车'): FakeGood[] {
  // Ids start at goodType * 1000 + 1, which keeps kinds apart as long as each has fewer than 1000
  // goods. For goodsOf(4, 4) the second item (i = 1) gets id 4002, a name ending in 2, brand 2 and
  // category 12.
  return Array.from({ length: count }, (_, i) => ({
    id: goodType * 1000 + i + 1,
    name: `${name}${i + 1}`,
    goodType,
    brandId: (i % 2) + 1,
    categoryId: 11 + (i % 2),
  }))
}

/**
 * Wraps a flat good in the nested row shape of a goods reply. A good without activities gets an
 * empty list, not a missing field.
 */
export function rowOf(good: FakeGood) {
  return {
    queryGoodInfoDto: {
      id: good.id,
      productName: good.name,
      productThumbnailImg: `http://img/${good.id}.png`,
    },
    goodPrice: 10.5,
    mallGoodActivityItemDtoList: (good.activities ?? []).map((activityType) => ({
      activityType,
      activityPic: `http://img/a${activityType}.png`,
    })),
  }
}

type Override = (
  request: HttpRequest,
  body: Record<string, unknown>,
) => HttpResponse | 'transport' | undefined

export interface CatalogueFake {
  handler: (request: HttpRequest) => HttpResponse | 'transport'
  /** Bodies of the goods queries, in order. */
  queries: Array<Record<string, unknown>>
  /** Answer some requests differently (return undefined to fall through). */
  override: Override | undefined
}

export function catalogueFake(goods: FakeGood[], ads: unknown[] = []): CatalogueFake {
  const fake: CatalogueFake = {
    queries: [],
    override: undefined,
    handler(request) {
      const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {}
      // Recorded before the override is asked, so a query that is then made to fail still counts
      // in `queries`.
      if (request.url.includes('/good/app/queryGoodInfoPage')) fake.queries.push(body)
      // The override is looked up on each request, so a test can set it after the screen has
      // opened and make just the later replies fail.
      const special = fake.override?.(request, body)
      if (special) return special
      if (request.url.includes('/product/brand/listEnableForAPP')) return envelope(0, BRANDS)
      if (request.url.includes('/product/category/queryCategoryAndBrandForAPP'))
        return envelope(0, CATEGORIES)
      if (request.url.includes('/mallad/getAdForApp')) return envelope(0, ads)
      if (request.url.includes('/good/app/queryGoodInfoPage')) {
        // A field left out of the body does not filter, and an empty goodType also matches every
        // kind. The name matches as a substring; ids are compared strictly, so a brandId sent as a
        // string would match nothing.
        const matching = goods.filter(
          (good) =>
            (body.goodType === undefined || body.goodType === '' || good.goodType === body.goodType) &&
            (body.goodName === undefined || good.name.includes(String(body.goodName))) &&
            (body.brandId === undefined || good.brandId === body.brandId) &&
            (body.categoryId === undefined || good.categoryId === body.categoryId),
        )
        // totalRows counts the matches before the cut: 10 matching goods with pageSize 6 give 6
        // rows and totalRows 10. A body without pageSize gives NaN here, and slice then returns no
        // rows.
        const size = Number(body.pageSize)
        return envelope(0, {
          rows: matching.slice(0, size).map(rowOf),
          totalRows: matching.length,
          pageSize: size,
        })
      }
      // The message carries the URL, so a request this fake does not know can be recognised from
      // the text of the failure.
      return envelope(500, null, `no fake for ${request.url}`)
    },
  }
  return fake
}
