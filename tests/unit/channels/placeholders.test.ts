/*
 * Checks the quick-select screen, where brand and category taps send goods queries, and three
 * screens that must send no request at all. Both groups go through `open`, which starts the app on
 * a path with a faked back end holding three goods and waits until the replies are handled. The
 * tests then compare the screen state with the recorded query bodies and UI events.
 */
import { describe, expect, it } from 'vitest'
import type SelectGoods from '../../../src/pages/index/module/selectGoods/index'
import { envelope } from '../../fakes/platform'
import { harness } from '../../fakes/harness'
import { BRANDS, CATEGORIES, catalogueFake, goodsOf } from './catalogueFake'

async function open(path: string) {
  const h = harness({ store: { token: 'Bearer t', user_type: 'wholesaler_role' } })
  const fake = catalogueFake(goodsOf(0, 3))
  h.platform.http.handler = fake.handler
  await h.start(path)
  await h.flush()
  return { h, fake, screen: h.router.topScreen() as unknown }
}

describe('quick select', () => {
  const openSelect = async () => {
    const opened = await open('/pages/index/module/selectGoods/index')
    return { ...opened, screen: opened.screen as SelectGoods }
  }

  it('loads brands and categories and highlights the second of each', async () => {
    const { screen } = await openSelect()
    expect(screen.state.brandList).toEqual(BRANDS)
    expect(screen.state.categoryList).toEqual(CATEGORIES)
    // The indexes count from 0, so 1 marks the second brand and the second category, and tabIndex
    // 0 is the first tab.
    expect([screen.state.isActive, screen.state.isCategory, screen.state.tabIndex]).toEqual([1, 1, 0])
  })

  it('a brand tap asks for the kind of the tab tapped last and closes "更多品牌" on success', async () => {
    const { fake, screen } = await openSelect()
    screen.openMoreBrand()
    await screen.clickBrand(BRANDS[2]!, 2)
    // The first tab is still selected and sends an empty goodType, which the fake answers with
    // goods of every kind.
    expect(fake.queries.at(-1)).toEqual({
      currPage: 1,
      pageSize: 20,
      goodType: '',
      brandId: 3,
      searchStatus: 2,
    })
    expect(screen.state.moreBrandShow).toBe(false)
    expect(screen.state.isActive).toBe(2)

    screen.selectTab(1)
    await screen.clickCategory(0)
    // The query takes goodType 4 from the tab tapped just before, and the brand of the earlier tap
    // is not carried over.
    expect(fake.queries.at(-1)).toEqual({ currPage: 1, pageSize: 20, goodType: 4, searchStatus: 2 })
    expect(screen.state.isCategory).toBe(0)
  })

  it.each([
    ['code 500', () => envelope(500, null, '品牌不可用'), { title: '品牌不可用', icon: 'error' }],
    ['no network', () => 'transport' as const, { title: '网络连接失败', icon: 'none' }],
  ])('a brand tap failing with %s keeps the panel open and says why', async (_name, reply, toast) => {
    const { h, fake, screen } = await openSelect()
    // Set after opening, so the brands and categories have loaded normally and just the goods
    // query fails.
    fake.override = (request) => (request.url.includes('queryGoodInfoPage') ? reply() : undefined)
    screen.openMoreBrand()
    await screen.clickBrand(BRANDS[0]!, 0)
    // The panel closes on success alone, as the test above shows, so the buyer can pick again
    // after a failure.
    expect(screen.state.moreBrandShow).toBe(true)
    expect(h.platform.ui.events).toContainEqual({ kind: 'toast', ...toast, duration: 2000 })
  })
})

describe('screens that call nothing', () => {
  it.each([
    '/pages/index/module/message/index',
    '/pages/index/module/findGoods/index',
    '/pages/index/module/factory/index',
  ])('%s asks the back end for nothing', async (path) => {
    const { h } = await open(path)
    // This list holds each request of any kind, so an empty one rules out brand, category and
    // carousel requests too.
    expect(h.platform.http.requests).toEqual([])
    // The stack stores paths without the leading slash, hence the slice.
    expect(h.router.stackPaths()).toEqual([path.slice(1)])
  })
})
