import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, signedInStore, sim, useJourneyBrowser, type AppPage } from './support/app'

const journeys = useJourneyBrowser()
beforeEach(async () => {
  // The seed offers a newer version; these journeys are about the home tab, not the update screen.
  await sim.fault({ path: '/updateversion/getMaxCreateTimeAndroidWholesalerVersion', kind: 'code500' })
})

const HOME = 'pages/index/index'
const PROMPT = 'pages/index/components/checkOrders'

/** The signed-in demo wholesaler on the home tab, without the overdue prompt (its count query refused silently). */
async function openHome(journey: string): Promise<AppPage> {
  await sim.fault({ path: '/good/order/getTimeOutWaitObtainOrderCount', kind: 'code500', msg: '' })
  const app = await openApp(journeys.browser, journey, {
    store: await signedInStore('13800000006'),
    screen: HOME,
  })
  await expect.poll(() => app.topScreen()).toBe(HOME)
  return app
}

function home(app: AppPage) {
  return app.screen(HOME)
}

function goodsNames(app: AppPage): Promise<string[]> {
  return home(app).locator('.goods-cell__name').allTextContents()
}

/** The goods in view once the grid has finished drawing them (two equal reads in a row). */
async function settledGoodsNames(app: AppPage): Promise<string[]> {
  let last = await goodsNames(app)
  for (let i = 0; i < 20; i++) {
    await app.page.waitForTimeout(250)
    const now = await goodsNames(app)
    if (now.length > 0 && now.join('|') === last.join('|')) return now
    last = now
  }
  return last
}

