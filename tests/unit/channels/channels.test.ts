/*
 * Opens the goods channels on a harness with a faked back end and checks their queries, footer
 * texts, filters, carousel and search bar. `open` installs the fake's handler, starts the app on a
 * path and lets the replies arrive; the tests then act on the top screen and read the recorded
 * query bodies, router calls and UI events. The clock is faked throughout, because the footer
 * changes 2000 ms after a reply and the tests step to that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsChannel } from '../../../src/components/goodsChannel/goodsChannel'
import { envelope } from '../../fakes/platform'
import { harness } from '../../fakes/harness'
import { BRANDS, CATEGORIES, catalogueFake, goodsOf, type FakeGood } from './catalogueFake'

/**
 * The carousel tests pick these slides by index, so their order matters: 0 is a goods link, 1 a
 * link without a scheme, 2 a javascript: link and 3 a full link with adUrlType 0.
 */
const SLIDES = [
  { typeCode: 'SY001', adPic: 'http://img/ad1.png', adUrl: '57', adUrlType: 1, adStatus: 1 },
  {
    typeCode: 'SY001',
    adPic: 'http://img/ad2.png',
    adUrl: 'shop.example.com/sale',
    adUrlType: 2,
    adStatus: 1,
  },
  { typeCode: 'SY001', adPic: 'http://img/ad3.png', adUrl: 'javascript:alert(1)', adUrlType: 2, adStatus: 1 },
  {
    typeCode: 'SY001',
    adPic: 'http://img/ad4.png',
    adUrl: 'https://x.example.com',
    adUrlType: 0,
    adStatus: 1,
  },
]

// The clock has to be faked before a channel opens, or the footer timer of its first reply would
// run in real time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Let every reply in flight arrive, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0)

async function open(path: string, goods: FakeGood[]) {
  const h = harness({ store: { token: 'Bearer t', user_type: 'wholesaler_role' } })
  const fake = catalogueFake(goods, SLIDES)
  // The handler must be in place before start, since opening the channel already sends its
  // requests.
  h.platform.http.handler = fake.handler
  await h.start(path)
  await settle()
  const screen = h.router.topScreen() as unknown as GoodsChannel
  // `footer` and `shown` are functions so that each call reads the state of that moment; plain
  // values would stay as they were on opening.
  const footer = () => screen.goods.state.loadText[screen.goods.state.status]
  const shown = () => screen.goods.state.productList.length
  return { h, fake, screen, footer, shown }
}

const CLOUD = '/pages/index/module/cloud/index'

