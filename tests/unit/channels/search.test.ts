/*
 * Opens the search screen with a term in its URL and checks the queries it sends and the goods it
 * lists. `open` passes the term through buildUrl, so encoding and decoding the address is part of
 * what is tested, and `names` reads the product names on show at the time of the call. The tests
 * cover the opening search, narrowing by brand, failing replies and a reply that arrives too late.
 * Each narrowing step is a tap that changes the highlights, followed by a submit that sends the
 * query.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildUrl } from '../../../src/common/router/url'
import type Search from '../../../src/pages/index/search'
import { envelope } from '../../fakes/platform'
import { harness } from '../../fakes/harness'
import { BRANDS, catalogueFake, goodsOf, type FakeGood } from './catalogueFake'

// Brand 1 and 2 alternate; names "电动车1…" and "轮胎1…", so "电动车" and "轮胎" each match half.
const GOODS: FakeGood[] = [...goodsOf(0, 6), ...goodsOf(4, 4, '轮胎')]
/**
 * The ids are 1, 2 and 3. goodsOf gives out just brands 1 and 2, so C is a brand without any
 * goods.
 */
const [A, B, C] = BRANDS as [(typeof BRANDS)[0], (typeof BRANDS)[0], (typeof BRANDS)[0]]

async function open(goodname: string, goods = GOODS) {
  const h = harness({ store: { token: 'Bearer t', user_type: 'wholesaler_role' } })
  const fake = catalogueFake(goods)
  h.platform.http.handler = fake.handler
  await h.start(buildUrl('/pages/index/search', { goodname }))
  await h.flush()
  const screen = h.router.topScreen() as unknown as Search
  return {
    h,
    fake,
    screen,
    names: () => screen.state.goodsList.map((row) => row.queryGoodInfoDto.productName),
  }
}

describe('search on opening', () => {
  it('searches every kind for the term it came with, without a loading indicator', async () => {
    const { h, fake, screen, names } = await open('轮胎')
    // There is no goodType in the body, and that is what makes the search cover every kind: the
    // four matches are all of kind 4.
    expect(fake.queries).toEqual([{ currPage: 1, pageSize: 20, goodName: '轮胎', searchStatus: 2 }])
    expect(names()).toEqual(['轮胎1', '轮胎2', '轮胎3', '轮胎4'])
    expect(screen.state.isHaveSearchResults).toBe(true)
    expect(screen.state.dropdownlistData).toEqual(BRANDS)
    expect(h.platform.ui.events.some((event) => event.kind === 'loading')).toBe(false)
  })

  it('stops a pull-down at once and reloads nothing', async () => {
    const { h, fake } = await open('轮胎')
    h.pullDown()
    await h.flush()
    expect(h.refreshStops).toBeGreaterThan(0)
    // Only the opening search was asked for.
    expect(fake.queries).toEqual([expect.objectContaining({ goodName: '轮胎' })])
  })

  it('keeps a term with & = % # ? intact', async () => {
    const { fake } = await open('a&b=c%d#e?f')
    // The term has to be encoded and decoded exactly once. "%d#" is not a valid escape, so
    // decoding a second time would throw.
    expect(fake.queries[0]?.goodName).toBe('a&b=c%d#e?f')
  })

  it.each([
    ['no match', '自行车', 0],
    ['an empty term lists at most 20 goods of all kinds', '', 20],
  ])('%s', async (_name, term, shown) => {
    // There are 30 goods of two kinds. Neither name contains "自行车", while an empty term matches
    // every name and is then cut to the page size of 20.
    const { screen } = await open(term, [...goodsOf(0, 15), ...goodsOf(2, 15, '礼盒')])
    expect(screen.state.goodsList).toHaveLength(shown)
    expect(screen.state.isHaveSearchResults).toBe(shown > 0)
  })
})

