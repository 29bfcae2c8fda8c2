/*
 * Checks the read side of the catalogue: pages of goods with their filters and field checks, the
 * brand and category lists, and the count of overdue receipts. The tests only read, so one set of
 * seeded services and one token serve them all, and goods can be expected by their seeded ids.
 * Most page tests go through `page`, which fills in a valid request that a test then overrides
 * field by field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { call, services, signIn } from './helpers'

const PAGE = `${PREFIXES.mall}/good/app/queryGoodInfoPage`
const BRANDS = `${PREFIXES.business}/product/brand/listEnableForAPP`
const CATEGORIES = `${PREFIXES.business}/product/category/queryCategoryAndBrandForAPP`
const OVERDUE = `${PREFIXES.mall}/good/order/getTimeOutWaitObtainOrderCount`

let s: Services
let token: string
beforeAll(async () => {
  s = await services()
  token = await signIn(s, '13800000006')
})
afterAll(() => s.close())

/**
 * Holds just the fields that the tests read. Brand and category may be null, which is why the
 * filter test has to assert that its sample value is present.
 */
interface Row {
  queryGoodInfoDto: {
    id: string
    productName: string
    productThumbnailImg: string
    goodType: number
    brandId: string | null
    categoryId: string | null
  }
  goodPrice: number
  mallGoodActivityItemDtoList: Array<{ activityType: number; activityPic: string }>
}
interface Page {
  rows: Row[]
  totalRows: number
  pageSize: number
}

/**
 * `fields` is spread last, so it can replace a default or, with `pageSize: undefined`, take it
 * away. Passing null for `as` asks without a token; leaving it out uses the shared one.
 */
async function page(fields: Record<string, unknown>, as: string | null = token) {
  return (
    await call(s.business, PAGE, {
      body: { currPage: 1, searchStatus: 2, pageSize: 20, ...fields },
      token: as,
    })
  ).body
}
/**
 * Turns the text ids into numbers so that expected lists can be written plainly.
 */
const ids = (p: Page) => p.rows.map((r) => Number(r.queryGoodInfoDto.id))

