/*
 * Drives the goods block against the scripted back end and compares the filter in the recorded
 * requests with the rows, flags and toasts that result. One helper builds the component alone with
 * chosen settings; the other starts the app and takes the block owned by the home screen. Tag taps
 * only change the choice, and a later confirm, reset, search or reach-bottom call sends the query.
 * Fake timers run under each test, so the footer delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ProductRecommendations, {
  goodsBlockSettings,
  type GoodsBlockSettings,
  type TagKind,
} from '../../../src/components/productRecommendations/productRecommendations'
import type HomeScreen from '../../../src/pages/index/index'
import { ownedTimers } from '../../../src/common/screen'
import { harness } from '../../fakes/harness'
import { BRANDS, CATEGORIES, SIGNED_IN, backend, goods, queries, settle, toasts } from './support'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A goods block with the given settings, on the real clients and the host's (fake) clock. */
async function block(settings: GoodsBlockSettings, all = goods(10, settings.goodType)) {
  // The default goods take their kind from the settings, because the back end filters by goodType
  // and goods of another kind would leave the grid empty. The initial load is awaited, so a test
  // starts with one query already recorded.
  const h = harness({ store: SIGNED_IN })
  const b = backend(h, { goods: all })
  const gb = new ProductRecommendations(h.ctx, settings, ownedTimers(h.ctx.clock))
  await gb.load()
  return { h, b, gb }
}

/**
 * Goes through the router, so the block under test is wired as on the real tab. settle() lets the
 * replies of the start arrive before the state is read.
 */
async function home(all = goods(30)) {
  const h = harness({ store: SIGNED_IN })
  const b = backend(h, { goods: all })
  await h.start('/pages/index/index')
  await settle(h)
  const screen = h.router.topScreen() as unknown as HomeScreen
  return { h, b, screen, gb: screen.goods }
}

type Step = `${TagKind}:${number}` | 'reset'

/**
 * Chains the steps so that each waits for the one before. A reset returns its promise because it
 * sends a query of its own, which must finish before the next tap; a tap is not awaited.
 */
function run(gb: ProductRecommendations, steps: Step[]): Promise<void> {
  return steps.reduce(async (previous, step) => {
    await previous
    if (step === 'reset') return gb.resetChoosedList()
    const [kind, id] = step.split(':') as [TagKind, string]
    // split() yields text, so ids are compared as strings. An id absent from the fixture is
    // skipped silently, so a mistyped step shows up only as a missing highlight.
    const tag = (kind === 'brand' ? BRANDS : CATEGORIES).find((t) => String(t.id) === id)
    if (tag) gb.itemChoosed(kind, tag)
  }, Promise.resolve())
}

/**
 * The order is brands first, then categories, each as listed in the fixture and not as tapped.
 * Expected lists in the table below must follow that order.
 */
function highlighted(gb: ProductRecommendations): string[] {
  return [
    ...BRANDS.filter((t) => gb.isChosen('brand', t)).map((t) => `brand:${t.id}`),
    ...CATEGORIES.filter((t) => gb.isChosen('category', t)).map((t) => `category:${t.id}`),
  ]
}

/**
 * Narrows a body to the two filter fields, and turns a missing body into two undefined values
 * instead of throwing.
 */
const FILTER = (body: Record<string, unknown> | undefined) => ({
  brandId: body?.brandId,
  categoryId: body?.categoryId,
})

