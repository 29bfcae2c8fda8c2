import { describe, expect, it } from 'vitest'
import { openApp, signedInStore, useJourneyBrowser, type AppPage } from './support/app'

const journeys = useJourneyBrowser()

const CLOUD = 'pages/index/module/cloud/index'

/** Scroll the top screen to its end, as a buyer's swipe would. */
async function scrollToEnd(app: AppPage): Promise<void> {
  await app.page.locator('section.screen--top .screen-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/** Scroll to just above the end: the last goods show, but the bottom is not reached again. */
async function scrollNearEnd(app: AppPage): Promise<void> {
  await app.page.locator('section.screen--top .screen-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 80
    el.dispatchEvent(new Event('scroll'))
  })
}

/** The name of the last goods drawn near the end of the list (the grid draws only what is in view). */
async function lastGoodsNear(app: AppPage): Promise<string | undefined> {
  await scrollNearEnd(app)
  return (await goodsNames(app)).at(-1)
}

/** Names of the goods drawn in the top screen's grid. */
function goodsNames(app: AppPage): Promise<string[]> {
  return app.page
    .locator('section.screen--top .goods-cell__name, section.screen--top .card__name')
    .allTextContents()
}

describe('the cloud channel', () => {
  it('grows from 6 to 9 goods on reaching the bottom and ends with "实在没有了"', async () => {
    // The channel shows 6 goods, 3 more each time the buyer reaches the end, until all 10 show.
    const app = await openApp(journeys.browser, 'channels-cloud-growing', {
      store: await signedInStore('13800000006'),
      screen: CLOUD,
    })
    const screen = app.screen(CLOUD)
    const footer = screen.getByTestId('goods-footer')
    // The seeded cloud goods 1–10, in order: the 6th, 9th and 10th end each stage.
    await expect.poll(() => goodsNames(app), { timeout: 5000 }).toContain('驰风 铅酸电瓶 60V32Ah')
    expect(await goodsNames(app)).not.toContain('恒力 丁基内胎 12×2.125')
    expect(await footer.textContent()).toBe('轻轻上拉')
    await expect.poll(() => screen.locator('.ad-carousel img').count()).toBeGreaterThan(0)
    await app.shot('six-goods')

    await scrollToEnd(app)
    await expect.poll(() => footer.textContent()).toBe('努力加载中')
    await expect.poll(() => lastGoodsNear(app)).toBe('星河 转向灯组')
    await app.shot('nine-goods')

    await scrollToEnd(app)
    await expect.poll(() => lastGoodsNear(app)).toBe('禾丰 刹车线套装')
    await expect.poll(() => footer.textContent(), { timeout: 5000 }).toBe('实在没有了')
    await app.shot('all-goods-footer')
    await app.close()
  })
})

describe('search', () => {
  it('a term from the channel bar, narrowed by a brand, lists that brand’s goods of the term', async () => {
    // "团购" matches reservation goods of five brands; the brand "骏途" keeps its two.
    const app = await openApp(journeys.browser, 'channels-search-brand', {
      store: await signedInStore('13800000006'),
      screen: CLOUD,
    })
    const input = app.screen(CLOUD).getByPlaceholder('请输入您要搜索的商品')
    await input.fill('团购')
    await input.press('Enter')
    await expect.poll(() => app.topScreen()).toBe('pages/index/search')
    await expect.poll(() => goodsNames(app), { timeout: 5000 }).toHaveLength(6)
    await app.shot('search-results')

    const search = app.screen('pages/index/search')
    await search.getByRole('button', { name: '商品品牌' }).click()
    await search.getByRole('button', { name: '骏途', exact: true }).click()
    await app.shot('brand-panel')
    await search.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => goodsNames(app)).toEqual(['骏途 电动滑板车 团购', '骏途 卡丁车 团购'])
    await app.shot('narrowed')

    await search.getByRole('button', { name: '综合排序' }).click()
    await expect.poll(() => goodsNames(app)).toHaveLength(6)
    await app.close()
  })

  it('a term with no match shows "暂无此商品" and no filter bar', async () => {
    // Nothing matches: only a new search is possible.
    const app = await openApp(journeys.browser, 'channels-search-empty', {
      store: await signedInStore('13800000006'),
      screen: 'pages/index/search?goodname=%E9%A3%9E%E6%9C%BA',
    })
    const search = app.screen('pages/index/search')
    await expect.poll(() => search.getByText('暂无此商品').isVisible(), { timeout: 5000 }).toBe(true)
    expect(await search.getByRole('button', { name: '综合排序' }).count()).toBe(0)
    await app.shot('no-match')
    await app.close()
  })
})

describe('the screens not built out yet', () => {
  it('quick select: "更多品牌" closes once a brand tap is answered, and "无商品" stays', async () => {
    // The goods of a brand are asked for but not shown yet.
    const path = 'pages/index/module/selectGoods/index'
    const app = await openApp(journeys.browser, 'channels-quick-select', {
      store: await signedInStore('13800000006'),
      screen: path,
    })
    const screen = app.screen(path)
    await expect.poll(() => screen.getByRole('button', { name: '恒力' }).count(), { timeout: 5000 }).toBe(1)
    expect(await screen.getByText('无商品').isVisible()).toBe(true)
    await app.shot('quick-select')
    await screen.getByRole('button', { name: '更多品牌' }).click()
    const panel = app.page.locator('.more')
    await expect.poll(() => panel.isVisible()).toBe(true)
    await app.shot('more-brands')
    await panel.getByRole('button', { name: '星河' }).click()
    await expect.poll(() => panel.isVisible()).toBe(false)
    expect(await screen.getByText('无商品').isVisible()).toBe(true)
    await app.close()
  })

  it.each([
    ['factory', 'pages/index/module/factory/index', '商品推荐'],
    ['find goods', 'pages/index/module/findGoods/index', '功能正在开发中'],
    ['message', 'pages/index/module/message/index', '暂未开发'],
  ])('the %s screen shows its placeholder', async (name, path, text) => {
    // Placeholders say so plainly and keep the way back.
    const app = await openApp(journeys.browser, `channels-${name.replace(' ', '-')}`, {
      store: await signedInStore('13800000006'),
      screen: path,
    })
    await expect.poll(() => app.screen(path).getByText(text).isVisible(), { timeout: 5000 }).toBe(true)
    await app.shot(name.replace(' ', '-'))
    await app.close()
  })

  it('the scheduled channel lists reservation goods without a footer', async () => {
    // Twenty at most, no "轻轻上拉" under them.
    const path = 'pages/index/module/scheduled/index'
    const app = await openApp(journeys.browser, 'channels-scheduled', {
      store: await signedInStore('13800000006'),
      screen: path,
    })
    await expect.poll(() => goodsNames(app), { timeout: 5000 }).toContain('骏途 电动滑板车 团购')
    expect(await app.screen(path).getByTestId('goods-footer').count()).toBe(0)
    await app.shot('scheduled')
    await app.close()
  })
})