describe('the home tab', () => {
  it('shows the overdue-receipt prompt over the home tab, and "前去查看" leads to the orders awaiting receipt', async () => {
    // A buyer with an order shipped over a week ago sees the prompt on top of the visible home tab.
    const app = await openApp(journeys.browser, 'home-overdue-prompt', {
      store: await signedInStore('13800000007'),
      screen: HOME,
    })
    await expect.poll(() => app.topScreen()).toBe(PROMPT)
    const prompt = app.screen(PROMPT)
    expect(await prompt.getByText('您有超时订单尚未签收').isVisible()).toBe(true)
    expect(await home(app).isVisible()).toBe(true)
    expect(await app.page.locator('section.screen').count()).toBe(2)
    await app.shot('prompt-over-home')
    await prompt.getByRole('button', { name: '前去查看' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/mine/myOrder/toBeReceived')
    await app.close()
  })

  it('shows carousels, promises, channels, the middle block and the cloud goods', async () => {
    // Everything the home tab offers is on screen after sign-in.
    const app = await openHome('home-overview')
    const screen = home(app)
    await expect.poll(() => screen.locator('[data-placement="SY001"] img').count()).toBeGreaterThan(0)
    await expect.poll(() => screen.locator('[data-placement="SY002"] img').count()).toBeGreaterThan(0)
    await expect.poll(() => screen.locator('[data-placement="SY003"] img').count()).toBeGreaterThan(0)
    expect(await screen.getByTestId('channels').textContent()).toBe('云仓厂货通尾货选购礼品')
    for (const text of [
      '正规平台',
      '厂家直售',
      '售后无忧',
      '云仓供货',
      '火热预定',
      '综合排序',
      '商品品牌',
      '筛选',
    ]) {
      expect(await screen.getByText(text, { exact: true }).first().isVisible()).toBe(true)
    }
    expect(await screen.getByTestId('middle-countdown').textContent()).toMatch(/^2[34]:\d\d:\d\d$/)
    expect(await screen.getByPlaceholder('请输入您要搜索的商品').isVisible()).toBe(true)
    await app.shot('top')
    await screen.locator('.screen-scroll').evaluate((el) => el.scrollBy(0, 640))
    await expect.poll(() => goodsNames(app).then((names) => names.length)).toBeGreaterThan(3)
    // The search row stays at the top while the rest scrolls.
    const bar = await screen.getByPlaceholder('请输入您要搜索的商品').boundingBox()
    expect(bar?.y).toBeLessThan(120)
    await app.shot('goods')
    // The grid draws only what is near the view, but its height holds all 10 seeded cloud goods (5 rows).
    const grid = screen.getByTestId('goods-grid')
    const cellHeight = await screen
      .locator('.goods-cell')
      .first()
      .evaluate((el) => el.getBoundingClientRect().height)
    expect((await grid.boundingBox())?.height).toBeGreaterThan(cellHeight * 4.5)
    await app.close()
  })

  it('pulled down from its top, the home tab loads its goods again and the indicator goes after a second', async () => {
    const app = await openHome('home-pull-down')
    const screen = home(app)
    await expect.poll(() => goodsNames(app).then((names) => names.length)).toBeGreaterThan(0)
    let asked = 0
    app.page.on('request', (request) => {
      if (request.url().endsWith('/good/app/queryGoodInfoPage')) asked++
    })
    const cdp = await app.page.context().newCDPSession(app.page)
    const point = (y: number) => [{ x: 180, y, id: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
    for (let y = 220; y <= 380; y += 20)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
    const head = screen.getByTestId('pull-refresh-head')
    expect(await head.getByRole('img', { name: '加载中' }).isVisible()).toBe(true)
    await app.shot('pulled')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => asked).toBe(1)
    await expect.poll(() => head.getByRole('img', { name: '加载中' }).count(), { timeout: 3000 }).toBe(0)
    // A short pull slides back without asking.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(230) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await app.page.waitForTimeout(500)
    expect(asked).toBe(1)
    await cdp.detach()
    await app.close()
  })

  it('a middle carousel with one slide shows its one dot, as the carousels with more slides show theirs', async () => {
    // Every carousel shows a dot per slide, also when it has only one.
    await sim.ads('SY002', 1)
    const app = await openHome('home-one-slide-dot')
    const dots = (code: string) =>
      home(app).locator(`[data-placement="${code}"] [data-testid="carousel-dots"] i:visible`)
    await expect.poll(() => home(app).locator('[data-placement="SY002"] img').count()).toBe(1)
    await expect.poll(() => dots('SY002').count()).toBe(1)
    expect(await dots('SY001').count()).toBe(3)
    expect(await dots('SY003').count()).toBe(2)
    const dot = await dots('SY002').boundingBox()
    expect(dot?.width).toBeGreaterThan(3)
    await app.shot('one-slide-dot')
    await app.close()
  })

  it('a category with goods leaves the drawer open over them', async () => {
    // "筛选" slides the category drawer in; "确定" on a category filters the grid behind it.
    const app = await openHome('home-category-drawer')
    const screen = home(app)
    await screen.getByText('筛选', { exact: true }).click()
    const drawer = screen.getByTestId('category-drawer')
    await expect.poll(() => drawer.locator('.tag').count()).toBe(5)
    await drawer.getByText('电瓶', { exact: true }).click()
    expect(await drawer.locator('.drawer__title').textContent()).toBe('商品分类电瓶')
    await drawer.getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() =>
        goodsNames(app).then((names) => names.every((name) => name.includes('电瓶')) && names.length > 0),
      )
      .toBe(true)
    expect(await drawer.isVisible()).toBe(true)
    await app.shot('drawer-open')
    await app.close()
  })

  it.each([['厂货通'], ['选购']])(
    '"%s" says it is still being built and stays on the home tab',
    async (title) => {
      // Two channels are not open yet: a toast, no navigation.
      const app = await openHome(`home-toast-${title}`)
      await home(app).getByTestId('channels').getByText(title, { exact: true }).click()
      await expect.poll(() => app.page.getByText('功能开发中，敬请期待').isVisible()).toBe(true)
      await app.shot('toast')
      expect(await app.topScreen()).toBe(HOME)
      await app.close()
    },
  )

  it('a brand without goods shows "无商品"; "重置" brings the goods back', async () => {
    // Filtering by a brand that has no cloud goods empties the grid; resetting restores the list.
    const app = await openHome('home-brand-filter')
    const screen = home(app)
    await screen.locator('.screen-scroll').evaluate((el) => el.scrollBy(0, 560))
    await expect.poll(() => goodsNames(app).then((names) => names.length)).toBeGreaterThan(0)
    const before = await settledGoodsNames(app)
    const scroller = screen.locator('.screen-scroll')
    const position = await scroller.evaluate((el) => el.scrollTop)
    await screen.getByText('商品品牌', { exact: true }).click()
    const panel = screen.getByTestId('brand-panel')
    await expect.poll(() => panel.locator('.tag').count()).toBeGreaterThan(1)
    // "云帆" is enabled but has no goods yet.
    await panel.getByText('云帆', { exact: true }).click()
    expect(await panel.locator('.tag--on').allTextContents()).toEqual(['云帆'])
    await app.shot('brand-chosen')
    await panel.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => screen.getByTestId('goods-empty').isVisible()).toBe(true)
    expect(await panel.isVisible()).toBe(false)
    expect(await screen.getByTestId('goods-empty').textContent()).toContain('无商品')
    expect(await goodsNames(app)).toEqual([])
    await app.shot('no-goods')

    await screen.getByText('商品品牌', { exact: true }).click()
    await panel.getByRole('button', { name: '重置' }).click()
    // The grid draws what is in view: back at the same place, the same goods show.
    await expect.poll(() => screen.getByTestId('goods-empty').isVisible()).toBe(false)
    await scroller.evaluate((el, top) => el.scrollTo(0, top), position)
    await expect.poll(() => goodsNames(app)).toEqual(before)
    expect(await screen.getByTestId('goods-empty').isVisible()).toBe(false)
    await app.shot('reset')
    await app.close()
  })
})