describe('tag choice and the filter each "确定" sends', () => {
  // Each case gives its name, the settings, the taps, the method that confirms, the highlights
  // expected before confirming, and the filter expected in the request. An empty filter means that
  // neither key is sent.
  it.each<
    [
      string,
      GoodsBlockSettings,
      Step[],
      'submit' | 'searchCategory',
      string[],
      { brandId?: number; categoryId?: number },
    ]
  >([
    [
      'single: a brand goes as brandId',
      goodsBlockSettings.home(),
      ['brand:2'],
      'submit',
      ['brand:2'],
      { brandId: 2 },
    ],
    [
      'single: a later category replaces the brand',
      goodsBlockSettings.home(),
      ['brand:2', 'category:12'],
      'searchCategory',
      ['category:12'],
      { categoryId: 12 },
    ],
    [
      'single: a chosen brand is no category for the drawer',
      goodsBlockSettings.home(),
      ['brand:2'],
      'searchCategory',
      ['brand:2'],
      {},
    ],
    [
      'single: brand 1 and category 1 are different tags',
      goodsBlockSettings.home(),
      ['brand:1', 'category:1'],
      'submit',
      ['category:1'],
      {},
    ],
    [
      'single: "重置" also forgets the id',
      goodsBlockSettings.channel(0),
      ['brand:2', 'reset'],
      'submit',
      [],
      {},
    ],
    [
      'multi: A, B, A leaves B, and B is sent',
      goodsBlockSettings.scheduled(),
      ['brand:1', 'brand:2', 'brand:1'],
      'submit',
      ['brand:2'],
      { brandId: 2 },
    ],
    [
      'multi: a tag tapped twice leaves nothing to send',
      goodsBlockSettings.scheduled(),
      ['brand:3', 'brand:3'],
      'submit',
      [],
      {},
    ],
    [
      'multi: the newest highlighted brand, past a later category',
      goodsBlockSettings.scheduled(),
      ['brand:1', 'brand:3', 'category:12'],
      'submit',
      ['brand:1', 'brand:3', 'category:12'],
      { brandId: 3 },
    ],
    [
      'multi: "重置" clears highlights and id',
      goodsBlockSettings.scheduled(),
      ['brand:1', 'category:1', 'reset'],
      'searchCategory',
      [],
      {},
    ],
  ])('%s', async (_name, settings, steps, confirm, shown, filter) => {
    const { b, gb } = await block(settings)
    await run(gb, steps)
    expect(highlighted(gb)).toEqual(shown)
    await gb[confirm]()
    // The load, and a reset among the steps, have already sent queries, so only the last one
    // belongs to the confirmation.
    const body = queries(b).at(-1)
    expect(FILTER(body)).toEqual({ brandId: filter.brandId, categoryId: filter.categoryId })
    // Also catches a query that was never sent: FILTER(undefined) equals an empty filter, but here
    // a missing body gives undefined, which is not false.
    expect(body && ('brandId' in body || 'categoryId' in body)).toBe(
      filter.brandId !== undefined || filter.categoryId !== undefined,
    )
  })

  it('the drawer header names the category tapped last, and a brand tap clears it', async () => {
    const { gb } = await block(goodsBlockSettings.home())
    // Category 12 is 轮胎 in the fixture. Both runs act on the same block, so the second shows a
    // brand tap wiping the name that the first one set.
    await run(gb, ['category:12'])
    expect(gb.state.cName).toBe('轮胎')
    await run(gb, ['brand:1'])
    expect(gb.state.cName).toBe('')
  })
})

describe('the brand panel and the drawer', () => {
  it('"商品品牌" opens panel and mask together on home, the panel alone on the scheduled screen', async () => {
    const onHome = (await block(goodsBlockSettings.home())).gb
    onHome.clickBrandList()
    expect([onHome.state.dropdownShow, onHome.state.brandMaskShow]).toEqual([true, true])
    // One call must take down both flags; a mask left behind would stay over the page with no
    // panel to close.
    onHome.closeBrandMask()
    expect([onHome.state.dropdownShow, onHome.state.brandMaskShow]).toEqual([false, false])

    const scheduled = (await block(goodsBlockSettings.scheduled())).gb
    scheduled.dropDownList()
    expect([scheduled.state.dropdownShow, scheduled.state.brandMaskShow]).toEqual([true, false])
  })

  it('a category with goods leaves the drawer open over them; one without closes it and shows the empty text', async () => {
    const { gb } = await block(
      goodsBlockSettings.channel(0),
      goods(4).map((g) => ({ ...g, categoryId: 12 })),
    )
    // The drawer is opened once for both halves. All 4 goods are in category 12, so the first
    // search leaves it open, and the search for category 1 finds 0 rows and closes it.
    gb.showDrawer()
    await run(gb, ['category:12'])
    await gb.searchCategory()
    expect([gb.state.drawerShow, gb.state.productList.length, gb.blank]).toEqual([true, 4, false])

    await run(gb, ['category:1'])
    await gb.searchCategory()
    expect([gb.state.drawerShow, gb.state.productList.length, gb.blank]).toEqual([false, 0, true])
  })
})