describe('narrowing the result', () => {
  it('the brand filter and "综合排序" keep the searched term', async () => {
    const { fake, screen, names } = await open('轮胎')
    screen.dropDownList()
    screen.itemChoosed(B)
    await screen.submit()
    expect(screen.state.dropdownShow).toBe(false)
    expect(fake.queries.at(-1)).toEqual({
      currPage: 1,
      pageSize: 20,
      goodName: '轮胎',
      brandId: 2,
      searchStatus: 2,
    })
    // Brand 2 sits on the even positions, which leaves items 2 and 4 of the four.
    expect(names()).toEqual(['轮胎2', '轮胎4'])

    // Sends the term without the brand, so all four matches come back.
    await screen.baseSearch()
    expect(fake.queries.at(-1)).toEqual({ currPage: 1, pageSize: 20, goodName: '轮胎', searchStatus: 2 })
    expect(names()).toHaveLength(4)
  })

  it('after a search in its own bar, the filter narrows that term and the loading indicator showed', async () => {
    const { h, fake, screen, names } = await open('轮胎')
    // A search in the bar replaces the term from the URL, and the brand filter below must work on
    // the new one: of the six "电动车" goods, brand 1 has items 1, 3 and 5.
    await screen.search('电动车')
    expect(h.platform.ui.events).toContainEqual({ kind: 'loading', title: '加载中' })
    screen.itemChoosed(A)
    await screen.submit()
    expect(fake.queries.at(-1)).toMatchObject({ goodName: '电动车', brandId: 1 })
    expect(names()).toEqual(['电动车1', '电动车3', '电动车5'])
  })

  // Columns are the taps, the brands still highlighted in the order they were tapped, and the id
  // sent, which is that of the last brand in the list or undefined when the list is empty.
  it.each([
    ['A, B, A leaves B highlighted and sends B', [A, B, A], [B], 2],
    ['A, B, B leaves A highlighted and sends A', [A, B, B], [A], 1],
    ['A, A leaves nothing and sends no brand', [A, A], [], undefined],
    ['C, A, B highlights all three and sends B', [C, A, B], [C, A, B], 2],
  ])('multi-highlight: %s', async (_name, taps, highlighted, sent) => {
    const { fake, screen } = await open('')
    for (const brand of taps) screen.itemChoosed(brand)
    expect(screen.state.choosedList).toEqual(highlighted)
    await screen.submit()
    expect(fake.queries.at(-1)?.brandId).toBe(sent)
  })

  it('"重置" clears the highlights and the brand that would be sent', async () => {
    const { fake, screen } = await open('')
    screen.itemChoosed(A)
    screen.resetChoosedList()
    await screen.submit()
    expect(screen.state.choosedList).toEqual([])
    // JSON leaves out undefined fields, so with no brand chosen the key itself is missing from the
    // body.
    expect(fake.queries.at(-1)).not.toHaveProperty('brandId')
  })

  it('a brand with no goods of the term shows "暂无此商品" in place of the results', async () => {
    const { screen } = await open('轮胎')
    screen.itemChoosed(C)
    await screen.submit()
    expect(screen.state.isHaveSearchResults).toBe(false)
  })
})

describe('failures leave the results as they were', () => {
  it.each([
    [
      'code 500 shows msg with the error icon',
      () => envelope(500, null, '查询失败'),
      { title: '查询失败', icon: 'error' },
    ],
    [
      'no network shows the failure text',
      () => 'transport' as const,
      { title: '网络连接失败', icon: 'none' },
    ],
  ])('%s', async (_name, reply, toast) => {
    const { h, fake, screen, names } = await open('轮胎')
    // The opening search has already been answered, so there are four rows on show for the
    // failures to leave alone.
    fake.override = (request) => (request.url.includes('queryGoodInfoPage') ? reply() : undefined)
    screen.itemChoosed(A)
    await screen.submit()
    // The filter and the bar are separate ways to send a query, and a failure in either must keep
    // the old rows.
    await screen.search('电动车')
    expect(h.platform.ui.events).toContainEqual({ kind: 'toast', ...toast, duration: 2000 })
    expect(names()).toHaveLength(4)
    expect(screen.state.isHaveSearchResults).toBe(true)
  })

  it('a late reply to an earlier query does not replace the newer result', async () => {
    const { h, fake, screen, names } = await open('轮胎')
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const answer = fake.handler
    // Holds back just the reply to the query for brand 1; all other requests are answered at once
    // by the original handler.
    h.platform.http.handler = async (request) => {
      if (request.body?.includes('"brandId":1')) await held
      return answer(request)
    }
    screen.itemChoosed(A)
    // Not awaited here: its reply is held until release is called, so an await would never end.
    const slow = screen.submit()
    await screen.search('电动车')
    // Released once the newer search is complete, so the older reply arrives last. Awaiting `slow`
    // makes sure it has been handled before the names are compared.
    release()
    await slow
    // Had the late reply won, the list would show just the brand 1 goods, items 1, 3 and 5 of "轮胎"
    // limited to what exists, instead of all six "电动车".
    expect(names()).toEqual(['电动车1', '电动车2', '电动车3', '电动车4', '电动车5', '电动车6'])
  })
})

it('a goods cell opens the product detail of its goods id', async () => {
  const { h, screen } = await open('轮胎')
  const push = vi.spyOn(h.router, 'push')
  // The second "轮胎" has id 4 * 1000 + 2 = 4002, which is the goods id and not its position in the
  // list.
  screen.clickToDetail(screen.state.goodsList[1]!)
  expect(push).toHaveBeenCalledWith('/pages/index/components/productDetail?id=4002')
})