describe('the growing page of the cloud channel', () => {
  it('grows from 6 by 3 on each reach-bottom and says when everything is shown, 2000 ms after each reply', async () => {
    const { fake, screen, footer, shown } = await open(CLOUD, goodsOf(0, 10))
    expect(fake.queries).toEqual([{ currPage: 1, pageSize: 6, goodType: 0, searchStatus: 2 }])
    expect([shown(), footer()]).toEqual([6, '轻轻上拉'])
    // With 6 of 10 goods shown there is more to load, so the footer moves on to "努力加载中" once the
    // 2000 ms have passed.
    await vi.advanceTimersByTimeAsync(2000)
    expect(footer()).toBe('努力加载中')

    await screen.onReachBottom()
    // Growing asks for page 1 again with a larger size, 6 + 3 = 9, instead of asking for page 2.
    expect(fake.queries.at(-1)).toEqual({ currPage: 1, pageSize: 9, goodType: 0, searchStatus: 2 })
    expect([shown(), footer()]).toEqual([9, '努力加载中'])

    await screen.onReachBottom()
    // This query asks for 12 rows, but only 10 goods exist.
    expect(shown()).toBe(10)
    // Stepping 1999 ms and then 1 ms pins the delay to exactly 2000 ms after the reply.
    await vi.advanceTimersByTimeAsync(1999)
    expect(footer()).toBe('努力加载中')
    await vi.advanceTimersByTimeAsync(1)
    expect(footer()).toBe('实在没有了')

    // Reaching the bottom again still asks, and the footer waits for that reply's timer.
    await screen.onReachBottom()
    // The size keeps growing by 3 past the total: 9, 12, then 15, although all 10 goods were
    // already on show.
    expect(fake.queries.at(-1)?.pageSize).toBe(15)
    expect(footer()).toBe('努力加载中')
    await vi.advanceTimersByTimeAsync(2000)
    expect(footer()).toBe('实在没有了')
  })

  it('with 4 goods in all shows them and, 2000 ms later, "实在没有了"', async () => {
    const { footer, shown } = await open(CLOUD, goodsOf(0, 4))
    expect(shown()).toBe(4)
    await vi.advanceTimersByTimeAsync(2000)
    expect(footer()).toBe('实在没有了')
  })

  it('a footer timer never fires into a closed channel', async () => {
    const { h, screen } = await open(CLOUD, goodsOf(0, 10))
    await h.router.relaunch('/pages/index/module/message/index')
    expect(screen.isUnloaded).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    // The first test of this group, with the same 10 goods, sees the footer change at this very
    // moment. A status that stays put therefore shows that the timer did nothing after the
    // relaunch.
    expect(screen.goods.state.status).toBe('loadmore')
  })

  it('reaching the bottom under a brand filter grows that filtered list', async () => {
    const { fake, screen } = await open(CLOUD, goodsOf(0, 20))
    // The tap chooses the brand and submit runs the query with it. The next reach-bottom must keep
    // brandId 2 and still grow from 6 to 9.
    screen.goods.itemChoosed('brand', BRANDS[1]!)
    await screen.goods.submit()
    await screen.onReachBottom()
    expect(fake.queries.at(-1)).toEqual({
      currPage: 1,
      pageSize: 9,
      goodType: 0,
      brandId: 2,
      searchStatus: 2,
    })
    expect(screen.goods.isChosen('brand', BRANDS[1]!)).toBe(true)
  })
})

describe('each channel with its settings', () => {
  // Columns are the path, the goodType, the page size on opening and the size after reaching the
  // bottom; undefined stands for a channel that does not grow.
  it.each([
    ['/pages/index/module/cloud/index', 0, 6, 9],
    ['/pages/index/module/tailGoods/index', 4, 6, 9],
    ['/pages/index/module/gifts/index', 2, 6, 9],
    // Fixed at 20: reaching the bottom asks for nothing more.
    ['/pages/index/module/scheduled/index', 1, 20, undefined],
  ])(
    '%s loads kind %i, %i rows, then %s on reach-bottom, with brands, categories and "SY001"',
    async (path, goodType, size, grown) => {
      // Thirty goods of each of the four kinds are more than the largest page asked for, so no
      // channel is limited by a lack of goods.
      const { h, fake, screen } = await open(path, [
        ...goodsOf(0, 30),
        ...goodsOf(1, 30),
        ...goodsOf(2, 30),
        ...goodsOf(4, 30),
      ])
      // Cuts everything up to /v1 so that only the operations are compared. Their order is part of
      // the check, and the body test below relies on the carousel request being the fourth.
      const asked = h.platform.http.requests.map((request) => request.url.replace(/^.*\/v1/, ''))
      expect(asked).toEqual([
        '/good/app/queryGoodInfoPage',
        '/product/brand/listEnableForAPP',
        '/product/category/queryCategoryAndBrandForAPP',
        '/mallad/getAdForApp',
      ])
      expect(JSON.parse(h.platform.http.requests[3]!.body!)).toEqual({ typeCode: 'SY001' })
      expect(fake.queries[0]).toEqual({ currPage: 1, pageSize: size, goodType, searchStatus: 2 })
      expect(screen.goods.state.dropdownlistData).toEqual(BRANDS)
      expect(screen.goods.state.categoryList).toEqual(CATEGORIES)
      // All four slides are kept, also the two whose tap opens nothing; the link is judged on the
      // tap, not when the list is built.
      expect(screen.adListData.map((slide) => slide.title)).toEqual(SLIDES.map((ad) => ad.adUrl))

      await screen.onReachBottom()
      // For the scheduled channel the last query is still the opening one with 20 rows, and the
      // count of 1 proves that no second query with the same size was sent.
      expect(fake.queries.at(-1)?.pageSize).toBe(grown ?? size)
      expect(fake.queries).toHaveLength(grown ? 2 : 1)
    },
  )

  it('the scheduled channel shows "加载中" while it loads', async () => {
    const { h } = await open('/pages/index/module/scheduled/index', goodsOf(1, 3))
    // The indicator has to be the first UI event and must be gone once the replies are in.
    expect(h.platform.ui.events[0]).toEqual({ kind: 'loading', title: '加载中' })
    expect(h.platform.ui.showing).toBeUndefined()
  })

  it('the scheduled channel highlights several tags and sends the newest still highlighted', async () => {
    const { fake, screen } = await open('/pages/index/module/scheduled/index', goodsOf(1, 6))
    const [a, b] = BRANDS as [(typeof BRANDS)[0], (typeof BRANDS)[0]]
    // The second tap on the first brand removes its highlight, so brand 2 is the newest one left
    // and the one to be sent.
    for (const brand of [a, b, a]) screen.goods.itemChoosed('brand', brand)
    await screen.goods.submit()
    expect(fake.queries.at(-1)?.brandId).toBe(b.id)
    expect([screen.goods.isChosen('brand', a), screen.goods.isChosen('brand', b)]).toEqual([false, true])
  })
})