describe('the home goods list', () => {
  it('loads 20 cloud goods with brands and categories, and the carousels, all at once', async () => {
    const { b, gb } = await home()
    // Comparing the whole list, not just its last item, proves that the start sends exactly one
    // goods query. Of the 30 goods on offer, 20 come back because of pageSize.
    expect(queries(b)).toEqual([{ currPage: 1, pageSize: 20, goodType: 0, searchStatus: 2 }])
    expect(gb.state.productList).toHaveLength(20)
    expect(gb.state.dropdownlistData).toEqual(BRANDS)
    expect(gb.state.categoryList).toEqual(CATEGORIES)
    expect(b.bodies['/mallad/getAdForApp']).toEqual([
      { typeCode: 'SY001' },
      { typeCode: 'SY002' },
      { typeCode: 'SY003' },
    ])
  })

  it('a brand without goods shows "无商品" over an empty grid; "重置" brings the 20 goods back', async () => {
    // The goods alternate between brands 1 and 2: brand 3 has none.
    const { b, gb } = await home()
    // Opens panel and mask first, so that the two false flags checked after submit() show that
    // submitting closed them.
    gb.clickBrandList()
    await run(gb, ['brand:3'])
    await gb.submit()
    expect(queries(b).at(-1)).toEqual({ currPage: 1, pageSize: 20, goodType: 0, brandId: 3, searchStatus: 2 })
    expect([
      gb.state.productList.length,
      gb.state.noGoods,
      gb.state.dropdownShow,
      gb.state.brandMaskShow,
    ]).toEqual([0, true, false, false])

    // No submit follows: the reset itself sends the unfiltered query and also lifts the noGoods
    // flag.
    await gb.resetChoosedList()
    expect(queries(b).at(-1)).toEqual({ currPage: 1, pageSize: 20, goodType: 0, searchStatus: 2 })
    expect([gb.state.productList.length, gb.state.noGoods]).toEqual([20, false])
  })

  it('an unfiltered reply with no rows empties the grid too, so "无商品" never stands under goods', async () => {
    const { b, gb } = await home()
    // The back end reads b.goods at each request, so swapping the array after the start changes
    // only the later replies.
    b.goods = []
    await gb.baseSearch()
    expect([gb.state.productList.length, gb.state.noGoods, gb.state.showRequestLoading]).toEqual([
      0,
      true,
      false,
    ])
  })

  it.each([
    [
      'a code-500 reply',
      { status: 200, body: JSON.stringify({ code: 500, msg: '查询失败', dataInfo: null }) },
      '查询失败',
    ],
    ['no reply at all', 'transport' as const, '网络连接失败'],
  ])('%s keeps the list and tells it in a short toast without icon', async (_name, answer, text) => {
    const { h, b, gb } = await home()
    // Set after the start, so the first 20 goods load normally and there is a list to keep. It
    // stays in force for both queries below, which is why two equal toasts are expected.
    b.override['/good/app/queryGoodInfoPage'] = () => answer
    await run(gb, ['brand:1'])
    await gb.submit()
    await gb.baseSearch()
    expect(gb.state.productList).toHaveLength(20)
    expect(gb.state.showRequestLoading).toBe(false)
    expect(toasts(h)).toEqual([
      [text, 'none', undefined],
      [text, 'none', undefined],
    ])
  })

  it('a grid cell opens the goods item', async () => {
    const { h, gb } = await home()
    // Goods of kind 0 are numbered from 1, so index 3 holds id 4, the id in the expected address.
    const row = gb.state.productList[3]
    if (!row) throw new Error('no row')
    const push = vi.spyOn(h.router, 'push')
    gb.clickToDetail(row)
    expect(push).toHaveBeenCalledWith('/pages/index/components/productDetail?id=4')
  })
})