describe('goods pages', () => {
  // The client asks for page 1 again with a larger size instead of asking for page 2. The first 6
  // rows of the page of 9 must therefore equal the page of 6, and the total stays at 10 whatever
  // the size.
  it('answers page 1 of a kind with the full count, growing with the page size', async () => {
    const small = (await page({ goodType: 0, pageSize: 6 }))?.dataInfo as Page
    const grown = (await page({ goodType: 0, pageSize: 9 }))?.dataInfo as Page
    expect(ids(small)).toEqual([1, 2, 3, 4, 5, 6])
    expect(ids(grown).slice(0, 6)).toEqual(ids(small))
    expect([small.totalRows, small.pageSize, grown.rows.length]).toEqual([10, 6, 9])
    const first = small.rows[0]!
    expect(first.goodPrice).toEqual(expect.any(Number))
    expect(first.queryGoodInfoDto.productThumbnailImg).toMatch(
      /^http:\/\/.+\/file\/files\/seed-goods-1\.webp$/,
    )
    expect(first.mallGoodActivityItemDtoList.map((a) => a.activityType).sort()).toEqual([1, 2, 3, 4])
  })

  // `reserveStatus` splits goods of kind 1 into three groups that share no ids: 17 to 19, 20 and
  // 21, and 22.
  it.each([
    ['tail goods', { goodType: 4 }, [11, 12, 13]],
    ['gifts', { goodType: 2 }, [14, 15, 16]],
    ['today’s reservations', { goodType: 1, reserveStatus: 1 }, [17, 18, 19]],
    ['tomorrow’s reservations', { goodType: 1, reserveStatus: 2 }, [20, 21]],
    ['later reservations', { goodType: 1, reserveStatus: 3 }, [22]],
  ])('%s', async (_name, fields, expected) => {
    const p = (await page(fields))?.dataInfo as Page
    expect(ids(p)).toEqual(expected)
    expect(p.totalRows).toBe(expected.length)
  })

  it.each([
    ['brand', 'brandId'],
    ['category', 'categoryId'],
  ] as const)('a %s filter sent as text or number keeps only its goods', async (_name, field) => {
    // The default page size of 20 covers all 10 goods of this kind, so filtering these rows by
    // hand gives the full count to compare with.
    const all = ((await page({ goodType: 0 }))?.dataInfo as Page).rows
    // Takes the filter value from the first row, so at least one match is certain and no seeded
    // brand or category id is written here.
    const value = all[0]!.queryGoodInfoDto[field]!
    const byText = (await page({ goodType: 0, [field]: value }))?.dataInfo as Page
    const byNumber = (await page({ goodType: 0, [field]: Number(value) }))?.dataInfo as Page
    expect(byText.rows.length).toBeGreaterThan(0)
    expect(byText.rows.every((r) => r.queryGoodInfoDto[field] === value)).toBe(true)
    expect(ids(byNumber)).toEqual(ids(byText))
    expect(byText.totalRows).toBe(all.filter((r) => r.queryGoodInfoDto[field] === value).length)
  })

  it('a name search without a kind looks through every kind; % in the term is no wildcard', async () => {
    const name = ((await page({ goodType: 2 }))?.dataInfo as Page).rows[0]!.queryGoodInfoDto.productName
    const found = (await page({ goodName: name.slice(0, 3) }))?.dataInfo as Page
    expect(found.rows.map((r) => r.queryGoodInfoDto.productName)).toContain(name)
    // As a `LIKE` wildcard, `%` would match every name; taken literally it matches none of the
    // seeded ones.
    expect(((await page({ goodName: '%' }))?.dataInfo as Page).rows).toEqual([])
  })

  it('an unknown brand and the quick-select screen’s empty kind', async () => {
    expect((await page({ goodType: 0, brandId: '999' }))?.dataInfo as Page).toMatchObject({
      rows: [],
      totalRows: 0,
    })
    // Kind 0 alone has 10 goods, so a total above 10 proves that the empty text is taken as no
    // kind filter and not as kind 0.
    expect(((await page({ goodType: '', pageSize: 100 }))?.dataInfo as Page).totalRows).toBeGreaterThan(10)
  })

  // Types are checked strictly here: the text `'0'` is refused as a kind although the empty text
  // is accepted, and a brand may be text or a number but not a record.
  it.each([
    ['no page size', { pageSize: undefined }, 'pageSize'],
    ['a page size as text', { pageSize: '20' }, 'pageSize'],
    ['a page size of 0', { pageSize: 0 }, 'pageSize'],
    ['a kind as text', { goodType: '0' }, 'goodType'],
    ['a brand as a record', { brandId: { id: 1 } }, 'brandId'],
  ])('%s is refused with code 500 naming the field', async (_name, fields, field) => {
    const reply = await page({ goodType: 0, ...fields })
    expect(reply).toMatchObject({ code: 500 })
    expect(String(reply?.msg)).toContain(field)
  })
})

describe('brands, categories and the overdue count', () => {
  it('lists the enabled brands and the categories with their ids as text', async () => {
    const brands = (await call(s.business, BRANDS, { method: 'GET', token })).body?.dataInfo as Array<{
      id: string
      brandName: string
    }>
    // The gap at 6 is part of the check: a query that also returned brand 6 would fail here.
    expect(brands.map((b) => b.id)).toEqual(['1', '2', '3', '4', '5', '7'])
    expect(brands.every((b) => b.brandName !== '')).toBe(true)
    const categories = (await call(s.business, CATEGORIES, { body: {}, token })).body?.dataInfo as Array<{
      id: string
      categoryName: string
    }>
    expect(categories.map((c) => c.id)).toEqual(['1', '2', '3', '4', '5'])
  })

  // Two buyers are needed to prove the count is personal: the same request gives 2 for one token
  // and 0 for the other.
  it('counts the shipped orders whose receipt is overdue, for the signed-in buyer only', async () => {
    const overdueBuyer = await signIn(s, '13800000007')
    expect((await call(s.business, OVERDUE, { body: {}, token: overdueBuyer })).body).toMatchObject({
      code: 0,
      dataInfo: 2,
    })
    // The main demo buyer has orders awaiting receipt, shipped within the week.
    expect((await call(s.business, OVERDUE, { body: {}, token })).body).toMatchObject({
      code: 0,
      dataInfo: 0,
    })
  })

  // The requests are wrapped in functions because the table is built while tests are being
  // collected, before `beforeAll` has set `s`. Brands is asked with GET, unlike the others.
  it.each([
    ['goods page', () => page({ goodType: 0 }, null)],
    ['brands', async () => (await call(s.business, BRANDS, { method: 'GET' })).body],
    ['categories', async () => (await call(s.business, CATEGORIES, { body: {} })).body],
    ['overdue count', async () => (await call(s.business, OVERDUE, { body: {} })).body],
  ])('%s without a token answers code 401', async (_name, ask) => {
    expect(await ask()).toMatchObject({ code: 401 })
  })
})