describe('channel carousel and search bar', () => {
  it.each<[string, number, { push?: string; open?: string }]>([
    // A goods link opens its product detail, never "https://57".
    ['a goods link opens product detail', 0, { push: '/pages/index/components/productDetail?id=57' }],
    ['a link without scheme opens as https', 1, { open: 'https://shop.example.com/sale' }],
    ['a javascript: link opens nothing', 2, {}],
    ['adUrlType 0 opens nothing', 3, {}],
  ])('carousel tap: %s', async (_name, index, expected) => {
    const { h, screen } = await open(CLOUD, goodsOf(0, 2))
    // The spy is set after opening, so it records just what the tap causes.
    const push = vi.spyOn(h.router, 'push')
    screen.carousel.clickBanner(index)
    // Both ways out are compared for every slide: a goods link must not open an outside link as
    // well, and the last two slides must cause neither.
    expect(push.mock.calls.map((call) => call[0])).toEqual(expected.push ? [expected.push] : [])
    expect(h.platform.phone.opened).toEqual(expected.open ? [expected.open] : [])
  })

  it('the search bar opens the search with the term as entered', async () => {
    const { h, screen } = await open(CLOUD, goodsOf(0, 2))
    const push = vi.spyOn(h.router, 'push')
    screen.search('轮胎 & 电瓶')
    // The term is percent-encoded, with the space as %20 and the ampersand as %26. A bare
    // ampersand would end the goodname parameter after the first word.
    expect(push).toHaveBeenCalledWith(
      '/pages/index/search?goodname=%E8%BD%AE%E8%83%8E%20%26%20%E7%94%B5%E7%93%B6',
    )
  })

  it.each([
    ['code 500', () => envelope(500, null, '广告服务繁忙'), { title: '广告服务繁忙', icon: 'error' }],
    ['no network', () => 'transport' as const, { title: '网络连接失败', icon: 'none' }],
  ])(
    'a carousel failing with %s stays empty, says why for 2000 ms, and the goods still load',
    async (_name, reply, toast) => {
      // Set up by hand instead of through `open`, because the override must be there before start
      // sends the carousel request.
      const h = harness({ store: { token: 'Bearer t', user_type: 'wholesaler_role' } })
      const fake = catalogueFake(goodsOf(0, 8))
      fake.override = (request) => (request.url.includes('getAdForApp') ? reply() : undefined)
      h.platform.http.handler = fake.handler
      await h.start(CLOUD)
      await settle()
      const screen = h.router.topScreen() as unknown as GoodsChannel
      expect(screen.adListData).toEqual([])
      // Six of the 8 goods are the normal first page, so the failed carousel request has not held
      // back the goods query.
      expect(screen.goods.state.productList).toHaveLength(6)
      expect(h.platform.ui.events).toContainEqual({ kind: 'toast', ...toast, duration: 2000 })
    },
  )
})