describe('the growing page', () => {
  it('asks for 6, 9, 12 rows; the footer follows each reply 2000 ms later', async () => {
    // With 11 goods, sizes 6 and 9 leave rows to fetch, while 12 covers them all. The footer
    // should therefore go from loading to "实在没有了" only after the third reply.
    const { b, gb } = await block(goodsBlockSettings.channel(4), goods(11, 4))
    // Reads the state anew at each call, as the status changes while the test runs.
    const footer = () => gb.state.loadText[gb.state.status]
    expect([gb.state.productList.length, footer(), gb.showFooter]).toEqual([6, '轻轻上拉', true])
    await vi.advanceTimersByTimeAsync(2000)
    expect(footer()).toBe('努力加载中')

    // Awaiting both calls does not move the fake clock, so the full 2000 ms still lie ahead after
    // the last reply. The checks at 1999 ms and one millisecond later pin the delay exactly.
    await gb.onReachBottom()
    await gb.onReachBottom()
    expect(queries(b).map((q) => q.pageSize)).toEqual([6, 9, 12])
    expect(gb.state.productList).toHaveLength(11)
    await vi.advanceTimersByTimeAsync(1999)
    expect(footer()).toBe('努力加载中')
    await vi.advanceTimersByTimeAsync(1)
    expect(footer()).toBe('实在没有了')
  })

  it('reaching the bottom repeats the filtered query with the grown size', async () => {
    const { b, gb } = await block(goodsBlockSettings.channel(0))
    await run(gb, ['brand:2'])
    await gb.submit()
    await gb.onReachBottom()
    expect(queries(b).at(-1)).toEqual({ currPage: 1, pageSize: 9, goodType: 0, brandId: 2, searchStatus: 2 })
    // Odd indexes get brand 2 and ids start at 1, so the goods of brand 2 are those with even ids.
    expect(gb.state.productList.every((row) => Number(row.queryGoodInfoDto.id) % 2 === 0)).toBe(true)
  })

  it.each([
    ['a filter answered before the reach-bottom sent ahead of it', 'unfiltered', 'brand', [5, 'brand 2']],
    // The reach-bottom goes on with the filter asked for last, though its answer is still out.
    ['a reach-bottom answered before the filter sent ahead of it', 'brand', 'unfiltered', [5, 'brand 2']],
  ] as const)(
    '%s: only the later query fills the grid, and the spinner goes',
    async (_case, slow, fast, [count, kind]) => {
      // The initial load is over before the override is set, so only the two queries sent by the
      // test can be held back.
      const { b, gb } = await block(goodsBlockSettings.channel(0), goods(10))
      let release: () => void = () => {}
      // The executor runs at once, so release is already the real resolver when the first request
      // arrives.
      const held = new Promise<void>((resolve) => (release = resolve))
      let first = true
      b.override['/good/app/queryGoodInfoPage'] = async (body) => {
        // In the second case the reach-bottom query carries the brand too and so matches as slow.
        // The first flag lets it through; without it both queries would wait for a release that
        // comes only after the fast one has been awaited.
        const isSlow = (body.brandId === undefined) === (slow === 'unfiltered')
        if (isSlow && first) {
          first = false
          await held
        }
        // Undefined falls through to the normal answer, so a held query still gets genuine rows
        // for its own filter, only later.
        return undefined
      }
      const send = (which: 'unfiltered' | 'brand') => {
        if (which === 'unfiltered') return gb.onReachBottom()
        gb.itemChoosed('brand', BRANDS[1]!)
        return gb.submit()
      }
      const slowOne = send(slow)
      // Lets the slow request reach the back end and be held before the other is sent, which fixes
      // the order of sending.
      await settle()
      await send(fast)
      release()
      // Waits until the late answer has been handled; checking earlier would pass even if it went
      // on to overwrite the grid.
      await slowOne
      const rows = gb.state.productList
      // Of 10 goods, 5 are of brand 2. An unfiltered page of 9 would show both a wrong count and
      // odd ids.
      expect(rows).toHaveLength(count)
      expect(rows.every((row) => Number(row.queryGoodInfoDto.id) % 2 === 0)).toBe(kind === 'brand 2')
      expect(gb.state.showRequestLoading).toBe(false)
    },
  )

  it('hosts with a fixed size neither grow nor show a footer', async () => {
    const { b, gb } = await block(goodsBlockSettings.home())
    await gb.onReachBottom()
    // The single entry is the query of the initial load, so reaching the bottom sent nothing.
    expect(queries(b).map((q) => q.pageSize)).toEqual([20])
    expect(gb.showFooter).toBe(false)
  })
})
